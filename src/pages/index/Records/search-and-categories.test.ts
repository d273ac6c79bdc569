import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPages } from '@/test/pages'
import type { TestStandIn } from '@/test/standin'
import { endDiaryTest, startDiaryTest, type DiaryTest, type SentRequest } from '@/test/diary'
import { currentPage, getCurrentPages, navigateTo, reLaunch } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import type { RecordCategory } from '@/api/contract'
import DragList from '@/components/common/DragList.vue'
import type { DiarySeed } from '../../../../server/backend/diary-seed'
import type { CardRow } from '../../../../server/db/index'

let d: DiaryTest
let t: TestStandIn
let host: VueWrapper | undefined
let card: CardRow
/**
 * This is the array of `d` itself, and requests keep arriving in it. It has to be emptied in
 * place, because a new array assigned here would stay empty.
 */
let sent: SentRequest[]

beforeEach(async () => {
  d = await startDiaryTest()
  ;({ t, card } = d)
  sent = d.sent
})

afterEach(() => {
  endDiaryTest(d, host)
  // Dropped so that a later test which fails before mounting does not hand this old wrapper to
  // `endDiaryTest` again.
  host = undefined
})

const seed = (s: DiarySeed) => d.seed(s)

/** Opens a page above the record list, as the app does. */
async function openAbove(path: string) {
  // The record list goes in first, so it sits at index 0 of the page stack, where `changedBelow`
  // reads its flag.
  await reLaunch({ url: '/pages/index/Records/Records' })
  host = await mountPages()
  await t.settled()
  await navigateTo({ url: `/${path}` })
  await t.settled()
  // Forgets the requests made while both pages opened. Both waits above must come first, or a late
  // opening request would land in a test's list.
  sent.length = 0
}

/**
 * Queries anew on each call, so a test reads the current DOM, and limits the search to one page,
 * since the record list below is still on the stack.
 */
const frame = (path: string) => host!.find(`[data-page="${path}"]`)
const sentTo = (path: string) => sent.filter((s) => s.path === path)

describe('the record search', () => {
  const PAGE = 'pages/index/Records/SearchRecord'
  const results = () => frame(PAGE).findAll('[data-testid="record-card"]')

  async function search(keyword: string) {
    const input = frame(PAGE).find('input')
    await input.setValue(keyword)
    // Setting the value alone sends nothing; this key press starts the search.
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await t.settled()
  }

  // Gives the body its sizes by hand and scrolls down once. With 1000 of content and 900 visible,
  // the gap below is 100 at the top and 20 at `scrollTop` 80. The event at 0 comes first so that a
  // repeated call is again a move downwards and not a second event at 80.
  async function reachBottom() {
    const body = frame(PAGE).element.querySelector('.page-body') as HTMLElement
    Object.defineProperties(body, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 900, configurable: true } })
    // `configurable` matters here: `scrollTop` is redefined with another value two lines on, and a
    // non-configurable property would throw.
    Object.defineProperty(body, 'scrollTop', { value: 0, configurable: true })
    body.dispatchEvent(new Event('scroll'))
    Object.defineProperty(body, 'scrollTop', { value: 80, configurable: true })
    body.dispatchEvent(new Event('scroll'))
    await t.settled()
  }

  it('searches only with the search key, shows the brief without the title, and an empty keyword lists everything', async () => {
    await seed({ records: [{ title: '西湖', brief: '湖边的雾', day: '2024-05-07' }, { title: '长江', brief: '江上的风', day: '2024-05-06' }] })
    await openAbove(PAGE)
    await frame(PAGE).find('input').setValue('湖')
    await t.settled()
    // The keyword is in the input but Enter has not been pressed, so the log must still be empty.
    expect(sent).toEqual([])
    await search('湖')
    expect(sentTo('/api/Square/Squarelst').map((s) => s.query)).toEqual([{ type: '3', page: '1', more: '湖', ismy: '1' }])
    expect(results().map((r) => r.find('.record-card__brief').text())).toEqual(['湖边的雾'])
    expect(results()[0]!.find('.record-card__title').exists()).toBe(false)
    // a tap on a result opens nothing
    await results()[0]!.trigger('click')
    expect(currentPage()!.path).toBe(PAGE)
    await search('')
    expect(results()).toHaveLength(2)
  })

  it('keeps the results when a search fails, and asks for page 1 of the new keyword again at the next bottom', async () => {
    await seed({ records: [{ title: '西湖', brief: '湖边的雾', day: '2024-05-07' }, { title: '长江', brief: '江上的风', day: '2024-05-06' }] })
    await openAbove(PAGE)
    await search('湖')
    // The fault answers one request and is then used up: the search for "江" fails, and the request
    // at the next bottom gets a real answer.
    t.backend.faults.add('/api/Square/Squarelst', { body: { code: 0, msg: '服务器忙', data: null } })
    await search('江')
    expect(toastState.text).toBe('服务器忙')
    expect(results().map((r) => r.find('.record-card__brief').text())).toEqual(['湖边的雾'])
    await reachBottom()
    // The failed search keeps its keyword but does not count as page 1 loaded, so the bottom asks
    // for page 1 and not 2. Its answer replaces the old results instead of being added to them.
    expect(sentTo('/api/Square/Squarelst').map((s) => [s.query.more, s.query.page])).toEqual([['湖', '1'], ['江', '1'], ['江', '1']])
    expect(results().map((r) => r.find('.record-card__brief').text())).toEqual(['江上的风'])
  })

  it('keeps the results at a bottom past the last page, and asks again at every bottom', async () => {
    await seed({ records: [{ title: '西湖', brief: '湖边的雾', day: '2024-05-07' }] })
    await openAbove(PAGE)
    await search('湖')
    await reachBottom()
    await reachBottom()
    // One record fits on page 1, so pages 2 and 3 come back without cards, yet the page number
    // still moves on by one at each bottom.
    expect(sentTo('/api/Square/Squarelst').map((s) => s.query.page)).toEqual(['1', '2', '3'])
    expect(results()).toHaveLength(1)
  })

  it('deletes a result after the question', async () => {
    const { records } = (await seed({ records: [{ title: '西湖', brief: '湖边的雾', day: '2024-05-07' }, { title: '太湖', brief: '湖上的船', day: '2024-05-06' }] }))!
    await openAbove(PAGE)
    await search('湖')
    await results()[1]!.find('.record-card__more').trigger('click')
    await frame(PAGE).find('[role="menuitem"]').trigger('click')
    await t.settled()
    expect(document.querySelector('.van-dialog')!.textContent).toContain('是否删除该动态？')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await t.settled()
    expect(results().map((r) => r.find('.record-card__brief').text())).toEqual(['湖边的雾'])
    // Deleting keeps the row and sets `deletedAt`, so the record is still found by its id.
    expect((await t.db.records.own(card.id, records[1]!.id))!.deletedAt).not.toBeNull()
  })
})

describe('the category page', () => {
  const PAGE = 'pages/index/Records/AddClassify'
  const names = () => frame(PAGE).findAll('.add-classify__title').map((n) => n.text())
  /** the flag the record list below reloads on */
  const changedBelow = () => getCurrentPages()[0]!.vm!.classifyChanged

  async function drop(order: RecordCategory[]) {
    // Emits the event of the drag list directly with the complete new order; the pointer movement
    // itself is not played.
    frame(PAGE).findComponent(DragList).vm.$emit('change', order)
    await t.settled()
  }

  it('sends a new order once, and nothing for the order it holds', async () => {
    await seed({ categories: ['一', '二', '三'] })
    await openAbove(PAGE)
    const list = (await t.db.records.categories(card.id)).map((c) => ({ id: c.id, title: c.title }))
    await drop([list[2]!, list[0]!, list[1]!])
    expect(sentTo('/api/Other/journalgroup').map((s) => s.body.more.map((c: RecordCategory) => c.title))).toEqual([['三', '一', '二']])
    expect(toastState).toMatchObject({ text: '移动成功', icon: 'success' })
    expect(names()).toEqual(['三', '一', '二'])
    expect(changedBelow()).toBe(true)
    // The same order again equals the one just saved, so the request count below stays at 1.
    await drop([list[2]!, list[0]!, list[1]!])
    expect(sentTo('/api/Other/journalgroup')).toHaveLength(1)
    expect((await t.db.records.categories(card.id)).map((c) => c.title)).toEqual(['三', '一', '二'])
  })

  it('keeps the dragged order on screen but the last saved one as its reference when the backend refuses', async () => {
    await seed({ categories: ['一', '二'] })
    await openAbove(PAGE)
    const list = (await t.db.records.categories(card.id)).map((c) => ({ id: c.id, title: c.title }))
    t.backend.faults.add('/api/Other/journalgroup', { body: { code: 0, msg: '', data: null } })
    // Clears the toast, so the check after the drop cannot read a text from before it.
    Object.assign(toastState, { kind: 'idle', text: '' })
    await drop([list[1]!, list[0]!])
    expect(names()).toEqual(['二', '一'])
    expect(toastState.text).not.toBe('移动成功')
    expect(changedBelow()).toBe(false)
    // dragged back to the order the backend holds: nothing to send
    await drop([list[0]!, list[1]!])
    // The saved order is 一, 二. The drop of 二, 一 is sent and refused, so 一, 二 stays the reference,
    // and dropping 一, 二 matches it: one request in total.
    expect(sentTo('/api/Other/journalgroup')).toHaveLength(1)
  })

  it('adds and renames through the text popup, reloads the list and tells the record list', async () => {
    await seed({ categories: ['旅行'] })
    await openAbove(PAGE)
    await frame(PAGE).find('.add-classify__add').trigger('click')
    await t.settled()
    const popup = () => document.querySelector('[data-testid="edit-popup"]')!
    expect(popup().textContent).toContain('添加分组')
    const input = popup().querySelector('input')!
    input.value = '读书'
    // Assigning `value` tells Vue nothing; the event makes the popup take over the text.
    input.dispatchEvent(new Event('input'))
    ;[...popup().querySelectorAll('button')].find((b) => b.textContent === '确定')!.click()
    await t.settled()
    expect(toastState).toMatchObject({ text: '添加成功', icon: 'success' })
    expect(names()).toEqual(['旅行', '读书'])
    // Opening the page was cleared from the log, so this one list request is the reload after
    // adding.
    expect(sentTo('/api/Square/squaremybusinesslst')).toHaveLength(1)
    expect(changedBelow()).toBe(true)
    // renaming starts from an empty input
    await frame(PAGE).findAll('.add-classify__name')[1]!.trigger('click')
    await t.settled()
    expect(popup().textContent).toContain('修改分组名称')
    // Neither the category's present name nor the "读书" typed a moment ago is carried over.
    expect(popup().querySelector('input')!.value).toBe('')
  })

  it('deletes a category after the question and takes it out without a reload', async () => {
    await seed({ categories: ['旅行', '读书'] })
    await openAbove(PAGE)
    await frame(PAGE).findAll('.add-classify__minus')[0]!.trigger('click')
    await t.settled()
    const popup = document.querySelector('[data-testid="confirm-popup"]')!
    expect(popup.textContent).toContain('您确定要删除此分组')
    expect(popup.textContent).toContain('删除分组不会删除任何名片')
    ;[...popup.querySelectorAll('button')].find((b) => b.textContent === '确定')!.click()
    await t.settled()
    expect(names()).toEqual(['读书'])
    // The complete log holds the delete alone, which shows that the name left the screen without
    // the list being fetched again.
    expect(sent.map((s) => s.path)).toEqual(['/api/Square/squaredelmybusiness'])
    expect(changedBelow()).toBe(true)
  })

  it('sends one delete for a second tap on "确定" while the first is under way', async () => {
    await seed({ categories: ['旅行', '读书'] })
    await openAbove(PAGE)
    await frame(PAGE).findAll('.add-classify__minus')[1]!.trigger('click')
    await t.settled()
    const sure = [...document.querySelectorAll('[data-testid="confirm-popup"] button')].find((b) => b.textContent === '确定') as HTMLElement
    // Both clicks hit the same element with no wait between them, so the second arrives before the
    // first delete can be answered.
    sure.click()
    sure.click()
    await t.settled()
    expect(sentTo('/api/Square/squaredelmybusiness')).toHaveLength(1)
    expect(names()).toEqual(['旅行'])
    expect(toastState.text).toBe('')
  })
})
