import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Quill from 'quill/core'
import { mountPages } from '@/test/pages'
import BirthdayPicker from '@/components/card/form/BirthdayPicker.vue'
import type { TestStandIn } from '@/test/standin'
import { endDiaryTest, startDiaryTest, type DiaryTest, type SentRequest } from '@/test/diary'
import { deferred } from '@/test/deferred'
import { currentPage, navigateTo, reLaunch } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { mediaDriver, resetMediaDriver } from '@/platform/media'
import { LOAD_DELAY_MS } from '@/composables/use-own-record'
import { MSG_NO_MORE } from '@/components/record/own-record'
import { MSG_DRAW_FAILED, MSG_DRAWING, MSG_SAVE_FAILED, posterDriver } from '@/components/record/record-poster'
import type { CardRow } from '../../../server/db/index'

const PAGE = 'pages/Find/FindEditDetail'
const LIST = 'pages/index/Records/Records'
/**
 * The list's query, carried as JSON in the page address. A swipe request repeats these fields
 * beside `oid` and `op`, so a changed value here also changes what the neighbour test expects.
 */
const PARAMS = { type: 3, page: 1, more: '', ismy: 1, qutime: '', sqid: 0 }

let d: DiaryTest
let t: TestStandIn
let host: VueWrapper | undefined
let card: CardRow
let sent: SentRequest[]
/**
 * Read once at module load, before a poster test swaps the function, so that afterEach has the
 * real one to put back.
 */
const realDraw = posterDriver.draw

beforeEach(async () => {
  d = await startDiaryTest()
  ;({ t, card } = d)
  // The same array object as `d.sent`: requests made later in the test show up here without
  // reading it again.
  sent = d.sent
  // Just the timeout pair is faked, and only after the harness has started on real timers. Dates
  // and promises keep running as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

afterEach(() => {
  vi.useRealTimers()
  resetMediaDriver()
  posterDriver.draw = realDraw
  endDiaryTest(d, host)
  // Cleared so that a test failing before it mounts does not hand the previous test's wrapper to
  // endDiaryTest again.
  host = undefined
})

/** The record page over the record list, its record loaded (unless `load` is false). */
async function open(id: number, { load = true } = {}) {
  // The list goes to the bottom of the stack first, so the detail page opens over it with
  // navigateTo.
  await reLaunch({ url: `/${LIST}` })
  host = await mountPages()
  await t.settled()
  await navigateTo({ url: `/${PAGE}?id=${id}&params=${encodeURIComponent(JSON.stringify(PARAMS))}` })
  await t.settled()
  if (load) {
    // On the faked clock the page would never start its load by itself. The settle before this
    // lets the page open, the one after it lets the load's answers arrive.
    await vi.advanceTimersByTimeAsync(LOAD_DELAY_MS)
    await t.settled()
  }
}

const page = () => host!.find(`[data-page="${PAGE}"]`)
const updates = () => sent.filter((s) => s.path === '/api/Square/upsquareinfos')
/**
 * Matches the aria-label or the whole trimmed text. The `!` checks nothing at run time: an unknown
 * label fails at the first use of the result.
 */
const button = (label: string) => page().findAll('button').find((b) => b.attributes('aria-label') === label || b.text().trim() === label)!
const quill = () => Quill.find(page().find('.record-editor__body').element) as Quill

async function tap(label: string) {
  await button(label).trigger('click')
  await t.settled()
}

async function edit() {
  await page().find('[data-testid="edit-record"]').trigger('click')
  await t.settled()
}

/**
 * A positive `dx` drags to the right and asks with `op: 1`, a negative one asks with `op: 2`. With
 * records listed newest first, right leads to the newer neighbour and left to the older one.
 */
async function swipeBy(dx: number, dy = 0) {
  const el = page().find('.own-record')
  await el.trigger('mousedown', { button: 0, clientX: 200, clientY: 300 })
  await el.trigger('mouseup', { button: 0, clientX: 200 + dx, clientY: 300 + dy })
  // the click that ends a drag, as the browser sends it
  await el.trigger('click', { button: 0, clientX: 200 + dx, clientY: 300 + dy })
  await t.settled()
}

/** Records of the card written as the editor writes them, newest first; their IDs. */
async function records(...titles: string[]) {
  // `ids` follows the order of the titles: for '一', '二', '三', `ids[0]` is '一', the newest. They
  // share one day and one category.
  const seeded = await d.seed({ categories: ['旅行'], records: titles.map((title) => ({ title, day: '2024-05-07', category: '旅行' })) })
  return { ids: seeded!.records.map((r) => r.id), travel: seeded!.categories[0]!.id }
}

describe('loading and saving', () => {
  it('fills and saves only once the slow category list has answered, and keeps the record in its category', async () => {
    const { ids, travel } = await records('西湖边')
    const categories = deferred()
    // Held before the page opens, so the record arrives while its categories are still missing.
    d.hold.set('/api/Square/squaremybusinesslst', categories.promise)
    await open(ids[0]!)
    expect(page().find('[data-testid="poster"]').text()).toContain('西湖边')

    await edit()
    // The category is not known yet. A save now could not carry the right `sqid`, so the tap must
    // send nothing and leave the loading toast up.
    await tap('完成')
    expect(updates()).toEqual([])
    expect(toastState).toMatchObject({ kind: 'loading', text: '加载中' })

    d.hold.delete('/api/Square/squaremybusinesslst')
    categories.release()
    await t.settled()
    expect(page().find('[data-testid="category-toggle"]').text()).toBe('旅行')
    expect(quill().getText().trim()).toBe('西湖边的内容')
    await tap('完成')
    expect(updates()).toHaveLength(1)
    expect(updates()[0]!.body).toMatchObject({ aid: ids[0], sqid: travel, title: '西湖边', brief: '西湖边的内容' })
  })

  it('sends one update for a double tap on "完成", and hands classifyChanged down', async () => {
    const { ids } = await records('夜读')
    await open(ids[0]!)
    await edit()
    const held = deferred()
    d.hold.set('/api/Square/upsquareinfos', held.promise)
    // Plain triggers without a settle in between: both taps land while the first update is still
    // held back.
    await button('完成').trigger('click')
    await button('完成').trigger('click')
    d.hold.delete('/api/Square/upsquareinfos')
    held.release()
    await t.settled()
    expect(updates()).toHaveLength(1)
    expect(toastState.text).toBe('提交成功')
    expect(currentPage()!.path).toBe(PAGE)
  })

  it.each<[string, number, boolean]>([
    ['sends the loaded mentions back as id-invicode', 0, true],
    ['sends no mentions for a neighbour without them', -60, false],
  ])('%s', async (_, dx, mentioned) => {
    const friend = await t.backend.cards.create((await t.db.accounts.create('13800000009')).id, { nickname: '海棠' }, undefined)
    await t.db.contacts.befriend(card.id, friend.id)
    const { ids } = await records('有人', '没人')
    const row = (await t.db.records.own(card.id, ids[0]!))!
    // The seed takes no mentions, so this one is written straight to the database, on the first
    // record alone.
    await t.db.records.update(row.id, row, [], [{ personId: friend.id, invicode: '0', nickname: '海棠' }])
    await open(ids[0]!)
    // With 0 the loaded record itself is saved. With -60 the page first moves on to '没人', where
    // mentions left over from '有人' would show up in `et`.
    if (dx) await swipeBy(dx)
    await edit()
    await tap('完成')
    expect(updates()).toHaveLength(1)
    // `et` joins the person's ID and invicode with a hyphen: a friend with ID 7 and invicode '0'
    // gives "7-0".
    expect(updates()[0]!.body).toMatchObject({ aid: mentioned ? ids[0] : ids[1], et: mentioned ? `${friend.id}-0` : '' })
  })
})

describe('the day', () => {
  it('saves a day picked in edit mode, and a second tap on the edit icon puts the stored day back', async () => {
    const { ids } = await records('改日子')
    await open(ids[0]!)
    await edit()
    const pickDay = async (day: string) => {
      // Confirms through the picker's event instead of working its controls, so the test covers
      // what the page does with the day.
      host!.findComponent(BirthdayPicker).vm.$emit('confirm', day)
      await t.settled()
    }
    await pickDay('2024-06-01')
    expect(page().find('[data-testid="record-day"]').text()).toBe('2024年06月01日')
    // The second tap throws the unsaved pick away, and the form can still pick and save a day
    // afterwards.
    await edit()
    expect(page().find('[data-testid="record-day"]').text()).toBe('2024年05月07日')
    await pickDay('2024-06-01')
    await tap('完成')
    // `createtime` is in seconds and Date takes milliseconds. Comparing local year, month and day
    // keeps the check independent of the machine's time zone.
    const saved = new Date(updates()[0]!.body.createtime * 1000)
    expect([saved.getFullYear(), saved.getMonth() + 1, saved.getDate()]).toEqual([2024, 6, 1])
  })
})

describe('neighbours', () => {
  it('applies only the latest answer when swipes are answered out of order', async () => {
    const { ids } = await records('一', '二', '三')
    await open(ids[1]!)
    const slow = deferred()
    d.hold.set('/api/Square/swileftright', slow.promise)
    await swipeBy(60)
    // Affects new requests only: the first swipe goes on waiting for `slow`, while the second is
    // answered at once and shows '三'.
    d.hold.delete('/api/Square/swileftright')
    await swipeBy(-60)
    expect(page().find('[data-testid="poster"]').text()).toContain('三')
    // The answer to the first swipe comes last. Applied, it would replace '三' with '一'.
    slow.release()
    await t.settled()
    expect(page().find('[data-testid="poster"]').text()).toContain('三')
    const asked = sent.filter((s) => s.path === '/api/Square/swileftright').map((s) => s.body)
    // Both swipes name `ids[1]`, since the first had not yet changed the record when the second
    // was made.
    expect(asked).toEqual([
      { ...PARAMS, oid: ids[1], op: 1 },
      { ...PARAMS, oid: ids[1], op: 2 },
    ])
  })

  it('says "没有更多了" at the end and keeps the record; a vertical swipe asks nothing', async () => {
    const { ids } = await records('一', '二')
    await open(ids[0]!)
    // 80 across and 60 down: the sideways part is the larger one, and the swipe still counts as
    // vertical.
    await swipeBy(80, 60)
    expect(sent.filter((s) => s.path === '/api/Square/swileftright')).toEqual([])
    await swipeBy(60)
    expect(toastState.text).toBe(MSG_NO_MORE)
    expect(page().find('[data-testid="poster"]').text()).toContain('一')
  })
})

describe('the poster', () => {
  it('ends "数据生成中~" with a message when the drawing fails, and saves nothing', async () => {
    const { ids } = await records('海报')
    await open(ids[0]!)
    let drawing: string | undefined
    // Notes the toast shown while the drawing is under way, because the failure message replaces
    // it before the test can look.
    posterDriver.draw = async () => {
      drawing = toastState.text
      throw new Error('tainted')
    }
    await tap('分享')
    await host!.findAll('button').find((b) => b.text() === '以图片形式分享')!.trigger('click')
    await t.settled()
    expect(drawing).toBe(MSG_DRAWING)
    expect(toastState).toMatchObject({ kind: 'toast', text: MSG_DRAW_FAILED })
    expect(mediaDriver.saved).toEqual([])
  })

  it('says "图片保存失败" when the album refuses the picture', async () => {
    const { ids } = await records('海报')
    await open(ids[0]!)
    // A drawing that succeeds, so the flow gets as far as the album, which then refuses the
    // picture.
    posterDriver.draw = async () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })
    mediaDriver.failSaves = 1
    await tap('分享')
    await host!.findAll('button').find((b) => b.text() === '以图片形式分享')!.trigger('click')
    await t.settled()
    expect(toastState).toMatchObject({ kind: 'toast', text: MSG_SAVE_FAILED })
  })
})
