/*
 * Asks the backend for IM user signatures over HTTP and checks them with the IM service's own
 * settings. Two accounts are set up, one with two cards and one with a single card, so that a
 * request can name an own card, a stranger's card or none that exists.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import { checkUserSig, decodeUserSig } from '../im/usersig'
import { MSG_NO_CARD } from './cards'

const ORIGIN = 'http://im-paths.test'
let standIn: StandInWithFiles
let mine: { token: string; cards: number[] }
let theirs: { token: string; cards: number[] }

/**
 * Card IDs come back in creation order, and the tests take the first as the card in use.
 */
async function account(mobile: string, cards: number) {
  const { accounts } = standIn.backend.db
  const a = await accounts.create(mobile)
  const made: number[] = []
  for (let i = 0; i < cards; i++) made.push((await standIn.backend.cards.create(a.id, { nickname: `卡${i}` }, undefined)).id)
  return { token: await accounts.issueToken(a.id), cards: made }
}

/**
 * `kid` is untyped so that a number and its text form can both be sent; without a token the header
 * is left out altogether.
 */
async function sign(kid: unknown, token?: string) {
  const res = await standIn.app.request(`${ORIGIN}/api/Im/usersig`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify({ kid }) })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: any } }
}

beforeEach(async () => {
  standIn = await createTestStandIn()
  mine = await account('13800000001', 2)
  theirs = await account('13800000002', 1)
})

describe('the user signature of a card', () => {
  it.each([
    ['the card in use', () => mine.cards[0]],
    ['another of the own cards, as its ID text', () => String(mine.cards[1])],
  ])('is made for %s, valid for 7 days and accepted by the IM service', async (_n, kid) => {
    const { body } = await sign(kid(), mine.token)
    const userID = String(kid())
    expect(body).toMatchObject({ code: 1, data: { userID, sdkAppID: standIn.backend.im.sdkAppId } })
    const im = standIn.backend.im
    // Signature times are in seconds, not milliseconds.
    const now = Math.floor(Date.now() / 1000)
    expect(checkUserSig(body.data.userSig, userID, { sdkAppId: im.sdkAppId, secretKey: im.secretKey }, now)).toEqual({ ok: true })
    // Seven days in seconds: 7 × 86400 = 604800.
    expect(decodeUserSig(body.data.userSig)).toMatchObject({ 'TLS.identifier': userID, 'TLS.expire': 604800 })
  })

  it.each([
    ['another account\'s card', () => theirs.cards[0]],
    ['a card that does not exist', () => 999999],
  ])('is refused for %s, and nothing signed comes back', async (_n, kid) => {
    // Both cases get the same answer, so it does not tell whether the card exists.
    expect(await sign(kid(), mine.token)).toEqual({ status: 200, body: { code: 0, msg: MSG_NO_CARD, data: null } })
  })

  it('is refused to a caller who is not signed in', async () => {
    const { status, body } = await sign(mine.cards[0])
    // The token check answers before the handler, with HTTP status 401, while a refusal by the
    // handler keeps status 200.
    expect([status, body.code, body.data]).toEqual([401, 401, null])
  })
})
