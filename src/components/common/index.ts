/**
 * Shared components that pages use without importing them: the one-line text popup and the
 * reorderable list.
 */
import type { App, Component } from 'vue'
import EditPopup from './EditPopup.vue'
import DragList from './DragList.vue'

export { EditPopup, DragList }

/** Registers the shared components on the app under the names pages use in their templates. */
export function installCommonComponents(app: App): void {
  app.component('EditPopup', EditPopup)
  // some pages know the text popup by this older name
  app.component('EditProp', EditPopup)
  // a generic component: its type is a function of its records, which the registry cannot express
  app.component('dragList', DragList as Component)
}

declare module 'vue' {
  interface GlobalComponents {
    EditPopup: typeof EditPopup
    EditProp: typeof EditPopup
    dragList: typeof DragList
  }
}
