/*
 * Plays a phone's one-click plugin against the login page and checks where the user ends up.
 * `oneClickDriver.script` decides how the plugin answers, and `oneClickDriver.calls` lists what
 * the page asked of it. The plugin draws its own screen over the page, so `press` works on the
 * document while `ui.tap` works on the page beneath. `open` fakes the timeouts before the page
 * loads, which puts the 5000 ms limit and the delay before home under the test's control.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest'
import { setConfig } from '@/config'
import { currentPage, onStackChange, resetStack } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { loginPageShown, oneClickDriver, resetOneClick, type OneClickScript } from '@/platform/one-click'
import { ONE_CLICK_TIMEOUT_MS } from '@/composables/use-one-click-login'
import { SIGN_IN_DELAY_MS } from '@/composables/use-sign-in'
import { useStandIn, type TestStandIn } from '@/test/standin'
import { pageUi, paths, type PageUi } from '@/test/page-ui'
import { issueNumberToken, MSG_ONE_CLICK_FAILED } from '../../../server/backend/one-click'

const MOBILE = '13912345678'
let env: TestStandIn
let ui: PageUi

// the page hands the plugin its authorization string when it is first loaded
beforeAll(() => setConfig({ oneClickAuthKey: 'bG9jYWwta2V5', agreementUrl: 'http://standin.test/h5/agreement.html', privacyUrl: 'http://standin.test/h5/privacy.html' }))

beforeEach(async () => {
  env = await useStandIn()
  resetStack()
  // The plugin's state outlives a test: a screen or a call list left over would mislead the next
  // one.
  resetOneClick()
  Object.assign(toastState, { kind: 'idle', text: '' })
  ui = pageUi(() => env.settled())
})

afterEach(() => {
  ui.unmount()
  resetOneClick()
  vi.useRealTimers()
  env.dispose()
})

/** The plugin's own screen, which lies over the page. */
const screen = () => document.querySelector<HTMLElement>('[data-testid="one-click-screen"]')
/**
 * Advancing by 0 runs timeouts that are already due without using up any of the page's limit. The
 * settle then waits for the requests the click led to.
 */
async function press(label: string) {
  const button = [...screen()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label)
  expect(button, label).toBeDefined()
  button!.click()
  await vi.advanceTimersByTimeAsync(0)
  await env.settled()
}

/** Opens the page with the plugin playing `phone`, and lets the plugin answer. */
async function open(phone: OneClickScript | null) {
  // Set before the page opens, since the page turns to the plugin while it loads.
  oneClickDriver.script = phone
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await ui.open('/pages/Login/OneClickLogin')
  await vi.advanceTimersByTimeAsync(0)
  await env.settled()
}

describe('one-click login', () => {
  it('signs in with the token of the phone’s number, closes the plugin’s screen, and relaunches home 1500 ms later', async () => {
    // The argument is evaluated first, so the token is issued while the timers are still real.
    await open({ mobile: MOBILE, token: await issueNumberToken(env.db, MOBILE) })
    expect(toastState.kind).not.toBe('loading')
    // The first three and last four digits stay readable: 13912345678 becomes 139****5678.
    expect(screen()!.querySelector('[data-testid="one-click-number"]')!.textContent).toBe('139****5678')
    await press('同意协议')
    await press('本机号码一键登录')
    // The order matters: the token comes first, and the plugin's screen is closed only at the end.
    expect(oneClickDriver.calls).toEqual(['prepare', 'token', 'hideLoading', 'quit'])
    expect(loginPageShown()).toBe(false)
    expect(toastState).toMatchObject({ kind: 'toast', text: '登录成功', icon: 'success' })
    const stored = JSON.parse(localStorage.getItem('user')!)
    // The stored token is looked up on the server's side, which ties the session to the phone's
    // number.
    expect((await env.db.accounts.byToken(stored.token))!.mobile).toBe(MOBILE)
    await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS - 1)
    expect(paths()).toEqual(['pages/Login/OneClickLogin'])
    await vi.advanceTimersByTimeAsync(1)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('asks for the token only with the agreement ticked on the plugin’s screen', async () => {
    await open({ mobile: MOBILE, token: await issueNumberToken(env.db, MOBILE) })
    // Pressed without ticking the agreement first: nobody is signed in and the screen stays up.
    await press('本机号码一键登录')
    expect(localStorage.getItem('user')).toBeNull()
    expect(loginPageShown()).toBe(true)
  })

  it('keeps the plugin’s screen open on a refused token, signed out', async () => {
    // The plugin delivers this token as usual, and it is the server that refuses it. The screen
    // stays open, unlike when the plugin itself fails to get a token.
    await open({ mobile: MOBILE, token: 'not-issued' })
    await press('同意协议')
    await press('本机号码一键登录')
    expect(toastState).toMatchObject({ kind: 'toast', text: MSG_ONE_CLICK_FAILED })
    expect(loginPageShown()).toBe(true)
    expect(localStorage.getItem('user')).toBeNull()
    expect(paths()).toEqual(['pages/Login/OneClickLogin'])
  })

  it.each<[string, OneClickScript | null]>([
    ['a phone without carrier', null],
    ['a screen that cannot be prepared', { prepare: '600008' }],
    ['a phone that never answers, after 5000 ms', { prepare: 'never' }],
  ])('leaves for the other sign-in page once on %s', async (_case, phone) => {
    // every page that comes on top, to tell one redirect from two
    const tops = new Set<unknown>()
    // The set holds page objects, not paths. A second redirect to the same path would add a second
    // object, which the final stack alone could not show.
    const stop = onStackChange(() => tops.add(currentPage()))
    await open(phone)
    // Twice the limit, so that a timeout left running after an early failure would get its chance
    // to redirect again.
    await vi.advanceTimersByTimeAsync(ONE_CLICK_TIMEOUT_MS * 2)
    await env.settled()
    stop()
    expect(paths()).toEqual(['pages/Login/OtherLogin'])
    expect([...tops].filter((p) => (p as { path?: string })?.path === 'pages/Login/OtherLogin')).toHaveLength(1)
    expect(toastState.kind).not.toBe('loading')
    expect(loginPageShown()).toBe(false)
  })

  it('waits on the page until a slow phone has prepared, within 5000 ms', async () => {
    await open({ prepare: 'never' })
    // At 4999 ms the page must still be waiting with its loading toast.
    await vi.advanceTimersByTimeAsync(ONE_CLICK_TIMEOUT_MS - 1)
    expect(paths()).toEqual(['pages/Login/OneClickLogin'])
    expect(toastState).toMatchObject({ kind: 'loading', text: 'Loading' })
  })

  it.each([
    ['返回', 'pages/Login/OtherLogin'],
    ['其他手机登录', 'pages/Login/OtherLogin'],
  ])('leaves for the other sign-in page when the user chooses "%s" on the plugin’s screen', async (label, path) => {
    await open({ mobile: MOBILE, token: 'x' })
    await press(label)
    expect(paths()).toEqual([path])
    expect(loginPageShown()).toBe(false)
  })

  it('leaves when the token request fails, closing the screen', async () => {
    // Here the plugin's own token request fails, so there is nothing to send to the server and the
    // page gives up on one-click login.
    await open({ mobile: MOBILE, tokenCode: '600011' })
    await press('同意协议')
    await press('本机号码一键登录')
    expect(paths()).toEqual(['pages/Login/OtherLogin'])
    expect(loginPageShown()).toBe(false)
  })

  it('stays for the agreement box and an agreement opened on the plugin’s screen', async () => {
    await open({ mobile: MOBILE, token: 'x' })
    await press('同意协议')
    await press('《墨棠用户协议》')
    expect(screen()!.querySelector('iframe')!.getAttribute('src')).toMatch(/\/h5\/agreement\.html$/)
    // With an agreement open, "返回" closes only the text. On the bare screen the same label leaves
    // the page.
    await press('返回')
    expect(screen()!.querySelector('iframe')).toBeNull()
    expect(paths()).toEqual(['pages/Login/OneClickLogin'])
  })

  it.each([
    ['《墨棠用户协议》', 'pages/RichText/RichText?type=3'],
    ['《隐私政策》', 'pages/RichText/RichText?type=4'],
  ])('opens the text of "%s" from the page’s own agreement row', async (link, path) => {
    // A plugin that never answers puts no screen over the page, and as the clock stands still the
    // limit does not end the wait either.
    await open({ prepare: 'never' })
    await ui.tap(link)
    expect(paths()).toEqual(['pages/Login/OneClickLogin', path])
  })

  it('opens the other sign-in page with its own link', async () => {
    await open({ prepare: 'never' })
    await ui.tap('其他手机登录')
    // The page's own link opens on top and keeps this page below, while the same choice on the
    // plugin's screen leaves only the other sign-in page.
    expect(paths()).toEqual(['pages/Login/OneClickLogin', 'pages/Login/OtherLogin'])
  })
})
