import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import { checkPassword, hashPassword } from './passwords'
import { lastCode, MSG_BAD_MOBILE, MSG_WRONG_CODE, setSmsPrinter } from './sms'
import { MSG_BAD_LOGIN } from './user'
import {
  MSG_BAD_AVATAR,
  MSG_BAD_PASSWORD,
  MSG_LONG_NICKNAME,
  MSG_MOBILE_CHANGED,
  MSG_MOBILE_TAKEN,
  MSG_NO_CHANGE,
  MSG_NO_NICKNAME,
  MSG_NOT_REGISTERED,
  MSG_PASSWORD_CHANGED,
  MSG_PASSWORDS_DIFFER,
  MSG_REGISTERED,
} from './account'

/**
 * Replaced before each test, so it must be read when a test runs, not while the tables of
 * `it.each` are being built.
 */
let s: StandInWithFiles

beforeEach(async () => {
  setSmsPrinter(null)
  s = await createTestStandIn()
})

afterEach(() => setSmsPrinter((line) => console.log(line)))

type Answer = { code: number; msg: string; data: any }

/**
 * Gives the HTTP status and the body apart because refusals show in different places: a refused
 * form is status 200 with code 0, a missing sign-in is status 401. Without a token the header is
 * left out altogether.
 */
async function post(path: string, body: unknown, token?: string): Promise<{ status: number; body: Answer }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.token = token
  const res = await s.app.request('http://backend.test' + path, { method: 'POST', headers, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Answer }
}

/** Sends a code for the number and purpose and reads it as the phone would. */
async function code(mobile: string, event: string): Promise<string> {
  // A refused code request fails here, naming the number and purpose, instead of later as a null
  // code in some form.
  const r = await post('/api/Sms/send', { mobile, event })
  expect(r.body, `code for ${mobile} (${event})`).toMatchObject({ code: 1 })
  return (await lastCode(s.backend.db, mobile, event))!
}

/**
 * A function and not a constant, since `s` does not exist yet when this line runs and changes with
 * each test.
 */
const db = () => s.backend.db
const login = (account: string, password: string) => post('/api/user/login', { account, password })
/** A signed-in path: answers 401 once the token no longer signs anything in. */
const signedIn = async (token: string) => (await post('/api/Other/mycre_cardlst', {}, token)).status === 200

/**
 * Writes the account directly, without the registration form, so no SMS code is requested for it.
 * The password is hashed first because the sign-in tests use the plain one, and the token is a
 * working session for it.
 */
async function account(mobile: string, password = 'abc123') {
  const acc = await db().accounts.create(mobile, { passwordHash: await hashPassword(password) })
  return { acc, token: await db().accounts.issueToken(acc.id) }
}

const NEW = '13912345678'
const OLD = '13800138000'

describe('a code request for an account form', () => {
  // The second column only completes the test's title; the boolean decides whether the account is
  // made. A changed number must be free just as a registered one must, while a reset needs an
  // existing account.
  it.each<[string, string, boolean, string]>([
    ['register', 'has', true, MSG_REGISTERED],
    ['changemobile', 'has', true, MSG_MOBILE_TAKEN],
    ['resetpwd', 'has no', false, MSG_NOT_REGISTERED],
  ])('"%s" to a number that %s account is refused with its message and sends nothing', async (event, _has, registered, msg) => {
    if (registered) await account(NEW)
    expect((await post('/api/Sms/send', { mobile: NEW, event })).body).toEqual({ code: 0, msg, data: null })
    // The message alone would not show that no code was made, so the stored code is looked up too.
    expect(await lastCode(db(), NEW, event)).toBeNull()
  })

  // "login" stands here twice because its code goes out whether or not the number has an account;
  // the other purposes accept one of the two cases.
  it.each<[string, string, boolean]>([
    ['register', 'has no', false],
    ['changemobile', 'has no', false],
    ['resetpwd', 'has an', true],
    ['login', 'has an', true],
    ['login', 'has no', false],
  ])('"%s" is sent to a number that %s account', async (event, _has, registered) => {
    if (registered) await account(NEW)
    expect(await code(NEW, event)).toMatch(/^\d{6}$/)
  })
})

describe('registration', () => {
  it('creates the account with a hashed password, signs it in and lets the password sign in later', async () => {
    const c = await code(NEW, 'register')
    const r = await post('/api/user/register', { mobile: NEW, code: c, password: 'abc123' })
    expect(r.body).toMatchObject({ code: 1, msg: '注册成功', data: { userinfo: { mobile: NEW, token: expect.any(String) } } })
    expect(await signedIn(r.body.data.userinfo.token)).toBe(true)
    const acc = (await db().accounts.byMobile(NEW))!
    // The plain password must not appear in the stored value, yet the check on the next line must
    // still accept it.
    expect(acc.passwordHash).not.toContain('abc123')
    expect(await checkPassword('abc123', acc.passwordHash)).toBe(true)
    expect((await login(NEW, 'abc123')).body.code).toBe(1)
  })

  // Each row overrides one field of a valid request, so only that field can cause the refusal.
  // JSON.stringify drops undefined values, so those rows send no such field. 13912345678 has the
  // right digits but is refused for not being a string, and 'abcdefgh123456789' has 8 + 9 = 17
  // characters, one more than the pattern's 16.
  it.each<[string, Record<string, unknown>, string]>([
    ['a bad number', { mobile: '2391234567' }, MSG_BAD_MOBILE],
    ['a number as a number', { mobile: 13912345678 }, MSG_BAD_MOBILE],
    ['letters only', { password: 'abcdef' }, MSG_BAD_PASSWORD],
    ['digits only', { password: '123456' }, MSG_BAD_PASSWORD],
    ['an underscore', { password: 'abc_123' }, MSG_BAD_PASSWORD],
    ['seventeen characters', { password: 'abcdefgh123456789' }, MSG_BAD_PASSWORD],
    ['no password', { password: undefined }, MSG_BAD_PASSWORD],
    ['a wrong code', { code: 'wrong' }, MSG_WRONG_CODE],
    ['no code', { code: undefined }, MSG_WRONG_CODE],
  ])('refuses %s and creates nothing', async (_name, change, msg) => {
    const c = await code(NEW, 'register')
    const r = await post('/api/user/register', { mobile: NEW, code: c, password: 'abc123', ...change })
    expect(r).toEqual({ status: 200, body: { code: 0, msg, data: null } })
    expect(await db().accounts.all()).toEqual([])
  })

  // The codes are functions because they need `s`, which beforeEach fills only once the test
  // starts.
  it.each([
    ['a sign-in code of the number', () => code(NEW, 'login')],
    ['a registration code of another number', () => code('13912345679', 'register')],
  ])('takes no other code than its own: %s', async (_name, other) => {
    const r = await post('/api/user/register', { mobile: NEW, code: await other(), password: 'abc123' })
    expect(r.body.msg).toBe(MSG_WRONG_CODE)
    expect(await db().accounts.byMobile(NEW)).toBeUndefined()
  })

  it('refuses a number that has an account, whatever code comes, and leaves the account as it was', async () => {
    const c = await code(NEW, 'register')
    expect((await post('/api/user/register', { mobile: NEW, code: c, password: 'abc123' })).body.code).toBe(1)
    // Sends the code that the first registration used. The handler looks for an account before it
    // checks the code, so the answer is MSG_REGISTERED and not MSG_WRONG_CODE.
    const again = await post('/api/user/register', { mobile: NEW, code: c, password: 'xyz789' })
    expect(again.body).toEqual({ code: 0, msg: MSG_REGISTERED, data: null })
    expect((await login(NEW, 'abc123')).body.code).toBe(1)
    expect((await login(NEW, 'xyz789')).body.msg).toBe(MSG_BAD_LOGIN)
  })

  it('creates one account when the same registration comes twice at once', async () => {
    const c = await code(NEW, 'register')
    const answers = await Promise.all([1, 2].map(() => post('/api/user/register', { mobile: NEW, code: c, password: 'abc123' })))
    // Both requests may find the number free before either has written. Which one wins is left
    // open, so the codes are sorted before comparing: one success, one refusal.
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 1])
    expect(await db().accounts.all()).toHaveLength(1)
  })
})

describe('a new password', () => {
  // Asks for a real code first, even if `fields` then replaces the captcha. A reset code goes only
  // to a registered number, so NEW must have an account before this is called.
  const reset = async (fields: Record<string, unknown>) =>
    post('/api/User/resetpwd', { mobile: NEW, captcha: await code(NEW, 'resetpwd'), password: 'new123', newpassword: 'new123', ...fields })

  it('replaces the old one, signs the old session out, and is told in the answer', async () => {
    const { token } = await account(NEW, 'old123')
    const r = await reset({})
    expect(r.body).toEqual({ code: 1, msg: MSG_PASSWORD_CHANGED, data: null })
    expect((await login(NEW, 'new123')).body.code).toBe(1)
    expect((await login(NEW, 'old123')).body.msg).toBe(MSG_BAD_LOGIN)
    // The token was issued before the reset, and the handler revokes the account's tokens in the
    // same transaction that stores the new hash.
    expect(await signedIn(token)).toBe(false)
  })

  it('is taken signed out, for retrieval', async () => {
    await account(NEW, 'old123')
    expect((await reset({})).status).toBe(200)
    expect((await login(NEW, 'new123')).body.code).toBe(1)
  })

  // With both passwords missing the two are equal, so the request passes the comparison and is
  // refused by the format check instead: MSG_BAD_PASSWORD, not MSG_PASSWORDS_DIFFER.
  it.each<[string, Record<string, unknown>, string]>([
    ['two different passwords', { newpassword: 'new124' }, MSG_PASSWORDS_DIFFER],
    ['letters only', { password: 'abcdef', newpassword: 'abcdef' }, MSG_BAD_PASSWORD],
    ['no password', { password: undefined, newpassword: undefined }, MSG_BAD_PASSWORD],
    ['a wrong code', { captcha: '000000x' }, MSG_WRONG_CODE],
    ['a bad number', { mobile: '1391234567' }, MSG_BAD_MOBILE],
  ])('refuses %s and keeps the old password', async (_name, fields, msg) => {
    await account(NEW, 'old123')
    expect((await reset(fields)).body).toEqual({ code: 0, msg, data: null })
    expect((await login(NEW, 'old123')).body.code).toBe(1)
  })

  it('takes no code sent to the number for another purpose', async () => {
    await account(NEW, 'old123')
    // The code is genuine and belongs to this number; only its purpose, 'login', differs from the
    // 'resetpwd' that the handler asks for.
    const r = await post('/api/User/resetpwd', { mobile: NEW, captcha: await code(NEW, 'login'), password: 'new123', newpassword: 'new123' })
    expect(r.body.msg).toBe(MSG_WRONG_CODE)
    expect((await login(NEW, 'old123')).body.code).toBe(1)
  })
})

describe('a new phone number', () => {
  it('moves the account: the new number signs in, the old one no longer does, the session ends', async () => {
    const { acc, token } = await account(OLD, 'abc123')
    // The code goes to the new number, not the present one: it shows that the user holds the phone
    // the account moves to.
    const c = await code(NEW, 'changemobile')
    const r = await post('/api/User/changemobile', { mobile: NEW, captcha: c }, token)
    expect(r.body).toEqual({ code: 1, msg: MSG_MOBILE_CHANGED, data: null })
    // The same ID under the new number shows that the account was moved and not created again.
    expect((await login(NEW, 'abc123')).body.data.userinfo).toMatchObject({ id: acc.id, mobile: NEW })
    expect((await login(OLD, 'abc123')).body.msg).toBe(MSG_BAD_LOGIN)
    expect(await signedIn(token)).toBe(false)
  })

  // In the second row the code is real but was sent to NEW, while the form names 13912345679. That
  // number has no account, so the request gets past the "taken" check and fails on the code.
  it.each<[string, (token: string) => Promise<Record<string, unknown>>, string]>([
    ['a wrong code', async () => ({ mobile: NEW, captcha: 'nope' }), MSG_WRONG_CODE],
    ['a code sent to another number', async () => ({ mobile: '13912345679', captcha: await code(NEW, 'changemobile') }), MSG_WRONG_CODE],
    ['a bad number', async () => ({ mobile: '12345', captcha: '123456' }), MSG_BAD_MOBILE],
  ])('refuses %s and keeps the number', async (_name, fields, msg) => {
    const { token } = await account(OLD)
    expect((await post('/api/User/changemobile', await fields(token), token)).body).toEqual({ code: 0, msg, data: null })
    expect((await db().accounts.byMobile(OLD))).toBeDefined()
    // A refused change must not end the session, unlike a successful one.
    expect(await signedIn(token)).toBe(true)
  })

  it('refuses a number that another account took after the code was sent', async () => {
    const { token } = await account(OLD)
    const c = await code(NEW, 'changemobile')
    // Comes after the code request on purpose: a 'changemobile' code is refused for a number that
    // already has an account.
    await account(NEW)
    expect((await post('/api/User/changemobile', { mobile: NEW, captcha: c }, token)).body.msg).toBe(MSG_MOBILE_TAKEN)
    expect((await db().accounts.byMobile(OLD))).toBeDefined()
  })

  it('needs a signed-in account', async () => {
    // A valid code, so that the missing token is the only reason for the 401.
    const c = await code(NEW, 'changemobile')
    expect((await post('/api/User/changemobile', { mobile: NEW, captcha: c })).status).toBe(401)
  })
})

describe('the profile', () => {
  /** Uploads a file as the account; answers its full URL. */
  async function uploaded(token: string, bytes: Uint8Array, path = '/api/Common/upload'): Promise<string> {
    // No content-type is set for the form: the runtime adds it together with the multipart
    // boundary, which a value given by hand would lack.
    const form = new FormData()
    form.append('file', new File([bytes as Uint8Array<ArrayBuffer>], 'f'))
    const res = await s.app.request('http://backend.test' + path, { method: 'POST', headers: { token }, body: form })
    return ((await res.json()) as Answer).data.fullurl
  }
  // Sixteen bytes are enough for an upload to be accepted and used as an avatar, so no real image
  // is needed here.
  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0])
  const MP4 = Uint8Array.from([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmp42'), 0, 0, 0, 0])

  // The last column turns what was sent into what must be stored: the nickname loses its outer
  // spaces, the other values come back unchanged. Twenty characters are still accepted; the
  // refusals below include twenty-one.
  it.each<[string, (token: string) => Promise<Record<string, unknown>>, (fields: Record<string, unknown>) => Record<string, unknown>]>([
    ['a nickname, trimmed', async () => ({ nickname: '  墨棠用户 ' }), () => ({ nickname: '墨棠用户' })],
    ['twenty characters', async () => ({ nickname: '一二三四五六七八九十一二三四五六七八九十' }), (f) => f],
    ['an avatar uploaded here', async (token) => ({ avatar: await uploaded(token, PNG) }), (f) => f],
  ])('saves %s, which the next sign-in returns', async (_name, fields, saved) => {
    const { token } = await account(NEW)
    // Kept in a variable because calling `fields` again would upload a second file, and the
    // expected avatar must be the address that was sent.
    const sent = await fields(token)
    expect((await post('/api/user/Upmyinfo', sent, token)).body).toMatchObject({ code: 1 })
    expect((await login(NEW, 'abc123')).body.data.userinfo).toMatchObject(saved(sent))
  })

  // The nickname 5 counts as empty because the handler reads anything but a string as ''. An empty
  // request names neither field, so nothing is collected to change and the answer is
  // MSG_NO_CHANGE. The video is a real upload by the same account, so it is refused for its kind
  // and not for its address.
  it.each<[string, (token: string) => Promise<Record<string, unknown>>, string]>([
    ['an empty nickname', async () => ({ nickname: '' }), MSG_NO_NICKNAME],
    ['spaces only', async () => ({ nickname: '   ' }), MSG_NO_NICKNAME],
    ['a nickname that is not text', async () => ({ nickname: 5 }), MSG_NO_NICKNAME],
    ['twenty-one characters', async () => ({ nickname: '一二三四五六七八九十一二三四五六七八九十一' }), MSG_LONG_NICKNAME],
    ['a javascript: avatar', async () => ({ avatar: 'javascript:alert(1)' }), MSG_BAD_AVATAR],
    ['an avatar that is no address', async () => ({ avatar: 'photo.png' }), MSG_BAD_AVATAR],
    ['an avatar on another host', async () => ({ avatar: 'https://elsewhere.example/uploads/a.png' }), MSG_BAD_AVATAR],
    ['an upload that does not exist', async () => ({ avatar: 'http://backend.test/uploads/nothing.png' }), MSG_BAD_AVATAR],
    ['a video as the avatar', async (token) => ({ avatar: await uploaded(token, MP4, '/api/uploadVedio') }), MSG_BAD_AVATAR],
    ['nothing', async () => ({}), MSG_NO_CHANGE],
  ])('refuses %s and changes nothing', async (_name, fields, msg) => {
    const { acc, token } = await account(NEW)
    expect((await post('/api/user/Upmyinfo', await fields(token), token)).body).toEqual({ code: 0, msg, data: null })
    // Compares the whole row with the one made at the start, so a change to any field would show.
    expect(await db().accounts.byId(acc.id)).toEqual(acc)
  })

  it('needs a signed-in account', async () => {
    expect((await post('/api/user/Upmyinfo', { nickname: 'x' })).status).toBe(401)
  })
})
