/*
 * Sends real requests through `s.app.request` to the two routes that create and edit cards, then
 * reads the cards table directly, so a test checks both the answer and what was stored. Before
 * each test a new backend, an account and an uploaded avatar replace the shared `s`, `me` and
 * `avatar`, on which the helpers below rely. Refusal cases start from a valid form or a stored
 * card and spoil it, expecting one message and unchanged data. The last block calls `ageOf`
 * directly with a fixed clock.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import type { Account } from '../db/index'
import { MSG_BAD_AVATAR, MSG_BAD_CARD_MOBILE, MSG_BAD_VISIBILITY, MSG_CARD_CREATED, MSG_CARD_SAVED, MSG_LONG_NICKNAME, MSG_LONG_TITLE, MSG_NO_BIRTHDAY, MSG_NO_NICKNAME } from './card-forms'
import { MSG_NO_CARD } from './cards'
import { ageOf } from './card-store'
import { MSG_BAD_EMAIL, MSG_BAD_GENDER, MSG_BAD_REALNAME, MSG_BAD_REGION, MSG_LONG_OCCUPATION, MSG_LONG_SUMMARY, MSG_NO_AVATAR, MSG_NO_REALNAME } from '../../src/api/requests'

const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))

let s: StandInWithFiles
let me: Account

/**
 * Keyed by account ID and kept across tests, while the backend that issued the tokens is not. An
 * entry is therefore good only for an account made in the current test.
 */
const tokens = new Map<number, string>()

/**
 * Makes the account straight in the database, without a sign-in request, and records its token.
 * `upload` and `post` look the token up with `!`, so an account made any other way would send
 * none.
 */
async function account(mobile: string): Promise<Account> {
  const acc = await s.backend.db.accounts.create(mobile)
  tokens.set(acc.id, await s.backend.db.accounts.issueToken(acc.id))
  return acc
}

/** an avatar this backend stored */
let avatar: string

/**
 * Answers the full address the backend gives the stored file. `origin` is the host the request
 * comes to, which lets a test obtain an avatar address under another host.
 */
async function upload(who: Account, origin = 'http://standin.test', bytes: Uint8Array = PNG): Promise<string> {
  const form = new FormData()
  // The cast only satisfies the type of the `File` constructor; the bytes go in as they are.
  form.append('file', new File([bytes as Uint8Array<ArrayBuffer>], 'a.png', { type: 'image/png' }))
  const res = await s.app.request(`${origin}/api/Common/upload`, { method: 'POST', headers: { token: tokens.get(who.id)! }, body: form })
  return ((await res.json()) as any).data.fullurl
}

// The order matters: the account needs the new backend, and the upload needs the account's token.
beforeEach(async () => {
  s = await createTestStandIn()
  me = await account('13900000001')
  avatar = await upload(me)
})

/**
 * `JSON.stringify` leaves out keys whose value is undefined, so `card({ resetcahe: undefined })`
 * sends a form without that field, not one with an empty value.
 */
async function post(path: string, body: unknown, who: Account = me) {
  const res = await s.app.request(`http://standin.test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: tokens.get(who.id)! },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/**
 * A form that passes every check; `fields` is spread last, so a test can replace any value or add
 * keys the form does not have. It reads `avatar` when called, so call it inside a test: the
 * `it.each` tables are built before `beforeEach` has set the avatar.
 */
const card = (fields: Record<string, unknown> = {}) => ({
  avatar,
  nickname: '海棠',
  buscard_name: '设计师',
  buscard_summar: '',
  realname: '李海棠',
  gender: 1,
  birthday: '2000-06-15',
  age: 24,
  occupation: '',
  mobile: '13912345678',
  email: 'a@b.cn',
  province: '北京市',
  city: '北京市',
  district: '东城区',
  resetcahe: '1,1,1,1,1,0,1,1',
  ...fields,
})

/**
 * Reads the stored rows, not an answer of the API, so server-owned columns can be checked too.
 */
const cards = (who: Account = me) => s.backend.db.cards.ownedBy(who.id)

describe('creating a card', () => {
  it('stores the fields with the visibility of `resetcahe`, a QR picture, and the first card in use', async () => {
    const r = await post('/api/Other/Cre_businescard', card())
    expect(r).toMatchObject({ code: 1, msg: MSG_CARD_CREATED })
    const [row] = await cards()
    // The form sends age 24, but the expected age is worked out from the birthday at run time, so
    // the test stays right as years pass.
    expect(row).toMatchObject({ nickname: '海棠', gender: 1, age: ageOf('2000-06-15'), district: '东城区', inusecar: 1, authconfig: [1, 1, 1, 1, 1, 0, 1, 1] })
    // `qrcode` is stored as a path without a host, hence the origin put before it.
    expect((await s.app.request(`http://standin.test${row!.qrcode}`)).headers.get('content-type')).toBe('image/png')
    await post('/api/Other/Cre_businescard', card({ nickname: '第二张' }))
    expect((await cards()).map((c) => c.inusecar)).toEqual([1, 0])
  })

  it('ignores the server-owned fields a client sends', async () => {
    const other = await account('13900000002')
    // The extra keys carry values unlike those the server sets, such as `inusecar` 0 against 1 and
    // visibility digits of 2 against the form's, so one that slipped through `writable` would show
    // below.
    await post('/api/Other/Cre_businescard', card({ id: 7, inusecar: 0, qrcode: 'http://evil.example/x.png', authconfig: [2, 2, 2, 2, 2, 2, 2, 2], user_id: other.id }))
    const [row] = await cards()
    expect(row!.id).not.toBe(7)
    expect(row!.inusecar).toBe(1)
    expect(row!.qrcode).toMatch(/^\/qrcode\//)
    expect(row!.authconfig).toEqual([1, 1, 1, 1, 1, 0, 1, 1])
    expect(await cards(other)).toEqual([])
  })

  it('starts a card without `resetcahe` with every field visible to friends', async () => {
    // Without the field, `visibility` gives undefined, `parseVisibility` turns that into null, and
    // `create` falls back to eight digits of 1.
    await post('/api/Other/Cre_businescard', card({ resetcahe: undefined }))
    expect((await cards())[0]!.authconfig).toEqual([1, 1, 1, 1, 1, 1, 1, 1])
  })

  // Each row spoils a single field of a valid form, so the message can come from that field alone.
  // The lengths sit one past the limit: 12 characters where 11 are allowed.
  it.each([
    ['an empty nickname', { nickname: '' }, MSG_NO_NICKNAME],
    ['a nickname of 12 characters', { nickname: '一二三四五六七八九十一二' }, MSG_LONG_NICKNAME],
    ['a title of 12 characters', { buscard_name: 'abcdefghijkl' }, MSG_LONG_TITLE],
    ['a phone of ten digits', { mobile: '1391234567' }, MSG_BAD_CARD_MOBILE],
    ['a phone not starting with 1', { mobile: '23912345678' }, MSG_BAD_CARD_MOBILE],
    ['seven visibility digits', { resetcahe: '1,1,1,1,1,1,1' }, MSG_BAD_VISIBILITY],
    ['a visibility digit 3', { resetcahe: '1,1,1,1,1,1,1,3' }, MSG_BAD_VISIBILITY],
  ])('refuses %s with a message and stores nothing', async (_name, fields, msg) => {
    const r = await post('/api/Other/Cre_businescard', card(fields))
    expect(r).toMatchObject({ code: 0, msg })
    expect(await cards()).toEqual([])
  })

  it('accepts a nickname of exactly 11 characters', async () => {
    const r = await post('/api/Other/Cre_businescard', card({ nickname: '一二三四五六七八九十一' }))
    expect(r.code).toBe(1)
  })
})

describe('changing a card', () => {
  async function created() {
    await post('/api/Other/Cre_businescard', card())
    return (await cards())[0]!
  }

  it('changes the fields and takes the visibility from `resetcahe`, never from an echoed `authconfig`', async () => {
    const row = await created()
    // The whole row is sent back with its ID as `aid`. The new digits mix 0, 1 and 2, so a wrong
    // order would be noticed as well as a wrong source.
    const r = await post('/api/Other/up_businescard', {
      ...row,
      nickname: '新名',
      aid: row.id,
      authconfig: [2, 2, 2, 2, 2, 2, 2, 2],
      resetcahe: '0,1,2,0,1,2,0,1',
    })
    expect(r).toMatchObject({ code: 1, msg: MSG_CARD_SAVED })
    expect((await cards())[0]).toMatchObject({ nickname: '新名', authconfig: [0, 1, 2, 0, 1, 2, 0, 1] })
  })

  it('keeps the server-owned fields whatever the client sends', async () => {
    const row = await created()
    const { qrcode } = row
    await post('/api/Other/up_businescard', { ...card(), aid: row.id, id: 99, inusecar: 0, qrcode: 'x', user_id: 1 })
    expect((await cards())[0]).toMatchObject({ id: row.id, inusecar: 1, qrcode, user_id: me.id })
  })

  it('refuses a card of another account and leaves it unchanged', async () => {
    const row = await created()
    const other = await account('13900000002')
    // The card is looked up by the account of the token together with `aid`, so a real ID sent by
    // another account finds no card.
    const r = await post('/api/Other/up_businescard', { ...card({ nickname: '抢来的' }), aid: row.id }, other)
    expect(r).toMatchObject({ code: 0, msg: MSG_NO_CARD })
    expect((await cards())[0]!.nickname).toBe('海棠')
  })

  it.each([
    ['a long nickname', { nickname: '一二三四五六七八九十一二' }, MSG_LONG_NICKNAME],
    ['a bad phone', { mobile: '138' }, MSG_BAD_CARD_MOBILE],
  ])('refuses %s and keeps the card as it was', async (_name, fields, msg) => {
    const row = await created()
    const r = await post('/api/Other/up_businescard', { ...card(fields), aid: row.id })
    expect(r).toMatchObject({ code: 0, msg })
    expect((await cards())[0]).toMatchObject({ nickname: '海棠', mobile: '13912345678' })
  })
})

describe('the card forms as strictly as the app', () => {
  // The repeated character is a single UTF-16 unit, so `long(101)` has length 101 however
  // characters are counted.
  const long = (n: number) => '字'.repeat(n)

  // Addresses are written out here because `avatar` has no value yet when the table is built. 2001
  // is not a leap year, so its 29 February has the right form but is no real day.
  it.each<[string, Record<string, unknown>, string]>([
    ['no avatar', { avatar: '' }, MSG_NO_AVATAR],
    ['an avatar elsewhere', { avatar: 'https://pictures.example/a.png' }, MSG_BAD_AVATAR],
    ['a script address as avatar', { avatar: 'javascript:alert(1)' }, MSG_BAD_AVATAR],
    ['a data address as avatar', { avatar: 'data:image/png;base64,iVBORw0KGgo=' }, MSG_BAD_AVATAR],
    ['an avatar path that was never uploaded', { avatar: 'http://standin.test/uploads/nothing.png' }, MSG_BAD_AVATAR],
    ['an avatar address over the cap', { avatar: `http://standin.test/uploads/a.png?${'x'.repeat(1100)}` }, MSG_BAD_AVATAR],
    ['a one-character real name', { realname: '李' }, MSG_NO_REALNAME],
    ['a real name of spaces around one character', { realname: '  李 ' }, MSG_NO_REALNAME],
    ['a five-character real name', { realname: '欧阳李海棠' }, MSG_NO_REALNAME],
    ['no birthday', { birthday: '' }, MSG_NO_BIRTHDAY],
    ['a day that does not exist', { birthday: '2001-02-29' }, MSG_NO_BIRTHDAY],
    ['a birthday in the future', { birthday: '2999-01-01' }, MSG_NO_BIRTHDAY],
    ['a birthday before 1900', { birthday: '1899-12-31' }, MSG_NO_BIRTHDAY],
    ['a birthday in another form', { birthday: '2000/06/15' }, MSG_NO_BIRTHDAY],
    ['a gender out of range', { gender: 2 }, MSG_BAD_GENDER],
    ['a summary over 100 characters', { buscard_summar: long(101) }, MSG_LONG_SUMMARY],
    ['an occupation over 20 characters', { occupation: long(21) }, MSG_LONG_OCCUPATION],
    ['an e-mail without a domain', { email: 'a@b' }, MSG_BAD_EMAIL],
    ['an e-mail with a space', { email: 'a b@c.cn' }, MSG_BAD_EMAIL],
    ['a district over 20 characters', { district: long(21) }, MSG_BAD_REGION],
  ])('refuses %s on creation with its message, cutting nothing', async (_name, fields, msg) => {
    expect(await post('/api/Other/Cre_businescard', card(fields))).toMatchObject({ code: 0, msg })
    expect(await cards()).toEqual([])
  })

  it('refuses first what the app checks first: the avatar before the nickname', async () => {
    // Both fields are wrong, so the message shows which check comes first.
    expect(await post('/api/Other/Cre_businescard', card({ avatar: '', nickname: '' }))).toMatchObject({ msg: MSG_NO_AVATAR })
  })

  it('derives the age from the birthday and never takes it from the client; trims the name', async () => {
    // `writableFields` skips the age of 99 and derives one from the birthday. The empty e-mail
    // shows that this field may be left blank.
    await post('/api/Other/Cre_businescard', card({ age: 99, birthday: '1990-01-01', realname: ' 李海棠 ', email: '' }))
    expect((await cards())[0]).toMatchObject({ age: ageOf('1990-01-01'), realname: '李海棠' })
  })

  it('takes an upload named at the origin it was answered with, when the request comes to another', async () => {
    // The address names localhost while the card request goes to standin.test, so matching against
    // the request's own origin would not be enough to accept it.
    const there = await upload(me, 'http://localhost:8080')
    expect((await post('/api/Other/Cre_businescard', card({ avatar: there }))).code).toBe(1)
  })

  it('refuses an edit that blanks what creation requires, or names a foreign avatar, and keeps the card', async () => {
    await post('/api/Other/Cre_businescard', card())
    const row = (await cards())[0]!
    // All edits aim at the same card, so a single one getting through would change the row
    // compared after the loop. A short real name has a different message here than on creation.
    for (const [fields, msg] of [
      [{ nickname: '' }, MSG_NO_NICKNAME],
      [{ avatar: '' }, MSG_NO_AVATAR],
      [{ birthday: '' }, MSG_NO_BIRTHDAY],
      [{ realname: '李' }, MSG_BAD_REALNAME],
      [{ mobile: '' }, MSG_BAD_CARD_MOBILE],
      [{ avatar: 'https://pictures.example/a.png' }, MSG_BAD_AVATAR],
    ] as const) {
      expect(await post('/api/Other/up_businescard', { ...row, ...fields, aid: row.id, resetcahe: '1,1,1,1,1,1,1,1' })).toMatchObject({ code: 0, msg })
    }
    expect((await cards())[0]).toEqual(row)
  })

  it('keeps an avatar that the edit sends back unchanged, and takes a new upload', async () => {
    await post('/api/Other/Cre_businescard', card())
    const row = (await cards())[0]!
    // The avatar equals the stored one, so the handler skips its picture check.
    expect((await post('/api/Other/up_businescard', { ...row, aid: row.id, resetcahe: '1,1,1,1,1,1,1,1' })).code).toBe(1)
    // The added byte makes the content differ from the first upload.
    const next = await upload(me, 'http://standin.test', new Uint8Array([...PNG, 0]))
    expect((await post('/api/Other/up_businescard', { ...row, avatar: next, aid: row.id, resetcahe: '1,1,1,1,1,1,1,1' })).code).toBe(1)
    expect((await cards())[0]!.avatar).toBe(next)
  })
})

describe('the age of a birthday', () => {
  // Months count from 0 in `Date.UTC`, so 5 is June. China is eight hours ahead: 15:59 UTC is
  // 23:59 on the 14th, a minute before the birthday, giving 2024 - 2000 - 1 = 23; a minute later
  // it is the 15th, giving 24. An empty birthday does not match the date pattern and gives 0.
  it.each([
    // 2024-06-14 16:00 UTC is already 2024-06-15 in China, where the phone picked the day
    ['2000-06-15', Date.UTC(2024, 5, 14, 15, 59), 23],
    ['2000-06-15', Date.UTC(2024, 5, 14, 16, 0), 24],
    ['2024-06-15', Date.UTC(2024, 5, 14, 16, 0), 0],
    ['', Date.UTC(2024, 5, 14), 0],
  ])('%s at %d makes %d years, in China time', (birthday, now, age) => {
    expect(ageOf(birthday, now)).toBe(age)
  })
})
