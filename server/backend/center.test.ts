import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import { BASE_SPACE_MB, CHECK_IN_MB, checkInDay, MSG_ALREADY_CHECKED_IN, MSG_NEED_CARD, MSG_NO_TEXT } from './center'
import { MSG_NO_CARD } from './cards'
import { FEEDBACK_PAGE } from './site'

let s: StandInWithFiles

beforeEach(async () => {
  s = await createTestStandIn()
})

// Runs after failed tests too, so a faked date can't leak into the next one.
afterEach(() => vi.useRealTimers())

type Answer = { code: number; msg: string; data: any }

/**
 * Without a token the header is left out altogether, which is how the tests act as someone not
 * signed in.
 */
async function post(path: string, body: unknown, token?: string): Promise<{ status: number; body: Answer }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.token = token
  const res = await s.app.request(`http://backend.test${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Answer }
}

/**
 * A function rather than a constant, because s is replaced before each test.
 */
const db = () => s.backend.db

/** An account with cards; the first is in use. */
async function withCards(mobile: string, names: string[]) {
  const acc = await db().accounts.create(mobile)
  const token = await db().accounts.issueToken(acc.id)
  const cards = []
  // Cards are made one after another, not in parallel, so the first name is certain to be the card
  // in use.
  for (const nickname of names) cards.push(await s.backend.cards.create(acc.id, { nickname }, undefined))
  return { acc, token, cards }
}

/** A file of `size` bytes that the upload endpoints take for a picture or a video. */
function media(kind: 'png' | 'mp4', size: number): Uint8Array {
  // Only the leading signature matters for the type; the rest stays zero. That gives files of an
  // exact size without real pictures.
  const bytes = new Uint8Array(size)
  if (kind === 'png') bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  else bytes.set([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmp42')])
  return bytes
}

/** Uploads a file as the user; answers its full URL. */
async function upload(token: string, path: string, bytes: Uint8Array, fields: Record<string, string> = {}): Promise<string> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new File([bytes as Uint8Array<ArrayBuffer>], 'f', { type: 'application/octet-stream' }))
  // No content type is set here: the request derives it from the form, including the boundary the
  // server needs to split the parts.
  const res = await s.app.request('http://backend.test' + path, { method: 'POST', headers: { token }, body: form })
  const body = (await res.json()) as Answer
  // Checked in the helper so that a refused upload fails here and not later as a missing URL.
  expect(body.code).toBe(1)
  return body.data.fullurl
}

/**
 * The ID is left untyped so that tests can send strings, unknown IDs or undefined, which
 * JSON.stringify drops from the body.
 */
const space = async (token: string, aid: unknown) => (await post('/api/Center/mycloud_spaceinfo', { aid }, token)).body
const GB = 1024 ** 3
const MB = 1024 ** 2

describe('the check-in', () => {
  it('grants the card in use the day’s space once, and again the next day', async () => {
    // Only Date is faked. Real timers keep running, so asynchronous work in the backend that waits
    // on them doesn't hang.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T10:00:00+08:00') })
    const { token, cards } = await withCards('13912345678', ['甲'])
    expect((await post('/api/Center/sign_integral', {}, token)).body).toMatchObject({ code: 1 })
    expect(await db().space.grantedMb(cards[0]!.id)).toBe(CHECK_IN_MB)
    // refused with status 200: the app keeps quiet and says it was done today
    expect(await post('/api/Center/sign_integral', {}, token)).toEqual({ status: 200, body: { code: 0, msg: MSG_ALREADY_CHECKED_IN, data: null } })
    expect(await db().space.grantedMb(cards[0]!.id)).toBe(CHECK_IN_MB)
    // Midnight in China is 16:00 UTC on 1 March, the same UTC day as the first check-in at 02:00
    // UTC. Counting days in UTC would refuse this one.
    vi.setSystemTime(new Date('2026-03-02T00:00:00+08:00'))
    expect((await post('/api/Center/sign_integral', {}, token)).body.code).toBe(1)
    // Grants add up: 100 MB from each of the two days makes 200.
    expect(await db().space.grantedMb(cards[0]!.id)).toBe(2 * CHECK_IN_MB)
  })

  it('is one a day per account: another card of the account gets nothing more that day', async () => {
    const { token, cards } = await withCards('13912345678', ['甲', '乙'])
    expect((await post('/api/Center/sign_integral', {}, token)).body.code).toBe(1)
    // Switching cards changes where a grant would go, but the day is recorded for the account, so
    // the second card stays at 0.
    await s.backend.cards.use(cards[1]!)
    expect((await post('/api/Center/sign_integral', {}, token)).body.msg).toBe(MSG_ALREADY_CHECKED_IN)
    expect(await db().space.grantedMb(cards[1]!.id)).toBe(0)
  })

  it('grants once when two check-ins come at the same moment', async () => {
    const { token, cards } = await withCards('13912345678', ['甲'])
    // Looking for today's check-in and then writing it in separate steps could let several of
    // these through. The route relies on the single result of checkIn to choose one winner.
    const answers = await Promise.all([1, 2, 3].map(() => post('/api/Center/sign_integral', {}, token)))
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1)
    expect(await db().space.grantedMb(cards[0]!.id)).toBe(CHECK_IN_MB)
  })

  it('keeps another account’s check-in apart', async () => {
    const a = await withCards('13912345678', ['甲'])
    const b = await withCards('13912345679', ['乙'])
    expect((await post('/api/Center/sign_integral', {}, a.token)).body.code).toBe(1)
    expect((await post('/api/Center/sign_integral', {}, b.token)).body.code).toBe(1)
  })

  it('is refused to an account without a card, and to nobody signed in', async () => {
    const { token } = await withCards('13912345678', [])
    // The card is looked up before the day is recorded, so an account without a card is told to
    // create one first.
    expect((await post('/api/Center/sign_integral', {}, token)).body).toMatchObject({ code: 0, msg: MSG_NEED_CARD })
    expect((await post('/api/Center/sign_integral', {})).status).toBe(401)
  })

  // The day is found by adding 8 hours and reading the UTC date. 20:00 at -04:00 on 31 December is
  // 00:00 UTC on 1 January, then 08:00 in China, so it counts for 2027.
  it.each([
    ['2026-03-01T23:59:59+08:00', '2026-03-01'],
    ['2026-03-02T00:00:00+08:00', '2026-03-02'],
    ['2026-03-01T16:00:00Z', '2026-03-02'],
    ['2026-12-31T20:00:00-04:00', '2027-01-01'],
  ])('counts %s as the day %s in China', (at, day) => {
    expect(checkInDay(new Date(at).getTime())).toBe(day)
  })

  it('tells the grant signed in or not', async () => {
    expect((await post('/api/Other/getsignpat', {})).body).toEqual({ code: 1, msg: '', data: CHECK_IN_MB })
  })
})

describe('the cloud space of a card', () => {
  it('starts with the base space, nothing used', async () => {
    const { token, cards } = await withCards('13912345678', ['甲'])
    // zong and yiyong are in GB (10240 MB / 1024 = 10), while shengyu and the three shares are
    // percentages. With nothing used the shares are 0, because dividing by zero is avoided.
    expect(await space(token, cards[0]!.id)).toEqual({
      code: 1,
      msg: '',
      data: { zong: BASE_SPACE_MB / 1024, yiyong: 0, shengyu: 100, riji_bl: 0, image_bl: 0, shipin_bl: 0 },
    })
  })

  it('counts the records (texts and pictures), album pictures and videos of the card by their stored bytes', async () => {
    const { token, cards } = await withCards('13912345678', ['甲'])
    // This upload counts for nothing by itself; it becomes record data when the record below names
    // its URL.
    const diaryPicture = await upload(token, '/api/Common/upload', media('png', 1 * MB))
    const record = { title: '春日', description: '<p>今天去看了海棠</p>', brief: '今天去看了海棠' }
    expect((await post('/api/Square/Repushsquare', { ...record, images: diaryPicture, city: '', is_showcy: 0, auth_tp: 3, mood: '', et: '', sqid: '', createtime: 1770000000 }, token)).body.code).toBe(1)
    // The aid field makes this an album picture. The 5 MB upload further down uses the same path
    // without it and is not counted.
    await upload(token, '/api/Common/oss_upload', media('png', 2 * MB), { aid: '0' })
    await upload(token, '/api/uploadVedio', media('mp4', 1 * MB))
    // not the card's data: a picture no record shows (an avatar), a chat file
    await upload(token, '/api/Common/upload', media('png', 3 * MB))
    await upload(token, '/api/Common/oss_upload', media('png', 5 * MB))
    // Texts count by their UTF-8 bytes, not characters: 6 for the title, 28 for the description
    // and 21 for the brief, 55 in all.
    const recordBytes = 1 * MB + Object.values(record).reduce((n, t) => n + Buffer.byteLength(t), 0)
    // The 3 MB are the 2 MB album picture and the 1 MB video.
    const used = recordBytes + 3 * MB
    const { data } = await space(token, String(cards[0]!.id))
    expect(data.yiyong).toBeCloseTo(used / GB, 4)
    expect(data.riji_bl).toBeCloseTo((recordBytes / used) * 100, 2)
    expect(data.image_bl).toBeCloseTo(((2 * MB) / used) * 100, 2)
    expect(data.shipin_bl).toBeCloseTo(((1 * MB) / used) * 100, 2)
    // About 4 MB of 10240 MB is 0.04 percent, so roughly 99.96 is left.
    expect(data.shengyu).toBeCloseTo(100 - (used / (BASE_SPACE_MB * MB)) * 100, 2)
  })

  it('keeps counting a record in the recycle bin, and stops once it is purged', async () => {
    const { token, cards } = await withCards('13912345678', ['甲'])
    const picture = await upload(token, '/api/Common/upload', media('png', 2 * MB))
    const r = await post('/api/Square/Repushsquare', { title: 'a', description: '', brief: '', images: picture, city: '', is_showcy: 0, auth_tp: 3, mood: '', et: '', sqid: '', createtime: 1770000000 }, token)
    const used = async () => (await space(token, cards[0]!.id)).data.yiyong
    // 2 MB is 0.001953 GB, which the backend rounds to 0.002. The gap of 0.000047 is just inside
    // the 0.00005 that four digits allow, so a different size here may need a looser check.
    expect(await used()).toBeCloseTo((2 * MB) / GB, 4)
    // op 1 puts the record in the recycle bin and op 2 purges it; the space is freed by the second
    // step alone.
    await post('/api/Square/delsquare', { wid: r.body.data.id, op: 1 }, token)
    expect(await used()).toBeCloseTo((2 * MB) / GB, 4)
    await post('/api/Square/delsquare', { wid: r.body.data.id, op: 2 }, token)
    expect(await used()).toBe(0)
  })

  it('counts an album picture against the card in use when it came', async () => {
    const { token, cards } = await withCards('13912345678', ['甲', '乙'])
    await upload(token, '/api/Common/oss_upload', media('png', 3 * MB), { aid: '0' })
    // The switch comes after the upload, so the bytes must stay with the first card and not follow
    // the one now in use.
    await s.backend.cards.use(cards[1]!)
    expect((await space(token, cards[1]!.id)).data.yiyong).toBe(0)
    expect((await space(token, cards[0]!.id)).data.yiyong).toBeCloseTo((3 * MB) / GB, 4)
  })

  it('adds the check-in grants to the total', async () => {
    const { token, cards } = await withCards('13912345678', ['甲'])
    await post('/api/Center/sign_integral', {}, token)
    // 10340 MB / 1024 is 10.09766, returned as 10.0977.
    expect((await space(token, cards[0]!.id)).data.zong).toBeCloseTo((BASE_SPACE_MB + CHECK_IN_MB) / 1024, 4)
  })

  // The rows hold functions because the card IDs don't exist until the test body has created both
  // accounts.
  it.each<[string, (own: number, other: number) => unknown]>([
    ['another account’s card', (_own, other) => other],
    ['an unknown card', () => 999999],
    ['no card', () => undefined],
    ['a card ID that is not one', () => 'x'],
  ])('refuses %s', async (_name, aid) => {
    const me = await withCards('13912345678', ['甲'])
    const other = await withCards('13912345679', ['乙'])
    expect(await space(me.token, aid(me.cards[0]!.id, other.cards[0]!.id))).toEqual({ code: 0, msg: MSG_NO_CARD, data: null })
  })

  it('needs a signed-in account', async () => {
    const { cards } = await withCards('13912345678', ['甲'])
    expect((await post('/api/Center/mycloud_spaceinfo', { aid: cards[0]!.id })).status).toBe(401)
  })
})

describe('the texts and the feedback page', () => {
  // The kind may arrive as a number or as a digit string.
  it.each([1, 3, 4, '3'])('serves the text of kind %j signed out, as HTML', async (type) => {
    const r = await post('/api/center/About', { type })
    expect(r.body.code).toBe(1)
    expect(r.body.data).toMatch(/^<h3>/)
  })

  // '3.0' equals 3 as a number but is still refused, so kinds are not compared by numeric value.
  // 'constructor' would find an inherited property in a careless object lookup.
  it.each([2, 0, 'x', '3.0', null, undefined, 'constructor'])('refuses the kind %j', async (type) => {
    expect((await post('/api/center/About', { type })).body).toEqual({ code: 0, msg: MSG_NO_TEXT, data: null })
  })

  it('gives the feedback page’s address on the backend’s origin, and the page is there without a script', async () => {
    const { token } = await withCards('13912345678', [])
    const r = await post('/api/Center/Problemlink', {}, token)
    // The origin is taken from the request's own address, so the link fits whichever host the app
    // called.
    expect(r.body.data).toBe(`http://backend.test${FEEDBACK_PAGE}`)
    const page = await s.app.request(r.body.data)
    expect(page.status).toBe(200)
    // With default-src 'none', the browser loads nothing that another directive doesn't permit.
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await page.text()).toContain('问题反馈')
  })
})
