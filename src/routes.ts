/**
 * The route table and the lazy loaders of the pages: each page's chunk loads when its route first opens.
 */
import type { Component } from 'vue'

export * from './route-table'

// Page components are code-split: each loads when its route first opens. The signed-out entry page is
// the exception: it is the first screen of every new user, and as part of the entry it is drawn without
// waiting for a second round trip; it is small enough for the signed-in start to carry too.
const pageModules = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './im/**/*.vue',
  '!./**/components/**',
  '!./pages/Login/OtherLogin.vue',
])
const entryPages = import.meta.glob<{ default: Component }>('./pages/Login/OtherLogin.vue', { eager: true })

export function pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  const key = `./${path}.vue`
  const eager = entryPages[key]
  if (eager) return () => Promise.resolve(eager)
  return pageModules[key]
}
