/*
 * Drives the backend client against a replaced network driver and reads what each answer leaves
 * behind: the promise's outcome, the toast, the storage and the page stack. A test calls
 * `answer(...)` to fix the reply, sends a request, then looks at those places or at `sent`, which
 * holds what went out. All of this is shared state, so it is put back to a signed-in user on an
 * ordinary page before each test.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { $get, $post, isRefusal, NETWORK_FAILED } from './http'
import { setNetDriver, resetNetDriver } from '@/platform/net'
import { setConfig } from '@/config'
import { toastState } from '@/platform/feedback'
import { currentPage, openInitial, resetStack, stack } from '@/platform/stack'

/**
 * An object becomes a real Response, with status 200 unless given; the strings name replies that
 * fail or never finish.
 */
type Answer = { status?: number; body?: unknown; raw?: string } | 'network' | 'timeout' | 'stalled body'

let sent: { url: string; init: RequestInit }[] = []

/**
 * Installs a driver that gives the same reply to every request until `answer` is called again or
 * the driver is reset. The request is recorded before the reply is chosen, so failed ones are in
 * `sent` too.
 */
function answer(a: Answer) {
  setNetDriver({
    fetch: async (url: string, init?: RequestInit) => {
      sent.push({ url, init: init ?? {} })
      if (a === 'network') throw new TypeError('Failed to fetch')
      if (a === 'timeout') {
        // Settles only when the caller aborts its signal, so a client without a working time-out
        // would wait here forever.
        return new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
      }
      if (a === 'stalled body') {
        // the headers come at once, then the body stops after its first bytes and never ends
        const body = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new TextEncoder().encode('{"code":')) })
        // A Response built by hand has no tie to `init.signal`: aborting does not end this body,
        // so the time-out must also cover the reading of it.
        return new Response(body, { status: 200 })
      }
      // `??` lets an empty `raw` through, so `{ raw: '' }` is a truly empty body and not a
      // fallback to `body`.
      const text = a.raw ?? (a.body === undefined ? '' : JSON.stringify(a.body))
      return new Response(text, { status: a.status ?? 200 })
    },
  })
}

const USER = { id: 1, token: 'tok-1', nickname: 'a', avatar: '', mobile: '13800000001' }

beforeEach(() => {
  sent = []
  resetNetDriver()
  resetStack()
  setConfig({ baseUrl: 'http://api.test', timeout: 60000 })
  localStorage.setItem('user', JSON.stringify(USER))
  // A second key beside "user" shows that signing out clears the whole storage, not just the
  // account.
  localStorage.setItem('cardKid', '"7"')
  openInitial('/pages/My/AboutUs')
  Object.assign(toastState, { kind: 'idle', text: '' })
})

/**
 * Turns a rejection into a plain value, so one table can hold calls that complete and calls that
 * fail.
 */
async function settle(p: Promise<unknown>) {
  return p.then(
    (v) => ({ ok: true as const, v }),
    (e) => ({ ok: false as const, e }),
  )
}

describe('the backend client', () => {
  // `cleared` stands for the whole sign-out: both storage keys gone and the sign-in page alone on
  // the stack. The 403 without a body signs out silently because the client looks at the status
  // before it asks whether the body is an envelope; the same empty body with status 200 gives the
  // network toast.
  it.each<[string, Answer, string, { ok: boolean; toast: string; cleared: boolean }]>([
    ['code 1 completes', { body: { code: 1, msg: '', data: 5 } }, '/api/Other/getappurl', { ok: true, toast: '', cleared: false }],
    ['code "1" as text completes', { body: { code: '1', msg: '', data: 5 } }, '/api/Other/getappurl', { ok: true, toast: '', cleared: false }],
    ['code 0 shows its msg and fails', { body: { code: 0, msg: '名片不存在', data: null } }, '/api/Other/getappurl', { ok: false, toast: '名片不存在', cleared: false }],
    ['code 401 in the body signs out', { body: { code: 401, msg: '请先登录', data: null } }, '/api/Other/getappurl', { ok: false, toast: '', cleared: true }],
    ['code 403 in the body signs out', { body: { code: 403, msg: 'x', data: null } }, '/api/Other/getappurl', { ok: false, toast: '', cleared: true }],
    ['HTTP 401 signs out', { status: 401, body: { code: 0, msg: 'x', data: null } }, '/api/Other/getappurl', { ok: false, toast: '', cleared: true }],
    ['HTTP 403 without a body signs out', { status: 403, raw: '' }, '/api/Other/getappurl', { ok: false, toast: '', cleared: true }],
    ['HTTP 500 with msg shows it', { status: 500, body: { code: 0, msg: '服务器错误', data: null } }, '/api/Other/getappurl', { ok: false, toast: '服务器错误', cleared: false }],
    ['HTTP 500 whose body is not an envelope shows the network text', { status: 500, raw: '<html>Bad Gateway</html>' }, '/api/Other/getappurl', { ok: false, toast: NETWORK_FAILED, cleared: false }],
    ['a body that is not JSON fails with a toast', { raw: '<html>proxy</html>' }, '/api/Other/getappurl', { ok: false, toast: NETWORK_FAILED, cleared: false }],
    ['an empty body fails with a toast', { raw: '' }, '/api/Other/getappurl', { ok: false, toast: NETWORK_FAILED, cleared: false }],
    ['network failure', 'network', '/api/Other/getappurl', { ok: false, toast: NETWORK_FAILED, cleared: false }],
    ['the check-in shows no toast of its own failure', { body: { code: 0, msg: '今日已签到', data: null } }, '/api/Center/sign_integral', { ok: false, toast: '', cleared: false }],
    ['"不用更新" shows nothing', { body: { code: 0, msg: '不用更新', data: null } }, '/api/Common/check_version', { ok: false, toast: '', cleared: false }],
  ])('%s', async (_name, a, url, want) => {
    answer(a)
    const r = await settle($post({ url: url as '/api/Other/getappurl', data: {} }))
    expect(r.ok).toBe(want.ok)
    expect(toastState.kind === 'toast' ? toastState.text : '').toBe(want.toast)
    expect(localStorage.getItem('user') === null).toBe(want.cleared)
    expect(localStorage.getItem('cardKid') === null).toBe(want.cleared)
    expect(currentPage()?.path).toBe(want.cleared ? 'pages/Login/OtherLogin' : 'pages/My/AboutUs')
    if (want.cleared) expect(stack.length).toBe(1)
  })

  // Only an envelope that came with status 200 and a code other than 1, 401 or 403 is marked as a
  // refusal, so the same code 0 under status 500 does not count.
  it.each<[string, Answer, boolean]>([
    ['code 0 with status 200', { body: { code: 0, msg: '今日已签到', data: null } }, true],
    ['code 0 with status 500', { status: 500, body: { code: 0, msg: '服务器错误', data: null } }, false],
    ['code 401 with status 200', { body: { code: 401, msg: '请先登录', data: null } }, false],
    ['a body that is not JSON', { raw: '<html>proxy</html>' }, false],
    ['a network failure', 'network', false],
  ])('tells the server’s refusal from other failures: %s', async (_name, a, refusal) => {
    answer(a)
    const r = await settle($post({ url: '/api/Center/sign_integral', data: {} }))
    expect(r.ok).toBe(false)
    expect(isRefusal(!r.ok && r.e)).toBe(refusal)
  })

  it.each<[string, Answer]>([
    ['no answer at all', 'timeout'],
    ['headers, then a body that stalls', 'stalled body'],
  ])('fails at the time-out with the network toast and stops the pull-down: %s', async (_n, a) => {
    // The fake clock must be in place before the request starts, or the client's time-out would
    // run on a real timer and 60 seconds would really pass.
    vi.useFakeTimers()
    resetStack()
    openInitial('/pages/Find/Find')
    const top = currentPage()!
    top.refreshing.value = true
    setConfig({ timeout: 60000 })
    answer(a)
    const p = settle($post({ url: '/api/Other/getappurl', data: {} }))
    // 59,999 ms is one short of the configured 60,000, so nothing may have happened yet; the next
    // single millisecond brings toast and rejection.
    await vi.advanceTimersByTimeAsync(59999)
    expect(toastState.text).toBe('')
    expect(top.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    const r = await p
    vi.useRealTimers()
    expect(r.ok).toBe(false)
    expect(toastState.text).toBe(NETWORK_FAILED)
    expect(top.refreshing.value).toBe(false)
  })

  it('joins a path to the base URL and sends the stored token, built at each call', async () => {
    answer({ body: { code: 1, msg: '', data: '' } })
    await $post({ url: '/api/Other/getappurl', data: {} })
    // Changing the stored user between two calls shows that the token is read per request and not
    // kept from the first.
    localStorage.setItem('user', JSON.stringify({ ...USER, token: 'tok-2' }))
    await $post({ url: 'http://api.test/api/x', data: { a: 1 } })
    expect(sent[0].url).toBe('http://api.test/api/Other/getappurl')
    expect(sent[0].init.method).toBe('POST')
    expect(sent[1].init.body).toBe('{"a":1}')
    expect((sent[0].init.headers as Record<string, string>).token).toBe('tok-1')
    expect((sent[1].init.headers as Record<string, string>).token).toBe('tok-2')
    expect((sent[1].init.headers as Record<string, string>)['content-type']).toBe('application/json')
  })

  it('sends an empty token, not none, when signed out', async () => {
    localStorage.removeItem('user')
    answer({ body: { code: 1, msg: '', data: '' } })
    await $post({ url: '/api/Other/getappurl', data: {} })
    expect((sent[0].init.headers as Record<string, string>).token).toBe('')
  })

  // A URL counts as full only when a scheme stands at its very start; these begin with a slash, so
  // "http" further on changes nothing.
  it.each([
    ['a path whose query holds "http"', '/api/Other/x?from=http', 'http://api.test/api/Other/x?from=http'],
    ['a path whose query holds a whole address', '/api/Other/x?u=https://a.test/', 'http://api.test/api/Other/x?u=https://a.test/'],
    ['a path with "http" in its name', '/api/httpdns/list', 'http://api.test/api/httpdns/list'],
  ])('joins %s to the base URL and sends the token', async (_n, url, want) => {
    answer({ body: { code: 1, msg: '', data: '' } })
    await $post({ url: url as '/api/Other/getappurl', data: {} })
    expect(sent[0].url).toBe(want)
    expect((sent[0].init.headers as Record<string, string>).token).toBe('tok-1')
  })

  it.each([
    ['a full URL on the backend keeps the token', 'http://api.test/api/x', 'tok-1'],
    ['a full URL elsewhere gets no token', 'https://other.example/api/x', undefined],
  ])('%s', async (_n, url, token) => {
    answer({ body: { code: 1, msg: '', data: '' } })
    await $post({ url: url as `http${string}`, data: {} })
    expect(sent[0].url).toBe(url)
    // For the foreign host `undefined` means the header is absent, unlike the empty string a
    // signed-out user sends to the backend.
    expect((sent[0].init.headers as Record<string, string>).token).toBe(token)
  })

  it('sends GET fields in the query string, after a query of its own', async () => {
    answer({ body: { code: 1, msg: '', data: '' } })
    await $get({ url: 'http://api.test/api/other/my_teamslst?page=2', data: { q: '墨 棠' } })
    // The URL already has a "?", so the field is joined with "&"; the space becomes %20, not "+",
    // as encodeURIComponent writes it.
    expect(sent[0].url).toBe('http://api.test/api/other/my_teamslst?page=2&q=%E5%A2%A8%20%E6%A3%A0')
    expect(sent[0].init.body).toBeUndefined()
  })

  it('stops the pull-down refresh of the page on screen on every completion', async () => {
    resetStack()
    openInitial('/pages/Find/Find')
    const top = currentPage()!
    // One reply for each way out: completed, refused, and no answer. The flag is raised again
    // every round because the round before took it down.
    for (const a of [{ body: { code: 1, msg: '', data: '' } }, { body: { code: 0, msg: 'x', data: null } }, 'network'] as Answer[]) {
      top.refreshing.value = true
      answer(a)
      await settle($post({ url: '/api/Other/getappurl', data: {} }))
      expect(top.refreshing.value).toBe(false)
    }
  })
})
