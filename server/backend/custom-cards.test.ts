import { describe, it, expect, beforeEach } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import type { Account, CardRow } from '../db/index'
import { MSG_BAD_AVATAR, MSG_BAD_CARD_MOBILE, MSG_BAD_EMAIL, MSG_BAD_REALNAME, MSG_NO_AVATAR, MSG_NO_BIRTHDAY, MSG_NO_CARD, MSG_NO_GROUP } from '../../src/api/requests'
import { MSG_NO_HOLDER } from './card-holder'
import { MSG_CUSTOM_CREATED, MSG_CUSTOM_SAVED } from './custom-cards'
import { ageOf } from './card-store'

/**
 * Real picture bytes are needed: the upload reads the kind of a file from its content, so a
 * made-up body with an image type would be refused.
 */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))
const ORIGIN = 'http://standin.test'

let s: StandInWithFiles
let me: Account
let holder: CardRow
let avatar: string
const tokens = new Map<number, string>()

/**
 * With `withCard` false the account can log in and upload but has no holder. The nickname ends in
 * the mobile's last two digits, so 13900000001 gives 卡01.
 */
async function account(mobile: string, withCard = true): Promise<{ acc: Account; card?: CardRow }> {
  const acc = await s.backend.db.accounts.create(mobile)
  tokens.set(acc.id, await s.backend.db.accounts.issueToken(acc.id))
  const card = withCard ? await s.backend.cards.create(acc.id, { nickname: `卡${mobile.slice(-2)}`, mobile }, undefined) : undefined
  return { acc, card }
}

/**
 * Returns the full address under `ORIGIN`, the form an avatar is sent in. The file is called a.png
 * whatever the bytes are, which does no harm because the server goes by the content.
 */
async function upload(who: Account, bytes: Uint8Array = PNG, type = 'image/png'): Promise<string> {
  const form = new FormData()
  form.append('file', new File([bytes as Uint8Array<ArrayBuffer>], 'a.png', { type }))
  const res = await s.app.request(`${ORIGIN}/api/Common/upload`, { method: 'POST', headers: { token: tokens.get(who.id)! }, body: form })
  return ((await res.json()) as any).data.fullurl
}

/**
 * The default for `who` is evaluated at each call, so it is the account of the running test.
 */
async function post(path: string, body: unknown, who: Account = me) {
  const res = await s.app.request(`${ORIGIN}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token: tokens.get(who.id)! }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: any }
}

beforeEach(async () => {
  s = await createTestStandIn()
  const mine = await account('13900000001')
  me = mine.acc
  holder = mine.card!
  avatar = await upload(me)
})

/** A creation form's record as the app sends it. */
const form = (fields: Record<string, unknown> = {}) => ({
  avatar,
  realname: '张三',
  nickname: '张三',
  gender: 1,
  birthday: '1990-05-20',
  age: 34,
  occupation: '木匠',
  mobile: '13912345678',
  email: 'zs@example.cn',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  cateid: 0,
  ...fields,
})

const db = () => s.backend.db
const book = async (who: Account = me, type: unknown = 'all') => (await post('/api/Other/mydss_booklst', { type }, who)).data
/**
 * Puts both shapes of the book, the empty array and the object of letters, into one list of
 * entries.
 */
const flat = (data: any) => (Array.isArray(data) ? data : Object.values(data).flat()) as Array<Record<string, any>>
const card = (uid: unknown, who: Account = me) => post('/api/home/Getusercacheinfo', { uid, is_xn: 1 }, who)

/**
 * Creates a card and returns its entry. It takes the last one in the book, which is sorted by
 * letter and not by age, so it is sure to be the new card only if the book was empty before.
 */
async function created(fields: Record<string, unknown> = {}) {
  expect(await post('/api/Other/pushvirtually', form(fields))).toEqual({ code: 1, msg: MSG_CUSTOM_CREATED, data: null })
  return flat(await book()).at(-1)!
}

describe('creating a hand-made card', () => {
  it('files it in the holder of the card in use as a hand-made entry, and reads it back whole', async () => {
    const entry = await created()
    expect(entry).toMatchObject({ is_xn: 1, nickname: '张三', mobile: '13912345678', avatar, authconfig: [] })
    // The group belongs to the entry, not to the card, so `cateid` is taken out before comparing.
    // The age of 34 in the form is not kept either: the answer has the one computed from the
    // birthday.
    const { cateid: _group, ...sent } = form()
    expect(await card(entry.uid)).toEqual({ code: 1, msg: '', data: { ...sent, id: entry.uid, age: ageOf(sent.birthday), rz_status: 0, is_xn: 1 } })
  })

  it.each([
    ['no group', {}, null],
    ['group 0', { cateid: 0 }, null],
    ['group "0"', { cateid: '0' }, null],
  ])('with %s files it in no group', async (_, fields, group) => {
    // `form` always includes a `cateid`, so it is removed here to let the first case really send
    // none.
    const { cateid: _c, ...rest } = form()
    await post('/api/Other/pushvirtually', { ...rest, ...fields })
    // Read from the database because the entry must be seen to have null as its group, not 0 or
    // "0".
    const [entry] = await db().contacts.entriesNaming(holder.id, [], [flat(await book())[0]!.uid])
    expect(entry!.groupId).toBe(group)
  })

  it('files it in an own group, and refuses another holder’s group', async () => {
    const family = await db().contacts.addGroup(holder.id, '家人')
    const other = await account('13900000002')
    const theirs = await db().contacts.addGroup(other.card!.id, '同事')
    expect((await post('/api/Other/pushvirtually', form({ cateid: theirs.id }))).msg).toBe(MSG_NO_GROUP)
    // Looked at between the two requests, so that a card stored in spite of the refusal would
    // show.
    expect(flat(await book())).toEqual([])
    await post('/api/Other/pushvirtually', form({ cateid: String(family.id) }))
    expect(flat(await book(me, family.id)).map((e) => e.nickname)).toEqual(['张三'])
  })

  // Each case spoils a valid form. The name is measured after trimming, so 张 between spaces is
  // still one character, and 1990-02-30 has the right pattern but is no calendar day. The last two
  // cases have two faults each and pin down which message wins.
  it.each([
    ['no avatar', { avatar: '' }, MSG_NO_AVATAR],
    ['an avatar that is no upload of ours', { avatar: 'https://elsewhere.example/a.png' }, MSG_BAD_AVATAR],
    ['a one-character name', { realname: '张' }, MSG_BAD_REALNAME],
    ['a five-character name', { realname: '欧阳小明明' }, MSG_BAD_REALNAME],
    ['a name of spaces around one character', { realname: '  张  ' }, MSG_BAD_REALNAME],
    ['a phone of ten digits', { mobile: '1391234567' }, MSG_BAD_CARD_MOBILE],
    ['a phone that does not start with 1', { mobile: '23912345678' }, MSG_BAD_CARD_MOBILE],
    ['a birthday that is no day', { birthday: '1990-02-30' }, MSG_NO_BIRTHDAY],
    ['an e-mail that is none', { email: 'zs at example' }, MSG_BAD_EMAIL],
    // the form's order: the avatar's message comes first
    ['no avatar and a short name', { avatar: '', realname: '张' }, MSG_NO_AVATAR],
    ['a short name and a bad phone', { realname: '张', mobile: '1' }, MSG_BAD_REALNAME],
  ])('refuses %s, storing nothing', async (_, fields, msg) => {
    expect(await post('/api/Other/pushvirtually', form(fields))).toEqual({ code: 0, msg, data: null })
    expect(await book()).toEqual([])
  })

  it('refuses an avatar that is another kind of upload than a picture', async () => {
    // Enough of a video's beginning for the upload itself to succeed, so the refusal must come
    // from the stored type of the upload and not from an unknown address.
    const video = await upload(me, new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmp42')]), 'video/mp4')
    expect((await post('/api/Other/pushvirtually', form({ avatar: video }))).msg).toBe(MSG_BAD_AVATAR)
  })

  it('takes a card without a birthday (its age 0), a trimmed name, and the name as its nickname whatever came', async () => {
    const entry = await created({ birthday: '', age: 40, realname: ' 李四 ', nickname: '别名' })
    expect((await card(entry.uid)).data).toMatchObject({ realname: '李四', nickname: '李四', birthday: '', age: 0 })
  })

  // The record tries to set what the server decides: its own ID, verification, the holder and the
  // hand-made mark. All must be ignored, and the row is read directly because the holder's ID is
  // not part of the answer.
  it('takes none of the server’s fields from the request, and makes no IM user', async () => {
    const entry = await created({ id: 7, rz_status: 1, cardId: 999, is_xn: 0, createtime: 1 })
    expect(entry.uid).not.toBe(7)
    const row = (await db().contacts.custom(holder.id, entry.uid))!
    expect([row.rz_status, row.cardId]).toEqual([0, holder.id])
    expect(await s.backend.im.hasUser(entry.uid)).toBe(false)
  })

  it('needs a card in use', async () => {
    const { acc } = await account('13900000003', false)
    // The account uploads its own picture, so that the missing card is the only reason left for a
    // refusal.
    const mine = await upload(acc)
    expect((await post('/api/Other/pushvirtually', form({ avatar: mine }), acc)).msg).toBe(MSG_NO_HOLDER)
  })
})

describe('changing a hand-made card', () => {
  it('sends back every loaded field with the edits: the server’s fields stay, the nickname follows the name', async () => {
    const entry = await created()
    // Verified before loading, so that the `rz_status` of 0 sent below would visibly undo it if
    // the server took it over.
    await db().contacts.markVerified(holder.id, [entry.uid])
    const loaded = (await card(entry.uid)).data
    // `aid` alone says which card is changed; the `id` of 1 is there to be ignored. The old
    // nickname is sent with the new name and must give way to it.
    const r = await post('/api/Other/up_virtuasscard', { ...loaded, mobile: '13700000000', realname: '张小三', nickname: '张三', rz_status: 0, id: 1, aid: entry.uid })
    expect(r).toEqual({ code: 1, msg: MSG_CUSTOM_SAVED, data: null })
    expect((await card(entry.uid)).data).toEqual({ ...loaded, mobile: '13700000000', realname: '张小三', nickname: '张小三', rz_status: 1 })
    expect(flat(await book())).toMatchObject([{ uid: entry.uid, nickname: '张小三', mobile: '13700000000' }])
    expect(await s.backend.im.hasUser(entry.uid)).toBe(false)
  })

  it('saves an unchanged record as it is, and a new birthday with its age', async () => {
    const entry = await created()
    const loaded = (await card(entry.uid)).data
    expect((await post('/api/Other/up_virtuasscard', { ...loaded, aid: entry.uid })).code).toBe(1)
    expect((await card(entry.uid)).data).toEqual(loaded)
    // Only the birthday is sent, so the name must survive from the stored card, and the age of 3
    // must lose to the computed one.
    await post('/api/Other/up_virtuasscard', { aid: entry.uid, birthday: '2000-01-01', age: 3 })
    expect((await card(entry.uid)).data).toMatchObject({ birthday: '2000-01-01', age: ageOf('2000-01-01'), realname: '张三' })
  })

  // A blank avatar counts as none and gets a different message from an address that is no upload.
  // Each case sends the complete loaded record, so a partial save of its valid fields would show
  // up too.
  it.each([
    ['a short name', { realname: '张' }, MSG_BAD_REALNAME],
    ['a blank avatar', { avatar: ' ' }, MSG_NO_AVATAR],
    ['a new avatar that is no upload of ours', { avatar: 'https://elsewhere.example/b.png' }, MSG_BAD_AVATAR],
    ['a bad phone', { mobile: '139' }, MSG_BAD_CARD_MOBILE],
  ])('refuses %s and keeps the card', async (_, fields, msg) => {
    const entry = await created()
    const loaded = (await card(entry.uid)).data
    expect(await post('/api/Other/up_virtuasscard', { ...loaded, ...fields, aid: entry.uid })).toEqual({ code: 0, msg, data: null })
    expect((await card(entry.uid)).data).toEqual(loaded)
  })

  // Every target comes with the holder it is looked up in, so the row can be compared before and
  // after. For the last two there is no such hand-made card, and the comparison shows that none
  // was created by the attempt.
  it.each([
    ['another account’s hand-made card', () => theirs()],
    ['an unknown ID', async () => ({ uid: 999_999, holderId: holder.id })],
    ['the ID of an own card, which is no hand-made one', async () => ({ uid: holder.id, holderId: holder.id })],
  ])('refuses %s as "名片不存在", changing nothing', async (_, target) => {
    const { uid, holderId } = await target()
    const before = await db().contacts.custom(holderId, uid)
    expect(await post('/api/Other/up_virtuasscard', { ...form(), aid: uid })).toEqual({ code: 0, msg: MSG_NO_CARD, data: null })
    expect(await db().contacts.custom(holderId, uid)).toEqual(before)
  })
})

/** A hand-made card in another account's holder. */
async function theirs() {
  // The other account uploads and posts as itself; its book holds nothing else, so the first entry
  // is the new card.
  const other = await account('13900000009')
  const pic = await upload(other.acc)
  await post('/api/Other/pushvirtually', form({ avatar: pic }), other.acc)
  return { uid: flat(await book(other.acc))[0]!.uid as number, holderId: other.card!.id }
}

describe('reading a card by `uid`', () => {
  it.each([
    ['another account’s hand-made card', async () => (await theirs()).uid],
    ['a hand-made card of my other card’s holder', async () => {
      // The second card is never put in use, so the request still goes to the first card's holder.
      // Owning both cards does not help: the account is the same, the holder is not.
      const second = await s.backend.cards.create(me.id, { nickname: '第二张', mobile: '13900000001' }, undefined)
      const made = await db().contacts.addCustom(second.id, { realname: '王五', nickname: '王五', avatar }, null)
      return made.card.id
    }],
    ['an unknown ID', async () => 999_999],
  ])('refuses %s with "名片不存在"', async (_, target) => {
    expect(await card(await target())).toEqual({ code: 0, msg: MSG_NO_CARD, data: null })
  })

  it('answers a person’s card, not a hand-made one, without `is_xn` 1', async () => {
    const other = await account('13900000004')
    // Leaving `is_xn` out must work like 0. `is_hy` and `authmore` mark the answer as a person's
    // card.
    for (const body of [{ uid: other.card!.id, is_xn: 0 }, { uid: other.card!.id }]) expect(await post('/api/home/Getusercacheinfo', body)).toMatchObject({ code: 1, data: { id: other.card!.id, is_hy: 0, authmore: expect.any(Array) } })
    const made = await created()
    // Allows either a refusal or some person's card with the same ID; what must not come back is
    // the hand-made record.
    expect(await post('/api/home/Getusercacheinfo', { uid: made.uid })).not.toMatchObject({ data: { realname: expect.anything(), is_xn: 1 } })
  })

  it('shows the verification the server made', async () => {
    const entry = await created()
    await db().contacts.markVerified(holder.id, [entry.uid])
    expect((await card(entry.uid)).data.rz_status).toBe(1)
  })
})
