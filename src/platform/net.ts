/**
 * The network driver: every request of the app goes through `net.fetch`, so tests can route the app
 * straight into an in-process stand-in backend instead of a socket.
 */
export interface NetDriver {
  fetch(input: string, init?: RequestInit): Promise<Response>
}

const browserFetch: NetDriver['fetch'] = (input, init) => globalThis.fetch(input, init)

export const net: NetDriver = { fetch: browserFetch }

export function setNetDriver(driver: Partial<NetDriver>): void {
  Object.assign(net, driver)
}

export function resetNetDriver(): void {
  net.fetch = browserFetch
}

/** Network time-out of requests, socket connections, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000

/** fetch with the app's time-out; rejects with an Error whose message tells what happened. */
export async function fetchWithTimeout(input: string, init: RequestInit = {}, timeout = NETWORK_TIMEOUT): Promise<Response> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await net.fetch(input, { ...init, signal: ctrl.signal })
  } catch (e) {
    throw new Error(ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? e}`)
  } finally {
    clearTimeout(timer)
  }
}
