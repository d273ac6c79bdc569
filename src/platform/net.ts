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

/**
 * A request the page's boot script (build/boot-preload.ts) sent before the app's scripts had run, so
 * that the first screen's data come while its code loads. The first request of the app that is the
 * same one (method, address, body and token) takes its answer instead of asking again; after
 * HEAD_START_MS nobody takes it, so no page is handed an answer from long ago.
 */
interface HeadStart {
  method: string
  url: string
  body: string
  token: string
  answer: Promise<Response>
}
const HEAD_START_MS = 10_000

function headStartFor(input: string, init: RequestInit): Promise<Response> | undefined {
  const w = globalThis as { __headStarts?: HeadStart[] }
  const list = w.__headStarts
  if (!Array.isArray(list) || !list.length) return undefined
  if (typeof performance !== 'undefined' && performance.now() > HEAD_START_MS) {
    list.length = 0
    return undefined
  }
  const headers = new Headers(init.headers)
  const i = list.findIndex(
    (h) =>
      h.method === (init.method ?? 'GET').toUpperCase() &&
      h.url === input &&
      h.body === (typeof init.body === 'string' ? init.body : '') &&
      h.token === (headers.get('token') ?? ''),
  )
  if (i < 0) return undefined
  return list.splice(i, 1)[0]!.answer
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
        const res = await (headStartFor(input, init) ?? net.fetch(input, { ...init, signal: ctrl.signal }))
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
