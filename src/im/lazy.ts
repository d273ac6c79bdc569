/**
 * The IM layer loads apart from the first screen: the root app loads it once the first page has been
 * drawn, and a page that needs the app-wide client waits for it. Only this small module is part of the
 * app's entry.
 */
import type { ImClient } from './client'

export type ImStartModule = typeof import('./start')

let loading: Promise<ImStartModule> | undefined

/** Loads the IM layer once; a failed load (offline) is tried again at the next call. */
export function loadIm(): Promise<ImStartModule> {
  loading ??= import('./start').catch((e) => {
    loading = undefined
    throw e
  })
  return loading
}

/** The app-wide client, once the root app's launch step has made it. */
export async function appTim(): Promise<ImClient> {
  const { whenTim } = await import('./index')
  return whenTim()
}
