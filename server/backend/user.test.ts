import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import { hashPassword } from './passwords'
import { CODE_TTL_MS, MAX_ATTEMPTS, MSG_BAD_MOBILE, MSG_EXPIRED_CODE, MSG_TOO_OFTEN, MSG_VOID_CODE, MSG_WRONG_CODE, RESEND_MS, setSmsPrinter } from './sms'
import { MSG_WAIT, POLICIES } from './limits'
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

// Runs after tests that kept the real clock too, where restoring it changes nothing. Without it a
// faked date would leak into the next test.
afterEach(() => {
  vi.useRealTimers()
  setSmsPrinter((line) => console.log(line))
})

/**
 * Sends no token, so it suits the paths open to signed-out callers. The HTTP status is returned
 * next to the envelope because a refusal has to keep status 200.
 */
async function post(path: string, body: unknown) {
  const res = await s.app.request(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: any } }
}

/**
 * Answers null when no code is held for that pair of number and event, which lets a test prove
 * that a code was not issued for another purpose.
 */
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
    // The code just sent was for login, so asking under another event must find nothing.
    expect(await kitCode(MOBILE, 'register')).toBeNull()
  })

  // In order: one digit short, a wrong leading digit, empty, and the right digits broken up by
  // spaces, which are not stripped.
  it.each([['1391234567'], ['23912345678'], [''], ['139 1234 5678']])('refuses the number %j', async (mobile) => {
    const r = await post('/api/Sms/send', { mobile, event: 'login' })
    expect(r).toEqual({ status: 200, body: { code: 0, msg: MSG_BAD_MOBILE, data: null } })
  })

  it('sends at most one code per number and purpose a minute', async () => {
    // Just Date is faked. Timers stay real, so the awaited requests can still finish while the
    // clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await post('/api/Sms/send', { mobile: MOBILE, event: 'login' })).body.code).toBe(1)
    const first = await kitCode(MOBILE, 'login')
    expect((await post('/api/Sms/send', { mobile: MOBILE, event: 'login' })).body).toMatchObject({ code: 0, msg: MSG_TOO_OFTEN })
    // another purpose, or another number, is not held back
    expect((await post('/api/Sms/send', { mobile: MOBILE, event: 'register' })).body.code).toBe(1)
    expect((await post('/api/Sms/send', { mobile: '13912345679', event: 'login' })).body.code).toBe(1)
    vi.advanceTimersByTime(RESEND_MS)
    expect((await post('/api/Sms/send', { mobile: MOBILE, event: 'login' })).body.code).toBe(1)
    // Five sends were asked for and the second was refused, so four lines were printed: a refused
    // send must not print a code.
    expect(printed).toHaveLength(4)
    expect(first).toMatch(/^\d{6}$/)
  })
})

describe('sign-in by SMS code', () => {
  // The answer of the send is not checked here. If the send were refused with no earlier code
  // held, the result would be null in spite of the assertion, and the test would fail later, at
  // the sign-in.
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
    // Looking the account up by the returned token proves that the token was stored and belongs to
    // this number, not just that some string came back.
    expect((await s.backend.db.accounts.byToken(user.token))?.mobile).toBe(MOBILE)
  })

  it('signs a known number into its own account', async () => {
    const acc = await s.backend.db.accounts.create(MOBILE, { nickname: '墨棠' })
    const captcha = await codeFor(MOBILE)
    const r = await post('/api/user/mobilelogin', { mobile: MOBILE, captcha, type: 1 })
    expect(r.body.data.userinfo).toMatchObject({ id: acc.id, nickname: '墨棠' })
    // Still one account: the sign-in found the existing row instead of adding a second one for the
    // same number.
    expect(await accountCount()).toBe(1)
  })

  // Each row holds a name, the event the code is sent for, a function that turns the real code
  // into the fields to submit, and the expected message. The wrong code is 000000 unless that
  // happens to be the real one, in which case 111111 is used, so the row cannot pass a right code
  // by chance.
  it.each<[string, string, (code: string) => Record<string, unknown>, string]>([
    ['a wrong code', 'login', (code) => ({ captcha: code === '000000' ? '111111' : '000000' }), MSG_WRONG_CODE],
    ['a code sent for another purpose', 'register', (code) => ({ captcha: code }), MSG_WRONG_CODE],
    ['no code at all', 'login', () => ({ captcha: '' }), MSG_WRONG_CODE],
    ['an invalid number', 'login', (code) => ({ captcha: code, mobile: '1391234567' }), MSG_BAD_MOBILE],
  ])('refuses %s with a message and creates nothing', async (_name, event, change, msg) => {
    const code = await codeFor(MOBILE, event)
    // The changed fields are spread last so that a row can replace the mobile as well as supply
    // the captcha.
    const r = await post('/api/user/mobilelogin', { mobile: MOBILE, type: 1, ...change(code) })
    expect(r).toEqual({ status: 200, body: { code: 0, msg, data: null } })
    expect(await accountCount()).toBe(0)
  })

  it('refuses an expired code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const captcha = await codeFor(MOBILE)
    // One millisecond beyond the lifetime, the earliest moment that is surely past it.
    vi.advanceTimersByTime(CODE_TTL_MS + 1)
    const r = await post('/api/user/mobilelogin', { mobile: MOBILE, captcha, type: 1 })
    expect(r.body).toMatchObject({ code: 0, msg: MSG_EXPIRED_CODE })
  })

  it('uses a code once', async () => {
    const captcha = await codeFor(MOBILE)
    expect((await post('/api/user/mobilelogin', { mobile: MOBILE, captcha, type: 1 })).body.code).toBe(1)
    // A used code answers like a wrong one, not like an expired or voided one.
    expect((await post('/api/user/mobilelogin', { mobile: MOBILE, captcha, type: 1 })).body).toMatchObject({ code: 0, msg: MSG_WRONG_CODE })
  })

  it('throws a code away after five wrong guesses and says that a new one must be fetched', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const captcha = await codeFor(MOBILE)
    const wrong = captcha === '000000' ? '111111' : '000000'
    // Every guess in the loop, the last one included, still answers as a plain wrong code; the
    // void message first appears on the try after it.
    for (let i = 0; i < MAX_ATTEMPTS; i++) {
      expect((await post('/api/user/mobilelogin', { mobile: MOBILE, captcha: wrong, type: 1 })).body.msg).toBe(MSG_WRONG_CODE)
      // past the wait that the guesses in a row make
      vi.advanceTimersByTime(20_000)
    }
    // The right code is sent here on purpose: once the guesses are used up, even a correct one no
    // longer helps.
    expect((await post('/api/user/mobilelogin', { mobile: MOBILE, captcha, type: 1 })).body).toMatchObject({ code: 0, msg: MSG_VOID_CODE })
    // a new code works again
    vi.advanceTimersByTime(RESEND_MS)
    expect((await post('/api/user/mobilelogin', { mobile: MOBILE, captcha: await codeFor(MOBILE), type: 1 })).body.code).toBe(1)
  })
})

describe('sign-in by password', () => {
  beforeEach(async () => {
    await s.backend.db.accounts.create(MOBILE, { passwordHash: await hashPassword('abc123') })
    await s.backend.db.accounts.create('13900000000')
  })

  it('signs in with the right password and issues a new token, which signs the earlier one out', async () => {
    const before = (await post('/api/user/login', { account: MOBILE, password: 'abc123' })).body.data.userinfo.token
    const r = await post('/api/user/login', { account: MOBILE, password: 'abc123' })
    expect(r.body.code).toBe(1)
    expect(r.body.data.userinfo.token).not.toBe(before)
    expect((await s.backend.db.accounts.byToken(r.body.data.userinfo.token))?.mobile).toBe(MOBILE)
    // The earlier token must stop resolving to any account, so one account has one working token
    // after a password sign-in.
    expect(await s.backend.db.accounts.byToken(before)).toBeUndefined()
  })

  // The cases share one message so that the answer does not reveal whether a number is registered
  // or has a password. The last row checks that missing fields are refused in the same way instead
  // of failing the request.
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
    // Both tables are turned into one string, so a clear password or token is caught in whichever
    // column it might land.
    const dump = JSON.stringify([await s.backend.db.accounts.all(), await s.backend.db.store.q.select().from(tokens)])
    expect(dump).not.toContain('abc123')
    expect(dump).not.toContain(token)
    expect((await s.backend.db.accounts.byMobile(MOBILE))!.passwordHash).toMatch(/^[0-9a-f]+:[0-9a-f]+$/)
  })
})

describe('limits on guessing', () => {
  // Builds the expected text from the policy's own template, so a reworded message does not break
  // these tests. The minutes are what is left of the lock, rounded up.
  const locked = (policy: { locked: string }, minutes: number) => policy.locked.replace('{minutes}', String(minutes))
  const wait = (seconds: number) => MSG_WAIT.replace('{seconds}', String(seconds))

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await s.backend.db.accounts.create(MOBILE, { passwordHash: await hashPassword('abc123') })
  })

  const login = async (password: string, account = MOBILE) => (await post('/api/user/login', { account, password })).body

  // Tries refused during a wait are not counted: the early right password and the early x5 leave
  // the count as it was, so x4 is the fourth wrong one and the later x5 the fifth, which starts
  // the lock.
  it('makes each wrong password after two wait longer, and refuses the 6th in a row unchecked, even the right one', async () => {
    const answers: string[] = []
    // Each number is the time in milliseconds that passes before that try. After x4 the wait is
    // 2000 ms: at 1999 one millisecond is left, shown as 1 second, and one more millisecond lets
    // x5 be checked.
    for (const [password, after] of [
      ['x1', 0],
      ['x2', 0],
      ['x3', 0],
      // the third wrong one asks for a second's wait, the fourth for two
      ['abc123', 0],
      ['x4', 1000],
      ['x5', 1999],
      ['x5', 1],
      ['abc123', 4000],
    ] as const) {
      vi.advanceTimersByTime(after)
      answers.push((await login(password)).msg)
    }
    expect(answers).toEqual([MSG_BAD_LOGIN, MSG_BAD_LOGIN, MSG_BAD_LOGIN, wait(1), MSG_BAD_LOGIN, wait(1), MSG_BAD_LOGIN, locked(POLICIES.passwordByNumber, 15)])
    // The lock began with the fifth wrong password and 4000 ms of it are already spent, so this
    // stops one millisecond before its end. That remainder is rounded up to 1 minute.
    vi.advanceTimersByTime(15 * 60_000 - 4000 - 1)
    expect((await login('abc123')).msg).toBe(locked(POLICIES.passwordByNumber, 1))
    vi.advanceTimersByTime(1)
    expect(await login('abc123')).toMatchObject({ code: 1 })
    // a sign-in forgets the count: the next wrong password is a first one again
    expect((await login('x6')).msg).toBe(MSG_BAD_LOGIN)
    expect((await login('abc123')).code).toBe(1)
  })

  it('counts an unknown number like a known one, so a lock-out tells nothing about the number', async () => {
    for (let i = 0; i < 5; i++) {
      await login('x', '13700000000')
      // Ten seconds is longer than the waits of one and two seconds after the third and fourth
      // tries, so all five are checked and counted. The lock is then 10 seconds old, and 14:50 is
      // shown as 15 minutes.
      vi.advanceTimersByTime(10_000)
    }
    expect((await login('x', '13700000000')).msg).toBe(locked(POLICIES.passwordByNumber, 15))
  })

  it('locks out a client address that tried too many numbers, whatever number it tries next', async () => {
    // the address's count as many wrong passwords for other numbers leave it (each checked, so counted here directly)
    for (let i = 0; i < POLICIES.passwordByAddress.lockAfter; i++) {
      // The key 'local' has to match the client address the backend gives to requests made
      // directly on the app; otherwise the count would build up under an address that the sign-in
      // below never uses.
      await s.backend.limits.count(POLICIES.passwordByAddress, 'local')
      vi.advanceTimersByTime(POLICIES.passwordByAddress.maxWaitMs)
    }
    // This number has no wrong passwords of its own and the password is right, so the refusal can
    // come from the address's count alone.
    expect((await login('abc123')).msg).toBe(locked(POLICIES.passwordByAddress, 15))
  })

  it('makes a number wait longer for each code after five, then locks it out for an hour', async () => {
    const send = async () => (await post('/api/Sms/send', { mobile: MOBILE, event: 'login' })).body.msg
    for (let i = 0; i < 5; i++) {
      expect(await send()).toBe('发送成功')
      vi.advanceTimersByTime(RESEND_MS)
    }
    expect(await send()).toBe('发送成功')
    // the sixth asks for a minute before the next, the seventh for two
    vi.advanceTimersByTime(RESEND_MS)
    expect(await send()).toBe('发送成功')
    vi.advanceTimersByTime(RESEND_MS)
    // The seventh code asked for 120 seconds and 60 have passed, so 60 are left. This refused try
    // sends nothing and does not add to the count.
    expect(await send()).toBe(wait(60))
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(POLICIES.smsByNumber.maxWaitMs)
      expect(await send()).toBe('发送成功')
    }
    // Five, one, one and three successful sends make ten, and the tenth starts the lock.
    expect(printed).toHaveLength(10)
    vi.advanceTimersByTime(POLICIES.smsByNumber.maxWaitMs)
    // The longest wait has already passed since the tenth code, which leaves 50 minutes of the
    // hour. The unchanged number of printed lines below confirms that no code went out.
    expect(await send()).toBe(locked(POLICIES.smsByNumber, 50))
    expect(printed).toHaveLength(10)
  })

  it('locks out a number whose codes are guessed wrong too often, however many new codes it gets', async () => {
    const msgs: string[] = []
    for (let i = 0; i < 11; i++) {
      // A new code is fetched at guesses 0, 4 and 8, so no single code takes the five wrong
      // guesses that would void it. What builds up is the number's own count, which new codes do
      // not reset. The long advance first clears the resend wait.
      if (i % 4 === 0) {
        vi.advanceTimersByTime(RESEND_MS * 8)
        await post('/api/Sms/send', { mobile: MOBILE, event: 'login' })
      }
      msgs.push((await post('/api/user/mobilelogin', { mobile: MOBILE, captcha: 'nope', type: 1 })).body.msg)
      vi.advanceTimersByTime(60_000)
    }
    // The tenth wrong guess starts a 15-minute lock. One minute passes before the eleventh, so 14
    // minutes are left when it is refused.
    expect(msgs).toEqual([...Array(10).fill(MSG_WRONG_CODE), locked(POLICIES.codeByNumber, 14)])
  })
})
