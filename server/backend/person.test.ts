import { describe, it, expect, beforeEach } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import type { CardRow } from '../db/index'
import { MSG_NO_CARD, MSG_NO_MAKNAME, MSG_NO_REPORT, MSG_BAD_PICTURE } from '../../src/api/requests'
import { MSG_NO_HOLDER } from './card-holder'
import { atLocalTime } from './diary-days'
import {
  MSG_FOLLOWED,
  MSG_LONG_MAKNAME,
  MSG_LONG_NOTE,
  MSG_LONG_REPORT,
  MSG_NOT_FRIEND,
  MSG_NOTE_PICTURES,
  MSG_REPORTED,
  MSG_SELF_FOLLOW,
  MSG_SELF_REPORT,
  MSG_UNFOLLOWED,
  PERSON_PAGE_SIZE,
  personProfile,
} from './person'

const ORIGIN = 'http://person.test'
/**
 * atob gives a string with one character per byte. Taking each character's code turns it back into
 * raw bytes, which a File would otherwise encode as UTF-8 text and change.
 */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))

let s: StandInWithFiles

/**
 * The token and the card must belong to the same account: a request carries only the token, and
 * the backend finds the viewer's card from it.
 */
interface Person {
  token: string
  card: CardRow
}

/** The digits of a stranger who shows the name, the occupation and the address to everybody. */
const DIGITS = [2, 1, 1, 0, 2, 1, 1, 2]

/**
 * Writes to the stores directly, with no sign-in by code. The account comes first because both the
 * token and the card are tied to its ID. Fields in `card` replace the default nickname.
 */
async function person(mobile: string, card: Record<string, unknown> = {}, authconfig?: unknown): Promise<Person> {
  const { accounts } = s.backend.db
  const account = await accounts.create(mobile)
  const token = await accounts.issueToken(account.id)
  return { token, card: await s.backend.cards.create(account.id, { nickname: '春棠', ...card }, authconfig) }
}

/**
 * Takes a bare token as well, for accounts that have no card. The answer's code, msg and data are
 * laid beside the HTTP status, so one toMatchObject can check them together.
 */
async function post(who: Person | string, path: string, body: unknown = {}) {
  const token = typeof who === 'string' ? who : who.token
  const res = await s.app.request(`${ORIGIN}${path}`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { status: res.status, ...((await res.json()) as { code: number; msg: string; data: any }) }
}

async function picture(who: Person): Promise<string> {
  const form = new FormData()
  form.append('file', new File([PNG], 'p.png'))
  // No content-type is set: the form body brings its own, with the boundary the server needs to
  // split it. The full address returned is the form in which the `images` fields take a picture.
  const res = await s.app.request(`${ORIGIN}/api/Common/upload`, { method: 'POST', headers: { token: who.token }, body: form })
  return ((await res.json()) as { data: { fullurl: string } }).data.fullurl
}

/**
 * The defaults make a public record (auth_tp 1) without pictures or mentions; `fields` is spread
 * last and wins. Tests that depend on order pass their own createtime, since the default is the
 * same for each record.
 */
async function record(who: Person, fields: Record<string, unknown> = {}): Promise<number> {
  const r = await post(who, '/api/Square/Repushsquare', {
    title: '西湖边',
    description: '<p>雾</p>',
    images: '',
    city: '',
    is_showcy: 0,
    auth_tp: 1,
    mood: '',
    et: '',
    brief: '湖上起了雾',
    sqid: '',
    createtime: atLocalTime('2024-05-07', 9),
    ...fields,
  })
  // A record refused during setup fails here, not later as a puzzling empty list.
  expect(r).toMatchObject({ code: 1 })
  return r.data.id
}

const records = async (viewer: Person, body: Record<string, unknown>) => (await post(viewer, '/api/Other/getusersquarelst', { page: 1, is_gy: 0, ...body })).data as any[]
/**
 * Makes the friendship hold in both directions: afterwards each of the two finds the other in the
 * holder.
 */
const befriend = (a: Person, b: Person) => s.backend.holders.befriend(a.card, b.card)

let me: Person
let peer: Person
let stranger: Person

beforeEach(async () => {
  s = await createTestStandIn()
  me = await person('13800000001', { nickname: '春棠', avatar: 'http://pic.test/me.png' })
  // Every field that can be hidden is filled in, so an empty one in an answer means it was
  // withheld and not that the card lacked it.
  peer = await person(
    '13800000002',
    { nickname: '海棠', avatar: 'http://pic.test/peer.png', realname: '李海棠', birthday: '1990-05-07', occupation: '教师', mobile: '13800000002', email: 'hai@tang.cn', province: '浙江省', city: '杭州市', district: '西湖区' },
    DIGITS,
  )
  stranger = await person('13800000003', { nickname: '木棉' })
})

describe('the person as this viewer may see them', () => {
  // Keeps the order of this list, not of the answer, so the expected arrays below must name the
  // fields in the same order.
  const hiddenFrom = (p: Record<string, unknown>) => ['realname', 'birthday', 'age', 'occupation', 'mobile', 'email', 'province', 'city', 'district'].filter((k) => p[k] === '')

  // By DIGITS, a stranger gets the positions holding 2: name (0), occupation (4) and address (7).
  // A friend also gets those holding 1: birthday (2), mobile (5) and email (6). Age (3) holds 0
  // and stays hidden from both.
  it.each([
    ['a stranger', false, ['birthday', 'age', 'mobile', 'email']],
    ['a friend', true, ['age']],
  ])('as %s, sends only the fields the digits let them see, the digits with them', async (_, friends, hidden) => {
    if (friends) await befriend(me, peer)
    const profile = await personProfile(s.backend.db, me.card, peer.card, ORIGIN)
    expect(hiddenFrom(profile as any)).toEqual(hidden)
    // The nickname and avatar have no digit and go out as they are. The digits arrive unchanged
    // even where the fields they govern are empty.
    expect(profile).toMatchObject({ id: peer.card.id, nickname: '海棠', avatar: 'http://pic.test/peer.png', authmore: DIGITS, is_hy: friends ? 1 : 0, is_gz: 0 })
    // a hidden value is nowhere in the answer
    if (!friends) expect(JSON.stringify(profile)).not.toMatch(/hai@tang\.cn|1990-05-07|13800000002/)
  })

  it('is what the person path answers, with nothing hidden anywhere in the answer', async () => {
    // Sent without `post` because the raw text is needed: searching it finds a hidden value under
    // any key, also one the expected object does not name.
    const res = await s.app.request(`${ORIGIN}/api/home/Getusercacheinfo`, { method: 'POST', headers: { token: me.token, 'content-type': 'application/json' }, body: JSON.stringify({ uid: peer.card.id }) })
    const text = await res.text()
    expect(JSON.parse(text)).toMatchObject({ code: 1, data: { id: peer.card.id, realname: '李海棠', occupation: '教师', province: '浙江省', birthday: '', mobile: '', email: '' } })
    expect(text).not.toMatch(/hai@tang\.cn|1990-05-07|13800000002/)
    expect(await post(me, '/api/home/Getusercacheinfo', { uid: 99999 })).toMatchObject({ code: 0, msg: MSG_NO_CARD })
  })

  it('shows every field of a card of the viewer’s own account, also one not in use', async () => {
    const account = me.card.user_id
    // With these digits other viewers would get none of the governed fields. The profile is whole
    // because the two cards share an account, which is compared before any digit counts; is_hy
    // stays 0, as one's own card is not a friend.
    const other = await s.backend.cards.create(account, { nickname: '另一个', realname: '王二', birthday: '2000-01-01', mobile: '13800000001' }, [0, 0, 0, 0, 0, 0, 0, 0])
    const profile = await personProfile(s.backend.db, me.card, other, ORIGIN)
    expect(profile).toMatchObject({ realname: '王二', birthday: '2000-01-01', mobile: '13800000001', is_hy: 0 })
    // The age moves with the calendar, so only a lower bound is checked. A hidden age would be '',
    // which Number turns into 0, and the test would fail.
    expect(Number(profile.age)).toBeGreaterThan(20)
  })

  it('sends the age by its own digit even when the birthday is kept', async () => {
    // Position 2, the birthday, holds 0 and position 3, the age, holds 2. The age is still worked
    // out from the birthday that is itself held back.
    const aged = await person('13800000004', { birthday: '1990-05-07' }, [0, 0, 0, 2, 0, 0, 0, 0])
    const profile = await personProfile(s.backend.db, me.card, aged.card, ORIGIN)
    expect(profile.birthday).toBe('')
    expect(Number(profile.age)).toBeGreaterThanOrEqual(34)
  })

  it('carries whether the viewer follows them and the viewer’s note, only the viewer’s', async () => {
    const pic = await picture(me)
    await post(me, '/api/Collow/Pushcollow', { colluserid: peer.card.id, type: 1 })
    await post(me, '/api/Square/Set_remarksoimg', { to_uid: peer.card.id, remark: '大学同学', images: pic })
    // The note keeps file names, and the profile builds the addresses again on the origin it is
    // given. The result equals the uploaded address because both use ORIGIN.
    expect(await personProfile(s.backend.db, me.card, peer.card, ORIGIN)).toMatchObject({ is_gz: 1, beizhu: { remark: '大学同学', images: pic } })
    expect(await personProfile(s.backend.db, stranger.card, peer.card, ORIGIN)).toMatchObject({ is_gz: 0, beizhu: { remark: '', images: '' } })
  })
})

describe('the person’s records', () => {
  it('lists only what the viewer may see: public to all, friends-only to friends, everything to the author', async () => {
    // The three creation times rise in this order, so the author's list comes back reversed: mine,
    // friendsOnly, open.
    const open = await record(peer, { title: '公开', auth_tp: 1 })
    const friendsOnly = await record(peer, { title: '好友', auth_tp: 4, createtime: atLocalTime('2024-05-08', 9) })
    const mine = await record(peer, { title: '自己', auth_tp: 3, createtime: atLocalTime('2024-05-09', 9) })
    const ids = async (viewer: Person) => (await records(viewer, { touid: peer.card.id })).map((r) => r.id)
    expect(await ids(me)).toEqual([open])
    await befriend(me, peer)
    // The records were written before the friendship, yet the friends-only one now appears: what a
    // viewer may see is decided on reading.
    expect(await ids(me)).toEqual([friendsOnly, open])
    expect(await ids(stranger)).toEqual([open])
    expect(await ids(peer)).toEqual([mine, friendsOnly, open])
  })

  it('answers the rows the page reads: pictures as a list of addresses, newest first, pages of a fixed size, [] past the end', async () => {
    const pics = [await picture(peer), await picture(peer)]
    // With a page size of 10 this writes 11 records, one a day. Newest first, days 11 to 2 fill
    // page one, and day 1, the one with pictures, is alone on page two.
    for (let d = 1; d <= PERSON_PAGE_SIZE + 1; d++) await record(peer, { title: `第${d}天`, images: d === 1 ? pics.join(',') : '', createtime: atLocalTime(`2024-05-${String(d).padStart(2, '0')}`, 9) })
    const first = await records(me, { touid: peer.card.id })
    expect(first).toHaveLength(PERSON_PAGE_SIZE)
    // toEqual, not toMatchObject: a field added to the row by mistake would fail here.
    expect(first[0]).toEqual({ id: expect.any(Number), user_id: peer.card.id, createtime: atLocalTime('2024-05-11', 9), title: '第11天', brief: '湖上起了雾', images: [], avatar_array: ['http://pic.test/peer.png'] })
    const second = await records(me, { touid: peer.card.id, page: 2 })
    expect(second.map((r) => [r.title, r.images])).toEqual([['第1天', pics]])
    expect(await records(me, { touid: peer.card.id, page: 3 })).toEqual([])
  })

  it('leaves binned records out', async () => {
    // The record is public by default, so the viewer would see it if the next step did not bin it.
    const id = await record(peer)
    await post(peer, '/api/Square/delsquare', { wid: id })
    expect(await records(me, { touid: peer.card.id })).toEqual([])
  })

  it('"与他" lists the records of either of the two that mention the other, with the avatars of the people in them', async () => {
    // a record mentions only people of its author's holder
    await befriend(me, peer)
    // All three pairs must be friends: the peer's record mentions the viewer and the stranger, and
    // the stranger's mentions the peer and the viewer.
    await befriend(peer, stranger)
    await befriend(stranger, me)
    const theirs = await record(peer, { title: '提到我', et: `${me.card.id}-0,${stranger.card.id}-0`, createtime: atLocalTime('2024-05-02', 9) })
    const mine = await record(me, { title: '提到他', et: `${peer.card.id}-0`, auth_tp: 3, createtime: atLocalTime('2024-05-03', 9) })
    await record(peer, { title: '没提到' })
    // Mentions both of them but is written by neither, so it must stay out, like the peer's record
    // that mentions nobody.
    await record(stranger, { title: '别人提到', et: `${peer.card.id}-0,${me.card.id}-0` })
    const rows = await records(me, { touid: peer.card.id, is_gy: 1 })
    // The author's avatar comes first, then those of the people mentioned, in the order of `et`.
    // The stranger has no avatar and keeps an empty place in the list.
    expect(rows.map((r) => [r.id, r.avatar_array])).toEqual([
      [mine, ['http://pic.test/me.png', 'http://pic.test/peer.png']],
      [theirs, ['http://pic.test/peer.png', 'http://pic.test/me.png', '']],
    ])
    // the viewer's own private record is not the person's to see
    expect((await records(peer, { touid: me.card.id, is_gy: 1 })).map((r) => r.id)).toEqual([theirs])
  })

  it('shows public records to a viewer without a card, and refuses an unknown person', async () => {
    await record(peer)
    const { accounts } = s.backend.db
    const lone = await accounts.issueToken((await accounts.create('13800000009')).id)
    expect(await post(lone, '/api/Other/getusersquarelst', { page: 1, touid: peer.card.id, is_gy: 0 })).toMatchObject({ code: 1, data: [expect.objectContaining({ title: '西湖边' })] })
    // Without a card there is no pair whose records could mention each other, so the answer is an
    // empty list and not a refusal.
    expect(await post(lone, '/api/Other/getusersquarelst', { page: 1, touid: peer.card.id, is_gy: 1 })).toMatchObject({ code: 1, data: [] })
    expect(await post(me, '/api/Other/getusersquarelst', { page: 1, touid: 99999, is_gy: 0 })).toMatchObject({ code: 0, msg: MSG_NO_CARD })
  })
})

describe('following', () => {
  it('follows and unfollows, each with its message, and twice is the same as once', async () => {
    expect(await post(me, '/api/Collow/Pushcollow', { colluserid: peer.card.id, type: 1 })).toMatchObject({ code: 1, msg: MSG_FOLLOWED })
    // The ID and the type are sent as text this time and must count as the same follow; the list
    // read next still holds the peer once.
    expect(await post(me, '/api/Collow/Pushcollow', { colluserid: String(peer.card.id), type: '1' })).toMatchObject({ code: 1 })
    expect(await s.backend.db.relations.followed(me.card.id)).toEqual([peer.card.id])
    expect(await s.backend.db.relations.followed(peer.card.id)).toEqual([])
    expect(await post(me, '/api/Collow/Pushcollow', { colluserid: peer.card.id, type: 2 })).toMatchObject({ code: 1, msg: MSG_UNFOLLOWED })
    expect(await s.backend.db.relations.follows(me.card.id, peer.card.id)).toBe(false)
  })

  it('refuses following oneself, also another card of one’s own, an unknown card, and a viewer without a card', async () => {
    // The handler compares accounts, not card IDs, so a second card of the same account is refused
    // as well.
    const mySecond = await s.backend.cards.create(me.card.user_id, { nickname: '二号' }, undefined)
    for (const id of [me.card.id, mySecond.id]) expect(await post(me, '/api/Collow/Pushcollow', { colluserid: id, type: 1 })).toMatchObject({ code: 0, msg: MSG_SELF_FOLLOW })
    expect(await post(me, '/api/Collow/Pushcollow', { colluserid: 99999, type: 1 })).toMatchObject({ code: 0, msg: MSG_NO_CARD })
    const { accounts } = s.backend.db
    const lone = await accounts.issueToken((await accounts.create('13800000009')).id)
    expect(await post(lone, '/api/Collow/Pushcollow', { colluserid: peer.card.id, type: 1 })).toMatchObject({ code: 0, msg: MSG_NO_HOLDER })
    expect(await s.backend.db.relations.followed(me.card.id)).toEqual([])
  })
})

describe('a friend’s remark name', () => {
  // The answer holds lists of cards under group keys; they are joined into one list of names,
  // whatever the group.
  const holderNames = async (who: Person) => {
    const data = (await post(who, '/api/Other/mydss_booklst', { type: 'all' })).data
    return Object.values(data as Record<string, Array<{ nickname: string }>>).flat().map((c) => c.nickname)
  }

  it('shows in the viewer’s holder only, trimmed, and is found by a search for it', async () => {
    await befriend(me, peer)
    expect(await post(me, '/api/Square/setmakname', { to_uid: peer.card.id, makname: '  老李 ' })).toMatchObject({ code: 1 })
    expect(await holderNames(me)).toEqual(['老李'])
    expect(await holderNames(peer)).toEqual(['春棠'])
    expect((await post(me, '/api/Other/mydss_booklst', { type: 'all', keyword: '老李' })).data).not.toEqual([])
  })

  // Two spaces are trimmed to nothing and count as no name; 21 characters are one over the limit.
  it.each([
    ['an empty name', '  ', MSG_NO_MAKNAME],
    ['a name over 20 characters', '长'.repeat(21), MSG_LONG_MAKNAME],
  ])('refuses %s', async (_, makname, msg) => {
    await befriend(me, peer)
    expect(await post(me, '/api/Square/setmakname', { to_uid: peer.card.id, makname })).toMatchObject({ code: 0, msg })
    expect(await holderNames(me)).toEqual(['海棠'])
  })

  it('refuses somebody who is no friend', async () => {
    expect(await post(me, '/api/Square/setmakname', { to_uid: stranger.card.id, makname: '木' })).toMatchObject({ code: 0, msg: MSG_NOT_FRIEND })
  })
})

describe('the private note', () => {
  it('is replaced whole each time, its pictures in order', async () => {
    const [a, b, c] = [await picture(me), await picture(me), await picture(me)]
    await post(me, '/api/Square/Set_remarksoimg', { to_uid: peer.card.id, remark: ' 同学 ', images: [a, b].join(',') })
    expect(await s.backend.db.relations.note(me.card.id, peer.card.id)).toEqual({ remark: '同学', pictures: [a, b].map((u) => u.split('/').pop()) })
    // Drops b, adds c and puts a last, so neither merging with the old note nor sorting by upload
    // could give the expected list.
    await post(me, '/api/Square/Set_remarksoimg', { to_uid: peer.card.id, remark: '', images: [c, a].join(',') })
    expect(await s.backend.db.relations.note(me.card.id, peer.card.id)).toEqual({ remark: '', pictures: [c, a].map((u) => u.split('/').pop()) })
    await post(me, '/api/Square/Set_remarksoimg', { to_uid: peer.card.id, remark: '', images: '' })
    expect(await s.backend.db.relations.note(me.card.id, peer.card.id)).toEqual({ remark: '', pictures: [] })
  })

  it.each([
    ['text over 96 characters', () => ({ remark: '字'.repeat(97), images: '' }), MSG_LONG_NOTE],
    ['more than 6 pictures', async () => ({ remark: '', images: (await Promise.all(Array.from({ length: 7 }, () => picture(me)))).join(',') }), MSG_NOTE_PICTURES],
    ['another account’s picture', async () => ({ remark: '', images: await picture(peer) }), MSG_BAD_PICTURE],
    ['a picture of another host', () => ({ remark: '', images: 'http://elsewhere.test/uploads/a.png' }), MSG_BAD_PICTURE],
  ])('refuses %s and keeps the note as it was', async (_, body, msg) => {
    // An earlier note is stored first: with none, a refusal could not be told from a note wiped by
    // the request.
    await post(me, '/api/Square/Set_remarksoimg', { to_uid: peer.card.id, remark: '旧的', images: '' })
    expect(await post(me, '/api/Square/Set_remarksoimg', { to_uid: peer.card.id, ...(await body()) })).toMatchObject({ code: 0, msg })
    expect(await s.backend.db.relations.note(me.card.id, peer.card.id)).toEqual({ remark: '旧的', pictures: [] })
  })
})

describe('reports', () => {
  it('are stored with the reporter’s card and answer their message', async () => {
    expect(await post(me, '/api/Center/easonsuser', { uid: peer.card.id, description: '发广告', reasons: '发广告' })).toMatchObject({ code: 1, msg: MSG_REPORTED })
    // An array in toMatchObject must also match in length, so this proves that exactly one report
    // was stored.
    expect(await s.backend.db.relations.reportsOn(peer.card.id)).toMatchObject([{ cardId: me.card.id, description: '发广告', reasons: '发广告' }])
  })

  it.each([
    ['an empty text', { description: ' ', reasons: ' ' }, MSG_NO_REPORT],
    ['a text over 200 characters', { description: '长'.repeat(201), reasons: '长'.repeat(201) }, MSG_LONG_REPORT],
  ])('refuses %s', async (_, body, msg) => {
    expect(await post(me, '/api/Center/easonsuser', { uid: peer.card.id, ...body })).toMatchObject({ code: 0, msg })
    // A refused report must leave no row behind, not just answer with a message.
    expect(await s.backend.db.relations.reportsOn(peer.card.id)).toEqual([])
  })

  it('refuses reporting oneself', async () => {
    expect(await post(me, '/api/Center/easonsuser', { uid: me.card.id, description: '我', reasons: '我' })).toMatchObject({ code: 0, msg: MSG_SELF_REPORT })
  })
})
