import { describe, it, expect, beforeEach } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import { postAs, threePeople, type TestPerson } from './test-person'
import { MSG_NO_APPLY, MSG_NO_PERSON } from '../../src/api/requests'
import { MSG_NO_HOLDER } from './card-holder'
import { MSG_ALREADY_ASKED, MSG_ALREADY_FRIENDS, MSG_SELF_FRIEND } from './friend-requests'

const ORIGIN = 'http://requests.test'
let s: StandInWithFiles

type Person = TestPerson
const post = (who: Person, path: string, body: unknown = {}) => postAs(s, ORIGIN, who, path, body)

/**
 * A bare number is sent as the card id, so a test can ask for a card no person here has.
 */
const ask = (from: Person, to: Person | number) => post(from, '/api/Collow/Pushfriend', { fowuserid: typeof to === 'number' ? to : to.card.id })
const pending = async (who: Person) => (await post(who, '/api/Collow/Pushfriend_list')).data as Array<{ id: number; user_id: number; nickname: string; avatar: string }>
const answer = (who: Person, aid: number, type: 1 | 2) => post(who, '/api/Collow/Examinefriend', { aid, type })
/**
 * Finds the row by the applicant's card, since the request's own id is what the test needs. It
 * must be read before the answer, which removes the row.
 */
const requestOf = async (who: Person, from: Person) => (await pending(who)).find((r) => r.user_id === from.card.id)!

/** Where two cards stand: friends in each holder, friends in IM, and the applications IM keeps either way. */
async function standing(a: Person, b: Person) {
  const { contacts } = s.backend.db
  const { im } = s.backend
  // The first of each pair is a's side. `hasApplication` takes the recipient first, so
  // applications[0] is a request from a to b: after b asks a, `standing(b, a)` gives [true,
  // false].
  return {
    holders: [await contacts.holds(a.card.id, b.card.id), await contacts.holds(b.card.id, a.card.id)],
    im: [await im.areFriends(a.card.id, b.card.id), await im.areFriends(b.card.id, a.card.id)],
    applications: [await im.hasApplication(b.card.id, a.card.id), await im.hasApplication(a.card.id, b.card.id)],
  }
}
const strangers = { holders: [false, false], im: [false, false], applications: [false, false] }
/**
 * Friends have no application left in either direction, because accepting settles both.
 */
const friends = { holders: [true, true], im: [true, true], applications: [false, false] }

let a: Person, b: Person, c: Person

beforeEach(async () => {
  s = await createTestStandIn()
  ;[a, b, c] = await threePeople(s)
})

describe('sending a friend request', () => {
  it('records it in the backend and the IM service together', async () => {
    expect(await ask(b, a)).toEqual({ code: 1, msg: '', data: null })
    expect(await pending(a)).toEqual([{ id: expect.any(Number), user_id: b.card.id, nickname: '海棠', avatar: 'http://x.test/海棠.png' }])
    expect(await standing(b, a)).toEqual({ ...strangers, applications: [true, false] })
    // the app asks IM itself afterwards; the application is already there and that is no error
    await expect(s.backend.im.call(String(b.card.id), 'addFriend', { to: String(a.card.id), source: 'AddSource_Type_Web' })).resolves.toBeTruthy()
    // The list is read from the backend's own rows, so asking IM again must not add a second
    // entry.
    expect(await pending(a)).toHaveLength(1)
  })

  it.each([
    ['itself', () => a.card.id, MSG_SELF_FRIEND],
    ['a card that does not exist', () => 999999, MSG_NO_PERSON],
  ])('refuses a request to %s', async (_n, to, msg) => {
    // Both cases are refused before the transaction opens, so neither a row nor an IM application
    // is ever started.
    expect(await ask(a, to())).toEqual({ code: 0, msg, data: null })
    expect(await pending(a)).toEqual([])
  })

  it('refuses a friend and a second request while the first waits, and keeps the first', async () => {
    // Befriends the two directly, without a request, so the refusal comes from the contacts check
    // alone.
    await s.backend.holders.befriend(a.card, c.card)
    expect(await ask(a, c)).toEqual({ code: 0, msg: MSG_ALREADY_FRIENDS, data: null })
    expect(await pending(c)).toEqual([])
    await ask(b, a)
    const first = await pending(a)
    expect(await ask(b, a)).toEqual({ code: 0, msg: MSG_ALREADY_ASKED, data: null })
    // Compares the whole row, id included: the refused repeat must not replace the waiting request
    // with a new one.
    expect(await pending(a)).toEqual(first)
  })

  it('records nothing when the IM service refuses it', async () => {
    // friends in IM only: the service refuses the application, so the backend keeps no request either
    await s.backend.im.call(String(b.card.id), 'addFriend', { to: String(a.card.id) })
    // Accepting through IM leaves the backend's holders untouched, so `send` passes its own friend
    // check and is stopped only by the IM call.
    await s.backend.im.call(String(a.card.id), 'acceptFriendApplication', { userID: String(b.card.id) })
    expect(await ask(b, a)).toEqual({ code: 0, msg: '对方已是你的好友', data: null })
    // `send` adds its row before it calls IM, so an empty list shows that the refusal undid the
    // whole transaction.
    expect(await pending(a)).toEqual([])
  })

  it('needs a card in use', async () => {
    const { accounts } = s.backend.db
    const account = await accounts.create('13800000009')
    // The account has no card in use; a's card is there only because a person must carry one.
    const none: Person = { token: await accounts.issueToken(account.id), accountId: account.id, card: a.card }
    expect(await ask(none, a)).toEqual({ code: 0, msg: MSG_NO_HOLDER, data: null })
    expect(await post(none, '/api/Collow/Pushfriend_list')).toEqual({ code: 0, msg: MSG_NO_HOLDER, data: null })
  })
})

describe('the request list', () => {
  it('holds the requests to the card in use only, newest first, with the applicant as it is now', async () => {
    await ask(b, a)
    await ask(c, a)
    // This request goes the other way and must show up in b's list, not in a's.
    await ask(a, b)
    // Renamed after asking: the list must show the card's present nickname, not the one it had
    // when the request was made.
    await s.backend.db.cards.update(b.card.id, { nickname: '海棠花' })
    expect((await pending(a)).map((r) => [r.user_id, r.nickname])).toEqual([
      [c.card.id, '木棉'],
      [b.card.id, '海棠花'],
    ])
    expect((await pending(b)).map((r) => r.user_id)).toEqual([a.card.id])
    // another card of the same account is another holder with its own requests
    const other = await s.backend.cards.create(a.accountId, { nickname: '别号' }, undefined)
    // The same token now acts for the other card, so the two requests waiting for the first card
    // are out of sight.
    await s.backend.cards.use(other)
    expect(await pending(a)).toEqual([])
  })

  it('loses a request whose applicant deleted the card', async () => {
    await ask(b, a)
    await s.backend.cards.remove(b.card)
    // Such an entry could not be answered anyway: `answer` refuses when the applicant's card is
    // gone.
    expect(await pending(a)).toEqual([])
  })
})

describe('answering a request', () => {
  it('accepting makes both friends in both holders and in IM, and settles requests either way', async () => {
    await ask(b, a)
    // Requests now wait in both directions, so accepting one has to clear the other as well.
    await ask(a, b)
    expect(await answer(a, (await requestOf(a, b)).id, 1)).toEqual({ code: 1, msg: '', data: null })
    expect(await standing(a, b)).toEqual(friends)
    expect([await pending(a), await pending(b)]).toEqual([[], []])
    // The contact list comes grouped under keys; the groups are flattened so that a friend listed
    // twice would show.
    const names = async (who: Person) => Object.values((await post(who, '/api/Other/mydss_booklst', { type: 'all' })).data as Record<string, Array<{ nickname: string }>>).flat().map((e) => e.nickname)
    expect([await names(a), await names(b)]).toEqual([['海棠'], ['春棠']])
  })

  it('completes an accept that IM has already done (the app asks IM first), also as a retry', async () => {
    await ask(b, a)
    const { id } = await requestOf(a, b)
    await s.backend.im.call(String(a.card.id), 'acceptFriendApplication', { userID: String(b.card.id), type: 'AgreeAndAdd' })
    // the backend's answer was lost: the row stays on the phone
    s.backend.faults.add('/api/Collow/Examinefriend', { status: 500, times: 1 })
    // The injected 500 stands in place of the real answer and the request stays. It applies once
    // and to this path only, so the list still works and the retry reaches the handler.
    expect((await answer(a, id, 1)).code).not.toBe(1)
    expect(await pending(a)).toHaveLength(1)
    // the retry: IM has nothing left to accept, the backend still completes the friendship
    await expect(s.backend.im.call(String(a.card.id), 'acceptFriendApplication', { userID: String(b.card.id) })).rejects.toMatchObject({ code: 4040 })
    // `answer` goes by the backend's row and does not need an application in IM, which is why the
    // retry can finish.
    expect(await answer(a, id, 1)).toMatchObject({ code: 1 })
    expect(await standing(a, b)).toEqual(friends)
    expect(await pending(a)).toEqual([])
  })

  it.each([
    ['after IM refused it', true],
    ['with IM still waiting', false],
  ])('refusing drops the request here and in IM (%s) and makes nobody friends', async (_n, imFirst) => {
    await ask(b, a)
    const { id } = await requestOf(a, b)
    if (imFirst) await s.backend.im.call(String(a.card.id), 'refuseFriendApplication', { userID: String(b.card.id) })
    // When IM has already refused, `hasApplication` is false and the backend skips its own IM
    // refusal; otherwise it refuses there too. Both ways must end the same.
    expect(await answer(a, id, 2)).toEqual({ code: 1, msg: '', data: null })
    expect(await standing(a, b)).toEqual(strangers)
    expect(await pending(a)).toEqual([])
    // the applicant may ask again
    expect((await ask(b, a)).code).toBe(1)
  })

  it.each([
    ['the applicant', () => b],
    ['a stranger', () => c],
  ])('refuses an answer by %s and changes nothing', async (_n, who) => {
    await ask(b, a)
    const { id } = await requestOf(a, b)
    // The request is looked up by id and holder together, so knowing the id is not enough.
    // Accepting and refusing are both tried because the lookup comes before they part.
    for (const type of [1, 2] as const) expect(await answer(who(), id, type)).toEqual({ code: 0, msg: MSG_NO_APPLY, data: null })
    expect(await standing(b, a)).toEqual({ ...strangers, applications: [true, false] })
    expect(await pending(a)).toHaveLength(1)
  })

  it('answers a request once: a second answer finds none', async () => {
    await ask(b, a)
    const { id } = await requestOf(a, b)
    await answer(a, id, 2)
    // Refusing removed the row, so a late accept with the same id finds nothing and cannot make
    // them friends.
    expect(await answer(a, id, 1)).toEqual({ code: 0, msg: MSG_NO_APPLY, data: null })
    expect(await standing(a, b)).toEqual(strangers)
  })
})
