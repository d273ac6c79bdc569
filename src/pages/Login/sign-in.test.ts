import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPages } from '@/test/pages'
import { currentPage, getCurrentPages, reLaunch, resetStack } from '@/platform/stack'
import { net, setNetDriver } from '@/platform/net'
import { toastState } from '@/platform/feedback'
import { useStandIn, type TestStandIn } from '@/test/standin'
import { MSG_AGREEMENT, MSG_BAD_PHONE, MSG_BAD_PWD, MSG_NO_CODE, MSG_NO_PHONE, passwordError } from '@/components/account/checks'
import { SIGN_IN_DELAY_MS } from '@/composables/use-sign-in'
import { NETWORK_FAILED } from '@/utils/http'
import { hashPassword } from '../../../server/backend/passwords'
import { userinfo } from '../../../server/db/index'
import { lastCode, setSmsPrinter } from '../../../server/backend/sms'
import { MSG_BAD_LOGIN } from '../../../server/backend/user'

let env: TestStandIn
let standIn: TestStandIn["standIn"]
/** requests that reached the stand-in: path and fields */
let sent: Array<{ path: string; body: Record<string, unknown> }>
/** answers held back until released (to catch a second tap while one is under way) */
let hold: null | Promise<void> = null
let host: VueWrapper | undefined

beforeEach(async () => {
  setSmsPrinter(null)
  env = await useStandIn()
  standIn = env.standIn
  sent = []
  hold = null
  // Taken after useStandIn and before setNetDriver, so the wrapper has the earlier fetch to pass
  // requests on to.
  const intoStandIn = net.fetch
  setNetDriver({
    fetch: async (url, init) => {
      // Recorded before the wait on `hold`, so a held request already counts as sent. Only the
      // path is kept, without host or query, and a request without a body is recorded as {}.
      sent.push({ path: new URL(url).pathname, body: JSON.parse(String(init?.body ?? '{}')) })
      // `hold` is read when the request arrives: setting it later does not stop a request that has
      // already passed this point.
      if (hold) await hold
      return intoStandIn(url, init)
    },
  })
  resetStack()
  // toastState outlives a single test, so a toast left by the one before could otherwise satisfy
  // an expectation here.
  Object.assign(toastState, { kind: 'idle', text: '' })
})

afterEach(() => {
  // `host` is still undefined when a test ends before open() has mounted anything.
  host?.unmount()
  host = undefined
  vi.useRealTimers()
  env.dispose()
  setSmsPrinter((line) => console.log(line))
})

/** Opens a page the way the app does, and waits until it is loaded and ready. */
async function open(url: string) {
  await reLaunch({ url })
  host = await mountPages()
  // the code page asks for its first code as soon as it is ready: let that answer come before the test taps
  await env.settled()
  return host
}

/**
 * Finds the page by the path on top of the stack at the moment of the call. An element that is
 * needed after a navigation must therefore be looked up before it. Calling this before open()
 * throws.
 */
function page() {
  return host!.find(`[data-page="${currentPage()!.path}"]`)
}

/**
 * Matches the whole label of a button, so "登录" does not hit a longer caption that contains it. The
 * expectation names the missing button, where the click alone would fail with a bare null error.
 */
async function tap(text: string) {
  const btn = page()
    .findAll('button')
    .find((b) => b.text() === text)
  expect(btn, `button "${text}"`).toBeDefined()
  await btn!.trigger('click')
  await env.settled()
}

async function fill(selector: string, value: string) {
  await page().find(selector).setValue(value)
}

/**
 * Gives '' for a loading state too, so a progress text is not mistaken for a toast.
 */
const toast = () => (toastState.kind === 'toast' ? toastState.text : '')
/**
 * Lists the stack from the bottom up. The query is added only when it has keys: a code page opened
 * for MOBILE gives "pages/Login/GetCode?mobile=13912345678".
 */
const paths = () => getCurrentPages().map((p) => p.path + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query) : ''))
const MOBILE = '13912345678'

describe('the signed-out entry page', () => {
  // The rows with `tick` false fix the order of the checks: a missing or bad number is reported
  // before the agreement, which is named only once the number is valid.
  it.each<[string, string, boolean, string]>([
    ['an empty number', '', true, MSG_NO_PHONE],
    ['ten digits', '1391234567', true, MSG_BAD_PHONE],
    ['eleven digits not starting with 1', '23912345678', true, MSG_BAD_PHONE],
    ['an empty number before the unticked agreement', '', false, MSG_NO_PHONE],
    ['a bad number before the unticked agreement', '2391234567', false, MSG_BAD_PHONE],
    ['an unticked agreement', MOBILE, false, MSG_AGREEMENT],
  ])('refuses %s with its toast and sends nothing', async (_name, mobile, tick, msg) => {
    await open('/pages/Login/OtherLogin')
    await fill('input', mobile)
    if (tick) await page().find('[data-testid="agreement"]').trigger('click')
    await tap('获取验证码')
    expect(toast()).toBe(msg)
    expect(sent).toEqual([])
    expect(paths()).toEqual(['pages/Login/OtherLogin'])
    expect((page().find('input').element as HTMLInputElement).value).toBe(mobile)
  })

  it('opens the SMS-code page with the number and requests no code itself', async () => {
    await open('/pages/Login/OtherLogin')
    await fill('input', MOBILE)
    await page().find('[data-testid="agreement"]').trigger('click')
    await tap('获取验证码')
    expect(paths()[0]).toBe('pages/Login/OtherLogin')
    expect(paths()[1]).toBe(`pages/Login/GetCode?mobile=${MOBILE}`)
    // the request comes from the SMS-code page once it is ready
    expect(sent.map((r) => r.path)).toEqual(['/api/Sms/send'])
  })

  it('opens the agreement texts from the links without toggling the tick', async () => {
    await open('/pages/Login/OtherLogin')
    // Looked up before the tap, because afterwards page() means the RichText page on top of the
    // stack.
    const row = page().find('[data-testid="agreement"]')
    await tap('《用户协议》')
    expect(row.attributes('aria-checked')).toBe('false')
    expect(paths()).toEqual(['pages/Login/OtherLogin', 'pages/RichText/RichText?type=3'])
  })
})

describe('the SMS-code page', () => {
  it('requests a login code for the number as soon as it is ready', async () => {
    await open(`/pages/Login/GetCode?mobile=${MOBILE}`)
    expect(sent).toEqual([{ path: '/api/Sms/send', body: { mobile: MOBILE, event: 'login' } }])
    expect(page().text()).toContain(`验证码已发送至${MOBILE}`)
    expect(toast()).toBe('验证码已发送')
    expect(page().find('[data-testid="code-tips"]').text()).toMatch(/120/)
    expect(document.activeElement).toBe(page().find('[data-testid="code-input"]').element)
  })

  // Both a missing and a malformed number give MSG_BAD_PHONE here, unlike the entry page, which
  // has a message of its own for an empty field.
  it.each([['no number', ''], ['an invalid number', '?mobile=12345']])('requests no code when opened with %s', async (_name, query) => {
    await open(`/pages/Login/GetCode${query}`)
    expect(sent).toEqual([])
    expect(toast()).toBe(MSG_BAD_PHONE)
    // The tips line doubles as the button for another code, so its present text serves as the
    // label. Tapping it must be refused as well.
    await tap(page().find('[data-testid="code-tips"]').text())
    expect(sent).toEqual([])
  })

  it('refuses an empty code and sends a short one unchanged, showing the server’s message', async () => {
    await open(`/pages/Login/GetCode?mobile=${MOBILE}`)
    // Drops the code request that opening the page has made, so the expectations below see the
    // sign-in requests alone.
    sent = []
    await tap('确定')
    expect(toast()).toBe(MSG_NO_CODE)
    expect(sent).toEqual([])

    // The page itself refuses an empty code alone; "123" goes out as typed and the refusal comes
    // from the server.
    await fill('[data-testid="code-input"]', '123')
    await tap('确定')
    expect(sent).toEqual([{ path: '/api/user/mobilelogin', body: { mobile: MOBILE, captcha: '123', type: 1 } }])
    expect(toast()).toBe('验证码不正确')
    expect(localStorage.getItem('user')).toBeNull()
    expect(paths()).toEqual([`pages/Login/GetCode?mobile=${MOBILE}`])
  })

  it('signs in with the right code, stores the account record and relaunches home 1500 ms later', async () => {
    await open(`/pages/Login/GetCode?mobile=${MOBILE}`)
    // Faked after the page has loaded on real timers, yet before the tap, so the delayed relaunch
    // falls under the test's clock.
    vi.useFakeTimers()
    await fill('[data-testid="code-input"]', (await lastCode(standIn.backend.db, MOBILE, 'login'))!)
    await tap('确定')
    await standIn.answered()
    // Advancing by 0 runs what is already due and lets pending promises go on without moving the
    // clock, so the record is stored before it is read below.
    await vi.advanceTimersByTimeAsync(0)
    const stored = JSON.parse(localStorage.getItem('user')!)
    const acc = (await standIn.backend.db.accounts.byToken(stored.token))!
    expect(stored).toEqual(userinfo(acc, stored.token))
    expect(acc.mobile).toBe(MOBILE)
    expect(toastState).toMatchObject({ kind: 'toast', text: '登录成功', icon: 'success' })
    // With the delay of 1500 ms, the code page is still there at 1499 ms, and the next millisecond
    // replaces the whole stack with home.
    await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS - 1)
    expect(paths()).toEqual([`pages/Login/GetCode?mobile=${MOBILE}`])
    await vi.advanceTimersByTimeAsync(1)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('sends nothing on a second tap while the sign-in is under way', async () => {
    // the relaunch home 1500 ms after the sign-in must not land in a later test
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(`/pages/Login/GetCode?mobile=${MOBILE}`)
    await fill('[data-testid="code-input"]', (await lastCode(standIn.backend.db, MOBILE, 'login'))!)
    let release!: () => void
    // Set after open(), or the page's own request for a code would be held too. The promise runs
    // its callback at once, so `release` is assigned before it is called.
    hold = new Promise((r) => (release = r))
    sent = []
    await tap('确定')
    // The first request is still held here. env.settled() inside tap must return all the same, or
    // release() would never be reached.
    await tap('确定')
    release()
    await env.settled()
    // A third tap after the answer, while the relaunch is still pending, must send nothing either:
    // success does not free the button.
    await tap('确定')
    expect(sent.map((r) => r.path)).toEqual(['/api/user/mobilelogin'])
    expect(toast()).toBe('登录成功')
  })
})

describe('the password page', () => {
  // The rows take one rule at a time: "abc12" mixes letters and digits but has five characters,
  // while "abc_123" is long enough and fails on the underscore alone. With both fields bad, the
  // number is reported.
  it.each<[string, string, string, string]>([
    ['an empty number', '', 'abc123', MSG_NO_PHONE],
    ['ten digits', '1391234567', 'abc123', MSG_BAD_PHONE],
    ['eleven digits not starting with 1', '23912345678', 'abc123', MSG_BAD_PHONE],
    ['a bad number before a bad password', '2391234567', '', MSG_BAD_PHONE],
    ['an empty password', MOBILE, '', MSG_BAD_PWD],
    ['letters without a digit', MOBILE, 'abcdef', MSG_BAD_PWD],
    ['digits without a letter', MOBILE, '123456', MSG_BAD_PWD],
    ['five characters', MOBILE, 'abc12', MSG_BAD_PWD],
    ['an underscore', MOBILE, 'abc_123', MSG_BAD_PWD],
  ])('refuses %s with its toast and sends nothing', async (_name, account, password, msg) => {
    await open('/pages/Login/Login')
    await fill('input[type="tel"]', account)
    await fill('input[type="password"]', password)
    await tap('登录')
    expect(toast()).toBe(msg)
    expect(sent).toEqual([])
    expect((page().find('input[type="password"]').element as HTMLInputElement).value).toBe(password)
  })

  it('refuses seventeen characters, which its field cannot even take', async () => {
    // Checked directly, since the field cuts its input to 16 characters and so cannot produce this
    // case. Eight letters and eight digits are the longest password accepted; '' means no error.
    expect(passwordError('abcdefgh123456789')).toBe(MSG_BAD_PWD)
    expect(passwordError('abcdefgh12345678')).toBe('')
    await open('/pages/Login/Login')
    await fill('input[type="password"]', 'abcdefgh123456789')
    expect((page().find('input[type="password"]').element as HTMLInputElement).value).toBe('abcdefgh12345678')
  })

  it('shows the server’s message for a wrong password and stores nothing', async () => {
    await standIn.backend.db.accounts.create(MOBILE, { passwordHash: await hashPassword('abc123') })
    await open('/pages/Login/Login')
    await fill('input[type="tel"]', MOBILE)
    // Differs from the stored password in its last digit but passes the page's own check, so it is
    // the server that refuses it.
    await fill('input[type="password"]', 'abc124')
    await tap('登录')
    expect(sent).toEqual([{ path: '/api/user/login', body: { password: 'abc124', account: MOBILE } }])
    expect(toast()).toBe(MSG_BAD_LOGIN)
    expect(localStorage.getItem('user')).toBeNull()
  })

  it('signs in once with the right password, however often it is tapped', async () => {
    // the relaunch home 1500 ms after the sign-in must not land in a later test
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await standIn.backend.db.accounts.create(MOBILE, { passwordHash: await hashPassword('abc123') })
    await open('/pages/Login/Login')
    await fill('input[type="tel"]', MOBILE)
    await fill('input[type="password"]', 'abc123')
    let release!: () => void
    hold = new Promise((r) => (release = r))
    await tap('登录')
    await tap('登录')
    release()
    await env.settled()
    expect(sent.map((r) => r.path)).toEqual(['/api/user/login'])
    expect(toastState).toMatchObject({ text: '登录成功', icon: 'success' })
    expect((await standIn.backend.db.accounts.byToken(JSON.parse(localStorage.getItem('user')!).token))?.mobile).toBe(MOBILE)
  })

  it.each([
    ['no data', null],
    ['no userinfo', {}],
    ['a userinfo that is not a record', { userinfo: 'x' }],
  ])('treats a code 1 answer with %s as a failed sign-in: no success, nothing stored, a second tap sends again', async (_n, data) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await standIn.backend.db.accounts.create(MOBILE, { passwordHash: await hashPassword('abc123') })
    // Two faults, one for each tap below. Their msg reads like a success, so a page that trusted
    // code and msg alone would show it.
    standIn.backend.faults.add('/api/user/login', { body: { code: 1, msg: '登录成功', data }, times: 2 })
    await open('/pages/Login/Login')
    await fill('input[type="tel"]', MOBILE)
    await fill('input[type="password"]', 'abc123')
    await tap('登录')
    expect(toast()).toBe(NETWORK_FAILED)
    // Goes 100 ms past the relaunch delay, so a relaunch scheduled by mistake would show in the
    // stack.
    await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS + 100)
    expect(localStorage.getItem('user')).toBeNull()
    expect(paths()).toEqual(['pages/Login/Login'])
    // the button is free again: a second tap sends again
    await tap('登录')
    expect(sent.map((r) => r.path)).toEqual(['/api/user/login', '/api/user/login'])
    expect(toast()).toBe(NETWORK_FAILED)
    expect(localStorage.getItem('user')).toBeNull()
  })

  it.each([['注册账号', 'pages/Login/Register'], ['忘记密码', 'pages/Login/UpdatePwd']])('"%s" opens %s', async (text, path) => {
    await open('/pages/Login/Login')
    await tap(text)
    expect(paths()).toEqual(['pages/Login/Login', path])
  })
})
