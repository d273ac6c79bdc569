import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { eq } from 'drizzle-orm'
import { records as recordRows } from '../db/schema/records'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import type { Account, CardRow } from '../db/index'
import { seedDiary, type SeedRecord } from './diary-seed'
import { MSG_NO_LIST, RECORD_PAGE_SIZE } from './records'

const ORIGIN = 'http://lists.test'

type Answer = { status: number; code: number; msg: string; data: any }

let s: StandInWithFiles
/**
 * Keyed by account id. A test that makes a further account must add its token here before calling
 * as that account.
 */
const tokens = new Map<number, string>()
/** A (the viewer), B (an author) */
let a: Account, b: Account
let cardA: CardRow, cardB: CardRow

/**
 * GET fields travel in the query, where every value becomes text; POST fields travel as JSON and
 * keep their types. The HTTP status is put beside the fields of the answer.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown>, who: Account = a): Promise<Answer> {
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString() : ''
  const res = await s.app.request(`${ORIGIN}${path}${query}`, {
    method,
    headers: { token: tokens.get(who.id)!, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return { status: res.status, ...((await res.json()) as Omit<Answer, 'status'>) }
}
/**
 * `more` is spread last, so `{ page: 2 }` replaces the default page. The route's search text is a
 * field that is also called `more`.
 */
const list = (type: number, more: Record<string, unknown> = {}, who: Account = a) => call('GET', '/api/Square/llintcolllst', { type, page: 1, ...more }, who)
const briefs = (r: Answer) => r.data.map((x: any) => x.brief)

async function records(who: Account, list: SeedRecord[]): Promise<number[]> {
  // Each record is a second older than the one before it, unless the test gives its own
  // `createtime`, which wins because `r` is spread last.
  const made = await seedDiary(s.backend.db, who.id, { records: list.map((r, i) => ({ createtime: 1_715_000_000 - i, auth_tp: 1, ...r })) })
  return made!.records.map((r) => r.id)
}

/** Each step a minute after the one before, by the clock the server reads. */
async function minuteApart(steps: Array<() => Promise<unknown>>): Promise<void> {
  // Only `Date` is faked: real timers keep running, so the awaited requests can still finish.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T10:00:00+08:00') })
  const start = Date.now()
  for (const [i, step] of steps.entries()) {
    vi.setSystemTime(start + i * 60_000)
    await step()
  }
  // Gives the real clock back before the list is read. When a step throws, this line is not
  // reached and `afterEach` does it.
  vi.useRealTimers()
}

/**
 * Opening a record's details is what marks it viewed; there is no separate call for it.
 */
const view = (id: number, who: Account = a) => call('GET', '/api/Square/Squaredatails', { wid: id }, who)
const like = (id: number, who: Account = a) => call('POST', '/api/Square/likesquare', { wid: id, type: 1 }, who)
const collect = (id: number, who: Account = a) => call('POST', '/api/Square/collsquare', { wid: id, type: 1 }, who)

afterEach(() => vi.useRealTimers())

beforeEach(async () => {
  s = await createTestStandIn()
  const { accounts } = s.backend.db
  ;[a, b] = [await accounts.create('13800000001'), await accounts.create('13800000002')]
  for (const x of [a, b]) tokens.set(x.id, await accounts.issueToken(x.id))
  cardA = await s.backend.cards.create(a.id, { nickname: '阿甲' }, undefined)
  cardB = await s.backend.cards.create(b.id, { nickname: '阿乙' }, undefined)
})

describe('the viewed, liked and collected lists', () => {
  it.each<[string, number, (id: number) => Promise<unknown>]>([
    ['viewed', 1, view],
    ['liked', 2, like],
    ['collected', 3, collect],
  ])('list what the card in use %s, the latest first, as the lists show it', async (_, type, mark) => {
    const [first, second] = await records(b, [{ brief: '西湖晨雾', pictures: 2 }, { brief: '山间' }])
    // The first record is the newer one by `createtime` but is marked first, so it must come
    // second. An order by the record's own time would fail here.
    await minuteApart([() => mark(first!), () => mark(second!)])
    const r = await list(type)
    expect(briefs(r)).toEqual(['山间', '西湖晨雾'])
    expect(r.data[1]).toEqual({ id: first, nickname: '阿乙', createtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), brief: '西湖晨雾', images: expect.stringMatching(/^http:\/\/lists\.test\/uploads\/[^,]+,http:\/\/lists\.test\/uploads\/[^,]+$/) })
    expect(r.data[0].images).toBe('')
    // B wrote these records but marked none, so B's list is empty.
    expect((await list(type, {}, b)).data).toEqual([])
    expect((await list(type, { page: 2 })).data).toEqual([])
  })

  it('a view again moves the record to the top of the viewed list', async () => {
    const [x, y] = await records(b, [{ brief: '甲' }, { brief: '乙' }])
    // Viewed at 10:00, 10:01 and 10:02: the third view moves the first record up and adds no
    // second entry for it.
    await minuteApart([() => view(x!), () => view(y!), () => view(x!)])
    expect(briefs(await list(1))).toEqual(['甲', '乙'])
  })

  it('leaves out records binned since, or no longer readable by the card', async () => {
    const [binned, hidden, friends, kept] = await records(b, [{ brief: '删了' }, { brief: '改私密' }, { brief: '仅好友' }, { brief: '留着' }])
    // All four are collected while A can still read them; what follows changes the records, not
    // the marks.
    for (const id of [binned, hidden, friends, kept]) await collect(id!)
    await call('POST', '/api/Square/delsquare', { wid: binned }, b)
    await s.backend.db.store.q.update(recordRows).set({ authTp: 3 }).where(eq(recordRows.id, hidden!))
    await s.backend.db.store.q.update(recordRows).set({ authTp: 4 }).where(eq(recordRows.id, friends!))
    expect(briefs(await list(3))).toEqual(['留着'])
    // The friends-only record returns without being collected again, so its mark was kept and
    // merely left out of the list.
    await s.backend.db.contacts.befriend(cardB.id, cardA.id)
    expect(briefs(await list(3))).toContain('仅好友')
  })

  it('finds a text in the title or the brief, and pages by the server page size', async () => {
    const ids = await records(b, [{ title: '西湖', brief: '晨' }, { title: '山', brief: '看见西湖' }, { title: '别处', brief: '无' }])
    for (const id of ids) await like(id)
    // One record matches by its title and one by its brief; the third has the text in neither.
    expect((await list(2, { more: '西湖' })).data).toHaveLength(2)
    const many = await records(b, Array.from({ length: RECORD_PAGE_SIZE + 1 }, (_, i) => ({ brief: `第${i}` })))
    for (const id of many) await like(id)
    // The likes come to `RECORD_PAGE_SIZE + 1` plus the three made earlier. The first page is
    // full, and the second holds the remaining 1 + 3 = 4.
    expect([(await list(2, { page: 1 })).data.length, (await list(2, { page: 2 })).data.length]).toEqual([RECORD_PAGE_SIZE, ids.length + 1])
  })

  it('refuses a list that is none, and answers an account without a card with nothing', async () => {
    expect(await list(4)).toMatchObject({ code: 0, msg: MSG_NO_LIST })
    // Signed in but without a card: the answer is a success with an empty list, not a refusal.
    const lone = await s.backend.db.accounts.create('13800000003')
    tokens.set(lone.id, await s.backend.db.accounts.issueToken(lone.id))
    expect(await list(1, {}, lone)).toMatchObject({ code: 1, data: [] })
  })
})
