import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { net, setNetDriver } from '@/platform/net'
import { navigateBack, navigateTo, resetStack } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { useStandIn, type TestStandIn } from '@/test/standin'
import { pageUi, paths, toast, type PageUi } from '@/test/page-ui'
import { MSG_BAD_PHONE, MSG_BAD_PWD, MSG_NO_CODE, MSG_NO_PHONE, MSG_NO_PWD, MSG_NO_REPWD, MSG_PWD_DIFFER } from '@/components/account/checks'
import { SIGN_IN_DELAY_MS } from '@/composables/use-sign-in'
import { SIGN_OUT_DELAY_MS, signOutIm } from '@/composables/use-sign-out'
import { hashPassword, checkPassword } from '../../../server/backend/passwords'
import { lastCode, MSG_BAD_MOBILE, setSmsPrinter } from '../../../server/backend/sms'
import { MSG_MOBILE_CHANGED, MSG_PASSWORD_CHANGED, MSG_REGISTERED } from '../../../server/backend/account'

let env: TestStandIn
let ui: PageUi
/** requests that reached the stand-in: path and fields */
let sent: Array<{ path: string; body: Record<string, unknown> }>
/** answers held back until released (to catch a second tap while one is under way) */
let hold: null | Promise<void>
/**
 * Counts logouts of the replaced IM client, which shows whether a sign-out ran and that it ran
 * once.
 */
let imLogouts: number

beforeEach(async () => {
  setSmsPrinter(null)
  env = await useStandIn()
  sent = []
  hold = null
  imLogouts = 0
  // Takes the place of the IM client, so a sign-out can finish here without a connection.
  signOutIm.client = async () => ({ logout: async () => void imLogouts++ })
  // Taken after useStandIn and before setNetDriver: the wrapper below then hands on to this fetch
  // instead of calling itself.
  const intoStandIn = net.fetch
  setNetDriver({
    fetch: async (url, init) => {
      // Noted before the wait on `hold`, so a request counts from the moment it is sent. One
      // without a body is noted as `{}`.
      sent.push({ path: new URL(url).pathname, body: JSON.parse(String(init?.body ?? '{}')) })
      if (hold) await hold
      return intoStandIn(url, init)
    },
  })
  resetStack()
  // The toast is shared between tests. A text left by the previous one could satisfy an
  // expectation here.
  Object.assign(toastState, { kind: 'idle', text: '' })
  ui = pageUi(() => env.settled())
})

afterEach(() => {
  ui.unmount()
  // Needed after the tests that fake the timeouts. For the others it changes nothing.
  vi.useRealTimers()
  env.dispose()
  setSmsPrinter((line) => console.log(line))
})

const MOBILE = '13912345678'
const db = () => env.db
/**
 * Codes are kept per number and event: one asked for with 'register' is not what a lookup for
 * 'resetpwd' is after.
 */
const code = async (mobile: string, event: string) => (await lastCode(db(), mobile, event))!
const input = (placeholder: string) => `input[placeholder="${placeholder}"]`
const requests = () => sent.map((r) => r.path)

async function fillAll(fields: Record<string, string>) {
  // One field after the other, in the order the object lists them.
  for (const [placeholder, value] of Object.entries(fields)) await ui.fill(input(placeholder), value)
}

/** Taps the code button and answers the code the stand-in sent. */
async function askCode(mobile: string, event: string): Promise<string> {
  // The toast is checked before the lookup, so a refused request fails here with its message and
  // not later on a missing code.
  await ui.tap('获取验证码')
  expect(toast()).toBe('验证码已发送')
  return code(mobile, event)
}

describe('registration', () => {
  // Each row spoils a form that is otherwise valid. Rows with two faults fix the order of the
  // checks: 'abcdef' with an empty confirmation reports the password, and 'abc124' against
  // 'abc123' reports the difference before the empty code.
  it.each<[string, Record<string, string>, string]>([
    ['an empty number', { 请输入手机号: '' }, MSG_NO_PHONE],
    ['ten digits', { 请输入手机号: '1391234567' }, MSG_BAD_PHONE],
    ['an empty password', { 请输入密码: '' }, MSG_NO_PWD],
    ['letters without a digit before an empty confirmation', { 请输入密码: 'abcdef', 请确认密码: '' }, MSG_BAD_PWD],
    ['an empty confirmation', { 请确认密码: '' }, MSG_NO_REPWD],
    ['two different passwords before an empty code', { 请确认密码: 'abc124', 请输入验证码: '' }, MSG_PWD_DIFFER],
    ['an empty code', { 请输入验证码: '' }, MSG_NO_CODE],
  ])('refuses %s with its toast, sends nothing and keeps what was typed', async (_name, change, msg) => {
    await ui.open('/pages/Login/Register')
    // `change` is spread last, so it overrides the valid values and leaves the other fields as
    // they are.
    const fields = { 请输入手机号: MOBILE, 请输入密码: 'abc123', 请确认密码: 'abc123', 请输入验证码: '123456', ...change }
    await fillAll(fields)
    await ui.tap('注册')
    expect(toast()).toBe(msg)
    expect(sent).toEqual([])
    for (const [placeholder, value] of Object.entries(fields)) expect((ui.page().find(input(placeholder)).element as HTMLInputElement).value).toBe(value)
  })

  // '23912345678' has the right eleven digits but starts with 2, so a check of the length alone
  // would let it through.
  it.each([['an empty number', '', MSG_NO_PHONE], ['a bad number', '23912345678', MSG_BAD_PHONE]])(
    'asks for no code with %s',
    async (_name, mobile, msg) => {
      await ui.open('/pages/Login/Register')
      await ui.fill(input('请输入手机号'), mobile)
      await ui.tap('获取验证码')
      expect(toast()).toBe(msg)
      expect(sent).toEqual([])
    },
  )

  it('registers with the code in `code`, once however often it is tapped, and lands home 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await ui.open('/pages/Login/Register')
    await ui.fill(input('请输入手机号'), MOBILE)
    const c = await askCode(MOBILE, 'register')
    expect(sent).toEqual([{ path: '/api/Sms/send', body: { mobile: MOBILE, event: 'register' } }])
    await fillAll({ 请输入密码: 'abc123', 请确认密码: 'abc123', 请输入验证码: c })
    // Drops the code request, so the check below sees the registration alone. The wrapper reads
    // the variable at each call and therefore fills the new array.
    sent = []
    let release!: () => void
    // The executor runs at once, so `release` is set before the first tap. Both taps then fall
    // into the time the first request is held.
    hold = new Promise((r) => (release = r))
    await ui.tap('注册')
    await ui.tap('注册')
    release()
    await env.settled()
    expect(sent).toEqual([{ path: '/api/user/register', body: { mobile: MOBILE, code: c, password: 'abc123' } }])
    expect(toastState).toMatchObject({ kind: 'toast', text: '注册成功', icon: 'success' })
    // The user is stored as soon as the answer is in. Only the move to the home page waits for the
    // delay.
    const stored = JSON.parse(localStorage.getItem('user')!)
    expect(stored).toMatchObject({ mobile: MOBILE })
    expect(await checkPassword('abc123', (await db().accounts.byMobile(MOBILE))!.passwordHash)).toBe(true)
    await vi.advanceTimersByTimeAsync(SIGN_IN_DELAY_MS)
    // A single path: home replaces the whole stack, and going back cannot reach the form.
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('shows the server’s message for a number that has an account, and sends no code to it', async () => {
    await db().accounts.create(MOBILE)
    await ui.open('/pages/Login/Register')
    // The form's own checks accept these values, so both refusals below come from the server.
    await fillAll({ 请输入手机号: MOBILE, 请输入密码: 'abc123', 请确认密码: 'abc123', 请输入验证码: '123456' })
    await ui.tap('获取验证码')
    expect(toast()).toBe(MSG_REGISTERED)
    await ui.tap('注册')
    expect(toast()).toBe(MSG_REGISTERED)
    expect(localStorage.getItem('user')).toBeNull()
    expect(paths()).toEqual(['pages/Login/Register'])
  })
})

describe('the password form', () => {
  it.each([
    ['', '找回密码'],
    ['?type=1', '修改密码'],
  ])('is headed by its purpose (query %j: %s)', async (query, heading) => {
    await ui.open(`/pages/Login/UpdatePwd${query}`)
    expect(ui.page().find('h2').text()).toBe(heading)
  })

  // The order differs from registration: the code is checked before the password, and an empty
  // password gets MSG_BAD_PWD, not MSG_NO_PWD.
  it.each<[string, Record<string, string>, string]>([
    ['an empty number', { 请输入手机号: '' }, MSG_NO_PHONE],
    ['a bad number', { 请输入手机号: '1391234567' }, MSG_BAD_PHONE],
    ['an empty code before an empty password', { 请输入验证码: '', 请输入密码: '' }, MSG_NO_CODE],
    ['an empty password', { 请输入密码: '' }, MSG_BAD_PWD],
    ['twenty letters and digits, which the field takes', { 请输入密码: 'abcdefghij1234567890' }, MSG_BAD_PWD],
  ])('refuses %s and sends nothing', async (_name, change, msg) => {
    await ui.open('/pages/Login/UpdatePwd?type=1')
    const fields = { 请输入手机号: MOBILE, 请输入验证码: '123456', 请输入密码: 'new123', ...change }
    await fillAll(fields)
    await ui.tap('修改')
    expect(toast()).toBe(msg)
    expect(sent).toEqual([])
    // For the twenty characters this shows that the field kept them whole, so the refusal comes
    // from the check and not from a shortened value.
    expect((ui.page().find(input('请输入密码')).element as HTMLInputElement).value).toBe(fields['请输入密码'])
  })

  it.each(['', '?type=1'])('sets the new password, then signs out 1500 ms later even from another page (query %j)', async (query) => {
    await db().accounts.create(MOBILE, { passwordHash: await hashPassword('old123') })
    localStorage.setItem('user', JSON.stringify({ token: 'x' }))
    localStorage.setItem('userID', '"10001"')
    // Lies under the password form, so that going back later has a page to return to.
    await ui.open('/pages/Login/Login')
    await navigateTo({ url: `/pages/Login/UpdatePwd${query}` })
    await env.settled()
    await ui.fill(input('请输入手机号'), MOBILE)
    const c = await askCode(MOBILE, 'resetpwd')
    // Faked only once the code has arrived, but before the tap that starts the sign-out delay. A
    // delay started on the real clock would not follow the advances below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fillAll({ 请输入验证码: c, 请输入密码: 'new123' })
    sent = []
    await ui.tap('修改')
    // No answer is held back here, and the second tap still adds no request: after a success the
    // form does not send again.
    await ui.tap('修改')
    // The code goes out as `captcha`, unlike in registration, and the new password is sent twice,
    // as `password` and as `newpassword`.
    expect(sent).toEqual([{ path: '/api/User/resetpwd', body: { mobile: MOBILE, captcha: c, password: 'new123', newpassword: 'new123' } }])
    expect(toastState).toMatchObject({ text: MSG_PASSWORD_CHANGED, icon: 'success' })
    expect(await checkPassword('new123', (await db().accounts.byMobile(MOBILE))!.passwordHash)).toBe(true)
    // the user goes back meanwhile: the sign-out still comes
    await navigateBack()
    // One millisecond short of the delay nothing has been signed out. The last one, advanced
    // below, sets it off although the form is already gone.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_DELAY_MS - 1)
    expect(paths()).toEqual(['pages/Login/Login'])
    expect(imLogouts).toBe(0)
    expect(localStorage.getItem('user')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await env.settled()
    expect(imLogouts).toBe(1)
    // The whole storage is emptied, `userID` included, not just the `user` entry.
    expect(localStorage.length).toBe(0)
    expect(paths()).toEqual(['pages/Login/OtherLogin'])
  })

  it('keeps the form and signs nobody out when the server refuses the code', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await db().accounts.create(MOBILE, { passwordHash: await hashPassword('old123') })
    localStorage.setItem('user', JSON.stringify({ token: 'x' }))
    await ui.open('/pages/Login/UpdatePwd?type=1')
    // No code was asked for in this test, so the server has none that '000000' could match.
    await fillAll({ 请输入手机号: MOBILE, 请输入验证码: '000000', 请输入密码: 'new123' })
    await ui.tap('修改')
    expect(toast()).toBe('验证码不正确')
    // Twice the delay, to show that no sign-out was scheduled, not even a late one.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_DELAY_MS * 2)
    expect(imLogouts).toBe(0)
    expect(localStorage.getItem('user')).not.toBeNull()
    expect(paths()).toEqual(['pages/Login/UpdatePwd?type=1'])
    // a second try is sent again
    await ui.tap('修改')
    // A refusal frees the form again, whereas a success keeps it from sending twice.
    expect(requests()).toEqual(['/api/User/resetpwd', '/api/User/resetpwd'])
  })
})

describe('the phone change', () => {
  // Two different checks meet here. The code button only wants a number that is not empty, so
  // '12345' reaches the server and is refused there with MSG_BAD_MOBILE. "确定" checks the form of
  // the number itself, shows MSG_BAD_PHONE and sends nothing.
  it('asks a code for a number that is only not empty, and refuses that number at "确定"', async () => {
    await ui.open('/pages/Login/ChangePhone')
    await ui.tap('获取验证码')
    expect(toast()).toBe(MSG_NO_PHONE)
    expect(sent).toEqual([])
    await ui.fill(input('请输入手机号'), '12345')
    await ui.tap('获取验证码')
    expect(sent).toEqual([{ path: '/api/Sms/send', body: { mobile: '12345', event: 'changemobile' } }])
    expect(toast()).toBe(MSG_BAD_MOBILE)
    await ui.fill(input('请输入验证码'), '123456')
    await ui.tap('确定')
    expect(toast()).toBe(MSG_BAD_PHONE)
    expect(requests()).toEqual(['/api/Sms/send'])
  })

  it('moves the account to the new number with its code, then signs out', async () => {
    // The change request carries only the new number and the code, so the account to move has to
    // come from this session.
    const user = await env.signIn('13800138000')
    await ui.open('/pages/Login/ChangePhone')
    await ui.fill(input('请输入手机号'), MOBILE)
    const c = await askCode(MOBILE, 'changemobile')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await ui.fill(input('请输入验证码'), c)
    sent = []
    await ui.tap('确定')
    expect(sent).toEqual([{ path: '/api/User/changemobile', body: { mobile: MOBILE, captcha: c } }])
    expect(toastState).toMatchObject({ text: MSG_MOBILE_CHANGED, icon: 'success' })
    // Looked up by ID: the same account now has the new number, and no second one took its place.
    expect((await db().accounts.byId(user.id))!.mobile).toBe(MOBILE)
    await vi.advanceTimersByTimeAsync(SIGN_OUT_DELAY_MS)
    await env.settled()
    expect(localStorage.length).toBe(0)
    expect(paths()).toEqual(['pages/Login/OtherLogin'])
  })
})
