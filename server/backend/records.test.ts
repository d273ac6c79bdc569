import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import type { Account, CardRow } from '../db/index'
import { atLocalTime } from './diary-days'
import { BIN_DAYS, MSG_BAD_DAY, MSG_NEED_CARD, MSG_NO_LIST, MSG_NO_RECORD, MSG_PURGED, MSG_RESTORED, RECORD_PAGE_SIZE } from './records'
import {
  MSG_BAD_MENTION,
  MSG_MENTION_NOT_IN_BOOK,
  MSG_BAD_MOOD,
  MSG_BAD_PICTURE,
  MSG_BAD_TIME,
  MSG_BAD_VISIBILITY,
  MSG_NO_CATEGORY,
  MSG_NO_CONTENT,
  MSG_NO_TITLE,
  MSG_TITLE_TOO_LONG,
} from './record-write'
import { MSG_BAD_ORDER, MSG_CATEGORY_EXISTS, MSG_CATEGORY_NAME_TOO_LONG, MSG_NO_CATEGORY_NAME } from './record-categories'

const ORIGIN = 'http://diary.test'
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))
/**
 * Stands for an upload that is no image: a record accepts only files whose stored type begins with
 * image/, even when the account owns them.
 */
const MP4 = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmp42'), 0, 0, 0, 0])

type Answer = { status: number; code: number; msg: string; data: any }

let s: StandInWithFiles
let me: Account
let other: Account
/**
 * Not emptied between tests; `beforeEach` sets the entries of the two accounts again. A test that
 * makes a third account must add its token here before calling as that account.
 */
const tokens = new Map<number, string>()
let myCard: CardRow

/**
 * For GET the data becomes the query, so every value arrives as text: page 1 is sent as "1". For
 * POST it is sent as JSON and numbers stay numbers. A string given as `who` is used as the token
 * itself, which is how the tests call with a token nobody holds.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, who: Account | string = me): Promise<Answer> {
  const token = typeof who === 'string' ? who : tokens.get(who.id)!
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString() : ''
  const res = await s.app.request(`${ORIGIN}${path}${query}`, {
    method,
    headers: { token, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  const body = (await res.json()) as Omit<Answer, 'status'>
  return { status: res.status, ...body }
}

const post = (path: string, data?: Record<string, unknown>, who?: Account | string) => call('POST', path, data, who)
/**
 * Asks for the own list by default. `data` is spread last, so a test can add a filter or replace
 * `type` and `ismy` to ask for another list.
 */
const list = (data: Record<string, unknown>, who?: Account | string) => call('GET', '/api/Square/Squarelst', { type: 3, page: 1, more: '', ismy: 1, ...data }, who)

/**
 * The owner, the bytes and the file name can be changed, to try a picture of someone else or a
 * video. The content type is left to the form, which alone knows its multipart boundary.
 */
async function picture(who: Account = me, bytes: Uint8Array = PNG, name = 'p.png'): Promise<string> {
  const form = new FormData()
  form.append('file', new File([bytes as Uint8Array<ArrayBuffer>], name))
  const res = await s.app.request(`${ORIGIN}/api/Common/upload`, { method: 'POST', headers: { token: tokens.get(who.id)! }, body: form })
  return ((await res.json()) as { data: { fullurl: string } }).data.fullurl
}

/** The written form of a record as the editor sends it, with every field. */
function written(fields: Record<string, unknown> = {}) {
  // Valid as it stands, with `fields` spread last. Whether a record has text is judged by `brief`,
  // not by `description`, so a test for missing content has to empty `brief`.
  return { title: '西湖边', description: '<p>湖上起了雾</p>', images: '', city: '', is_showcy: 0, auth_tp: 3, mood: '', et: '', brief: '湖上起了雾', sqid: '', createtime: atLocalTime('2024-05-07', 9), ...fields }
}

/**
 * Fails at once when the record is refused, so the tests that use it for their setup can rely on
 * the id.
 */
async function create(fields: Record<string, unknown> = {}, who: Account = me): Promise<number> {
  const r = await post('/api/Square/Repushsquare', written(fields), who)
  expect(r).toMatchObject({ code: 1 })
  return r.data.id
}

beforeEach(async () => {
  s = await createTestStandIn()
  const { accounts } = s.backend.db
  me = await accounts.create('13800000001')
  other = await accounts.create('13800000002')
  // Accounts come first, as tokens and cards are made for their ids. No card is put in use by a
  // separate call: the tests count on the first card of an account being in use once created.
  for (const a of [me, other]) tokens.set(a.id, await accounts.issueToken(a.id))
  myCard = await s.backend.cards.create(me.id, { nickname: '春棠', avatar: 'http://pic.test/a.png' }, undefined)
  await s.backend.cards.create(other.id, { nickname: '别人' }, undefined)
})

describe('creating a record', () => {
  it('creates it for the card in use with zero counts, its pictures named by full address on the asked origin', async () => {
    const [a, b] = [await picture(), await picture()]
    const id = await create({ images: `${a},${b}`, description: `<p>雾</p><img src="${a}"><img src="${b}">` })
    const { data } = await list({})
    // Compared as a whole list, so a further field with a value, such as the description, would
    // fail the test as well as a wrong one.
    expect(data).toEqual([
      {
        id,
        user_id: myCard.id,
        avatar: 'http://pic.test/a.png',
        nickname: '春棠',
        title: '西湖边',
        brief: '湖上起了雾',
        images: `${a},${b}`,
        createtime: atLocalTime('2024-05-07', 9),
        is_dz: 0,
        likenum: 0,
        is_sc: 0,
        collnum: 0,
      },
    ])
  })

  it('keeps the HTML as it came, mentions of the holder with the names they have, and the place it was written', async () => {
    const friend = await s.backend.cards.create(other.id, { nickname: '海棠' }, undefined)
    await s.backend.db.contacts.befriend(myCard.id, friend.id)
    const { card: made } = await s.backend.db.contacts.addCustom(myCard.id, { nickname: '外婆' }, null)
    // Has an event handler and a script on purpose: the stored text must be equal to it character
    // for character, because cleaning belongs to the place where the HTML is shown.
    const html = '<p onclick="x()">hi</p><script>alert(1)</script>'
    // Three pairs are sent and two are kept: the repeated friend counts once, and the order is
    // that of the first appearance, the hand-made card before the friend.
    const id = await create({ description: html, city: '浙江省杭州市西湖区', et: `${made.id}-1,${friend.id}-0,${friend.id}-0` })
    const row = (await s.backend.db.records.own(myCard.id, id))!
    expect(row).toMatchObject({ description: html, city: '浙江省杭州市西湖区', authTp: 3, day: '2024-05-07', likeCount: 0, collectCount: 0, deletedAt: null })
    expect((await s.backend.db.records.mentions(id)).map((m) => [m.personId, m.invicode, m.nickname])).toEqual([
      [made.id, '1', '外婆'],
      [friend.id, '0', '海棠'],
    ])
  })

  // Each case builds its mention from ids that exist only once the test has made the cards, hence
  // functions and not ready strings. The fourth case uses a known id with the wrong kind: the
  // holder has it under the key ending in -0, so the one ending in -1 is not found.
  it.each<[string, (ids: { stranger: number; theirFriend: number; theirMade: number; mine: number }) => string]>([
    ['a card that is not in the holder', (k) => `${k.stranger}-0`],
    ['a hand-made card of another holder', (k) => `${k.theirMade}-1`],
    ["another holder's friend", (k) => `${k.theirFriend}-0`],
    ['a card of the holder named as a hand-made one', (k) => `${k.mine}-1`],
    ['a good mention beside one outside the holder', (k) => `${k.mine}-0,${k.stranger}-0`],
  ])('refuses a mention of %s and stores nothing', async (_, et) => {
    // `mine` means a card in my holder, though it belongs to the other account. `theirs` is the
    // card that account has in use, whose own friend and hand-made card must stay out of my reach.
    const mine = await s.backend.cards.create(other.id, { nickname: '海棠' }, undefined)
    await s.backend.db.contacts.befriend(myCard.id, mine.id)
    const theirs = (await s.backend.db.cards.inUse(other.id))!
    const theirFriend = await s.backend.cards.create(other.id, { nickname: '朋友' }, undefined)
    await s.backend.db.contacts.befriend(theirs.id, theirFriend.id)
    const { card: theirMade } = await s.backend.db.contacts.addCustom(theirs.id, { nickname: '别人的外婆' }, null)
    const stranger = await s.backend.cards.create(other.id, { nickname: '路人' }, undefined)
    const r = await post('/api/Square/Repushsquare', written({ et: et({ stranger: stranger.id, theirFriend: theirFriend.id, theirMade: theirMade.id, mine: mine.id }) }))
    expect(r).toMatchObject({ code: 0, msg: MSG_MENTION_NOT_IN_BOOK })
    // Matters most for the last case, where a good mention stands beside a bad one: the record
    // must not be kept with only the good one.
    expect((await list({})).data).toEqual([])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a visibility that is not 1, 3 or 4', { auth_tp: 2 }, MSG_BAD_VISIBILITY],
    ['no visibility', { auth_tp: '' }, MSG_BAD_VISIBILITY],
    ['a mood that is not one of the five', { mood: '开心' }, MSG_BAD_MOOD],
    ['an empty title', { title: '  ' }, MSG_NO_TITLE],
    ['a title of 101 characters', { title: '字'.repeat(101) }, MSG_TITLE_TOO_LONG],
    ['neither text nor pictures', { brief: ' ', images: '' }, MSG_NO_CONTENT],
    ['a picture that is not one of our uploads', { images: 'https://elsewhere.example/uploads/a.png' }, MSG_BAD_PICTURE],
    ['a local file path', { images: 'blob:http://diary.test/123' }, MSG_BAD_PICTURE],
    ['an upload name nobody uploaded', { images: `${ORIGIN}/uploads/abc123.png` }, MSG_BAD_PICTURE],
    ['a time before 1900', { createtime: -2_300_000_000 }, MSG_BAD_TIME],
    ['a time that is no number', { createtime: 'yesterday' }, MSG_BAD_TIME],
    ['a mention of nobody', { et: '999999-0' }, MSG_MENTION_NOT_IN_BOOK],
    ['a mention of an unknown kind', { et: '10001-2' }, MSG_BAD_MENTION],
    ['a mention that is no pair', { et: 'abc' }, MSG_BAD_MENTION],
    ['a category of nobody', { sqid: 424242 }, MSG_NO_CATEGORY],
  ])('refuses %s and stores nothing', async (_, fields, msg) => {
    const r = await post('/api/Square/Repushsquare', written(fields))
    expect(r).toMatchObject({ code: 0, msg })
    expect((await list({})).data).toEqual([])
  })

  it("refuses another account's picture, a video, and another card's category", async () => {
    const theirs = await picture(other)
    const video = await picture(me, MP4, 'v.mp4')
    await post('/api/Square/squarepushbusiness', { title: '旅行' }, other)
    const [theirCategory] = await s.backend.db.records.categories((await s.backend.db.cards.inUse(other.id))!.id)
    // Each of these requests carries a single fault. Pictures are read before the category, so
    // putting them together would only show the first message.
    expect((await post('/api/Square/Repushsquare', written({ images: theirs }))).msg).toBe(MSG_BAD_PICTURE)
    expect((await post('/api/Square/Repushsquare', written({ images: video }))).msg).toBe(MSG_BAD_PICTURE)
    expect((await post('/api/Square/Repushsquare', written({ sqid: theirCategory!.id }))).msg).toBe(MSG_NO_CATEGORY)
  })

  it('takes a record of pictures only, and a picture named by its path', async () => {
    const url = await picture()
    const path = new URL(url).pathname
    // With no brief, the one picture is what makes the record acceptable. The bare path is
    // resolved against the origin of the request, and the list answers with the full address
    // again.
    await create({ brief: '', images: path })
    expect((await list({})).data[0].images).toBe(url)
  })

  it('needs a card in use, and a signed-in caller', async () => {
    const lone = await s.backend.db.accounts.create('13800000003')
    // Gets a token but no card, so the refusal comes from the missing card and not from the
    // sign-in.
    tokens.set(lone.id, await s.backend.db.accounts.issueToken(lone.id))
    expect(await post('/api/Square/Repushsquare', written(), lone)).toMatchObject({ code: 0, msg: MSG_NEED_CARD })
    expect(await post('/api/Square/Repushsquare', written(), 'nope')).toMatchObject({ status: 401, code: 401 })
  })
})

describe('the own record list', () => {
  it('lists the records of the card in use only, every visibility, newest first, without the binned ones', async () => {
    // The times differ from the order of creation: the record of 3 May is made before the one of 2
    // May and must still come first. The binned one has the latest time of all, so it would head
    // the list if it were not left out.
    const old = await create({ title: '旧', createtime: atLocalTime('2024-05-01') })
    const secret = await create({ title: '私', auth_tp: 3, createtime: atLocalTime('2024-05-03') })
    const shared = await create({ title: '公', auth_tp: 1, createtime: atLocalTime('2024-05-02') })
    const binned = await create({ title: '删', createtime: atLocalTime('2024-05-04') })
    await create({ title: '别人的' }, other)
    await post('/api/Square/delsquare', { wid: binned })
    // a second own card: its records are not those of the card in use
    const second = await s.backend.cards.create(me.id, { nickname: '夏棠' }, undefined)
    await s.backend.cards.use(second)
    await create({ title: '夏棠的' })
    // Back to the first card before listing; otherwise the list would hold the second card's
    // record only.
    await s.backend.cards.use(myCard)
    expect((await list({})).data.map((r: any) => r.id)).toEqual([secret, shared, old])
  })

  it('pages by the server page size and answers an empty list past the last page', async () => {
    // Each record is one second later than the one before, all on the same day, so the order is
    // certain. The first one made is the oldest and ends up last on page 2.
    for (let i = 0; i < RECORD_PAGE_SIZE + 3; i++) await create({ title: `第${i}`, createtime: atLocalTime('2024-05-07') + i })
    const pages = [await list({ page: 1 }), await list({ page: 2 }), await list({ page: 3 })].map((r) => r.data.length)
    expect(pages).toEqual([RECORD_PAGE_SIZE, 3, 0])
    expect((await list({ page: 2 })).data.at(-1).title).toBe('第0')
  })

  // 'travel' is a placeholder, since the id of the category is not known when this table is built.
  // The sign % has to be taken as plain text: as a wildcard it would match all three records.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a day, in the backend zone', { qutime: '2024-05-07' }, ['早上 HangZhou', '凌晨']],
    ['another day', { qutime: '2024-05-06' }, ['前一天']],
    ['a category', { sqid: 'travel' }, ['早上 HangZhou']],
    ['every category', { sqid: 0 }, ['早上 HangZhou', '凌晨', '前一天']],
    ['a keyword in the title, any case', { more: 'hangzhou' }, ['早上 HangZhou']],
    ['a keyword in the brief', { more: '雾' }, ['前一天']],
    ['a keyword with a wildcard sign', { more: '%' }, []],
    ['a category and a day', { sqid: 'travel', qutime: '2024-05-06' }, []],
  ])('filters by %s', async (_, query, titles) => {
    await post('/api/Square/squarepushbusiness', { title: '旅行' })
    const [travel] = await s.backend.db.records.categories(myCard.id)
    // All three records keep the default description, which contains 雾. The keyword case expects
    // only the one with it in the brief, so it also shows that the description is not searched.
    await create({ title: '早上 HangZhou', brief: '晴', sqid: travel!.id, createtime: atLocalTime('2024-05-07', 8) })
    // 00:30 on the 7th in Shanghai is still the 6th in UTC
    await create({ title: '凌晨', brief: '晚安', createtime: atLocalTime('2024-05-07', 0, 30) })
    await create({ title: '前一天', brief: '有雾', createtime: atLocalTime('2024-05-06', 23, 59) })
    // Only the placeholder is exchanged for the real id. A `sqid` of 0 goes through as it is and
    // asks for every category.
    const q = { ...query, ...(query.sqid === 'travel' ? { sqid: travel!.id } : {}) }
    expect((await list(q)).data.map((r: any) => r.title)).toEqual(titles)
  })

  it('answers an account without a card with no records, and refuses a day that is no day', async () => {
    const lone = await s.backend.db.accounts.create('13800000003')
    tokens.set(lone.id, await s.backend.db.accounts.issueToken(lone.id))
    expect(await list({}, lone)).toMatchObject({ code: 1, data: [] })
    // Has the form of a date, but February has no 30th, so checking the pattern alone would let it
    // pass.
    expect(await list({ qutime: '2024-02-30' })).toMatchObject({ code: 0, msg: MSG_BAD_DAY })
  })

  it('refuses a list it does not know', async () => {
    expect(await list({ ismy: 0, type: 7 })).toMatchObject({ code: 0, msg: MSG_NO_LIST })
  })
})

describe('deleting records', () => {
  it('moves an own record into the recycle bin; a second delete, or one of another account, is refused', async () => {
    const id = await create()
    const theirs = await create({}, other)
    expect(await post('/api/Square/delsquare', { wid: id })).toMatchObject({ code: 1 })
    // The row is still there with its time of deletion set: deleting without `op` only moves a
    // record into the bin.
    expect((await s.backend.db.records.own(myCard.id, id))!.deletedAt).not.toBeNull()
    // A record already in the bin counts as unknown to a plain delete, unlike a repeated purge,
    // which succeeds again.
    expect(await post('/api/Square/delsquare', { wid: id })).toMatchObject({ code: 0, msg: MSG_NO_RECORD })
    expect(await post('/api/Square/delsquare', { wid: theirs })).toMatchObject({ code: 0, msg: MSG_NO_RECORD })
    expect((await list({}, other)).data.map((r: any) => r.id)).toEqual([theirs])
  })

  it('purges only a binned record, and empties only the bin of the card in use', async () => {
    const [kept, binned, also] = [await create(), await create(), await create()]
    const theirs = await create({}, other)
    await post('/api/Square/delsquare', { wid: theirs }, other)
    // `op` 2 purges one record and needs it to be in the bin first; `kept` never went there, so it
    // is refused and must survive to the end of the test.
    expect(await post('/api/Square/delsquare', { wid: kept, op: 2 })).toMatchObject({ code: 0, msg: MSG_NO_RECORD })
    await post('/api/Square/delsquare', { wid: binned })
    await post('/api/Square/delsquare', { wid: also })
    expect(await post('/api/Square/delsquare', { wid: binned, op: 2 })).toMatchObject({ code: 1 })
    expect(await s.backend.db.records.own(myCard.id, binned)).toBeUndefined()
    // `op` 3 names no record and empties the whole bin. `also` was left in it for this step, while
    // the other account's binned record must remain.
    expect(await post('/api/Square/delsquare', { op: 3 })).toMatchObject({ code: 1 })
    expect(await s.backend.db.records.own(myCard.id, also)).toBeUndefined()
    expect(await s.backend.db.records.own(myCard.id, kept)).toBeDefined()
    const theirCard = (await s.backend.db.cards.inUse(other.id))!
    expect((await s.backend.db.records.own(theirCard.id, theirs))!.deletedAt).not.toBeNull()
  })
})

describe('categories', () => {
  // Reads the names through the route and not the table, so the order checked is the one the owner
  // gets.
  const titles = async (who: Account = me) => (await post('/api/Square/squaremybusinesslst', {}, who)).data.map((c: any) => c.title)

  it('adds, renames and deletes own categories, in the order they were added', async () => {
    // The blanks around the name are not kept, as the list below shows.
    expect(await post('/api/Square/squarepushbusiness', { title: ' 旅行 ' })).toMatchObject({ code: 1, msg: '添加成功' })
    await post('/api/Square/squarepushbusiness', { title: '读书' })
    expect(await titles()).toEqual(['旅行', '读书'])
    expect(await titles(other)).toEqual([])
    const [travel, reading] = (await post('/api/Square/squaremybusinesslst')).data
    expect(await post('/api/Square/squareupbusiness', { title: '阅读', aid: reading.id })).toMatchObject({ code: 1, msg: '修改成功' })
    expect(await post('/api/Square/squaredelmybusiness', { aid: travel.id })).toMatchObject({ code: 1 })
    expect(await titles()).toEqual(['阅读'])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { title: '  ' }, MSG_NO_CATEGORY_NAME],
    ['a name of 21 characters', { title: '字'.repeat(21) }, MSG_CATEGORY_NAME_TOO_LONG],
    ['a name the card has', { title: '旅行' }, MSG_CATEGORY_EXISTS],
  ])('refuses to add %s', async (_, data, msg) => {
    // Present in every case, so that the third one meets an existing name. The check after the
    // refusal then also shows that nothing was added or lost.
    await post('/api/Square/squarepushbusiness', { title: '旅行' })
    expect(await post('/api/Square/squarepushbusiness', data)).toMatchObject({ code: 0, msg })
    expect(await titles()).toEqual(['旅行'])
  })

  it("refuses to rename or delete another account's category", async () => {
    await post('/api/Square/squarepushbusiness', { title: '别人的' }, other)
    const [theirs] = (await post('/api/Square/squaremybusinesslst', {}, other)).data
    expect(await post('/api/Square/squareupbusiness', { title: '我的', aid: theirs.id })).toMatchObject({ code: 0, msg: MSG_NO_CATEGORY })
    expect(await post('/api/Square/squaredelmybusiness', { aid: theirs.id })).toMatchObject({ code: 0, msg: MSG_NO_CATEGORY })
    expect(await titles(other)).toEqual(['别人的'])
  })

  it('keeps the records of a deleted category, in no category', async () => {
    await post('/api/Square/squarepushbusiness', { title: '旅行' })
    const [travel] = (await post('/api/Square/squaremybusinesslst')).data
    const id = await create({ sqid: travel.id })
    await post('/api/Square/squaredelmybusiness', { aid: travel.id })
    // Listed without a category filter, since the record no longer belongs to any; the next check
    // reads that from the table.
    expect((await list({})).data.map((r: any) => r.id)).toEqual([id])
    expect((await s.backend.db.records.own(myCard.id, id))!.categoryId).toBeNull()
  })

  it('stores a new order only when it holds each own category once', async () => {
    for (const title of ['一', '二', '三']) await post('/api/Square/squarepushbusiness', { title })
    const [a, b, c] = (await post('/api/Square/squaremybusinesslst')).data
    await post('/api/Square/squarepushbusiness', { title: '别人的' }, other)
    const [theirs] = (await post('/api/Square/squaremybusinesslst', {}, other)).data
    // In turn: one category missing, one sent twice in place of another, a foreign one in place of
    // an own one, and all own ones plus a foreign one. The second and third have the right length,
    // so counting alone would accept them.
    for (const more of [[c, a], [c, a, a], [c, a, theirs], [c, a, b, theirs]]) {
      expect(await post('/api/Other/journalgroup', { more })).toMatchObject({ code: 0, msg: MSG_BAD_ORDER })
    }
    // Checked after all four refusals, so an order stored in part would be noticed.
    expect(await titles()).toEqual(['一', '二', '三'])
    expect(await post('/api/Other/journalgroup', { more: [c, a, b] })).toMatchObject({ code: 1 })
    expect(await titles()).toEqual(['三', '一', '二'])
  })
})

describe('the recycle bin', () => {
  const bin = (page = 1, who?: Account) => call('GET', '/api/Square/recyclebin', { page }, who)
  // Runs after a failed test too, so a replaced clock cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers())

  it('lists the binned records of the card in use, latest deleted first, with their times as text and the day they go', async () => {
    // Only `Date` is replaced. Timers keep running as usual, so the awaited requests still finish
    // while the time of deletion is fixed.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T10:00:00+08:00') })
    const a = await picture()
    const first = await create({ title: '先删', images: a, description: `<img src="${a}">`, createtime: atLocalTime('2024-05-07', 8, 5) })
    const second = await create({ title: '后删' })
    await create({ title: '还在' })
    await post('/api/Square/delsquare', { wid: first })
    vi.setSystemTime(new Date('2026-03-02T09:00:00+08:00'))
    await post('/api/Square/delsquare', { wid: second })
    const theirs = await create({}, other)
    await post('/api/Square/delsquare', { wid: theirs }, other)
    const { data } = await bin()
    expect(data.map((r: any) => r.title)).toEqual(['后删', '先删'])
    // Deleted on 1 March and due to go on 31 March, 30 days later; the record deleted on 2 March
    // goes on 1 April. The times are text here, whereas the own list gives `createtime` as a
    // number.
    expect(data[1]).toEqual({ id: first, createtime: '2024-05-07 08:05', title: '先删', brief: '湖上起了雾', images: [a], deltime: '2026-03-31' })
    expect(data[0]).toMatchObject({ images: [], deltime: '2026-04-01' })
    expect((await bin(2)).data).toEqual([])
  })

  it('pages by the server page size', async () => {
    // Each record is binned right after it is made, so the pages count binned records only: one
    // full page, the 2 left over, then an empty one.
    for (let i = 0; i < RECORD_PAGE_SIZE + 2; i++) await post('/api/Square/delsquare', { wid: await create({ title: `第${i}` }) })
    expect([(await bin(1)).data.length, (await bin(2)).data.length, (await bin(3)).data.length]).toEqual([RECORD_PAGE_SIZE, 2, 0])
  })

  it('deletes for good what has been in the bin longer than its days', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T10:00:00+08:00') })
    const old = await create({ title: '旧' })
    await post('/api/Square/delsquare', { wid: old })
    vi.setSystemTime(new Date('2026-03-05T10:00:00+08:00'))
    await post('/api/Square/delsquare', { wid: await create({ title: '新' }) })
    // One second past the limit for the first record. The second was deleted four days later, so
    // it still has almost four days left and must stay.
    vi.setSystemTime(new Date(Date.parse('2026-03-01T10:00:00+08:00') + BIN_DAYS * 86400_000 + 1000))
    expect((await bin()).data.map((r: any) => r.title)).toEqual(['新'])
    // The list could simply be hiding the record; the missing row shows that it was deleted for
    // good.
    expect(await s.backend.db.records.own(myCard.id, old)).toBeUndefined()
  })

  it('restores a binned record into its lists with its category; asking again changes nothing', async () => {
    await post('/api/Square/squarepushbusiness', { title: '旅行' })
    const [travel] = await s.backend.db.records.categories(myCard.id)
    const id = await create({ sqid: travel!.id })
    await post('/api/Square/delsquare', { wid: id })
    expect((await list({ sqid: travel!.id })).data).toEqual([])
    // The second round finds the record already outside the bin and still gets the same answer, so
    // a repeated request does no harm.
    for (let i = 0; i < 2; i++) expect(await post('/api/Square/restoresquare', { wid: id })).toMatchObject({ code: 1, msg: MSG_RESTORED })
    expect((await list({ sqid: travel!.id })).data.map((r: any) => r.id)).toEqual([id])
    expect((await bin()).data).toEqual([])
  })

  it("restores and purges only the own card's records", async () => {
    const theirs = await create({}, other)
    await post('/api/Square/delsquare', { wid: theirs }, other)
    expect(await post('/api/Square/restoresquare', { wid: theirs })).toMatchObject({ code: 0, msg: MSG_NO_RECORD })
    // The answers of these two calls are not looked at. What counts is the last check: the other
    // account's record still exists and is still in its bin.
    await post('/api/Square/delsquare', { wid: theirs, op: 2 })
    await post('/api/Square/delsquare', { op: 3 })
    const theirCard = (await s.backend.db.cards.inUse(other.id))!
    expect((await s.backend.db.records.own(theirCard.id, theirs))!.deletedAt).not.toBeNull()
  })

  it('answers a second purge of the same record as the first', async () => {
    const id = await create()
    await post('/api/Square/delsquare', { wid: id })
    // On the second round the row is already gone, yet the answer is the same. That differs from
    // purging a live record, which is refused.
    for (let i = 0; i < 2; i++) expect(await post('/api/Square/delsquare', { wid: id, op: 2 })).toMatchObject({ code: 1, msg: MSG_PURGED })
    expect(await s.backend.db.records.own(myCard.id, id)).toBeUndefined()
  })

  it('lists nothing for an account without a card', async () => {
    const lone = await s.backend.db.accounts.create('13800000003')
    tokens.set(lone.id, await s.backend.db.accounts.issueToken(lone.id))
    expect(await bin(1, lone)).toMatchObject({ code: 1, data: [] })
  })
})

describe('the days of a month that hold records', () => {
  it('lists the day numbers of own records outside the bin, in the backend zone', async () => {
    // Still 6 May in UTC, so only the backend zone gives day 7. The next record falls on the same
    // day, and 7 must appear once. Those of 30 April and 1 June lie just outside the month on
    // either side.
    await create({ createtime: atLocalTime('2024-05-07', 0, 30) })
    await create({ createtime: atLocalTime('2024-05-07', 8) })
    await create({ createtime: atLocalTime('2024-04-30', 23, 59) })
    await create({ createtime: atLocalTime('2024-05-31') })
    await create({ createtime: atLocalTime('2024-06-01') })
    const binned = await create({ createtime: atLocalTime('2024-05-20') })
    await post('/api/Square/delsquare', { wid: binned })
    await create({ createtime: atLocalTime('2024-05-09') }, other)
    // The month is sent without a leading zero. The 20th is missing because its record is in the
    // bin, and the 9th because it belongs to the other account.
    expect(await post('/api/center/local_disklst', { stattime: '2024-5' })).toMatchObject({ code: 1, data: [7, 31] })
    expect((await post('/api/center/local_disklst', { stattime: '2024-6' })).data).toEqual([1])
    expect((await post('/api/center/local_disklst', { stattime: '2024-5' }, other)).data).toEqual([9])
  })

  // A month that does not exist, a whole day where a month is wanted, and no month at all; %j puts
  // the value in quotes, so the last case is readable in the test's name too.
  it.each(['2024-13', '2024-5-7', ''])('refuses the month %j', async (stattime) => {
    expect(await post('/api/center/local_disklst', { stattime })).toMatchObject({ code: 0, msg: MSG_BAD_DAY })
  })
})
