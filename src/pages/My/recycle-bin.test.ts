/*
 * Opens the recycle bin over seeded records and checks the cards, the restore, delete and clear
 * actions, and the paging. The order matters in each test: records are seeded and binned, then
 * `open` mounts the page and empties the request log, and timers are faked after that. An action
 * is followed by a reload after BIN_RELOAD_MS, so the tests move the faked clock up to that point
 * and look at the log on either side of it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPages } from '@/test/pages'
import { endDiaryTest, startDiaryTest, type DiaryTest } from '@/test/diary'
import { currentPage, reLaunch, runHook } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import logo from '@/static/images/logo.svg?url'
import { BIN_RELOAD_MS, MSG_NOTHING_TO_CLEAR } from '@/composables/use-recycle-bin'

const PAGE = 'pages/My/RecycleBin'

let d: DiaryTest
let host: VueWrapper | undefined

beforeEach(async () => {
  d = await startDiaryTest()
})

afterEach(() => {
  // Comes before the teardown, which would otherwise run with setTimeout still faked after a test
  // that used `afterReload`.
  vi.useRealTimers()
  endDiaryTest(d, host)
  host = undefined
})

/** Seeds records and moves those named into the bin, the first named deleted last. */
async function binned(titles: string[], kept: string[] = []) {
  // A title that starts with 有 gets two pictures and any other gets none, which is how a test
  // chooses between a picture and the logo.
  const seeded = (await d.seed({ records: [...titles, ...kept].map((title) => ({ title, pictures: title.startsWith('有') ? 2 : 0 })) }))!
  const at = Math.floor(Date.now() / 1000)
  // Each record is deleted one second earlier than the one before it, so the newest-first list
  // keeps the order of `titles`. Records are matched by title, so a kept one must not share its
  // title with a binned one.
  for (const [i, r] of seeded.records.entries()) if (titles.includes(r.title)) await d.t.db.records.moveToBin(r.id, at - i)
  return seeded.records
}

async function open() {
  // The page is put on the stack first, and the mounted host then renders what the stack holds.
  await reLaunch({ url: `/${PAGE}` })
  host = await mountPages()
  await d.t.settled()
  // Emptied in place, because the array belongs to `d`; from here on it holds only what the test
  // causes.
  d.sent.length = 0
}

const page = () => host!.find(`[data-page="${PAGE}"]`)
const cards = () => page().findAll('[data-testid="bin-card"]')
const titles = () => cards().map((c) => c.find('.bin-card__title').text())
const sentTo = (path: string) => d.sent.filter((s) => s.path === path)
const button = (i: number, text: string) => cards()[i]!.findAll('button').find((b) => b.text() === text)!

/**
 * Works only while setTimeout is faked. It plays the waiting time through at once and then lets
 * the reload's request finish.
 */
async function afterReload() {
  vi.advanceTimersByTime(BIN_RELOAD_MS)
  await d.t.settled()
}

describe('the recycle bin page', () => {
  it('shows each binned record with its time, title, brief, first picture or the logo, and the day it goes', async () => {
    // 还在 is seeded but not binned, so its absence shows that the page lists the bin and not all
    // records.
    await binned(['有图', '无图'], ['还在'])
    await open()
    expect(titles()).toEqual(['有图', '无图'])
    const [withPicture, without] = cards()
    expect(withPicture!.find('img').attributes('src')).toMatch(/\/uploads\//)
    expect(without!.find('img').attributes('src')).toBe(logo)
    expect(withPicture!.find('.bin-card__deltime').text()).toMatch(/^彻底删除：\d{4}-\d{2}-\d{2}$/)
    expect(withPicture!.find('.bin-card__time').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  })

  it.each<[string, string, string, Record<string, unknown>]>([
    ['恢复', '/api/Square/restoresquare', '已恢复', { wid: expect.any(Number) }],
    ['彻底删除', '/api/Square/delsquare', '已彻底删除', { wid: expect.any(Number), op: 2 }],
  ])('"%s" sends once however often it is tapped, toasts, and reloads page 1 after the wait', async (text, path, toast, body) => {
    await binned(['甲', '乙'])
    await open()
    // Faked after `open`, so that loading ran on the ordinary timers while the reload the tap
    // schedules is held back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    for (let i = 0; i < 3; i++) await button(0, text).trigger('click')
    await d.t.settled()
    expect(sentTo(path).map((s) => s.body)).toEqual([body])
    expect(toastState.text).toBe(toast)
    // the card stays until the reload, and takes no further tap
    expect(titles()).toEqual(['甲', '乙'])
    expect(button(0, '恢复').attributes('disabled')).toBeDefined()
    // The card's other button is tried as well: while the first action is waiting for its reload,
    // neither may send anything.
    await button(0, text === '恢复' ? '彻底删除' : '恢复').trigger('click')
    await d.t.settled()
    expect(d.sent.map((s) => s.path)).toEqual([path])
    // One millisecond short of the wait, nothing may have been reloaded; `afterReload` then moves
    // the clock past it.
    vi.advanceTimersByTime(BIN_RELOAD_MS - 1)
    await d.t.settled()
    expect(sentTo('/api/Square/recyclebin')).toEqual([])
    await afterReload()
    expect(sentTo('/api/Square/recyclebin').map((s) => s.query.page)).toEqual(['1'])
    expect(titles()).toEqual(['乙'])
    // Position 0 now belongs to 乙, whose buttons must not have inherited the disabled state of the
    // card that left.
    expect(button(0, '恢复').attributes('disabled')).toBeUndefined()
  })

  it('keeps the card and frees it when a step is refused, and reloads nothing', async () => {
    await binned(['甲'])
    await open()
    d.t.backend.faults.add('/api/Square/restoresquare', { body: { code: 0, msg: '恢复失败', data: null } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await button(0, '恢复').trigger('click')
    await d.t.settled()
    expect(toastState.text).toBe('恢复失败')
    // Lets the whole wait pass, so a reload scheduled in spite of the refusal would show up in the
    // log.
    await afterReload()
    expect(sentTo('/api/Square/recyclebin')).toEqual([])
    expect(button(0, '恢复').attributes('disabled')).toBeUndefined()
  })

  it('"清空回收站" on an empty list only says so; on a full one it empties without asking, once', async () => {
    await open()
    await page().find('.recycle-bin__clear').trigger('click')
    expect(toastState.text).toBe(MSG_NOTHING_TO_CLEAR)
    expect(d.sent).toEqual([])
    // `open` is about to assign a new host, and afterEach ends only the last one, so the first has
    // to be unmounted here.
    host!.unmount()
    await binned(['甲', '乙'])
    await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    for (let i = 0; i < 2; i++) await page().find('.recycle-bin__clear').trigger('click')
    await d.t.settled()
    // Clearing uses the same endpoint as deleting a single record, but with op 3 and no wid. Two
    // clicks still give one request.
    expect(sentTo('/api/Square/delsquare').map((s) => s.body)).toEqual([{ op: 3 }])
    expect(toastState.text).toBe('回收站已清空')
    await afterReload()
    expect(cards()).toHaveLength(0)
    expect(page().find('.van-empty').exists()).toBe(true)
  })

  it('appends the second page and asks for no page after an empty one; a failed load empties the list', async () => {
    await binned(Array.from({ length: 22 }, (_, i) => `第${i}`))
    await open()
    expect(cards()).toHaveLength(20)
    // 22 records fill a page of 20 and a page of 2. The first two scrolls ask for pages 2 and 3,
    // page 3 comes back empty, and the third scroll must ask for nothing.
    for (const _ of [1, 2, 3]) {
      runHook(currentPage(), 'reachBottom')
      await d.t.settled()
    }
    expect(sentTo('/api/Square/recyclebin').map((s) => s.query.page)).toEqual(['2', '3'])
    expect(titles()).toHaveLength(22)
    expect(titles().slice(0, 2)).toEqual(['第0', '第1'])
    d.t.backend.faults.add('/api/Square/recyclebin', { body: { code: 0, msg: '加载失败', data: null } })
    runHook(currentPage(), 'pullDownRefresh')
    await d.t.settled()
    expect(cards()).toHaveLength(0)
    expect(page().find('.van-empty').exists()).toBe(true)
    // The records are still in the bin on the server, but the button goes by the list on screen,
    // which the failed refresh emptied.
    await page().find('.recycle-bin__clear').trigger('click')
    expect(toastState.text).toBe(MSG_NOTHING_TO_CLEAR)
  })
})
