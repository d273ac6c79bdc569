/*
 * Drives the detail screen's composable and the record marks by hand: both HTTP functions are
 * replaced by one that logs each request in a shared list and leaves it pending. A test then
 * answers or fails the logged requests in the order it wants, waits a tick for the promise chains
 * to run, and checks state, sent data and toasts. Requests are mostly picked by their index in the
 * list, so an extra request anywhere shifts what a test looks at. The pure helpers are checked
 * from tables.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { decodeParams, pages, useRecordDetail } from './use-record-detail'
import { marked, useRecordMarks } from '@/components/square/record-marks'

type Call = { url: string; data: any; answer: (data: unknown) => void; fail: () => void }
const calls: Call[] = []
const toasts: string[] = []

vi.mock('@/utils/http', () => {
  // Reads `calls` only when a request is made. The mock is hoisted above the imports, so touching
  // the list while the factory itself runs would be too early. The empty `msg` makes `dealAction`
  // fall back to its own text.
  const ask = (o: { url: string; data: any }) =>
    new Promise((resolve, reject) => calls.push({ url: o.url, data: o.data, answer: (data) => resolve({ code: 1, msg: '', data }), fail: () => reject(new Error('refused')) }))
  return { $get: ask, $post: ask }
})
vi.mock('@/app', () => ({ tt: (t: string) => toasts.push(t) }))

/**
 * A zero timeout fires after the queued promise callbacks, so a chain of several awaits has run
 * through by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const record = (id: number, more: Record<string, unknown> = {}) => ({ id, user_id: 7, title: `第${id}条`, is_dz: 0, likenum: '3', is_sc: 0, collnum: 0, ...more })
const feedParams = encodeURIComponent(JSON.stringify({ type: 3, page: 2, more: '湖', ismy: 0, city: '' }))

// Emptied in place, because the mocks hold on to these same arrays.
beforeEach(() => {
  calls.length = 0
  toasts.length = 0
})

describe('the list query handed over', () => {
  // Raw text is parsed first and its decoded form second. '%E4%B8%8D' fails both times, and
  // '[1,2]' parses but is turned down as an array.
  it.each<[string, string | undefined, unknown]>([
    ['encoded once', feedParams, { type: 3, page: 2, more: '湖', ismy: 0, city: '' }],
    ['already decoded', '{"type":2,"page":1}', { type: 2, page: 1 }],
    ['missing', undefined, undefined],
    ['not JSON', '%E4%B8%8D', undefined],
    ['not an object', '[1,2]', undefined],
  ])('is read when %s', (_, raw, expected) => expect(decodeParams(raw)).toEqual(expected))

  // The type may come as text: '1' counts as 1, and stops paging for 'marks' only.
  it.each([
    ['feed', { type: 3 }, true],
    ['marks', { type: 2 }, true],
    ['marks', { type: '1' }, false],
    ['none', { type: 3 }, false],
    ['feed', undefined, false],
  ] as const)('%s with %o pages: %s', (paging, params, expected) => expect(pages(paging, params as never)).toBe(expected))
})

describe('the detail screen', () => {
  it('shows only the record asked for last, whatever order the answers come in', async () => {
    const d = useRecordDetail('feed')
    d.load({ id: '1', params: feedParams })
    const first = calls[0]!
    d.id.value = '2'
    void d.getInfo()
    calls[1]!.answer(record(2))
    await tick()
    // This answer carries generation 1 while the current one is 2, so it is dropped before it
    // touches the record.
    first.answer(record(1))
    await tick()
    expect(d.record.value?.id).toBe(2)
    expect(d.hidden.value).toBe(false)
  })

  it('runs swipes one after the other, each from the record the one before reached', async () => {
    const d = useRecordDetail('feed')
    d.load({ id: '1', params: feedParams })
    calls[0]!.answer(record(1))
    void d.getln(2)
    void d.getln(2)
    await tick()
    const [, step1] = calls
    expect(step1).toMatchObject({ url: '/api/Square/swileftright', data: { type: 3, page: 2, more: '湖', ismy: 0, city: '', oid: '1', op: 2 } })
    // Two swipes, yet only the first details request and one step: the second swipe waits, since
    // its `oid` must be the 5 that the first one brings.
    expect(calls).toHaveLength(2)
    step1!.answer(5)
    await tick()
    const step2 = calls.find((c) => c.url === '/api/Square/swileftright' && c !== step1)!
    expect(step2.data).toMatchObject({ oid: '5', op: 2 })
    step2.answer(9)
    await tick()
    // the details of 5 come after those of 9: 9 stays
    const details = calls.filter((c) => c.url === '/api/Square/Squaredatails')
    expect(details.map((c) => c.data.wid)).toEqual(['1', '5', '9'])
    details[2]!.answer(record(9))
    await tick()
    details[1]!.answer(record(5))
    await tick()
    expect(d.record.value?.id).toBe(9)
  })

  it.each(['', 0, null])('says "没有更多了" for the neighbour %o and keeps the record', async (empty) => {
    const d = useRecordDetail('marks')
    d.load({ id: '4', params: '{"type":2,"page":1}' })
    calls[0]!.answer(record(4))
    void d.getln(1)
    await tick()
    expect(calls[1]).toMatchObject({ url: '/api/Square/incollleftright', data: { type: 2, page: 1, oid: '4', op: 1 } })
    calls[1]!.answer(empty)
    await tick()
    expect(toasts).toEqual(['没有更多了'])
    expect(d.id.value).toBe('4')
    // No third request: an empty neighbour leaves the ID alone and loads no details.
    expect(calls).toHaveLength(2)
  })
})

describe('following the author', () => {
  it('flips "关注" after the answer with its message, and takes no second tap meanwhile', async () => {
    const d = useRecordDetail('none')
    d.load({ id: '3' })
    calls[0]!.answer(record(3, { is_gz: 0 }))
    await tick()
    void d.dealAction()
    void d.dealAction()
    // No tick is needed, as the request goes out before the first await in `dealAction`.
    expect(calls.filter((c) => c.url === '/api/Collow/Pushcollow').map((c) => c.data)).toEqual([{ colluserid: 7, type: 1 }])
    expect(d.record.value?.is_gz).toBe(0)
    calls[1]!.answer(null)
    await tick()
    expect(d.record.value?.is_gz).toBe(1)
    expect(toasts).toEqual(['操作成功'])
    void d.dealAction()
    expect(calls[2]!.data).toEqual({ colluserid: 7, type: 2 })
  })
})

describe('likes and collections', () => {
  // Counts may arrive as text but come out as numbers: '3' liked gives 4, not '31'.
  it.each([
    ['like', { is_dz: 0, likenum: '3' }, { is_dz: 1, likenum: 4 }],
    ['like', { is_dz: 1, likenum: 4 }, { is_dz: 0, likenum: 3 }],
    ['collect', { is_sc: 0, collnum: 0 }, { is_sc: 1, collnum: 1 }],
    ['collect', { is_sc: 1, collnum: '0' }, { is_sc: 0, collnum: 0 }],
  ] as const)('%s of %o gives %o', (kind, before, after) => expect(marked(record(1, before) as never, kind)).toMatchObject(after))

  it('sends the flag the record has, changes nothing before the answer, and takes no second tap meanwhile', async () => {
    const m = useRecordMarks()
    const r = record(1)
    const first = m.toggle(r as never, 'like')
    expect(await m.toggle(r as never, 'like')).toBeNull()
    // the other button has its own request
    void m.toggle(r as never, 'collect')
    expect(calls.map((c) => [c.url, c.data.type])).toEqual([
      ['/api/Square/likesquare', 1],
      ['/api/Square/collsquare', 1],
    ])
    calls[0]!.answer(null)
    expect(await first).toMatchObject({ is_dz: 1, likenum: 4 })
    // Goes out only because the answer to the first like has freed that button again.
    void m.toggle({ ...r, is_dz: 1 } as never, 'like')
    expect(calls[2]!.data).toEqual({ wid: 1, type: 2 })
  })

  it('leaves the record as it was when the request fails', async () => {
    const m = useRecordMarks()
    const pending = m.toggle(record(1) as never, 'like')
    calls[0]!.fail()
    expect(await pending).toBeNull()
    void m.toggle(record(1) as never, 'like')
    // The second request shows that a failure frees the button too.
    expect(calls).toHaveLength(2)
  })
})
