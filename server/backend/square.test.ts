import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import type { Account, CardRow } from '../db/index'
import { seedDiary, type SeedRecord } from './diary-seed'
import { MSG_NO_CARD, MSG_NO_RECORD } from '../../src/api/requests'
import { MSG_HIDDEN, MSG_HIDE_SELF, MSG_LONG_REPORT, MSG_NO_REPORT, MSG_REPORTED, REPORT_MAX } from './square'
import { cityOf, MSG_NEED_CARD } from './records'

const ORIGIN = 'http://square.test'

type Answer = { status: number; code: number; msg: string; data: any }

let s: StandInWithFiles
/**
 * Login tokens by account ID. `call` reads them here, so an account made inside a test must be
 * entered before it sends a request.
 */
const tokens = new Map<number, string>()
/** A (the viewer), B (an author), C (another author) */
let a: Account, b: Account, c: Account
let cardA: CardRow, cardB: CardRow, cardC: CardRow

/**
 * Sends one request as `who` and answers the HTTP status together with the fields of the JSON
 * envelope, where `code` is 1 for success and 0 for a refusal.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown>, who: Account): Promise<Answer> {
  // A GET carries its data as text (`page: 1` arrives as "1"), while a POST keeps the JSON types,
  // so the two kinds of route see different types for the same number.
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString() : ''
  const res = await s.app.request(`${ORIGIN}${path}${query}`, {
    method,
    headers: { token: tokens.get(who.id)!, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return { status: res.status, ...((await res.json()) as Omit<Answer, 'status'>) }
}
const get = (path: string, data: Record<string, unknown>, who: Account = a) => call('GET', path, data, who)
const post = (path: string, data: Record<string, unknown>, who: Account = a) => call('POST', path, data, who)
/**
 * The parameter `more` holds fields that replace the defaults, being spread last; the field `more`
 * inside the request is the search keyword.
 */
const feed = (type: number, more: Record<string, unknown> = {}, who: Account = a) => get('/api/Square/Squarelst', { type, page: 1, more: '', ismy: 0, city: '', ...more }, who)
const titles = (r: Answer) => r.data.map((x: any) => x.title)

/** Records of an account's card in use, newest first in the order given; answers their IDs. */
async function records(who: Account, list: SeedRecord[]): Promise<number[]> {
  // Each record is a second older than the one before it, and each account ID moves its block back
  // by 100 seconds: for ID 2 the times begin 1_714_999_800, 1_714_999_799. Blocks of different
  // accounts stay apart up to 100 records each. Records are public (`auth_tp` 1) unless the seed
  // says otherwise, as its own fields are spread last.
  const made = await seedDiary(s.backend.db, who.id, { records: list.map((r, i) => ({ createtime: 1_715_000_000 - i - who.id * 100, auth_tp: 1, ...r })) })
  return made!.records.map((r) => r.id)
}

/** Runs each step a minute after the one before, by the clock the server reads. */
async function minuteApart(steps: Array<() => Promise<unknown>>): Promise<void> {
  // Only `Date` is replaced. Real timers keep running, so anything in a request that waits on one
  // can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  const start = Date.now()
  for (const [i, step] of steps.entries()) {
    // The steps run one after another at 0, 1, 2… minutes from the start, so no two marks share a
    // time and a list sorted by time has one possible order.
    vi.setSystemTime(start + i * 60_000)
    await step()
  }
  vi.useRealTimers()
}

// Brings the real clock back even when a step throws before `minuteApart` reaches its own reset.
afterEach(() => vi.useRealTimers())

beforeEach(async () => {
  s = await createTestStandIn()
  // The accounts are created strictly in turn. The expected feed orders rest on A having the
  // lowest ID and C the highest, because `records` derives the creation times from the ID.
  const { accounts } = s.backend.db
  ;[a, b, c] = [await accounts.create('13800000001'), await accounts.create('13800000002'), await accounts.create('13800000003')]
  for (const x of [a, b, c]) tokens.set(x.id, await accounts.issueToken(x.id))
  cardA = await s.backend.cards.create(a.id, { nickname: '阿甲' }, undefined)
  cardB = await s.backend.cards.create(b.id, { nickname: '阿乙', avatar: 'http://pic.test/b.png' }, undefined)
  cardC = await s.backend.cards.create(c.id, { nickname: '阿丙' }, undefined)
})

describe('the feeds', () => {
  it('discover lists public records of everyone outside the bin, newest first, marked for the viewer', async () => {
    // Only the first and the last ID are needed: the public record to like and the one to put in
    // the bin. The two between are there to be left out of the feed, by their visibility.
    const [pub, , , binned] = await records(b, [{ title: '公开' }, { title: '仅好友', auth_tp: 4 }, { title: '仅自己', auth_tp: 3 }, { title: '已删' }])
    await records(c, [{ title: '丙公开' }])
    await records(a, [{ title: '我的公开' }])
    await post('/api/Square/delsquare', { wid: binned }, b)
    await post('/api/Square/likesquare', { wid: pub, type: 1 })
    const r = await feed(3)
    // C's record was seeded before A's, yet A's comes first: the order follows the creation time,
    // not the order of insertion.
    expect(titles(r)).toEqual(['我的公开', '公开', '丙公开'])
    expect(r.data[1]).toMatchObject({ id: pub, user_id: cardB.id, nickname: '阿乙', avatar: 'http://pic.test/b.png', is_dz: 1, likenum: 1, is_sc: 0, collnum: 0 })
    // B's own view of the same feed: not liked by B
    expect((await feed(3, {}, b)).data[1]).toMatchObject({ id: pub, is_dz: 0, likenum: 1 })
  })

  it('following lists the public records of the authors the card follows, and the detail tells it follows', async () => {
    const [pub] = await records(b, [{ title: '乙公开' }, { title: '乙好友可见', auth_tp: 4 }])
    await records(c, [{ title: '丙公开' }])
    expect(titles(await feed(1))).toEqual([])
    expect((await get('/api/Square/Squaredatails', { wid: pub })).data.is_gz).toBe(0)
    // `colluserid` takes the ID of the author's card, not of the account.
    expect(await post('/api/Collow/Pushcollow', { colluserid: cardB.id, type: 1 })).toMatchObject({ code: 1 })
    expect(titles(await feed(1))).toEqual(['乙公开'])
    expect((await get('/api/Square/Squaredatails', { wid: pub })).data.is_gz).toBe(1)
    // B's own following feed is its own
    expect(titles(await feed(1, {}, b))).toEqual([])
    // Hiding an author also empties the following feed of that author's records, although the card
    // followed them just before.
    await post('/api/Square/uninsquare', { wid: cardB.id })
    expect(titles(await feed(1))).toEqual([])
  })

  it('searches the feed by keyword', async () => {
    await records(b, [{ title: '西湖晨雾' }, { title: '山间', brief: '看见西湖' }, { title: '别处' }])
    // The second hit has the keyword only in its `brief`, so the search must cover more than
    // titles.
    expect(titles(await feed(3, { more: '西湖' }))).toEqual(['西湖晨雾', '山间'])
  })

  // `cityOf` cuts the caller's place down to its city before the search: 浙江省杭州市滨江区 becomes 浙江省杭州市,
  // which also covers 西湖区 and 上城区. An empty place gives no filter at all, and the list is answered
  // empty without a query.
  it.each<[string, string, string[]]>([
    ['the same city, another district', '浙江省杭州市滨江区', ['杭州西湖', '杭州上城']],
    ['the same city, as a city alone', '浙江省杭州市', ['杭州西湖', '杭州上城']],
    ['another city of the province', '浙江省宁波市海曙区', ['宁波']],
    ['a place nobody wrote in', '北京市北京市朝阳区', []],
    ['no place known yet', '', []],
  ])('nearby lists the public records written in %s', async (_, city, expected) => {
    // The private record in the right city and the record with no place must both stay out,
    // whatever city is asked.
    await records(b, [{ title: '杭州西湖', city: '浙江省杭州市西湖区' }, { title: '杭州私密', city: '浙江省杭州市西湖区', auth_tp: 3 }, { title: '宁波', city: '浙江省宁波市鄞州区' }, { title: '无地点' }])
    await records(c, [{ title: '杭州上城', city: '浙江省杭州市上城区' }])
    expect(titles(await feed(4, { city }))).toEqual(expected)
  })

  // The shortest match wins, so the second place ends at 自治州 and not at the later 市. The third has
  // none of the endings and is taken whole.
  it.each([
    ['浙江省杭州市西湖区', '浙江省杭州市'],
    ['新疆维吾尔自治区伊犁哈萨克自治州伊宁市', '新疆维吾尔自治区伊犁哈萨克自治州'],
    ['香港特别行政区', '香港特别行政区'],
  ])('takes %s as in %s', (place, city) => expect(cityOf(place)).toBe(city))

  it('pages by the server page size', async () => {
    // With 20 records to a page, the offsets are 0, 20 and 40: 23 records fill the first page,
    // leave 3 for the second and none for the third.
    await records(b, Array.from({ length: 23 }, (_, i) => ({ title: `第${i}` })))
    const pages = await Promise.all([1, 2, 3].map((page) => feed(3, { page })))
    expect(pages.map((p) => p.data.length)).toEqual([20, 3, 0])
  })
})

describe('不看他', () => {
  it("takes the author out of the caller's feeds only, and asking twice is asking once", async () => {
    await records(b, [{ title: '乙', city: '浙江省杭州市西湖区' }])
    await records(c, [{ title: '丙', city: '浙江省杭州市西湖区' }])
    for (let i = 0; i < 2; i++) expect(await post('/api/Square/uninsquare', { wid: cardB.id })).toMatchObject({ code: 1, msg: MSG_HIDDEN })
    expect(titles(await feed(3))).toEqual(['丙'])
    expect(titles(await feed(4, { city: '浙江省杭州市' }))).toEqual(['丙'])
    // The hide belongs to A's card alone, so C still gets B's record.
    expect(titles(await feed(3, {}, c))).toEqual(['乙', '丙'])
    expect(await s.backend.db.square.hiddenBy(cardA.id)).toEqual([cardB.id])
  })

  // The card IDs are wrapped in functions because this table is built before `beforeEach` has made
  // any card.
  it.each<[string, () => number, string]>([
    ['the caller itself', () => cardA.id, MSG_HIDE_SELF],
    ['a card nobody has', () => 999_999, MSG_NO_CARD],
  ])('refuses %s', async (_, wid, msg) => {
    expect(await post('/api/Square/uninsquare', { wid: wid() })).toMatchObject({ code: 0, msg })
    // A refused request must leave nothing stored.
    expect(await s.backend.db.square.hiddenBy(cardA.id)).toEqual([])
  })
})

describe('a record’s details', () => {
  it('gives the whole record with its HTML as written, its pictures, mentions and the viewer’s marks', async () => {
    // The description has to come back character for character, with no tag or attribute rewritten
    // by the server.
    const html = '<p>雾</p><img src=x onerror=alert(1)>'
    const made = await seedDiary(s.backend.db, b.id, { records: [{ title: '湖', brief: '雾', description: html, pictures: 2, auth_tp: 1, city: '浙江省杭州市西湖区' }] })
    const id = made!.records[0]!.id
    await post('/api/Square/collsquare', { wid: id, type: 1 })
    const r = await get('/api/Square/Squaredatails', { wid: id })
    expect(r).toMatchObject({ code: 1 })
    expect(r.data).toMatchObject({ id, user_id: cardB.id, nickname: '阿乙', title: '湖', description: html, city: '浙江省杭州市西湖区', is_showcy: 1, auth_tp: 1, et_array: [], is_sc: 1, collnum: 1, is_dz: 0, likenum: 0, is_gz: 0 })
    // The detail gives its pictures as one comma-joined string of full addresses, built on the
    // origin of the request.
    expect(r.data.images.split(',')).toHaveLength(2)
    expect(r.data.images.startsWith(`${ORIGIN}/uploads/`)).toBe(true)
  })

  // The two flags tell whether A and B are friends, and whether A may then read B's record.
  it.each<[string, SeedRecord, boolean, boolean]>([
    ['a public record', { auth_tp: 1 }, false, true],
    ['a friends-only record, to a friend', { auth_tp: 4 }, true, true],
    ['a friends-only record, to someone else', { auth_tp: 4 }, false, false],
    ['a record kept to its author, even to a friend', { auth_tp: 3 }, true, false],
  ])('reads %s: %s', async (_, rec, friends, readable) => {
    const [id] = await records(b, [rec])
    if (friends) await s.backend.db.contacts.befriend(cardA.id, cardB.id)
    const r = await get('/api/Square/Squaredatails', { wid: id })
    expect(r.code === 1).toBe(readable)
    if (!readable) expect(r.msg).toBe(MSG_NO_RECORD)
    // what may not be read may not be liked, collected or reported either
    if (!readable) {
      expect(await post('/api/Square/likesquare', { wid: id, type: 1 })).toMatchObject({ code: 0, msg: MSG_NO_RECORD })
      expect(await post('/api/Square/collsquare', { wid: id, type: 1 })).toMatchObject({ code: 0, msg: MSG_NO_RECORD })
      expect(await post('/api/Square/easons', { wid: id, description: '广告' })).toMatchObject({ code: 0, msg: MSG_NO_RECORD })
      // The counts are read from the database, since A is refused the details that would show
      // them.
      expect(await s.backend.db.records.detail(id!, 0)).toMatchObject({ likeCount: 0, collectCount: 0 })
    }
  })

  it('lets the author read its own records of every visibility and in the bin; others not a binned one', async () => {
    const [secret, binned] = await records(b, [{ auth_tp: 3 }, { auth_tp: 1 }])
    await post('/api/Square/delsquare', { wid: binned }, b)
    expect((await get('/api/Square/Squaredatails', { wid: secret }, b)).code).toBe(1)
    expect((await get('/api/Square/Squaredatails', { wid: binned }, b)).code).toBe(1)
    // A binned record and an ID that never existed get the same refusal, so the caller cannot tell
    // one from the other.
    expect(await get('/api/Square/Squaredatails', { wid: binned })).toMatchObject({ code: 0, msg: MSG_NO_RECORD })
    expect(await get('/api/Square/Squaredatails', { wid: 424242 })).toMatchObject({ code: 0, msg: MSG_NO_RECORD })
  })

  it('puts other people’s records in the viewed list, latest view first, never the own ones', async () => {
    const [first, second] = await records(b, [{ title: '一' }, { title: '二' }])
    const [mine] = await records(a, [{ title: '我的' }])
    // The views fall at minutes 0 to 3, and `second` is opened at 0 and again at 3. The later view
    // must move it ahead of `first`, seen at 1, without listing it twice.
    await minuteApart([second, first, mine, second].map((wid) => () => get('/api/Square/Squaredatails', { wid })))
    // Reads the viewed list (`type` 1) through its neighbours: `op` 1 asks for the record before
    // `oid`, 2 for the one after, and "" means there is none.
    const nb = (oid: number, op: number) => get('/api/Square/incollleftright', { type: 1, page: 1, oid, op }).then((r) => r.data)
    // viewed again last: second, then first
    expect([await nb(second!, 1), await nb(second!, 2), await nb(first!, 2), await nb(mine!, 1)]).toEqual(['', first, '', ''])
  })
})

describe('likes and collections', () => {
  it.each([
    ['/api/Square/likesquare', 'likenum', 'is_dz'],
    ['/api/Square/collsquare', 'collnum', 'is_sc'],
  ] as const)('%s: on twice is one, off twice is none, and each card counts once', async (path, count, flag) => {
    const [id] = await records(b, [{}])
    const seen = async (who: Account = a) => {
      const d = (await get('/api/Square/Squaredatails', { wid: id }, who)).data
      return [d[flag], Number(d[count])]
    }
    expect(await post(path, { wid: id, type: 1 })).toMatchObject({ code: 1 })
    // The type is sent as text this time and must count the same as the number.
    await post(path, { wid: id, type: '1' })
    expect(await seen()).toEqual([1, 1])
    await post(path, { wid: id, type: 1 }, c)
    expect(await seen(c)).toEqual([1, 2])
    await post(path, { wid: id, type: 2 })
    await post(path, { wid: id, type: 2 })
    // A's two withdrawals take off one like only, so the count goes from 2 to 1 and C's mark
    // stays.
    expect(await seen()).toEqual([0, 1])
    expect(await seen(c)).toEqual([1, 1])
  })

  it("tells the author of a like in the hub's notices, takes the notice back with the like, and tells nobody of a like of one's own record", async () => {
    const [theirs] = await records(b, [{}])
    const [mine] = await records(a, [{}])
    const notices = async (card: CardRow) => (await s.backend.db.notices.likesOf(card.id, 10)).map((n) => [n.recordId, n.likerCardId])
    await post('/api/Square/likesquare', { wid: theirs, type: 1 })
    await post('/api/Square/likesquare', { wid: theirs, type: 1 })
    await post('/api/Square/likesquare', { wid: mine, type: 1 })
    expect([await notices(cardB), await notices(cardA)]).toEqual([[[theirs, cardA.id]], []])
    // Collecting before the like is withdrawn shows that a collection leaves no notice of its own
    // in this list.
    await post('/api/Square/collsquare', { wid: theirs, type: 1 })
    await post('/api/Square/likesquare', { wid: theirs, type: 2 })
    expect(await notices(cardB)).toEqual([])
  })

  it('answers parallel likes of one card with one like', async () => {
    const [id] = await records(b, [{}])
    // The five requests overlap, so the count must hold even when several are under way before the
    // first has stored its like.
    await Promise.all(Array.from({ length: 5 }, () => post('/api/Square/likesquare', { wid: id, type: 1 })))
    expect((await s.backend.db.records.detail(id!, 0))!.likeCount).toBe(1)
  })

  it('needs a card in use', async () => {
    const [id] = await records(b, [{}])
    // This account gets a token but no card, which separates being signed in from having a card in
    // use.
    const lone = await s.backend.db.accounts.create('13800000009')
    tokens.set(lone.id, await s.backend.db.accounts.issueToken(lone.id))
    expect(await post('/api/Square/likesquare', { wid: id, type: 1 }, lone)).toMatchObject({ code: 0, msg: MSG_NEED_CARD })
    // reading a public record needs none
    expect((await get('/api/Square/Squaredatails', { wid: id }, lone)).code).toBe(1)
  })

  it('pages the liked and the collected lists by the time of the mark, binned records left out', async () => {
    const [x, y, z] = await records(b, [{ title: 'x' }, { title: 'y' }, { title: 'z' }])
    // The likes fall at minutes 0, 1 and 2 for z, x and y, an order unlike that of the creation
    // times, so sorting by those would fail here.
    await minuteApart([z, x, y].map((wid) => () => post('/api/Square/likesquare', { wid, type: 1 })))
    await post('/api/Square/collsquare', { wid: y, type: 1 })
    // latest like first: y, x, z
    const nb = (type: number, oid: number, op: number) => get('/api/Square/incollleftright', { type, page: 1, oid, op }).then((r) => r.data)
    expect([await nb(2, y!, 1), await nb(2, y!, 2), await nb(2, x!, 2), await nb(2, z!, 2)]).toEqual(['', x, z, ''])
    await post('/api/Square/delsquare', { wid: x }, b)
    // Once B bins x, the step from y goes straight to z.
    expect(await nb(2, y!, 2)).toBe(z)
    // In the collected list (`type` 3) y stands alone, and x, which was liked but not collected,
    // has no neighbour.
    expect([await nb(3, y!, 2), await nb(3, x!, 1)]).toEqual(['', ''])
  })
})

describe('reports', () => {
  it('keeps the reason of a report and answers its message', async () => {
    const [id] = await records(b, [{}])
    expect(await post('/api/Square/easons', { wid: id, description: '  广告  ' })).toMatchObject({ code: 1, msg: MSG_REPORTED })
    // The reason is stored without the spaces around it.
    expect((await s.backend.db.square.reports(id!)).map((r) => [r.cardId, r.description])).toEqual([[cardA.id, '广告']])
  })

  // Blanks alone count as no reason, and one character over `REPORT_MAX` is already too long.
  it.each([
    ['an empty reason', '   ', MSG_NO_REPORT],
    ['a reason over the limit', '字'.repeat(REPORT_MAX + 1), MSG_LONG_REPORT],
  ])('refuses %s', async (_, description, msg) => {
    const [id] = await records(b, [{}])
    expect(await post('/api/Square/easons', { wid: id, description })).toMatchObject({ code: 0, msg })
    expect(await s.backend.db.square.reports(id!)).toEqual([])
  })
})

describe('neighbours in a feed', () => {
  // The route takes the same list fields as the feed itself and builds its filter from them, so a
  // step follows the list those fields describe. `oid` and `op` are spread last and cannot be
  // replaced through `fields`.
  const step = (fields: Record<string, unknown>, oid: number, op: number, who: Account = a) =>
    get('/api/Square/swileftright', { type: 3, page: 1, more: '', ismy: 0, city: '', ...fields, oid, op }, who).then((r) => r.data)

  it('steps through the feed in its order, skipping what the feed leaves out, and answers "" at its ends', async () => {
    const [b1, , b3] = await records(b, [{ title: 'b1' }, { title: 'b2', auth_tp: 4 }, { title: 'b3' }])
    const [c1] = await records(c, [{ title: 'c1' }])
    // feed: b1, b3, c1
    expect([await step({}, b1!, 1), await step({}, b1!, 2), await step({}, b3!, 2), await step({}, c1!, 2), await step({}, c1!, 1)]).toEqual(['', b3, c1, '', b3])
    // With C hidden, c1 drops out and b3 becomes the end of the feed.
    await post('/api/Square/uninsquare', { wid: cardC.id })
    expect(await step({}, b3!, 2)).toBe('')
    // b1 does not match the keyword, yet b3 is found after it: the record stepped from need not be
    // in the filtered list.
    expect(await step({ more: 'b3' }, b1!, 2)).toBe(b3)
  })

  it('steps through the own records with the record list’s fields', async () => {
    const [m1, m2] = await records(a, [{ title: 'm1', auth_tp: 3 }, { title: 'm2', auth_tp: 4 }])
    await records(b, [{ title: 'b1' }])
    // An empty `qutime` and a `sqid` of 0 set no day and no category. The own list holds every
    // visibility, so both m1 and m2 are in it, and B's public record never follows m2.
    expect(await step({ ismy: 1, qutime: '', sqid: 0 }, m1!, 2)).toBe(m2)
    expect(await step({ ismy: 1, qutime: '', sqid: 0 }, m2!, 2)).toBe('')
  })

  it('answers "" for a record nobody has', async () => {
    expect(await step({}, 424242, 2)).toBe('')
  })
})
