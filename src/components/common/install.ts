/**
 * The shared components under the names pages use in their templates, registered app-wide. Each loads
 * with the first page that draws it, not with the first screen.
 */
import { defineAsyncComponent, type App, type Component } from 'vue'
import type EditPopupType from './EditPopup.vue'
import type DragListType from './DragList.vue'

/** Registers the shared components on the app. */
export function installCommonComponents(app: App): void {
  const editPopup = defineAsyncComponent(() => import('./EditPopup.vue'))
  app.component('EditPopup', editPopup)
  // some pages know the text popup by this older name
  app.component('EditProp', editPopup)
  // a generic component: its type is a function of its records, which the registry cannot express
  app.component('dragList', defineAsyncComponent(() => import('./DragList.vue')) as Component)
}

declare module 'vue' {
  interface GlobalComponents {
    EditPopup: typeof EditPopupType
    EditProp: typeof EditPopupType
    dragList: typeof DragListType
  }
}
