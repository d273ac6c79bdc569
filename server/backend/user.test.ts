import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import { hashPassword } from './passwords'
import { CODE_TTL_MS, MAX_ATTEMPTS, MSG_BAD_MOBILE, MSG_EXPIRED_CODE, MSG_TOO_OFTEN, MSG_WRONG_CODE, RESEND_MS, setSmsPrinter } from './sms'
import { MSG_BAD_LOGIN } from './user'
import { tokens } from '../db/schema/accounts'

let s: StandInWithFiles
let printed: string[]

beforeEach(async () => {
  printed = []
  setSmsPrinter((line) => printed.push(line))
  s = await createTestStandIn()
})

const accountCount = async () => (await s.backend.db.accounts.all()).length

afterEach(() => {
  vi.useRealTimers()
  setSmsPrinter((line) => console.log(line))
})

async function post(path: string, body: unknown) {
  const res = await s.app.request(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: any } }
}

async function kitCode(mobile: string, event: string): Promise<string | null> {
  const res = await s.app.request(`/__test/sms?mobile=${mobile}&event=${event}`)
  return ((await res.json()) as { code: string | null }).code
}

const MOBILE = '13912345678'

describe('SMS codes', () => {
  it('sends a code that the test kit reads and the console shows', async () => {
    const r = await post('/api/Sms/send', { mobile: MOBILE, event: 'login' })
    expect(r.body.code).toBe(1)
    const code = await kitCode(MOBILE, 'login')
    expect(code).toMatch(/^\d{6}$/)
    expect(printed.join('\n')).toContain(code)
    expect(await kitCode(MOBILE, 'register')).toBeNull()
  })

  it.each([['1391234567'], ['23912345678'], [''], ['139 1234 5678']])('refuses the number %j', async (mobile) => {
    const r = await post('/api/Sms/send', { mobile, event: 'login' })
    expect(r).toEqual({ status: 200, body: { code: 0, msg: MSG_BAD_MOBILE, data: null } })
  })

  it('sends at most one code per number and purpose a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await post('/api/Sms/send', { mobile: MOBILE, event: 'login' })).body.code).toBe(1)
    const first = await kitCode(MOBILE, 'login')
    expect((await post('/api/Sms/send', { mobile: MOBILE, event: 'login' })).body).toMatchObject({ code: 0, msg: MSG_TOO_OFTEN })
    // another purpose, or another number, is not held back
    expect((await post('/api/Sms/send', { mobile: MOBILE, event: 'register' })).body.code).toBe(1)
    expect((await post('/api/Sms/send', { mobile: '13912345679', event: 'login' })).body.code).toBe(1)
    vi.advanceTimersByTime(RESEND_MS)
    expect((await post('/api/Sms/send', { mobile: MOBILE, event: 'login' })).body.code).toBe(1)
    expect(printed).toHaveLength(4)
    expect(first).toMatch(/^\d{6}$/)
  })
})

describe('sign-in by SMS code', () => {
  async function codeFor(mobile: string, event = 'login') {
    await post('/api/Sms/send', { mobile, event })
    return (await kitCode(mobile, event))!
  }

  it('creates the account of an unknown number and signs it in', async () => {
    const captcha = await codeFor(MOBILE)
    const r = await post('/api/user/mobilelogin', { mobile: MOBILE, captcha, type: 1 })
    expect(r.status).toBe(200)
    expect(r.body.code).toBe(1)
    const user = r.body.data.userinfo
    expect(user).toMatchObject({ mobile: MOBILE })
    expect((await s.backend.db.accounts.byToken(user.token))?.mobile).toBe(MOBILE)
  })

  it('signs a known number into its own account', async () => {
    const acc = await s.backend.db.accounts.create(MOBILE, { nickname: '墨棠' })
    const captcha = await codeFor(MOBILE)
    const r = await post('/api/user/mobilelogin', { mobile: MOBILE, captcha, type: 1 })
    expect(r.body.data.userinfo).toMatchObject({ id: acc.id, nickname: '墨棠' })
    expect(await accountCount()).toBe(1)
  })

  it.each<[string, string, (code: string) => Record<string, unknown>, string]>([
    ['a wrong code', 'login', (code) => ({ captcha: code === '000000' ? '111111' : '000000' }), MSG_WRONG_CODE],
    ['a code sent for another purpose', 'register', (code) => ({ captcha: code }), MSG_WRONG_CODE],
    ['no code at all', 'login', () => ({ captcha: '' }), MSG_WRONG_CODE],
    ['an invalid number', 'login', (code) => ({ captcha: code, mobile: '1391234567' }), MSG_BAD_MOBILE],
  ])('refuses %s with a message and creates nothing', async (_name, event, change, msg) => {
    const code = await codeFor(MOBILE, event)
    const r = await post('/api/user/mobilelogin', { mobile: MOBILE, type: 1, ...change(code) })
    expect(r).toEqual({ status: 200, body: { code: 0, msg, data: null } })
    expect(await accountCount()).toBe(0)
  })

  it('refuses an expired code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const captcha = await codeFor(MOBILE)
    vi.advanceTimersByTime(CODE_TTL_MS + 1)
    const r = await post('/api/user/mobilelogin', { mobile: MOBILE, captcha, type: 1 })
    expect(r.body).toMatchObject({ code: 0, msg: MSG_EXPIRED_CODE })
  })

  it('uses a code once', async () => {
    const captcha = await codeFor(MOBILE)
    expect((await post('/api/user/mobilelogin', { mobile: MOBILE, captcha, type: 1 })).body.code).toBe(1)
    expect((await post('/api/user/mobilelogin', { mobile: MOBILE, captcha, type: 1 })).body).toMatchObject({ code: 0, msg: MSG_WRONG_CODE })
  })

  it('throws a code away after repeated wrong guesses', async () => {
    const captcha = await codeFor(MOBILE)
    const wrong = captcha === '000000' ? '111111' : '000000'
    for (let i = 0; i < MAX_ATTEMPTS; i++) await post('/api/user/mobilelogin', { mobile: MOBILE, captcha: wrong, type: 1 })
    expect((await post('/api/user/mobilelogin', { mobile: MOBILE, captcha, type: 1 })).body).toMatchObject({ code: 0, msg: MSG_WRONG_CODE })
  })
})

describe('sign-in by password', () => {
  beforeEach(async () => {
    await s.backend.db.accounts.create(MOBILE, { passwordHash: hashPassword('abc123') })
    await s.backend.db.accounts.create('13900000000')
  })

  it('signs in with the right password and issues a new token, which signs the earlier one out', async () => {
    const before = (await post('/api/user/login', { account: MOBILE, password: 'abc123' })).body.data.userinfo.token
    const r = await post('/api/user/login', { account: MOBILE, password: 'abc123' })
    expect(r.body.code).toBe(1)
    expect(r.body.data.userinfo.token).not.toBe(before)
    expect((await s.backend.db.accounts.byToken(r.body.data.userinfo.token))?.mobile).toBe(MOBILE)
    expect(await s.backend.db.accounts.byToken(before)).toBeUndefined()
  })

  it.each([
    ['a wrong password', { account: MOBILE, password: 'abc124' }],
    ['an unknown number', { account: '13700000000', password: 'abc123' }],
    ['an account without a password', { account: '13900000000', password: 'abc123' }],
    ['an empty password', { account: MOBILE, password: '' }],
    ['no fields', {}],
  ])('refuses %s with the same message and no 401', async (_name, body) => {
    const r = await post('/api/user/login', body)
    expect(r).toEqual({ status: 200, body: { code: 0, msg: MSG_BAD_LOGIN, data: null } })
  })

  it('keeps neither the password nor the token in the clear', async () => {
    const { token } = (await post('/api/user/login', { account: MOBILE, password: 'abc123' })).body.data.userinfo
    const dump = JSON.stringify([await s.backend.db.accounts.all(), await s.backend.db.store.q.select().from(tokens)])
    expect(dump).not.toContain('abc123')
    expect(dump).not.toContain(token)
    expect((await s.backend.db.accounts.byMobile(MOBILE))!.passwordHash).toMatch(/^[0-9a-f]+:[0-9a-f]+$/)
  })
})
