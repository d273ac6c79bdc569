/*
 * Tests the page with the tabs 看过, 赞过 and 收藏 against seeded records, looking at the selected tab,
 * the rows and the list requests. The setup views one record and likes all 22 with the signed-in
 * card, so each of the first two tabs has a known row count. Taps and swipes both change the tab
 * but treat the old rows differently, which is why rows are counted before and after `settled`.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { mountPages } from '@/test/pages'
import { endDiaryTest, startDiaryTest, type DiaryTest } from '@/test/diary'
import { currentPage, reLaunch, runHook } from '@/platform/stack'
import { seedDiary } from '../../../../server/backend/diary-seed'

const PAGE = 'pages/index/lzs/LLK'

let d: DiaryTest
let host: VueWrapper | undefined
let ids: number[]

beforeEach(async () => {
  d = await startDiaryTest()
  const author = (await d.t.db.accounts.findOrCreate('13900139001')).account
  await d.t.backend.cards.create(author.id, { nickname: '海棠' }, undefined)
  // 22 records exceed one page of 20, so 赞过 loads 20 rows and then 2 more. Only the first has
  // pictures: five of them, of which the row shows three and "+2".
  const made = await seedDiary(d.t.db, author.id, { records: Array.from({ length: 22 }, (_, i) => ({ brief: `第${i}`, auth_tp: 1 as const, pictures: i === 0 ? 5 : 0 })) })
  ids = made!.records.map((r) => r.id)
  await d.t.db.square.viewed(d.card.id, ids[0]!)
  for (const id of ids) await d.t.db.square.mark('like', d.card.id, id, true)
})

afterEach(() => {
  endDiaryTest(d, host)
  host = undefined
})

async function open() {
  await reLaunch({ url: `/${PAGE}` })
  host = await mountPages()
  await d.t.settled()
}

const page = () => host!.find(`[data-page="${PAGE}"]`)
const rows = () => page().findAll('[data-testid="marked-record"]')
const tab = (label: string) => page().findAll('[role="tab"]').find((t) => t.text() === label)!
const current = () => page().find('[role="tab"][aria-selected="true"]').text()
/**
 * Reduces the list requests to pairs of type and page, both text as they come from the query:
 * `['2', '1']` is the first page of 赞过.
 */
const lists = () => d.sent.filter((s) => s.path === '/api/Square/llintcolllst').map((s) => [s.query.type, s.query.page])

/**
 * Builds a plain event and defines the touch lists on it. At `touchend` no finger is left, so
 * `touches` is empty and the position is found only in `changedTouches`. It bubbles so that a
 * listener on an ancestor hears it too.
 */
function touch(el: Element, type: string, x: number, y: number) {
  const e = new Event(type, { bubbles: true })
  const point = [{ clientX: x, clientY: y }]
  Object.defineProperties(e, { changedTouches: { value: point }, touches: { value: type === 'touchend' ? [] : point } })
  el.dispatchEvent(e)
}

/**
 * Starts at (200, 300) and ends at the offset, with no move event between: `dx` -60 ends at x 140,
 * a swipe to the left.
 */
async function swipe(target: DOMWrapper<Element>, dx: number, dy = 0) {
  touch(target.element, 'touchstart', 200, 300)
  touch(target.element, 'touchend', 200 + dx, 300 + dy)
}

describe('the viewed, liked and collected page', () => {
  it('opens on 看过; a tap on a tab loads it, keeping the old cards until the answer', async () => {
    await open()
    expect([current(), rows().length]).toEqual(['看过', 1])
    expect(rows()[0]!.text()).toContain('+2')
    d.sent.length = 0
    await tab('赞过').trigger('click')
    // Read before `settled`: the one row of 看过 is still there although 赞过 was tapped.
    expect(rows()).toHaveLength(1)
    await d.t.settled()
    expect(rows()).toHaveLength(20)
    expect(lists()).toEqual([['2', '1']])
  })

  it('a swipe changes the tab and empties the list at once; a steep one or one past the ends does nothing', async () => {
    await open()
    d.sent.length = 0
    // To the right from the first tab there is nothing to go to; the next swipe goes left but
    // moves as far down as sideways, so it counts as steep.
    await swipe(page().find('.llk'), 60)
    await swipe(page().find('.llk'), -60, 60)
    await d.t.settled()
    expect([current(), lists()]).toEqual(['看过', []])
    await swipe(page().find('.llk'), -60)
    // Unlike a tap, the swipe shows no rows until the answer comes.
    expect([current(), rows().length]).toEqual(['赞过', 0])
    await d.t.settled()
    expect(rows()).toHaveLength(20)
    await swipe(page().find('.llk'), -60)
    await d.t.settled()
    // 收藏 is already the last tab, so this further swipe must leave it selected.
    await swipe(page().find('.llk'), -60)
    await d.t.settled()
    expect(current()).toBe('收藏')
  })

  it('opens a record with its list type and the page last loaded; a picture tap only previews', async () => {
    await open()
    await tab('赞过').trigger('click')
    await d.t.settled()
    // Runs the page's own hook in place of scrolling; it loads page 2, which is the page number
    // expected in `params` below.
    runHook(currentPage(), 'reachBottom')
    await d.t.settled()
    expect(rows()).toHaveLength(22)
    const pictured = rows().find((r) => r.find('[data-testid="record-pictures"]').exists())!
    await pictured.find('[data-testid="record-pictures"] button').trigger('click')
    expect(currentPage()!.path).toBe(PAGE)
    await pictured.trigger('click')
    await d.t.settled()
    expect(currentPage()!.path).toBe('pages/index/lzs/slidedetail')
    // The `params` value is still percent-encoded JSON in the query, so the target page has to
    // decode it before parsing.
    expect(currentPage()!.query).toEqual({ id: String(ids[0]), params: encodeURIComponent(JSON.stringify({ type: 2, page: 2 })) })
  })
})
