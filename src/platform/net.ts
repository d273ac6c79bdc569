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

let inFlight = 0
let quiet: Array<() => void> = []

/** Resolves once no backend request is under way (at once when none is). */
export function whenNetQuiet(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((done) => quiet.push(done))
}

function settled(): void {
  inFlight -= 1
  if (inFlight > 0) return
  // a page often asks its next request from the answer of the last: give it the chance first
  setTimeout(() => {
    if (inFlight > 0) return
    const waiting = quiet
    quiet = []
    waiting.forEach((done) => done())
  }, 0)
}

/** An answer read whole: its status and its body as text. */
export interface TextAnswer {
  status: number
  text: string
}

/**
 * One request and its whole answer within the app's time-out: the time-out covers the body too, so a
 * server that sends its headers and then stalls fails the request instead of leaving it open for ever.
 * Rejects with an Error whose message tells what happened.
 */
export async function fetchText(input: string, init: RequestInit = {}, timeout = NETWORK_TIMEOUT): Promise<TextAnswer> {
  const ctrl = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  // a driver that ignores the signal must not keep the request waiting either
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      ctrl.abort()
      reject(new Error('request:fail timeout'))
    }, timeout)
  })
  inFlight += 1
  try {
    return await Promise.race([
      (async () => {
        const res = await net.fetch(input, { ...init, signal: ctrl.signal })
        return { status: res.status, text: await res.text() }
      })(),
      timedOut,
    ])
  } catch (e) {
    throw new Error(ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? e}`)
  } finally {
    clearTimeout(timer)
    settled()
  }
}
