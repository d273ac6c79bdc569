import { describe, it, expect, beforeEach } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import type { CardRow } from '../db/index'
import { MSG_GROUP_ORDER, MSG_NO_CARD, MSG_NO_CATEGORY_NAME, MSG_NO_GROUP } from '../../src/api/requests'
import { MSG_NO_HOLDER } from './card-holder'
import { MSG_GROUP_ADDED, MSG_GROUP_RENAMED } from './contacts'
import { MSG_GROUP_EXISTS, MSG_GROUP_NAME_TOO_LONG } from './group-name'

const ORIGIN = 'http://holder.test'
/**
 * Replaced before each test, so the helpers must read it when called; that is why the `it.each`
 * tables below hold functions wherever a value depends on it.
 */
let standIn: StandInWithFiles

/**
 * What a test needs to act as somebody: the token for requests, and the card whose ID also names
 * that person's holder.
 */
interface Person {
  token: string
  card: CardRow
}

/**
 * `card` is spread after the default nickname, so a given nickname wins. Nothing here puts the
 * card in use: the tests rely on an account's first card being in use as soon as it is created.
 */
async function person(mobile: string, card: Record<string, unknown> = {}, authconfig?: unknown): Promise<Person> {
  const { accounts } = standIn.backend.db
  const account = await accounts.create(mobile)
  const token = await accounts.issueToken(account.id)
  return { token, card: await standIn.backend.cards.create(account.id, { nickname: '春棠', ...card }, authconfig) }
}

/**
 * Posts as `who`; null sends an empty token, which is how the 401 cases are made. Only the JSON
 * envelope comes back, so refusals are told by `code` and `msg`, not by the HTTP status.
 */
async function post(who: Person | null, path: string, body: unknown = {}) {
  const res = await standIn.app.request(`${ORIGIN}${path}`, { method: 'POST', headers: { token: who?.token ?? '', 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: any }
}

const book = (who: Person, body: Record<string, unknown> = {}) => post(who, '/api/Other/mydss_booklst', { type: 'all', ...body })
/**
 * The nicknames in the order the book lists them, letter by letter. An empty book arrives as an
 * array instead of an object of letters, hence the separate case.
 */
const bookNames = async (who: Person, body: Record<string, unknown> = {}) => {
  const data = (await book(who, body)).data
  return Array.isArray(data) ? [] : Object.values(data as Record<string, Array<{ nickname: string }>>).flat().map((c) => c.nickname)
}
const groupsOf = async (who: Person) => (await post(who, '/api/Other/mybusinesslst')).data as Array<{ id: number; title: string }>
/**
 * Adding answers no data, so the new group is looked up by its title. Pass the title as it will be
 * stored: one with outer spaces would be trimmed by the server and not be found here.
 */
const addGroup = async (who: Person, title: string) => {
  await post(who, '/api/Other/pushbusiness', { title })
  return (await groupsOf(who)).find((g) => g.title === title)!
}
/**
 * Written straight to the database, past the checks of the creation form. The returned `id` is the
 * card's, fit for deletion keys; a move needs the entry's `id` from `entryOf`.
 */
const handMade = async (who: Person, realname: string, fields: Record<string, unknown> = {}) => {
  const { card } = await standIn.backend.db.contacts.addCustom(who.card.id, { realname, nickname: realname, mobile: '13900000009', ...fields }, null)
  return card
}
/**
 * The entry as the book sends it, where `id` is the entry's and `uid` the card's. A nickname that
 * is not in the book gives undefined in spite of the `!`.
 */
const entryOf = async (who: Person, nickname: string) => {
  const data = (await book(who)).data as Record<string, Array<{ id: number; uid: number; is_xn: number; nickname: string }>>
  return Object.values(data).flat().find((c) => c.nickname === nickname)!
}
const befriend = (a: Person, b: Person) => standIn.backend.holders.befriend(a.card, b.card)

let me: Person
let peer: Person
let stranger: Person

// Only `peer` is given a mobile on the card itself; the number the account was created with is a
// separate argument.
beforeEach(async () => {
  standIn = await createTestStandIn()
  me = await person('13800000001')
  peer = await person('13800000002', { nickname: '海棠', mobile: '13800000002' })
  stranger = await person('13800000003', { nickname: '木棉' })
})

describe('the contact book', () => {
  it('answers an empty list for an empty holder', async () => {
    expect(await book(me)).toEqual({ code: 1, msg: '', data: [] })
  })

  // The cards are added out of order on purpose: 张三 comes before the A names and 安然 before 阿明, so
  // neither the letters nor the names can pass by keeping insertion order. 007 has no letter and
  // falls under "#".
  it('files friends and hand-made cards by index letter, A to Z then "#", names in pinyin order', async () => {
    await befriend(me, peer)
    await handMade(me, '张三')
    await handMade(me, '安然')
    await handMade(me, '阿明')
    await handMade(me, '007')
    const { data } = await book(me)
    // Object keys that are not integers keep their insertion order through JSON, so this checks
    // the sequence in which the server wrote the letters.
    expect(Object.keys(data)).toEqual(['A', 'H', 'Z', '#'])
    expect(data.A.map((c: any) => c.nickname)).toEqual(['阿明', '安然'])
    // `toEqual` compares the whole record, so an extra field sent to the client fails here too.
    // The eight ones are what a card created without an `authconfig` gets.
    expect(data.H[0]).toEqual({
      id: expect.any(Number),
      uid: peer.card.id,
      is_xn: 0,
      avatar: '',
      nickname: '海棠',
      chart: 'H',
      mobile: '13800000002',
      authconfig: [1, 1, 1, 1, 1, 1, 1, 1],
      invicode: '0',
    })
    expect(data.Z[0]).toMatchObject({ is_xn: 1, chart: 'Z', mobile: '13900000009', authconfig: [], invicode: '1' })
  })

  // The sixth digit decides about the number: 0 hides it from friends, 1 and 2 show it. In the
  // last row every other digit is 0 and the number is still sent, so the others have no say in it.
  it.each([
    ['only the owner', '1,1,1,1,1,0,1,1', ''],
    ['friends', '1,1,1,1,1,1,1,1', '13800000004'],
    ['everybody', '0,0,0,0,0,2,0,0', '13800000004'],
  ])('sends a friend\'s number only when it is visible to friends: kept to %s', async (_, digits, mobile) => {
    const friend = await person('13800000004', { nickname: '李白', mobile: '13800000004' }, digits)
    await befriend(me, friend)
    const { data } = await book(me)
    expect(data.L[0].mobile).toBe(mobile)
    expect(data.L[0].authconfig.join(',')).toBe(digits)
  })

  // Both holders get a group of the same title, so the refusal at the end can only come from the
  // group's ID. The ID works as a number or a string, and a keyword may be part of a nickname or a
  // card ID.
  it('lists one group, filters by keyword, and refuses another holder\'s group', async () => {
    await befriend(me, peer)
    await handMade(me, '张三')
    const family = await addGroup(me, '家人')
    const theirs = await addGroup(peer, '家人')
    const zhang = await entryOf(me, '张三')
    await post(me, '/api/Other/dssbookmove', { ids: `${zhang.id}-1`, cateid: family.id })
    expect(await bookNames(me, { type: family.id })).toEqual(['张三'])
    expect(await bookNames(me, { type: String(family.id) })).toEqual(['张三'])
    expect(await bookNames(me, { keyword: '海' })).toEqual(['海棠'])
    expect(await bookNames(me, { keyword: String(peer.card.id) })).toEqual(['海棠'])
    expect(await book(me, { type: theirs.id })).toMatchObject({ code: 0, msg: MSG_NO_GROUP })
  })

  // One account, two cards: the second card's book is empty although the first has a friend, and
  // switching back brings the friend into view again. Contacts belong to the card, not to the
  // account.
  it('is the holder of the card in use', async () => {
    await befriend(me, peer)
    const account = (await standIn.backend.db.accounts.byToken(me.token))!
    const second = await standIn.backend.cards.create(account.id, { nickname: '秋棠' }, undefined)
    await standIn.backend.cards.use(second)
    expect(await bookNames(me)).toEqual([])
    await standIn.backend.cards.use(me.card)
    expect(await bookNames(me)).toEqual(['海棠'])
  })

  it.each([
    ['/api/Other/mydss_booklst', { type: 'all' }],
    ['/api/Other/mybusinesslst', {}],
    ['/api/Other/pushbusiness', { title: '家人' }],
  ])('%s needs a card', async (path, body) => {
    const { accounts } = standIn.backend.db
    const account = await accounts.create('13800000009')
    // An account with a valid token but no card. The null never gets used, since `post` reads only
    // the token.
    const cardless = { token: await accounts.issueToken(account.id), card: null as never }
    expect(await post(cardless, path, body)).toMatchObject({ code: 0, msg: MSG_NO_HOLDER })
  })

  // The empty body would not do for most of these paths, so the 401 also shows that the token is
  // checked before the fields.
  it.each(['/api/Other/mydss_booklst', '/api/Other/mybusinesslst', '/api/Other/dssbookmove', '/api/Collow/deluserfrie'])('%s answers 401 without a token', async (path) => {
    expect((await post(null, path, {})).code).toBe(401)
  })
})

describe('the groups', () => {
  // Titles are trimmed first, so one of blanks counts as no name. The limit lies between the last
  // two rows: 20 characters are accepted, 21 refused.
  it.each([
    ['  家人 ', MSG_GROUP_ADDED, ['家人']],
    ['   ', MSG_NO_CATEGORY_NAME, []],
    ['一二三四五六七八九十一二三四五六七八九十', MSG_GROUP_ADDED, ['一二三四五六七八九十一二三四五六七八九十']],
    ['一二三四五六七八九十一二三四五六七八九十一', MSG_GROUP_NAME_TOO_LONG, []],
  ])('adds %j: %s', async (title, msg, titles) => {
    expect((await post(me, '/api/Other/pushbusiness', { title })).msg).toBe(msg)
    expect((await groupsOf(me)).map((g) => g.title)).toEqual(titles)
  })

  it('refuses a name the holder has, also when renaming, but lets a group keep its own', async () => {
    const a = await addGroup(me, '家人')
    const b = await addGroup(me, '同事')
    await addGroup(peer, '朋友')
    expect(await post(me, '/api/Other/pushbusiness', { title: ' 家人' })).toMatchObject({ code: 0, msg: MSG_GROUP_EXISTS })
    expect(await post(me, '/api/Other/upbusiness', { title: '家人', aid: b.id })).toMatchObject({ code: 0, msg: MSG_GROUP_EXISTS })
    // Renaming a group to the title it already has must pass: the group being renamed is left out
    // of the comparison.
    expect((await post(me, '/api/Other/upbusiness', { title: '家人', aid: a.id })).code).toBe(1)
    // another holder's names are no obstacle
    expect((await post(me, '/api/Other/pushbusiness', { title: '朋友' })).code).toBe(1)
  })

  it('adds at the end, renames and deletes only the holder\'s own groups', async () => {
    const a = await addGroup(me, '家人')
    const b = await addGroup(me, '同事')
    const theirs = await addGroup(peer, '朋友')
    expect(await groupsOf(me)).toEqual([a, b])

    expect(await post(me, '/api/Other/upbusiness', { title: '亲人', aid: a.id })).toMatchObject({ code: 1, msg: MSG_GROUP_RENAMED })
    expect(await post(me, '/api/Other/upbusiness', { title: '抢走', aid: theirs.id })).toMatchObject({ code: 0, msg: MSG_NO_GROUP })
    expect(await post(me, '/api/Other/delmybusiness', { aid: theirs.id })).toMatchObject({ code: 0, msg: MSG_NO_GROUP })
    expect((await groupsOf(peer)).map((g) => g.title)).toEqual(['朋友'])

    expect((await post(me, '/api/Other/delmybusiness', { aid: b.id })).code).toBe(1)
    expect((await groupsOf(me)).map((g) => g.title)).toEqual(['亲人'])
  })

  it('keeps the entries of a deleted group in the holder', async () => {
    const family = await addGroup(me, '家人')
    await handMade(me, '张三')
    const zhang = await entryOf(me, '张三')
    await post(me, '/api/Other/dssbookmove', { ids: `${zhang.id}-1`, cateid: family.id })
    await post(me, '/api/Other/delmybusiness', { aid: family.id })
    expect(await bookNames(me)).toEqual(['张三'])
  })

  it('stores a new order from the ids alone, ignoring titles sent back', async () => {
    const [a, b, c] = [await addGroup(me, '家人'), await addGroup(me, '同事'), await addGroup(me, '同学')]
    // The changed title goes along with `c`, and the read below expects the original objects, so a
    // server that stored the titles sent back would fail.
    const res = await post(me, '/api/Other/sortbusiness', { more: [{ ...c, title: '改了' }, a, b] })
    expect(res.code).toBe(1)
    expect(await groupsOf(me)).toEqual([c, a, b])
  })

  // An order must name each of the holder's groups exactly once. The fourth case has the right
  // number of IDs, so comparing counts alone would not catch it.
  it.each([
    ['one left out', (a: any, b: any) => [b]],
    ['one twice', (a: any, b: any) => [a, b, a]],
    ['another holder\'s group added', (a: any, b: any, theirs: any) => [a, b, theirs]],
    ['another holder\'s group instead of one', (a: any, _b: any, theirs: any) => [a, theirs]],
    ['an unknown id', (a: any, b: any) => [a, { id: 999999, title: 'x' }, b]],
  ])('refuses an order with %s and keeps the old one', async (_, make) => {
    const a = await addGroup(me, '家人')
    const b = await addGroup(me, '同事')
    const theirs = await addGroup(peer, '朋友')
    expect(await post(me, '/api/Other/sortbusiness', { more: make(a, b, theirs) })).toMatchObject({ code: 0, msg: MSG_GROUP_ORDER })
    expect(await groupsOf(me)).toEqual([a, b])
  })
})

describe('moving entries', () => {
  let family: { id: number }

  // Runs after the file's own `beforeEach`, which creates `me` and `peer`.
  beforeEach(async () => {
    await befriend(me, peer)
    await handMade(me, '张三')
    family = await addGroup(me, '家人')
  })

  it('moves the holder\'s entries by their entry keys into its group', async () => {
    const [hai, zhang] = [await entryOf(me, '海棠'), await entryOf(me, '张三')]
    expect((await post(me, '/api/Other/dssbookmove', { ids: `${hai.id}-0,${zhang.id}-1`, cateid: family.id })).code).toBe(1)
    // Sorted by index letter, H before Z, whatever the order of the keys in the request.
    expect(await bookNames(me, { type: family.id })).toEqual(['海棠', '张三'])
  })

  // A move is all or nothing: in the second case 张三 is a valid key of `me`, yet must stay where it
  // is because its neighbour belongs to `peer`. In the first, the ID exists but the suffix claims
  // the wrong sort of entry.
  it.each([
    ['a person named as a hand-made card', async () => `${(await entryOf(me, '海棠')).id}-1`],
    ['another holder\'s entry beside an own one', async () => `${(await entryOf(me, '张三')).id}-1,${(await entryOf(peer, '春棠')).id}-0`],
    ['an unknown entry', async () => '999999-0'],
    ['no key at all', async () => ''],
    ['a malformed key', async () => '7-2'],
  ])('refuses %s and moves nothing', async (_, ids) => {
    expect(await post(me, '/api/Other/dssbookmove', { ids: await ids(), cateid: family.id })).toMatchObject({ code: 0, msg: MSG_NO_CARD })
    expect(await bookNames(me, { type: family.id })).toEqual([])
  })

  // "all" is a valid `type` when reading the book, but it is no group that an entry could be filed
  // in.
  it.each([
    ['another holder\'s group', async () => (await addGroup(peer, '朋友')).id],
    ['"全部"', async () => 'all'],
  ])('refuses to move into %s', async (_, cateid) => {
    const zhang = await entryOf(me, '张三')
    expect(await post(me, '/api/Other/dssbookmove', { ids: `${zhang.id}-1`, cateid: await cateid() })).toMatchObject({ code: 0 })
  })
})

describe('deleting contacts', () => {
  beforeEach(async () => {
    await befriend(me, peer)
    await befriend(me, stranger)
  })

  // Asks about one direction only, so a test that expects a friendship to be gone on both sides
  // has to call it twice.
  const imFriends = (a: Person, b: Person) => standIn.backend.im.areFriends(a.card.id, b.card.id)

  it('ends a friendship in both holders and in IM on both sides', async () => {
    expect(await imFriends(me, peer)).toBe(true)
    expect((await post(me, '/api/Collow/deluserfrie', { uuid: `${peer.card.id}-0` })).code).toBe(1)
    expect(await bookNames(me)).toEqual(['木棉'])
    expect(await bookNames(peer)).toEqual([])
    expect(await imFriends(me, peer)).toBe(false)
    expect(await imFriends(peer, me)).toBe(false)
    expect(await imFriends(me, stranger)).toBe(true)
  })

  it('completes when IM has already ended the friendship, as on a retry after a half-done delete', async () => {
    // Ends the friendship in IM alone, leaving both books as they were. The request must then
    // treat the missing IM friendship as done and still clear the books; otherwise a delete that
    // failed halfway could not be repeated.
    await standIn.backend.im.call(String(me.card.id), 'deleteFriend', { userIDList: [String(peer.card.id)] })
    expect((await post(me, '/api/Collow/deluserfrie', { uuid: `${peer.card.id}-0` })).code).toBe(1)
    expect(await bookNames(me)).toEqual(['木棉'])
    expect(await bookNames(peer)).toEqual([])
  })

  it('deletes hand-made cards beside people in one request', async () => {
    const zhang = await handMade(me, '张三')
    expect((await post(me, '/api/Collow/deluserfrie', { uuid: `${zhang.id}-1,${stranger.card.id}-0` })).code).toBe(1)
    expect(await bookNames(me)).toEqual(['海棠'])
    expect(await imFriends(me, stranger)).toBe(false)
  })

  it('never takes a hand-made key for a person: a hand-made uid equal to a card ID ends no friendship', async () => {
    const zhang = await handMade(me, '张三')
    expect((await post(me, '/api/Collow/deluserfrie', { uuid: `${peer.card.id}-1` })).msg).toBe(MSG_NO_CARD)
    expect(await imFriends(me, peer)).toBe(true)
    // If the two IDs were equal, the key above would name 张三 rightly and the refusal would prove
    // nothing.
    expect(zhang.id).not.toBe(peer.card.id)
  })

  // The first three cases begin with a valid key for `peer`, so deleting key by key until one
  // fails would be noticed: all keys are checked before anything is removed.
  it.each([
    ['a card that is no friend', () => `${peer.card.id}-0,${(me.card.id as number) + 1000}-0`],
    ['another holder\'s hand-made card', () => `${peer.card.id}-0,${theirCustom}-1`],
    ['a malformed key', () => `${peer.card.id}-0,x`],
    ['nothing', () => ''],
  ])('refuses %s and deletes nothing', async (_, uuid) => {
    // Has to be set before `uuid()` is called, because the second case reads it then.
    theirCustom = (await handMade(stranger, '王五')).id
    expect(await post(me, '/api/Collow/deluserfrie', { uuid: uuid() })).toMatchObject({ code: 0, msg: MSG_NO_CARD })
    expect(await bookNames(me)).toEqual(['海棠', '木棉'])
    expect(await imFriends(me, peer)).toBe(true)
    expect(await bookNames(stranger)).toEqual(['春棠', '王五'])
  })
})

/**
 * Declared below its users, which works because they read it only while tests run, after the whole
 * module has been evaluated.
 */
let theirCustom = 0
