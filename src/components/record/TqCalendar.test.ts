/*
 * Drives the mounted calendar by taps, swipes and its exposed methods, with a fixed clock and a
 * fake network driver. Requests for marked days are answered from `marks` and their months are
 * logged in `asked`, so a test can check both what is drawn and what was fetched. Mounting already
 * asks for the current month, so a test that needs marks from the start fills `marks` before
 * `mountOn`. Both variables, the clock and the driver are shared, and the hooks reset them around
 * each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { setConfig } from '@/config'
import { resetNetDriver, setNetDriver } from '@/platform/net'
import TqCalendar from './TqCalendar.vue'
import { GLIDE_MS } from './calendar'

const WIDTH = 375

/** Answers of the marked-days path, by month; a month without an entry answers []. */
let marks: Record<string, number[] | 'fail' | Promise<number[]>>
/**
 * The months requested, in order, in the form "2024-5". A repeated request adds a repeated entry,
 * which lets tests count fetches.
 */
let asked: string[]

beforeEach(() => {
  marks = {}
  asked = []
  setConfig({ baseUrl: 'http://backend.test' })
  setNetDriver({
    fetch: async (_url, init) => {
      const { stattime } = JSON.parse(String(init?.body))
      asked.push(stattime)
      const m = marks[stattime] ?? []
      if (m === 'fail') return Response.json({ code: 0, msg: '忙', data: null })
      // Awaiting here lets an entry be a pending promise: the request is logged at once, but its
      // answer waits until the test resolves it.
      return Response.json({ code: 1, msg: '', data: await m })
    },
  })
})

afterEach(() => {
  vi.useRealTimers()
  resetNetDriver()
  document.body.innerHTML = ''
})

async function mountOn(y: number, m: number, d: number) {
  // The clock is set before mounting because the calendar starts on today. Only the timeout
  // functions and Date are faked, so other scheduling still runs for real. The month is given as 1
  // to 12, hence the `m - 1`.
  vi.useFakeTimers({ now: new Date(y, m - 1, d, 10, 0, 0), toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  const w = mount(TqCalendar, { attachTo: document.body })
  // A simulated DOM computes no layout and would report a width of 0, so the element gets its own
  // `clientWidth` before any swipe is made.
  Object.defineProperty(w.find('.tq-calendar__pager').element, 'clientWidth', { value: WIDTH })
  await flushPromises()
  return w
}

type W = VueWrapper<InstanceType<typeof TqCalendar>>

/**
 * Slot 0 is the page in view. The neighbouring pages are in the document too and can hold the same
 * dates, so lookups start from here to avoid matching a cell outside the view.
 */
const inView = (w: W) => w.find('[data-slot="0"]')
const chosen = (w: W) => inView(w).find('.tq-calendar__day--chosen').attributes('data-date')
const dotted = (w: W) => inView(w).findAll('.tq-calendar__day').filter((c) => c.find('[data-testid="calendar-dot"]').exists()).map((c) => c.attributes('data-date'))
const day = (w: W, date: string) => inView(w).find(`[data-date="${date}"]`)

function pointer(el: Element, type: string, x: number, y: number) {
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 3, pointerType: 'touch' }))
}

async function swipe(w: W, dx: number, dy: number) {
  const el = inView(w).element
  pointer(el, 'pointerdown', 200, 200)
  // The finger travels in four equal steps, so a swipe of -120 px passes x = 170, 140, 110 and 80
  // before it is lifted.
  for (let i = 1; i <= 4; i++) pointer(el, 'pointermove', 200 + (dx * i) / 4, 200 + (dy * i) / 4)
  pointer(el, 'pointerup', 200 + dx, 200 + dy)
  // Moves the fake clock 310 ms on, past the 300 ms glide. Without it the page change would still
  // be under way when the test looks.
  await vi.advanceTimersByTimeAsync(GLIDE_MS + 10)
  await flushPromises()
}

function events(w: W) {
  // `emitted` gives undefined for an event that was never sent, so the fallback turns that into an
  // empty list.
  return { change: (w.emitted('change') ?? []).map((e) => (e[0] as { fulldate: string }).fulldate), title: (w.emitted('getTitle') ?? []).map((e) => e[0]) }
}

describe('the calendar', () => {
  it('starts on today in month mode, sends no event and marks the days of its month only', async () => {
    marks['2024-5'] = [1, 7, 31]
    const w = await mountOn(2024, 5, 7)
    expect(w.findAll('.tq-calendar__weekday').map((h) => h.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    expect(asked).toEqual(['2024-5'])
    expect(chosen(w)).toBe('2024-5-7')
    expect(w.attributes('data-mode')).toBe('month')
    // 1 June shows in May's grid too, but only May's days carry the marks
    expect(dotted(w)).toEqual(['2024-5-1', '2024-5-7', '2024-5-31'])
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('getTitle')).toBeUndefined()
  })

  it('chooses a tapped day of the month, and sends the events again for the chosen day itself', async () => {
    const w = await mountOn(2024, 5, 20)
    await day(w, '2024-5-7').trigger('click')
    await day(w, '2024-5-7').trigger('click')
    await flushPromises()
    expect(events(w)).toEqual({ change: ['2024-05-07', '2024-05-07'], title: ['2024年5月', '2024年5月'] })
    expect(chosen(w)).toBe('2024-5-7')
    // One request comes from mounting and one from each tap, even though the month never changes
    // and the second tap hits the day already chosen.
    expect(asked).toEqual(['2024-5', '2024-5', '2024-5'])
  })

  it('ignores a greyed day in month mode but chooses a day of the next month in week mode', async () => {
    const w = await mountOn(2024, 5, 30)
    await day(w, '2024-6-1').trigger('click')
    expect(w.emitted('change')).toBeUndefined()

    await swipe(w, 0, -60)
    expect(w.attributes('data-mode')).toBe('week')
    expect(inView(w).findAll('.tq-calendar__day').map((c) => c.attributes('data-date'))).toEqual(['2024-5-26', '2024-5-27', '2024-5-28', '2024-5-29', '2024-5-30', '2024-5-31', '2024-6-1'])
    await day(w, '2024-6-1').trigger('click')
    await flushPromises()
    expect(events(w)).toEqual({ change: ['2024-06-01'], title: ['2024年6月'] })
    expect(asked.at(-1)).toBe('2024-6')
    // the row shown stays
    expect(day(w, '2024-5-26').exists()).toBe(true)
  })

  it.each([
    ['31 January forward gives 29 February in a leap year', [2024, 1, 31], -120, '2024-02-29', '2024年2月', '2024-2'],
    ['31 March backward gives the last day of February', [2023, 3, 31], 120, '2023-02-28', '2023年2月', '2023-2'],
    ['December forward gives January of the next year', [2023, 12, 15], -120, '2024-01-15', '2024年1月', '2024-1'],
  ] as const)('pages a month by a swipe: %s', async (_, [y, m, d], dx, fulldate, title, month) => {
    const w = await mountOn(y, m, d)
    await swipe(w, dx, 0)
    expect(events(w)).toEqual({ change: [fulldate], title: [title] })
    expect(asked.at(-1)).toBe(month)
    // The event carries leading zeros but the cells do not: "2024-02-29" becomes "2024-2-29"
    // before the comparison.
    expect(chosen(w)).toBe(fulldate.replace(/-0/g, '-'))
    expect(inView(w).findAll('.tq-calendar__row')).toHaveLength(6)
  })

  it('in week mode pages by seven days across the year end, the title and marks following the new month', async () => {
    marks['2024-1'] = [2, 6, 30]
    marks['2023-12'] = [31]
    // 30 December 2023 is a Saturday, the end of its week. Seven days on is 6 January, whose week
    // begins on 31 December, so one row holds days of both years.
    const w = await mountOn(2023, 12, 30)
    await swipe(w, 0, -60)
    await swipe(w, -120, 0)
    expect(events(w)).toEqual({ change: ['2024-01-06'], title: ['2024年1月'] })
    expect(inView(w).findAll('.tq-calendar__day').map((c) => c.attributes('data-date'))).toEqual(['2023-12-31', '2024-1-1', '2024-1-2', '2024-1-3', '2024-1-4', '2024-1-5', '2024-1-6'])
    // 31 December shares no marks with January
    expect(dotted(w)).toEqual(['2024-1-2', '2024-1-6'])
    // the week after is already in place for the next swipe
    expect(w.find('[data-slot="1"]').find('.tq-calendar__day').attributes('data-date')).toBe('2024-1-7')
  })

  it.each([
    [-60, 'week'],
    [60, 'month'],
    [-40, 'month'],
  ] as const)('a vertical swipe of %i px leaves the calendar in %s mode, sending no event', async (dy, mode) => {
    const w = await mountOn(2024, 5, 7)
    // The case of +60 px has to begin in week mode, so an upward swipe comes first. The log is
    // cleared afterwards so that only the swipe under test is counted.
    if (dy > 0) await swipe(w, 0, -60)
    asked = []
    await swipe(w, 0, dy)
    expect(w.attributes('data-mode')).toBe(mode)
    expect(w.find('.tq-calendar__pager').classes('tq-calendar__pager--week')).toBe(mode === 'week')
    expect(w.emitted('change')).toBeUndefined()
    // A switch of mode asks for the same month again, while the 40 px swipe is too short to switch
    // and asks for nothing.
    expect(asked).toEqual(Math.abs(dy) > 50 ? ['2024-5'] : [])
  })

  it('switches mode from the host and from the handle, and tells the host which mode it is in', async () => {
    const w = await mountOn(2024, 5, 7)
    w.vm.open()
    await flushPromises()
    expect(w.vm.retract).toBe(true)
    await inView(w).find('.tq-calendar__handle').trigger('click')
    expect(w.vm.retract).toBe(false)
  })

  it('keeps only the marks of the month asked for last, whatever order the answers come in', async () => {
    let releaseMay!: (days: number[]) => void
    marks['2024-5'] = [3]
    const w = await mountOn(2024, 5, 7)
    // The mount has already been answered with [3]. From here a request for May stays open until
    // `releaseMay` is called, while June answers at once, so the mark for 20 May arrives after
    // June's and must not replace it.
    marks['2024-5'] = new Promise((r) => (releaseMay = r))
    marks['2024-6'] = [9]
    w.vm.getDots()
    await swipe(w, -120, 0)
    expect(dotted(w)).toEqual(['2024-6-9'])
    releaseMay([20])
    await flushPromises()
    expect(dotted(w)).toEqual(['2024-6-9'])
  })

  it('keeps the last marks when a fetch fails', async () => {
    marks['2024-5'] = [3]
    const w = await mountOn(2024, 5, 7)
    marks['2024-5'] = 'fail'
    w.vm.getDots()
    await flushPromises()
    expect(dotted(w)).toEqual(['2024-5-3'])
  })

  it('keeps its touches: a swipe on the calendar does not reach the page under it', async () => {
    const w = await mountOn(2024, 5, 7)
    const heard = vi.fn()
    document.body.addEventListener('touchstart', heard)
    document.body.addEventListener('touchend', heard)
    document.body.addEventListener('pointerdown', heard)
    const el = inView(w).element
    el.dispatchEvent(new Event('touchstart', { bubbles: true }))
    el.dispatchEvent(new Event('touchend', { bubbles: true }))
    pointer(el, 'pointerdown', 0, 0)
    // The listeners sit on the body, an ancestor of the calendar, and the events bubble, so they
    // would be heard here unless the calendar stopped them.
    expect(heard).not.toHaveBeenCalled()
  })
})
