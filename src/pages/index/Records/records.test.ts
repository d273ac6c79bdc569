import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { mountPages } from '@/test/pages'
import { localPicture, type TestStandIn } from '@/test/standin'
import { endDiaryTest, startDiaryTest, type DiaryTest, type SentRequest } from '@/test/diary'
import { deferred } from '@/test/deferred'
import { $lastVal } from '@/app'
import { currentPage, navigateBack, navigateTo, reLaunch } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { mediaDriver } from '@/platform/media'
import { reportNetworkStatus } from '@/platform/network'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getfullDateStr } from '@/utils/util'
import { QUEUE_KEY } from '@/components/record/record-queue'
import type { RecordWrite } from '@/api/contract'
import type { DiarySeed } from '../../../../server/backend/diary-seed'
import { atLocalTime } from '../../../../server/backend/diary-days'
import type { CardRow } from '../../../../server/db/index'

const PAGE = 'pages/index/Records/Records'

let d: DiaryTest
let t: TestStandIn
let host: VueWrapper | undefined
let accountId: number
let card: CardRow
let sent: SentRequest[]
/**
 * Maps a request path to a promise that its answer waits for, so a test can look at the page while
 * a load is under way.
 */
let hold: Map<string, Promise<void>>

beforeEach(async () => {
  d = await startDiaryTest()
  ;({ t, accountId, card, hold } = d)
  sent = d.sent
})

afterEach(() => {
  endDiaryTest(d, host)
  host = undefined
})

const seed = (s: DiarySeed) => d.seed(s)

/**
 * Unlike the editor's tests, this keeps the requests made while opening, since several tests check
 * exactly those.
 */
async function open() {
  await reLaunch({ url: `/${PAGE}` })
  host = await mountPages()
  await t.settled()
}

const page = () => host!.find(`[data-page="${PAGE}"]`)
const cards = () => page().findAll('[data-testid="record-card"]')
const titles = () => cards().map((c) => c.find('.record-card__title').text())
const tabs = () => page().findAll('.van-tab').map((tab) => tab.text())
const activeTab = () => page().find('.van-tab--active').text()
const paths = () => sent.map((s) => s.path)
/**
 * The query of each list request in the order sent. The values arrive as strings, so the tests
 * compare with '1' and not 1.
 */
const lists = () => sent.filter((s) => s.path === '/api/Square/Squarelst').map((s) => s.query)

/**
 * Builds a plain event and defines the touch lists on it, because an ordinary Event takes no such
 * lists when created. At touchend the finger has left, so `touches` is empty and its last place is
 * found only in `changedTouches`.
 */
function touch(el: Element, type: string, x: number, y: number) {
  const e = new Event(type, { bubbles: true })
  const point = [{ clientX: x, clientY: y }]
  Object.defineProperties(e, { changedTouches: { value: point }, touches: { value: type === 'touchend' ? [] : point } })
  el.dispatchEvent(e)
}

/**
 * The finger starts at 200, 300. A negative `dx` is a swipe to the left and a negative `dy` one
 * upwards.
 */
async function swipe(target: DOMWrapper<Element>, dx: number, dy: number) {
  touch(target.element, 'touchstart', 200, 300)
  touch(target.element, 'touchend', 200 + dx, 300 + dy)
  await t.settled()
}

/**
 * Covers the list with another page and gives back a function that uncovers it. In between a test
 * can change something while the list is hidden. Since `sent` is emptied here, it then holds only
 * what the return causes, unless the test sends something itself.
 */
async function comeBack() {
  await navigateTo({ url: '/pages/index/webview' })
  await t.settled()
  sent.length = 0
  return async () => {
    await navigateBack()
    await t.settled()
  }
}

describe('the record list', () => {
  it('loads the categories first, then page 1 of every category and day, and shows day, title and brief', async () => {
    await seed({ categories: ['旅行', '读书'], records: [{ title: '西湖边', brief: '湖上起了雾', day: '2024-05-07', category: '旅行', pictures: 5 }, { title: '夜读', day: '2024-05-06' }] })
    await open()
    // The card request is left out because this test is about the order of the other two: the
    // records wait for the categories.
    expect(paths().filter((p) => p !== '/api/Other/mycre_cardlst')).toEqual(['/api/Square/squaremybusinesslst', '/api/Square/Squarelst'])
    expect(lists()).toEqual([{ type: '3', page: '1', more: '', ismy: '1', qutime: '', sqid: '0' }])
    expect(tabs()).toEqual(['全部', '旅行', '读书'])
    expect(titles()).toEqual(['西湖边', '夜读'])
    const first = cards()[0]!
    expect(first.text()).toContain('2024年05月07日')
    expect(first.text()).toContain('湖上起了雾')
    expect(first.text()).not.toContain('未同步')
    // The record has five pictures: three are drawn and "+2" stands for the others.
    expect(first.findAll('.record-pictures__item')).toHaveLength(3)
    expect(first.find('.record-pictures__more').text()).toBe('+2')
    expect(cards()[1]!.find('[data-testid="record-pictures"]').exists()).toBe(false)
  })

  it('opens the record with the list query it came from, and a tap on a picture previews it instead', async () => {
    const { records } = (await seed({ records: [{ title: '西湖边', day: '2024-05-07', pictures: 2 }] }))!
    await open()
    // The second picture has index 1. That the page stays the same shows that the tap does not
    // also reach the card around the picture.
    await cards()[0]!.findAll('.record-pictures__item')[1]!.trigger('click')
    expect(mediaDriver.previews.at(-1)).toMatchObject({ index: 1 })
    expect(currentPage()!.path).toBe(PAGE)
    await cards()[0]!.trigger('click')
    await t.settled()
    expect(currentPage()!.path).toBe('pages/Find/FindEditDetail')
    expect(currentPage()!.query.id).toBe(String(records[0]!.id))
    // The query travels as encoded JSON inside the page address. Here the numbers are still
    // numbers, whereas the list request itself carries them as strings.
    expect(JSON.parse(decodeURIComponent(currentPage()!.query.params!))).toEqual({ type: 3, page: 1, more: '', ismy: 1, qutime: '', sqid: 0 })
  })

  // The columns are the movement across, the movement down, the tab to start from and the tab
  // expected. 80 px across turns the tab, 40 px is too short, and 80 px together with 60 px down
  // does not count as a sideways swipe.
  it.each<[string, number, number, number, string]>([
    ['left goes to the next tab', -80, 0, 0, '旅行'],
    ['right on the first tab stays', 80, 0, 0, '全部'],
    ['right goes to the previous tab', 80, 0, 2, '旅行'],
    ['left on the last tab stays', -80, 0, 2, '读书'],
    ['with 60 px of vertical movement changes nothing', -80, 60, 0, '全部'],
    ['of 40 px changes nothing', -40, 0, 0, '全部'],
  ])('a swipe %s', async (_, dx, dy, from, to) => {
    await seed({ categories: ['旅行', '读书'], records: [{ title: '西湖边', day: '2024-05-07', category: '旅行' }, { title: '夜读', day: '2024-05-06', category: '读书' }] })
    await open()
    if (from) {
      await page().findAll('.van-tab')[from]!.trigger('click')
      await t.settled()
    }
    sent.length = 0
    await swipe(page().find('.records'), dx, dy)
    expect(activeTab()).toBe(to)
    // Starting at tab 2, 读书, and ending on 旅行 is a change and costs one load. A swipe that stays
    // on its tab must not load at all.
    const changed = to !== ['全部', '旅行', '读书'][from]
    expect(lists().map((q) => q.sqid)).toHaveLength(changed ? 1 : 0)
    if (to !== '全部') expect(titles()).toEqual([to === '旅行' ? '西湖边' : '夜读'])
  })

  it('deletes a record after the question, without a reload, and shows the empty state when none is left', async () => {
    const { records } = (await seed({ records: [{ title: '唯一的', day: '2024-05-07' }] }))!
    await open()
    await cards()[0]!.find('.record-card__more').trigger('click')
    expect(page().find('[data-testid="menu-layer"]').exists()).toBe(true)
    await page().find('[role="menuitem"]').trigger('click')
    await t.settled()
    const popup = document.querySelector('[data-testid="confirm-popup"]')!
    expect(popup.textContent).toContain('确定要删除该动态吗？')
    // Emptied just before confirming, so the list of paths below also proves that no reload
    // follows the deletion.
    sent.length = 0
    ;[...popup.querySelectorAll('button')].find((b) => b.textContent === '确定')!.click()
    await t.settled()
    expect(paths().filter((p) => p !== '/api/Other/mycre_cardlst')).toEqual(['/api/Square/delsquare'])
    expect(cards()).toHaveLength(0)
    expect(page().find('.van-empty').exists()).toBe(true)
    expect(page().find('[data-testid="menu-layer"]').exists()).toBe(false)
    // The row stays in the database and only gets a deletion time, so it can still be read here
    // although the list no longer shows it.
    expect((await t.db.records.own(card.id, records[0]!.id))!.deletedAt).not.toBeNull()
  })

  it('keeps the popup open and the record in place when the deletion is refused', async () => {
    await seed({ records: [{ title: '留着', day: '2024-05-07' }] })
    await open()
    // Added after the list has loaded, so only the deletion meets the refusal.
    t.backend.faults.add('/api/Square/delsquare', { body: { code: 0, msg: '删除失败', data: null } })
    await cards()[0]!.find('.record-card__more').trigger('click')
    await page().find('[role="menuitem"]').trigger('click')
    await t.settled()
    ;[...document.querySelectorAll('[data-testid="confirm-popup"] button')].find((b) => b.textContent === '确定')!.dispatchEvent(new Event('click'))
    await t.settled()
    expect(toastState.text).toBe('删除失败')
    expect(titles()).toEqual(['留着'])
    expect(document.querySelector('[data-testid="confirm-popup"]')).not.toBeNull()
  })
})

describe('reloading on show', () => {
  // `arrange` runs while another page covers the list. The last column tells whether the list must
  // load again once it is back on top.
  it.each<[string, () => void, boolean]>([
    ['nothing changed', () => {}, false],
    ['a page above handed back `classifyChanged`', () => $lastVal('classifyChanged', true), true],
    ['another card was put in use', () => setStorageSync('cardKid', 4242), true],
  ])('when %s', async (_, arrange, reloads) => {
    await seed({ categories: ['旅行'], records: [{ title: '西湖边', day: '2024-05-07', category: '旅行' }] })
    await open()
    // Leaves the first tab on purpose: a reload goes back to 全部, while a plain return keeps 旅行, so
    // the active tab tells the two cases apart.
    await page().findAll('.van-tab')[1]!.trigger('click')
    await t.settled()
    const back = await comeBack()
    arrange()
    await back()
    expect(paths()).toEqual(reloads ? ['/api/Square/squaremybusinesslst', '/api/Square/Squarelst'] : [])
    expect(activeTab()).toBe(reloads ? '全部' : '旅行')
    if (reloads) expect(lists()[0]).toMatchObject({ page: '1', sqid: '0' })
    // the flag was cleared by the load: the next show does nothing
    sent.length = 0
    await (await comeBack())()
    expect(paths()).toEqual([])
  })

  it('asks the calendar for its marks again in calendar mode', async () => {
    await open()
    await page().find('[data-testid="mode-switch"]').trigger('click')
    await t.settled()
    const back = await comeBack()
    $lastVal('classifyChanged', true)
    await back()
    // The calendar's marks are asked for first, then the categories and the records. The page also
    // stays in calendar mode through the reload.
    expect(paths()).toEqual(['/api/center/local_disklst', '/api/Square/squaremybusinesslst', '/api/Square/Squarelst'])
    expect(page().find('[data-testid="calendar"]').exists()).toBe(true)
  })

  it('sends no record load while the categories cannot be loaded, and asks for them again at the next show', async () => {
    await seed({ records: [{ title: '西湖边', day: '2024-05-07' }] })
    // In place before the page opens, so the very first load of the categories fails and no tab is
    // there to load records for.
    t.backend.faults.add('/api/Square/squaremybusinesslst', { body: { code: 0, msg: '服务器忙', data: null } })
    await open()
    expect(lists()).toEqual([])
    expect(cards()).toHaveLength(0)
    await (await comeBack())()
    // No flag is set in this test. The failed first load alone is reason enough for the page to
    // try again when it is shown.
    expect(paths()).toEqual(['/api/Square/squaremybusinesslst', '/api/Square/Squarelst'])
    expect(titles()).toEqual(['西湖边'])
  })

  it('keeps the old list until the new answer replaces it', async () => {
    await seed({ records: [{ title: '旧的', day: '2024-05-07' }] })
    await open()
    const back = await comeBack()
    // Adds to what was seeded before, so the new answer holds both records, the later day first.
    await seed({ records: [{ title: '新的', day: '2024-05-08' }] })
    const answer = deferred()
    hold.set('/api/Square/Squarelst', answer.promise)
    $lastVal('classifyChanged', true)
    // Not awaited, because returning waits for the page to settle, and that cannot happen while
    // the list answer is held back.
    void back()
    // Waits until the request has really gone out. Checking the titles sooner would prove nothing
    // about the time during the load.
    await vi.waitFor(() => expect(lists()).toHaveLength(1))
    expect(titles()).toEqual(['旧的'])
    answer.release()
    await t.settled()
    expect(titles()).toEqual(['新的', '旧的'])
  })
})

describe('calendar mode', () => {
  it('lists all categories of the chosen day, takes the calendar day, and keeps it for the add button in list mode', async () => {
    const today = getfullDateStr()
    await seed({ categories: ['旅行'], records: [{ title: '今天的', day: today, category: '旅行' }, { title: '昨天的', day: getfullDateStr(-1) }] })
    await open()
    // Chooses a category first, so that `sqid` '0' below shows that calendar mode goes back to all
    // categories.
    await page().findAll('.van-tab')[1]!.trigger('click')
    await t.settled()
    sent.length = 0
    await page().find('[data-testid="mode-switch"]').trigger('click')
    await t.settled()
    expect(lists()).toEqual([{ type: '3', page: '1', more: '', ismy: '1', qutime: today, sqid: '0' }])
    expect(titles()).toEqual(['今天的'])
    // the title is the list's own until the calendar tells another
    expect(page().find('[data-testid="month-title"]').text()).toMatch(/^\d{4}年\d{2}月$/)

    // Keeps the year and month of today and takes the third day: '2024-05-17' would give
    // '2024-05-03'. The calendar's cells carry the date without leading zeros, hence the
    // conversion to '2024-5-3' in the next step.
    const day3 = today.slice(0, 8) + '03'
    await page().find(`[data-slot="0"] [data-date="${day3.split('-').map(Number).join('-')}"]`).trigger('click')
    await t.settled()
    expect(lists().at(-1)).toMatchObject({ qutime: day3 })
    // The calendar writes the month without a leading zero, as in 2024年5月, while the list's own
    // title above has two digits.
    expect(page().find('[data-testid="month-title"]').text()).toBe(`${Number(today.slice(0, 4))}年${Number(today.slice(5, 7))}月`)

    await page().find('[data-testid="mode-switch"]').trigger('click')
    await t.settled()
    expect(lists().at(-1)).toMatchObject({ qutime: '', sqid: '0' })
    await page().find('[aria-label="添加记录"]').trigger('click')
    await t.settled()
    // The list shows every day again, yet the day last chosen in the calendar is still what a new
    // record gets.
    expect(currentPage()!.fullPath).toBe(`pages/index/Records/AddRecord?time=${day3}`)
  })

  // Folding needs only a swipe up, but unfolding also needs the list to be at its top. Further
  // down the same movement is ordinary scrolling.
  it.each<[string, number, boolean, 'month' | 'week']>([
    ['up in month mode folds it', -60, false, 'week'],
    ['down in week mode at the top unfolds it', 60, true, 'month'],
    ['down in week mode below the top leaves it', 60, true, 'week'],
  ])('a swipe over the list %s', async (name, dy, fromWeek, mode) => {
    await open()
    await page().find('[data-testid="mode-switch"]').trigger('click')
    await t.settled()
    // The calendar opens in month mode, so the week cases first fold it with a swipe up.
    if (fromWeek) await swipe(page().find('.records'), 0, -60)
    if (name.includes('below')) {
      // The test page has no real layout, so the scroll position is set by hand and then reported
      // with an event.
      const body = page().element.querySelector('.page-body') as HTMLElement
      Object.defineProperty(body, 'scrollTop', { value: 200, configurable: true })
      body.dispatchEvent(new Event('scroll'))
    }
    await swipe(page().find('.records'), 0, dy)
    expect(page().find('[data-testid="calendar"]').attributes('data-mode')).toBe(mode)
  })
})

describe('records kept on the phone', () => {
  // Gives a complete record as the phone stores it, written today at nine, and `fields` replaces
  // only what a test is about.
  function queued(fields: Partial<RecordWrite> = {}): RecordWrite {
    return { title: '离线写的', description: '<p>没网的时候</p>', images: '', city: '', is_showcy: 0, auth_tp: 3, mood: '', et: '', brief: '没网的时候', sqid: '', createtime: atLocalTime(getfullDateStr(), 9), ...fields }
  }

  it('stand in front of the loaded ones, marked "未同步", once however many pages load', async () => {
    setStorageSync(QUEUE_KEY, [queued()])
    // 25 records do not fit on the first page, so the list has to ask for a second one.
    await seed({ records: Array.from({ length: 25 }, (_, i) => ({ title: `第${i}`, day: '2024-05-07' })) })
    await open()
    expect(titles().slice(0, 2)).toEqual(['离线写的', '第0'])
    expect(cards()[0]!.text()).toContain('未同步')
    const body = page().element.querySelector('.page-body') as HTMLElement
    // These sizes put the end of the list 1000 - 900 - 80 = 20 px below the visible part, near
    // enough for the next page to be asked for.
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 900, configurable: true })
    Object.defineProperty(body, 'scrollTop', { value: 80, configurable: true })
    body.dispatchEvent(new Event('scroll'))
    await t.settled()
    expect(lists().map((q) => q.page)).toEqual(['1', '2'])
    // 25 from the backend and one from the phone. If the queued record were put in front with each
    // page, there would be 27.
    expect(titles()).toHaveLength(26)
    expect(titles().filter((x) => x === '离线写的')).toHaveLength(1)
  })

  it('in calendar mode only those of the chosen day', async () => {
    // The second record is two days old, so it shows in list mode but has to vanish when the
    // calendar stands on today.
    setStorageSync(QUEUE_KEY, [queued({ title: '今天的' }), queued({ title: '前天的', createtime: atLocalTime(getfullDateStr(-2), 9) })])
    await open()
    expect(titles()).toEqual(['今天的', '前天的'])
    await page().find('[data-testid="mode-switch"]').trigger('click')
    await t.settled()
    expect(titles()).toEqual(['今天的'])
  })

  it('leave the list and storage when deleted, without a request', async () => {
    setStorageSync(QUEUE_KEY, [queued({ title: '删掉' }), queued({ title: '留下' })])
    await open()
    await cards()[0]!.find('.record-card__more').trigger('click')
    await page().find('[role="menuitem"]').trigger('click')
    await t.settled()
    sent.length = 0
    ;[...document.querySelectorAll('[data-testid="confirm-popup"] button')].find((b) => b.textContent === '确定')!.dispatchEvent(new Event('click'))
    await t.settled()
    // The backend has never heard of this record, so deleting it is a matter of the list and local
    // storage alone.
    expect(sent).toEqual([])
    expect(titles()).toEqual(['留下'])
    expect((getStorageSync(QUEUE_KEY) as RecordWrite[]).map((r) => r.title)).toEqual(['留下'])
  })

  it('are sent at a connection report, pictures first, one at a time, and once however many reports come', async () => {
    const [a, b] = [localPicture('a.png'), localPicture('b.png')]
    // Picture `a` stands twice in the description but once in `images`, which tests that it is
    // uploaded once and replaced in both places.
    setStorageSync(QUEUE_KEY, [queued({ title: '有图的', images: `${a},${b}`, description: `<img src="${a}"><p>看</p><img src="${b}"><img src="${a}">` }), queued({ title: '没图的' })])
    await open()
    sent.length = 0
    reportNetworkStatus({ isConnected: true, networkType: 'wifi' })
    // The second report comes while the first is still being worked on. Without a guard against a
    // second run, records would be sent twice.
    reportNetworkStatus({ isConnected: true, networkType: 'wifi' })
    await t.settled()
    // An empty queue is the sign that both records have gone, and it may come later than the page
    // settles.
    await vi.waitFor(() => expect(getStorageSync(QUEUE_KEY)).toEqual([]))
    await t.settled()
    expect(paths().filter((p) => p !== '/api/Square/Squarelst' && p !== '/api/Square/squaremybusinesslst')).toEqual(['/api/Square/Repushsquare', '/api/Square/Repushsquare'])
    const stored = await t.db.records.allOf(card.id)
    // Both sides are sorted, so the test does not depend on the order in which the database
    // returns the records.
    expect(stored.map((r) => r.title).sort()).toEqual(['有图的', '没图的'].sort())
    const withPictures = stored.find((r) => r.title === '有图的')!
    const uploaded = (await t.db.uploads.ownedBy(accountId)).map((u) => u.name)
    expect(withPictures.description).not.toContain('blob:')
    // each picture went up once, and the one shown twice points at one upload both times
    const [first, second, third] = withPictures.description.match(/\/uploads\/[\w.]+/g)!.map((s) => s.slice(9))
    expect(uploaded).toHaveLength(2)
    // Compared as sorted copies, since the order in which uploads are listed need not be that of
    // the pictures in the text.
    expect([first, second].sort()).toEqual([...uploaded].sort())
    expect(third).toBe(first)
    // the list shows them as loaded now
    expect(cards().every((c) => !c.text().includes('未同步'))).toBe(true)
  })

  it('stay queued when refused, and the rest wait after a failed upload', async () => {
    const broken = 'blob:http://standin.test/gone'
    // Three records with three fates. The first is sent and refused, the second fails at its
    // picture before its record can go, and the third is not tried after that.
    setStorageSync(QUEUE_KEY, [queued({ title: '被拒的', mood: '开心' }), queued({ title: '图坏了', images: broken, description: `<img src="${broken}">` }), queued({ title: '没轮到' })])
    await open()
    sent.length = 0
    reportNetworkStatus({ isConnected: true, networkType: 'wifi' })
    await t.settled()
    await vi.waitFor(() => expect(toastState.kind).toBe('toast'))
    await t.settled()
    // The one request belongs to the refused record. A refusal does not end the run, but a failed
    // upload does.
    expect(paths().filter((p) => p === '/api/Square/Repushsquare')).toHaveLength(1)
    // All three are still there in their old order, so nothing written offline is lost and a later
    // report can try again.
    expect((getStorageSync(QUEUE_KEY) as RecordWrite[]).map((r) => r.title)).toEqual(['被拒的', '图坏了', '没轮到'])
    expect(await t.db.records.allOf(card.id)).toEqual([])
  })

  it('are not sent when the phone reports no connection', async () => {
    setStorageSync(QUEUE_KEY, [queued()])
    await open()
    sent.length = 0
    // A report alone is not a reason to send: it also has to say that there is a connection.
    reportNetworkStatus({ isConnected: false, networkType: 'none' })
    await t.settled()
    expect(sent).toEqual([])
  })
})
