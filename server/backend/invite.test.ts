import { describe, it, expect, beforeEach } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import { drawQr, inviteQrText } from './qr'
import { BASE_SPACE_MB } from './center'
import { INVITE_SPACE_MB, INVITEES_PAGE_SIZE, pageOf, recordInvitations } from './invite'
import { MSG_BAD_REQUEST } from '../../src/api/requests'

const ORIGIN = 'http://invite.test'
let s: StandInWithFiles

beforeEach(async () => {
  s = await createTestStandIn()
})

type Answer = { code: number; msg: string; data: any }
/**
 * A function, not a constant, because `s` is replaced before each test.
 */
const db = () => s.backend.db

async function post(path: string, token: string, body: unknown = {}): Promise<Answer> {
  const res = await s.app.request(ORIGIN + path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return (await res.json()) as Answer
}

/**
 * The nickname is passed on only when given, so accounts without one keep the database's default.
 */
async function account(mobile: string, nickname?: string) {
  const acc = await db().accounts.create(mobile, nickname ? { nickname } : {})
  return { acc, token: await db().accounts.issueToken(acc.id) }
}

/** `n` accounts invited by `inviterId`, named 受邀1, 受邀2, … in the order they joined. */
async function invite(inviterId: number, n: number, spaceMb?: number) {
  const ids = []
  // Numbers must differ between accounts, so each is built from the inviter and the position:
  // inviter 3 and invitee 7 give 13700000307. Two digits are set aside for the position, enough
  // for 99 invitees in one call.
  for (let i = 1; i <= n; i++) ids.push((await db().accounts.create(`1370000${String(inviterId % 100).padStart(2, '0')}${String(i).padStart(2, '0')}`, { nickname: `受邀${i}` })).id)
  // Leaving `spaceMb` undefined gives each invitee the standard amount.
  await recordInvitations(db(), inviterId, ids.map((id) => ({ id, spaceMb })))
  return ids
}

describe('the invitation figures', () => {
  it('count the account’s own invitations and name its own picture', async () => {
    const me = await account('13912345678')
    const other = await account('13912345679')
    await invite(me.acc.id, 3)
    await invite(other.acc.id, 1)
    // Three invitees at 512 MB each make 1536 MB, shown as 1.5.
    expect(await post('/api/other/yq_ccode', me.token)).toEqual({ code: 1, msg: '', data: { codepath: `${ORIGIN}/qrcode/invite-${me.acc.id}.png`, yq_num: 3, yh_space: 1.5 } })
    expect((await post('/api/other/yq_ccode', other.token)).data).toMatchObject({ yq_num: 1, yh_space: 0.5 })
  })

  it('are zero for an account that invited nobody', async () => {
    const me = await account('13912345678')
    expect((await post('/api/other/yq_ccode', me.token)).data).toMatchObject({ yq_num: 0, yh_space: 0 })
  })

  it('serve the invitation picture: the QR code of the app’s address naming the inviter, drawn once', async () => {
    const me = await account('13912345678')
    const { codepath } = (await post('/api/other/yq_ccode', me.token)).data
    // A query after the name must not matter: the later request without it has to find the same
    // stored picture.
    const res = await s.app.request(codepath + '?t=1')
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
    expect(Buffer.from(await res.arrayBuffer()).equals(await drawQr(inviteQrText(ORIGIN, me.acc.id)))).toBe(true)
    await s.app.request(codepath)
    // Two requests leave one file, stored under the inviter's account ID.
    expect(s.files.keys()).toEqual([`qrcode/invite-${me.acc.id}.png`])
  })

  // The names cover an account that does not exist, an ID that is no number, text after the
  // extension and another prefix. None may leave a file behind.
  it.each(['invite-99999.png', 'invite-abc.png', 'invite-1.png.html', 'other-1.png'])('serve no picture for %s', async (name) => {
    expect((await s.app.request(`${ORIGIN}/qrcode/${name}`)).status).toBe(404)
    expect(s.files.keys()).toEqual([])
  })
})

describe('the invited people', () => {
  it('come page by page in the order they joined, with no one twice, and an empty page past the end', async () => {
    const me = await account('13912345678')
    // Two full pages and three more people: the third page is short and the fourth is empty, not
    // refused.
    await invite(me.acc.id, INVITEES_PAGE_SIZE * 2 + 3)
    const pages = []
    // The page travels in the query even though the request is a POST.
    for (let page = 1; page <= 4; page++) pages.push((await post(`/api/other/my_teamslst?page=${page}`, me.token)).data.map((r: any) => r.nickname))
    expect(pages.map((p) => p.length)).toEqual([INVITEES_PAGE_SIZE, INVITEES_PAGE_SIZE, 3, 0])
    const all = pages.flat()
    // Comparing with the full run of numbered names catches a gap, a repeat or a wrong order at a
    // page boundary.
    expect(all).toEqual(Array.from({ length: all.length }, (_, i) => `受邀${i + 1}`))
  })

  it('show each person’s join time and the space they earned', async () => {
    const me = await account('13912345678')
    const [id] = await invite(me.acc.id, 1)
    const joined = (await db().accounts.byId(id!))!.createtime
    const [row] = (await post('/api/other/my_teamslst?page=1', me.token)).data
    // Shifting by eight hours before formatting in UTC gives the clock time at UTC+8, whatever the
    // machine's zone. A join time of 0 would read "1970-01-01 08:00".
    const at = new Date((joined + 8 * 3600) * 1000).toISOString()
    expect(row).toEqual({ nickname: '受邀1', jointime: `${at.slice(0, 10)} ${at.slice(11, 16)}`, us_spacenum: INVITE_SPACE_MB / 1024 })
    // Pins the amount itself, since the line above would pass with any value of the constant.
    expect(row.us_spacenum).toBe(0.5)
  })

  it('are only the caller’s own', async () => {
    const me = await account('13912345678')
    const other = await account('13912345679')
    await invite(other.acc.id, 2)
    expect((await post('/api/other/my_teamslst?page=1', me.token)).data).toEqual([])
  })

  it.each([
    ['', 1],
    ['1', 1],
    ['12', 12],
  ])('read the page %j as %i', (text, page) => {
    // The empty text in the table stands for a request with no page at all, which means the first.
    expect(pageOf(text === '' ? undefined : text)).toBe(page)
  })

  // `Number` would turn "1.5" and "1e3" into numbers, so these two show that only plain digits
  // pass; "0" shows that pages start at 1.
  it.each(['0', '-1', 'abc', '1.5', '1e3'])('refuse the page %j', async (page) => {
    const me = await account('13912345678')
    expect(await post(`/api/other/my_teamslst?page=${page}`, me.token)).toEqual({ code: 0, msg: MSG_BAD_REQUEST, data: null })
  })
})

describe('invitations and the cloud space', () => {
  it('add the space earned to the total of every card of the inviter, and of no one else', async () => {
    const me = await account('13912345678')
    const other = await account('13912345679')
    const mine = [await s.backend.cards.create(me.acc.id, { nickname: '甲' }, undefined), await s.backend.cards.create(me.acc.id, { nickname: '乙' }, undefined)]
    const theirs = await s.backend.cards.create(other.acc.id, { nickname: '丙' }, undefined)
    // Two people at 1024 MB each add 2048 MB, which is 2 in the answer's unit.
    await invite(me.acc.id, 2, 1024)
    // Each card shows the whole amount; it is not split between the inviter's cards.
    for (const card of mine) expect((await post('/api/Center/mycloud_spaceinfo', me.token, { aid: card.id })).data.zong).toBe((BASE_SPACE_MB + 2048) / 1024)
    expect((await post('/api/Center/mycloud_spaceinfo', other.token, { aid: theirs.id })).data.zong).toBe(BASE_SPACE_MB / 1024)
  })

  it('count a person once, however often the invitation is recorded', async () => {
    const me = await account('13912345678')
    const other = await account('13912345679')
    const [id] = await invite(me.acc.id, 1)
    // The result counts new records only, so 0 means the person was already recorded.
    expect(await recordInvitations(db(), me.acc.id, [{ id: id! }])).toBe(0)
    // A second inviter gets nothing either: the person stays with whoever was recorded first, as
    // the figures below confirm.
    expect(await recordInvitations(db(), other.acc.id, [{ id: id! }])).toBe(0)
    expect(await db().invitations.figures(me.acc.id)).toEqual({ count: 1, spaceMb: INVITE_SPACE_MB })
    expect(await db().invitations.figures(other.acc.id)).toEqual({ count: 0, spaceMb: 0 })
  })
})

describe('the test kit', () => {
  it('records invitees it makes up or is given, for the inviter of the token', async () => {
    const me = await account('13912345678')
    // The inviter's token goes in the body here, not in a header. One named invitee plus two made
    // up gives three.
    const res = await s.app.request(`${ORIGIN}/__test/invitees`, { method: 'POST', body: JSON.stringify({ token: me.token, invitees: [{ nickname: '小满', spaceMb: 512 }], count: 2 }) })
    expect(((await res.json()) as { invitees: unknown[] }).invitees).toHaveLength(3)
    expect((await post('/api/other/yq_ccode', me.token)).data).toMatchObject({ yq_num: 3, yh_space: 1.5 })
    // The named invitee is listed ahead of the made-up ones.
    expect((await post('/api/other/my_teamslst?page=1', me.token)).data[0].nickname).toBe('小满')
  })
})
