/*
 * Exercises the SMS code composable through the real HTTP client, with a fake network driver and
 * fake time, so a full 120 second count-down passes at once. The tests look at the requests
 * recorded in `sent`, the app-wide `toastState` and the refs the composable returns. The driver
 * answers with whatever `reply` holds, which lets a test turn a refusal into a success between two
 * calls. The driver, the toast and the clock are shared state, so the hooks set them up and
 * restore them around each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { effectScope } from 'vue'
import { SMS_TIPS, useSmsCode } from './use-sms-code'
import { resetNetDriver, setNetDriver } from '@/platform/net'
import { setConfig } from '@/config'
import { toastState } from '@/platform/feedback'

let sent: Array<Record<string, unknown>> = []
let reply: { code: number; msg: string } = { code: 1, msg: '' }

beforeEach(() => {
  // Fakes `Date` along with the timers; the count-down computes its figure from `Date.now()`, so
  // both have to move together.
  vi.useFakeTimers()
  sent = []
  reply = { code: 1, msg: '' }
  setConfig({ baseUrl: 'http://api.test' })
  setNetDriver({
    fetch: async (url, init) => {
      sent.push({ url, ...JSON.parse(String(init?.body ?? '{}')) })
      return new Response(JSON.stringify({ ...reply, data: null }))
    },
  })
  Object.assign(toastState, { kind: 'idle', text: '' })
})

afterEach(() => {
  vi.useRealTimers()
  resetNetDriver()
})

function setup(seconds?: number) {
  const scope = effectScope()
  // The scope plays the part of a component: inside it the composable finds a current scope and
  // registers its clean-up, which `scope.stop()` then triggers.
  const sms = scope.run(() => useSmsCode({ event: 'register', mobile: () => '13912345678', seconds }))!
  return { ...sms, scope }
}

describe('requesting an SMS code', () => {
  it('sends the number and the purpose, then counts down 120 seconds', async () => {
    const { getCode, tips, counting } = setup()
    expect(tips.value).toBe(SMS_TIPS.start)
    expect(await getCode()).toBe(true)
    expect(sent).toEqual([{ url: 'http://api.test/api/Sms/send', mobile: '13912345678', event: 'register' }])
    expect(toastState).toMatchObject({ kind: 'toast', text: '验证码已发送' })
    expect(counting.value).toBe(true)
    expect(tips.value).toBe(SMS_TIPS.counting(120))
    await vi.advanceTimersByTimeAsync(1000)
    expect(tips.value).toBe(SMS_TIPS.counting(119))
    // 1 s plus 118 s are gone, so 120 - 119 = 1 is left and it still counts; the next tick finds 0
    // and ends it.
    await vi.advanceTimersByTimeAsync(118_000)
    expect(tips.value).toBe(SMS_TIPS.counting(1))
    await vi.advanceTimersByTimeAsync(1000)
    expect(counting.value).toBe(false)
    expect(tips.value).toBe(SMS_TIPS.end)
  })

  it('sends nothing while the count-down runs, and again once it has ended', async () => {
    const { getCode } = setup()
    await getCode()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await getCode()).toBe(false)
    expect(toastState).toMatchObject({ kind: 'toast', text: '倒计时结束后再发送' })
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await getCode()).toBe(true)
    expect(sent).toHaveLength(2)
  })

  it('starts no count-down after a refused request, so the user can ask again at once', async () => {
    const { getCode, counting, tips } = setup()
    reply = { code: 0, msg: '发送频繁，请稍后再试' }
    expect(await getCode()).toBe(false)
    expect(toastState).toMatchObject({ kind: 'toast', text: '发送频繁，请稍后再试' })
    expect(counting.value).toBe(false)
    expect(tips.value).toBe(SMS_TIPS.start)
    reply = { code: 1, msg: '' }
    expect(await getCode()).toBe(true)
    expect(sent).toHaveLength(2)
  })

  it('shows the loading text while asking and sends one request for two quick taps', async () => {
    let answer!: () => void
    setNetDriver({
      fetch: (url, init) => {
        sent.push({ url, ...JSON.parse(String(init?.body ?? '{}')) })
        return new Promise((r) => (answer = () => r(new Response(JSON.stringify({ code: 1, msg: '', data: null })))))
      },
    })
    const { getCode } = setup()
    const first = getCode()
    expect(toastState).toMatchObject({ kind: 'loading', text: '正在获取验证码' })
    expect(await getCode()).toBe(false)
    answer()
    expect(await first).toBe(true)
    expect(sent).toHaveLength(1)
  })

  it('stops counting when its owner goes away', async () => {
    const { getCode, scope, tips } = setup(5)
    await getCode()
    scope.stop()
    await vi.advanceTimersByTimeAsync(10_000)
    // Ten seconds later the text still shows the first figure, 5, and the timer count of 0 proves
    // the interval was cleared.
    expect(tips.value).toBe(SMS_TIPS.counting(5))
    expect(vi.getTimerCount()).toBe(0)
  })
})
