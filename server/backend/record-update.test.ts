/*
 * Checks that sending the written form for an existing record replaces it as a whole, and that a
 * refused update leaves it untouched. Each test starts from a fresh pair of accounts, creates a
 * record over HTTP, updates it over HTTP and then reads the tables directly, so what is compared
 * is what was stored and not what the answer claims. The second group covers who may update: the
 * record must belong to the card in use and be outside the recycle bin.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import type { StandInWithFiles } from '../testing'
import type { Account, CardRow } from '../db/index'
import { atLocalTime } from './diary-days'
import { MSG_NEED_CARD, MSG_NO_RECORD } from './records'
import { MSG_BAD_MOOD, MSG_BAD_PICTURE, MSG_BAD_VISIBILITY, MSG_MENTION_NOT_IN_BOOK, MSG_NO_CATEGORY, MSG_NO_CONTENT, MSG_NO_TITLE } from './record-write'
import { ORIGIN, twoWriters, type TwoWriters } from './record-testing'

/**
 * `atob` yields one character per byte, so `charCodeAt` gives back the raw bytes that the upload
 * needs.
 */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))

let w: TwoWriters
let s: StandInWithFiles
let me: Account
let other: Account
let myCard: CardRow
const post = (path: string, data: Record<string, unknown>, who?: Account | string) => w.post(path, data, who)

/**
 * Uploads as `who`, who then owns the file; a record takes only pictures of its own account. No
 * content type is set, because the multipart boundary has to come from the form itself.
 */
async function picture(who: Account = me): Promise<string> {
  const form = new FormData()
  form.append('file', new File([PNG as Uint8Array<ArrayBuffer>], 'p.png'))
  const res = await s.app.request(`${ORIGIN}/api/Common/upload`, { method: 'POST', headers: { token: w.token(who) }, body: form })
  return ((await res.json()) as { data: { fullurl: string } }).data.fullurl
}

/**
 * A form that passes every check as it stands. `fields` is spread last, so a test names only what
 * it changes and a refusal can be put down to that.
 */
function written(fields: Record<string, unknown> = {}) {
  return { title: '西湖边', description: '<p>湖上起了雾</p>', images: '', city: '', is_showcy: 0, auth_tp: 3, mood: '', et: '', brief: '湖上起了雾', sqid: '', createtime: atLocalTime('2024-05-07', 9), ...fields }
}

/**
 * Expects success here, so a broken setup fails at this point and not later in the update under
 * test.
 */
async function create(fields: Record<string, unknown> = {}, who: Account = me): Promise<number> {
  const r = await post('/api/Square/Repushsquare', written(fields), who)
  expect(r).toMatchObject({ code: 1 })
  return r.data.id
}

const update = (aid: number, fields: Record<string, unknown> = {}, who?: Account | string) => post('/api/Square/upsquareinfos', { aid, ...written(fields) }, who)

/** A record as stored, with its picture names and mentions. */
async function stored(id: number) {
  // The row is looked up through `myCard`, whichever card is in use at the time; for a record of
  // another card it would be undefined.
  const row = await s.backend.db.records.own(myCard.id, id)
  return {
    row,
    pictures: await s.backend.db.records.pictures(id),
    mentions: (await s.backend.db.records.mentions(id)).map((m) => `${m.personId}-${m.invicode} ${m.nickname}`),
  }
}

beforeEach(async () => {
  w = await twoWriters()
  ;({ s, me, other, myCard } = w)
})

describe('changing an own record', () => {
  it('replaces the whole written form, pictures and mentions with it, in the order sent', async () => {
    const [a, b, c] = [await picture(), await picture(), await picture()]
    const friend = await s.backend.cards.create(other.id, { nickname: '海棠' }, undefined)
    await s.backend.db.contacts.befriend(myCard.id, friend.id)
    const { card: made } = await s.backend.db.contacts.addCustom(myCard.id, { nickname: '外婆' }, null)
    // Starts with pictures a, b and one mention. The update sends c, a and two mentions, so one
    // picture goes, one stays in a new place and one is added.
    const id = await create({ images: `${a},${b}`, et: `${friend.id}-0` })
    await post('/api/Square/squarepushbusiness', { title: '旅行' })
    const [travel] = await s.backend.db.records.categories(myCard.id)

    const r = await update(id, {
      title: '孤山',
      description: `<p>雨</p><img src="${c}"><img src="${a}">`,
      images: `${c},${a}`,
      city: '浙江省杭州市西湖区',
      is_showcy: 1,
      auth_tp: 1,
      mood: '愉快',
      et: `${made.id}-1,${friend.id}-0`,
      brief: '雨',
      sqid: travel!.id,
      createtime: atLocalTime('2024-06-01', 21),
    })

    expect(r).toMatchObject({ code: 1 })
    const after = await stored(id)
    expect(after.row).toMatchObject({ title: '孤山', brief: '雨', city: '浙江省杭州市西湖区', authTp: 1, mood: '愉快', categoryId: travel!.id, day: '2024-06-01' })
    // The table keeps upload names, not addresses, so only the last part of each path is compared.
    expect(after.pictures).toEqual([c, a].map((u) => new URL(u).pathname.split('/').pop()))
    expect(after.mentions).toEqual([`${made.id}-1 外婆`, `${friend.id}-0 海棠`])
  })

  it('takes the author, counts and time of creation from the server, never from the request', async () => {
    const id = await create()
    const before = (await stored(id)).row!
    const theirs = (await s.backend.db.cards.inUse(other.id))!
    // The record is named by `aid`; the `id` sent here, like the owner, the counts and both
    // spellings of the insertion time, must have no effect.
    const r = await update(id, { user_id: theirs.id, likenum: 99, collnum: 7, id: 1, insertedAt: 5, inserted_at: 5, card_id: theirs.id })
    expect(r).toMatchObject({ code: 1 })
    const after = (await stored(id)).row!
    expect(after).toMatchObject({ id, cardId: myCard.id, likeCount: 0, collectCount: 0, insertedAt: before.insertedAt })
    // Not strictly greater, since creating and updating can fall on the same clock reading.
    expect(after.updatedAt).toBeGreaterThanOrEqual(before.updatedAt)
  })

  it('clears the mentions, the category and the place when the form sends none', async () => {
    const friend = await s.backend.cards.create(other.id, { nickname: '海棠' }, undefined)
    await s.backend.db.contacts.befriend(myCard.id, friend.id)
    await post('/api/Square/squarepushbusiness', { title: '旅行' })
    const [travel] = await s.backend.db.records.categories(myCard.id)
    const id = await create({ et: `${friend.id}-0`, sqid: travel!.id, city: '杭州' })
    expect(await update(id, { et: '', sqid: '', city: '' })).toMatchObject({ code: 1 })
    const after = await stored(id)
    expect(after.mentions).toEqual([])
    expect(after.row).toMatchObject({ categoryId: null, city: '' })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty title', { title: ' ' }, MSG_NO_TITLE],
    ['neither text nor pictures', { brief: '', images: '' }, MSG_NO_CONTENT],
    ['a visibility that is not 1, 3 or 4', { auth_tp: 2 }, MSG_BAD_VISIBILITY],
    ['a mood that is not one of the five', { mood: '开心' }, MSG_BAD_MOOD],
    ['a picture that is not one of our uploads', { images: 'https://elsewhere.example/uploads/a.png' }, MSG_BAD_PICTURE],
    ['a category of nobody', { sqid: 424242 }, MSG_NO_CATEGORY],
    ['a mention of nobody in the holder', { et: '999999-0' }, MSG_MENTION_NOT_IN_BOOK],
  ])('refuses %s as creating does, and leaves the record as it was', async (_, fields, msg) => {
    const id = await create()
    const before = await stored(id)
    // The new title would show up if anything were written before the refusal; only the empty
    // title case overrides it.
    expect(await update(id, { title: '新标题', ...fields })).toMatchObject({ code: 0, msg })
    expect(await stored(id)).toEqual(before)
  })
})

describe('who may change a record', () => {
  it("refuses another account's record as an unknown one, and changes nothing", async () => {
    const theirs = await create({ title: '别人的' }, other)
    const theirCard = (await s.backend.db.cards.inUse(other.id))!
    expect(await update(theirs, { title: '改了' })).toMatchObject({ code: 0, msg: MSG_NO_RECORD })
    // Read through the other account's card, as `own` finds a record only under the card that
    // holds it.
    expect((await s.backend.db.records.own(theirCard.id, theirs))!.title).toBe('别人的')
    // An id that was never given out gets the same message, so the answer does not tell whether a
    // record exists.
    expect(await update(999_999)).toMatchObject({ code: 0, msg: MSG_NO_RECORD })
  })

  it('refuses a record of another own card than the one in use', async () => {
    const id = await create()
    const second = await s.backend.cards.create(me.id, { nickname: '秋棠' }, undefined)
    // The record stays with the first card, which `stored` still reads, so the unchanged title can
    // be checked after the switch.
    await s.backend.db.cards.use(second)
    expect(await update(id, { title: '改了' })).toMatchObject({ code: 0, msg: MSG_NO_RECORD })
    expect((await stored(id)).row!.title).toBe('西湖边')
  })

  it('refuses a record in the recycle bin', async () => {
    const id = await create()
    await post('/api/Square/delsquare', { wid: id })
    expect(await update(id, { title: '改了' })).toMatchObject({ code: 0, msg: MSG_NO_RECORD })
  })

  it('needs a card in use, and a signed-in caller', async () => {
    const id = await create()
    const lone = await s.backend.db.accounts.create('13800000003')
    // `w.token` knows only the two prepared accounts, so this third one passes its token as a
    // string.
    const loneToken = await s.backend.db.accounts.issueToken(lone.id)
    expect(await update(id, {}, loneToken)).toMatchObject({ code: 0, msg: MSG_NEED_CARD })
    expect(await update(id, {}, 'nope')).toMatchObject({ status: 401, code: 401 })
  })
})
