/**
 * The store loads apart from the first screen's entry: its module installs itself on the app when it
 * loads (with the first page that uses it, or the root app's tab-set step), so a page that imports it
 * finds it installed.
 */
import type { App } from 'vue'

let host: App | undefined

/** The app the store installs itself on when it loads (start-up sets it before anything loads it). */
export function storeHost(app?: App): App | undefined {
  if (app) host = app
  return host
}

/** The store, once its module has loaded. */
export async function appStore() {
  const { useStore } = await import('./index')
  return useStore()
}
