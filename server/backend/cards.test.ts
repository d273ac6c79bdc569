import { describe, it, expect, beforeEach } from 'vitest'
import QRCode from 'qrcode'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import type { Account } from '../db/index'
import { parseVisibility } from './card-store'
import { cardQrText } from './qr'

const ORIGIN = 'http://cards.test'
let standIn: StandInWithFiles
let me: Account
let other: Account

/**
 * The default token is looked up at call time, so it belongs to the account made for the current
 * test. Passing a string such as 'nope' replaces it.
 */
async function post(path: string, body: unknown, token = tokens.get(me.id)!) {
  const res = await standIn.app.request(`${ORIGIN}${path}`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: any } }
}

let tokens: Map<number, string>

function seed(owner: Account, fields: Record<string, unknown>) {
  return standIn.backend.cards.create(owner.id, fields, undefined)
}

beforeEach(async () => {
  standIn = await createTestStandIn()
  const { accounts } = standIn.backend.db
  me = await accounts.create('13800000001')
  other = await accounts.create('13800000002')
  tokens = new Map([
    [me.id, await accounts.issueToken(me.id)],
    [other.id, await accounts.issueToken(other.id)],
  ])
})

describe('the own-card list', () => {
  it('lists only the account\'s cards, in creation order, the first one in use', async () => {
    const a = await seed(me, { nickname: '春棠' })
    const b = await seed(me, { nickname: '夏棠' })
    await seed(other, { nickname: '别人' })
    const { body } = await post('/api/Other/mycre_cardlst', {})
    expect(body.code).toBe(1)
    // The first card made for an account goes in use by itself, hence 1 then 0. The exact
    // comparison also proves that the other account's card is left out.
    expect(body.data.map((c: any) => [c.id, c.inusecar])).toEqual([
      [a.id, 1],
      [b.id, 0],
    ])
    // The stored row holds a path; the origin in front of it comes from the address this request
    // was sent to.
    expect(body.data[0].qrcode).toBe(`${ORIGIN}/qrcode/card-${a.id}.png`)
    expect(body.data[0].authconfig).toEqual([1, 1, 1, 1, 1, 1, 1, 1])
  })

  it.each([
    ['a nickname', '夏', ['夏棠']],
    ['a card title', '摄影', ['夏棠']],
    ['spaces around it', '  春 ', ['春棠']],
    ['nothing', '', ['春棠', '夏棠']],
    ['no match', '冬', []],
  ])('with `more` matching %s returns only the matching cards', async (_, more, names) => {
    // The two cards share the character 棠 but differ in 春/夏 and in title, so each search term can
    // pick out one of them. An empty term skips the filter and returns both.
    await seed(me, { nickname: '春棠', buscard_name: '读书人' })
    await seed(me, { nickname: '夏棠', buscard_name: '摄影师' })
    const { body } = await post('/api/Other/mycre_cardlst', { more })
    expect(body.data.map((c: any) => c.nickname)).toEqual(names)
  })

  it('refuses a caller without a valid token', async () => {
    const { status, body } = await post('/api/Other/mycre_cardlst', {}, 'nope')
    // A bad token changes the HTTP status too, unlike refusals such as an unknown card, which are
    // told by code 0 in the body.
    expect(status).toBe(401)
    expect(body.code).toBe(401)
  })
})

describe('putting a card in use and deleting it', () => {
  it('keeps exactly one card in use and tells the IM service the card', async () => {
    const a = await seed(me, { nickname: '春棠', avatar: 'http://pic.test/a.png' })
    const b = await seed(me, { nickname: '夏棠' })
    expect(await standIn.backend.im.hasUser(a.id)).toBe(true)
    // The ID goes out as a string here and as a number in other tests; the route has to accept
    // both.
    expect((await post('/api/Other/usingmycrecard', { kid: String(b.id) })).body.code).toBe(1)
    const { body } = await post('/api/Other/mycre_cardlst', {})
    expect(body.data.filter((c: any) => c.inusecar === 1).map((c: any) => c.id)).toEqual([b.id])
  })

  it.each([
    ['/api/Other/usingmycrecard', 'kid'],
    ['/api/Other/log_offbusiness', 'aid'],
  ])('%s refuses another account\'s card and an unknown one', async (path, key) => {
    const theirs = await seed(other, { nickname: '别人' })
    // Another account's card, an unused ID and a non-number get the same answer, so the reply
    // doesn't reveal whether a card exists.
    for (const id of [theirs.id, 999999, 'x']) {
      const { body } = await post(path, { [key]: id })
      expect(body).toMatchObject({ code: 0, msg: '名片不存在' })
    }
    // Read from the database because the caller's own list would not show this card. It must be
    // neither deleted nor taken out of use.
    expect((await standIn.backend.db.cards.get(theirs.id))?.inusecar).toBe(1)
  })

  it('deletes a card with a message, and its picture is gone', async () => {
    const a = await seed(me, { nickname: '春棠' })
    // Fetching the picture first gets it drawn and stored, so the 404 after the deletion shows
    // that a kept file is not served for a card that is gone.
    expect((await standIn.app.request(`${ORIGIN}/qrcode/card-${a.id}.png`)).status).toBe(200)
    const { body } = await post('/api/Other/log_offbusiness', { aid: a.id })
    expect(body).toMatchObject({ code: 1, msg: '注销成功' })
    expect((await post('/api/Other/mycre_cardlst', {})).body.data).toEqual([])
    expect((await standIn.app.request(`${ORIGIN}/qrcode/card-${a.id}.png`)).status).toBe(404)
  })

  it('puts a new card in use when the account has none in use after a deletion', async () => {
    const a = await seed(me, { nickname: '春棠' })
    await post('/api/Other/log_offbusiness', { aid: a.id })
    const b = await seed(me, { nickname: '夏棠' })
    // What counts is that no card is in use at that moment, not that the account never had one
    // before.
    expect(b.inusecar).toBe(1)
  })
})

describe('QR pictures', () => {
  it('serves a PNG of a text ending with "?opserce", one separator and the card ID, whatever query follows', async () => {
    const a = await seed(me, { nickname: '春棠' })
    const text = cardQrText(ORIGIN, a.id)
    // The marker is 8 characters long, so adding 9 also skips the one separator, whatever
    // character it is.
    expect(text.slice(text.indexOf('?opserce') + 9)).toBe(String(a.id))
    const res = await standIn.app.request(`${ORIGIN}/qrcode/card-${a.id}.png?t=1`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    const served = new Uint8Array(await res.arrayBuffer())
    // The bytes are compared exactly, so these options must stay equal to those the server draws
    // with; another margin or width would fail the test.
    const expected = await QRCode.toBuffer(text, { type: 'png', margin: 2, width: 480, errorCorrectionLevel: 'M' })
    expect(Buffer.from(served).equals(expected)).toBe(true)
  })

  it('draws a picture once and keeps it in the file storage', async () => {
    const a = await seed(me, { nickname: '春棠' })
    // Creating a card draws nothing; the file appears with the first request for it.
    expect(standIn.files.keys()).toEqual([])
    const first = await (await standIn.app.request(`${ORIGIN}/qrcode/card-${a.id}.png`)).arrayBuffer()
    expect(standIn.files.keys()).toEqual([`qrcode/card-${a.id}.png`])
    const again = await (await standIn.app.request(`${ORIGIN}/qrcode/card-${a.id}.png`)).arrayBuffer()
    expect(Buffer.from(again).equals(Buffer.from(first))).toBe(true)
  })

  // No card is seeded here, so even a well-formed name has nothing to show. The %2F name tries to
  // climb out of the picture folder through encoded slashes.
  it.each(['card-x.png', 'card-1.png', '..%2Fpg%2FPG_VERSION', 'card-10001.png.tmp'])('answers 404 for %s', async (name) => {
    expect((await standIn.app.request(`${ORIGIN}/qrcode/${name}`)).status).toBe(404)
  })
})

describe('visibility digits', () => {
  // Eight digits from 0 to 2 are needed, as a comma-separated string or an array that may mix
  // numbers and strings. The row with a trailing comma does split into eight parts, but the last
  // is empty and must not be read as 0, which is what Number('') gives.
  it.each<[unknown, number[] | null]>([
    ['1,1,0,2,1,1,1,1', [1, 1, 0, 2, 1, 1, 1, 1]],
    [[2, '2', 0, 0, 1, 1, 1, 1], [2, 2, 0, 0, 1, 1, 1, 1]],
    ['1,1,1', null],
    ['1,1,1,1,1,1,1,3', null],
    ['1,1,1,1,1,1,1,', null],
    [undefined, null],
  ])('%j reads as %j', (input, digits) => {
    expect(parseVisibility(input)).toEqual(digits)
  })
})

describe('cards changed at the same moment', () => {
  it('end with exactly one card in use, whichever switch came last', async () => {
    const cards = await Promise.all([seed(me, { nickname: '一' }), seed(me, { nickname: '二' }), seed(me, { nickname: '三' })])
    // Six requests run together, two for each card, so a switch also meets a repeat of itself; a
    // repeat still answers 1.
    const answers = await Promise.all(cards.flatMap((c) => [post('/api/Other/usingmycrecard', { kid: c.id }), post('/api/Other/usingmycrecard', { kid: c.id })]))
    expect(answers.map((a) => a.body.code)).toEqual([1, 1, 1, 1, 1, 1])
    const list = (await post('/api/Other/mycre_cardlst', {})).body.data
    // Which card wins depends on timing, so just the count is checked.
    expect(list.filter((c: any) => c.inusecar === 1)).toHaveLength(1)
  })

  it('put only the first of several new cards in use', async () => {
    const made = await Promise.all(['一', '二', '三', '四'].map((nickname) => seed(me, { nickname })))
    // Counts the rows as create returned them, so each caller must already be told the right
    // state, not merely find it in a later list.
    expect(made.filter((c) => c.inusecar === 1)).toHaveLength(1)
  })
})
