import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import Quill from 'quill/core'
import { mountPages } from '@/test/pages'
import { TINY_PNG, type TestStandIn } from '@/test/standin'
import { endDiaryTest, startDiaryTest, type DiaryTest, type SentRequest } from '@/test/diary'
import { deferred } from '@/test/deferred'
import { DELAY_BACK_MS } from '@/app'
import { currentPage, getCurrentPages, navigateTo, pressBack, reLaunch } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { resetMediaDriver, setMediaDriver } from '@/platform/media'
import { locationDriver, resetLocationDriver, type Place } from '@/platform/location'
import { reportKeyboardHeight } from '@/platform/keyboard'
import { resetNetworkDriver, setNetworkDriver } from '@/platform/network'
import { setTransferDriver, transfer } from '@/platform/transfer'
import { EXIT_TEXT, MSG_SAVED } from '@/composables/use-record-editor'
import { UPLOAD_FAILED } from '@/utils/upload'
import type { CardRow } from '../../../../server/db/index'

const EDITOR = 'pages/index/Records/AddRecord'
const LIST = 'pages/index/Records/Records'
/**
 * The three address parts are shown and sent as one string without separators, 浙江省杭州市西湖区.
 */
const HANGZHOU: Place = { latitude: 30.2, longitude: 120.1, address: { province: '浙江省', city: '杭州市', district: '西湖区' } }

let d: DiaryTest
let t: TestStandIn
let host: VueWrapper | undefined
let card: CardRow
let sent: SentRequest[]

beforeEach(async () => {
  d = await startDiaryTest()
  ;({ t, card } = d)
  // The same array that `d` writes to, not a copy. It has to be emptied in place, because
  // assigning a new array here would cut the link.
  sent = d.sent
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

// The drivers belong to modules and outlive a test, so one test's offline state or scripted
// position would otherwise reach the next.
afterEach(() => {
  vi.useRealTimers()
  resetMediaDriver()
  resetLocationDriver()
  resetNetworkDriver()
  endDiaryTest(d, host)
  host = undefined
})

/** The editor on top of the record list, as its add button opens it. */
async function open(query = '?time=2024-05-07') {
  await reLaunch({ url: `/${LIST}` })
  host = await mountPages()
  await t.settled()
  await navigateTo({ url: `/${EDITOR}${query}` })
  await t.settled()
  // Drops the requests made while opening, so `posts()` and the other checks see only what the
  // test itself causes.
  sent.length = 0
}

const page = () => host!.find(`[data-page="${EDITOR}"]`)
/**
 * Quill keeps a link from its container element to the instance, so the tests can reach the live
 * editor without the page handing it out.
 */
const quill = () => Quill.find(page().find('.record-editor__body').element) as Quill
const posts = () => sent.filter((s) => s.path === '/api/Square/Repushsquare')
const button = (label: string) => page().findAll('button').find((b) => b.attributes('aria-label') === label || b.text().trim() === label)!

async function type(text: string) {
  const q = quill()
  // Quill's content always ends in a line break that counts towards the length. An empty editor
  // has length 1, so the text goes in at 0, before that break. The source 'user' makes the change
  // look like typing to those who listen.
  q.insertText(q.getLength() - 1, text, 'user')
  await t.settled()
}

async function tap(label: string) {
  await button(label).trigger('click')
  await t.settled()
}

/**
 * Each file holds the same tiny PNG under its own name, and `compress` hands it back unchanged, so
 * no real image work is needed.
 */
async function pick(count: number) {
  const files = Array.from({ length: count }, (_, i) => new File([TINY_PNG as Uint8Array<ArrayBuffer>], `p${i}.png`, { type: 'image/png' }))
  setMediaDriver({ pick: async () => files, compress: async (f) => f })
  await tap('图片')
}

describe('the record editor', () => {
  it('opens on the day asked, with 全部 before the categories, and sends every field of the record once', async () => {
    const seeded = await d.seed({ categories: ['旅行', '读书'] })
    // Must be there before the page opens, since the editor asks for the position while opening.
    locationDriver.scripted.push(HANGZHOU)
    await open()
    expect(page().find('[data-testid="record-day"]').text()).toBe('2024年05月07日')
    expect(page().find('[data-testid="chips"]').text()).toContain('浙江省杭州市西湖区')
    await page().find('[data-testid="category-toggle"]').trigger('click')
    expect(page().findAll('[role="option"]').map((o) => o.text())).toEqual(['全部', '旅行', '读书'])
    // Index 0 is 全部, so index 2 is 读书, which is `categories[1]` in the seed and the `sqid`
    // expected below.
    await page().findAll('[role="option"]')[2]!.trigger('click')
    expect(page().find('[data-testid="category-list"]').exists()).toBe(false)

    await page().find('input[placeholder="请输入标题"]').setValue('  夜读  ')
    await type('读完了一本小说')
    await page().find('[data-testid="chips"]').trigger('click')
    await tap('孤独')
    await tap('仅好友')
    await tap('完成')
    const [post] = posts()
    // The whole body is compared, so an extra or missing field fails too. The title has lost its
    // blanks. `createtime` is taken from the request itself because its time of day is not known
    // here, and its day is checked next.
    expect(post!.body).toEqual({
      title: '夜读',
      description: '<p>读完了一本小说</p>',
      images: '',
      city: '浙江省杭州市西湖区',
      is_showcy: 1,
      auth_tp: 4,
      mood: '孤独',
      et: '',
      brief: '读完了一本小说',
      sqid: seeded!.categories[1]!.id,
      createtime: post!.body.createtime,
    })
    // `createtime` is in seconds, hence the factor 1000. Months count from 0 in a Date, so 4 is
    // May.
    expect(new Date(post!.body.createtime * 1000).toDateString()).toBe(new Date(2024, 4, 7).toDateString())
    expect(toastState).toMatchObject({ text: MSG_SAVED, icon: 'success' })
    // The first page of the stack is the record list. With this flag set it loads its categories
    // and records again when it is next shown.
    expect(getCurrentPages()[0]!.vm!.classifyChanged).toBe(true)

    await vi.advanceTimersByTimeAsync(DELAY_BACK_MS)
    await t.settled()
    // the page left by itself, without asking
    expect(currentPage()!.path).toBe(LIST)
    expect(document.body.textContent).not.toContain(EXIT_TEXT)
  })

  it('keeps the place picked in the details when the phone answers with its position later', async () => {
    let answer!: (p: Place) => void
    // The promise stays open, and its resolver is kept in `answer`, so the test decides when the
    // phone's position arrives.
    locationDriver.locate = () => new Promise<Place>((r) => (answer = r))
    await open()
    await page().find('[data-testid="chips"]').trigger('click')
    await page().findAll('button').find((b) => b.text().includes('请选择地址'))!.trigger('click')
    await t.settled()
    // Confirmed without scrolling, the picker takes its first entry in each column, which gives
    // 北京市北京市东城区.
    document.querySelector<HTMLElement>('.region-picker .van-picker__confirm')!.click()
    await t.settled()
    expect(page().find('[data-testid="chips"]').text()).toContain('北京市北京市东城区')
    answer(HANGZHOU)
    await t.settled()
    expect(page().find('[data-testid="chips"]').text()).toContain('北京市北京市东城区')
    expect(page().find('[data-testid="chips"]').text()).not.toContain('杭州')
  })

  it('sends one request for taps on 完成 while the answer is on its way, and frees 完成 after a refusal with all content kept', async () => {
    const answer = deferred()
    // The request is counted as sent but gets no answer until the promise is released, which
    // leaves room for the further taps.
    d.hold.set('/api/Square/Repushsquare', answer.promise)
    t.backend.faults.add('/api/Square/Repushsquare', { body: { code: 0, msg: '暂时不能保存', data: null } })
    await open()
    // The text has eleven characters. The title that is filled in for an empty one takes the first
    // ten, so the final 容 is missing there.
    await type('十一个字的一段正文内容')
    void button('完成').trigger('click')
    await t.settled()
    await tap('完成')
    await tap('完成')
    expect(posts()).toHaveLength(1)
    answer.release()
    d.hold.delete('/api/Square/Repushsquare')
    await t.settled()
    expect(toastState.text).toBe('暂时不能保存')
    // the default title is filled in, and the page stays with everything
    expect((page().find('input[placeholder="请输入标题"]').element as HTMLInputElement).value).toBe('十一个字的一段正文内')
    expect(currentPage()!.path).toBe(EDITOR)
    // The refusal must have unlocked the button. This makes two requests in all but only one
    // stored record, because the refused one left nothing behind.
    await tap('完成')
    expect(posts()).toHaveLength(2)
    expect(await t.db.records.allOf(card.id)).toHaveLength(1)
  })

  it('refuses to finish without text or picture, whatever the title, and sends nothing', async () => {
    await open()
    await page().find('input[placeholder="请输入标题"]').setValue('只有标题')
    // Blanks do not count as text, so neither the title nor these spaces are enough to finish.
    await type('   ')
    await tap('完成')
    expect(toastState.text).toBe('请输入内容！')
    expect(posts()).toEqual([])
  })

  it('inserts picked pictures as uploaded addresses marked 图像, each followed by a line break and a space', async () => {
    await open()
    await pick(2)
    const ops = quill().getContents().ops
    // In Quill's contents a picture is an insert that is an object, whereas text is inserted as a
    // string.
    const images = ops.filter((op) => typeof op.insert === 'object')
    expect(images).toHaveLength(2)
    for (const op of images) {
      expect((op.insert as { image: string }).image).toMatch(/^http:\/\/standin\.test\/uploads\//)
      expect(op.attributes).toMatchObject({ alt: '图像', class: 'record-picture' })
    }
    // Pictures do not appear in the plain text. Two of them leave a break and a space each, and
    // the last break is the one Quill keeps at the end.
    expect(quill().getText()).toBe('\n \n \n')
    expect(toastState.kind).toBe('idle')
  })

  it('inserts nothing when the upload of a pick fails', async () => {
    setTransferDriver({ upload: async () => Promise.reject(new Error('offline')) })
    await open()
    await pick(1)
    expect(toastState.text).toBe(UPLOAD_FAILED)
    expect(quill().getContents().ops.some((op) => typeof op.insert === 'object')).toBe(false)
  })

  it('inserts pictures picked offline from the phone, and uploads them before the record goes', async () => {
    setNetworkDriver({ current: () => ({ isConnected: false, networkType: 'none' }), watch: () => () => {} })
    // Wraps the upload that is in place, so it still works and its calls can be counted.
    const uploads = vi.fn(transfer.upload)
    setTransferDriver({ upload: uploads })
    await open()
    await pick(1)
    const [src] = quill()
      .getContents()
      .ops.filter((op) => typeof op.insert === 'object')
      .map((op) => (op.insert as { image: string }).image)
    // A blob address exists only on this phone, so it serves for showing the picture while offline
    // but must not reach the backend.
    expect(src).toMatch(/^blob:/)
    expect(uploads).not.toHaveBeenCalled()
    resetNetworkDriver()
    await tap('完成')
    const [post] = posts()
    // With a single picture `images` is just its address, and the same address has to stand in the
    // description in place of the blob one.
    expect(post!.body.images).toMatch(/^http:\/\/standin\.test\/uploads\/\w+\.png$/)
    expect(post!.body.description).toContain(post!.body.images)
    expect(post!.body.description).not.toContain('blob:')
    // There is neither a title nor any text to make one from, so the fixed title is used.
    expect(post!.body.title).toBe('未命名日记')
  })

  // A change in either the title or the body alone has to be enough for the question. The second
  // column writes the content once the page is open.
  it.each<[string, () => Promise<void>]>([
    ['a title', async () => void (await page().find('input[placeholder="请输入标题"]').setValue('未完'))],
    ['a body', () => type('写了一半')],
  ])('asks before leaving with %s, and stays on cancel', async (_, write) => {
    await open()
    await write()
    pressBack('backbutton')
    await t.settled()
    await vi.advanceTimersByTimeAsync(500)
    expect(document.querySelector('.van-dialog')?.textContent).toContain(EXIT_TEXT)
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await t.settled()
    expect(currentPage()!.path).toBe(EDITOR)
    // Pressing back again must bring up the question once more, since cancelling keeps both the
    // page and its unsaved content.
    pressBack('backbutton')
    await t.settled()
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await t.settled()
    expect(currentPage()!.path).toBe(LIST)
  })

  // The counterpart to the test above: without any content there is no question, and the page is
  // gone after one press.
  it('leaves an untouched page at once', async () => {
    await open()
    pressBack('backbutton')
    await t.settled()
    expect(currentPage()!.path).toBe(LIST)
  })

  it('raises the footer by the keyboard height and leaves that room below the body', async () => {
    await open()
    reportKeyboardHeight(320)
    await t.settled()
    expect((page().find('[data-testid="editor-footer"]').element as HTMLElement).style.bottom).toBe('320px')
    // `parseInt` drops the "px". The room may be larger than the keyboard but not smaller, or the
    // last lines of the body would be hidden.
    expect(parseInt((page().find('[data-testid="record-editor"]').element as HTMLElement).style.paddingBottom)).toBeGreaterThanOrEqual(320)
    reportKeyboardHeight(0)
    await t.settled()
    expect((page().find('[data-testid="editor-footer"]').element as HTMLElement).style.bottom).toBe('0px')
  })

  it('closes the category list 500 ms after the title loses the focus, and the panel when the title gets it', async () => {
    await open()
    await page().find('[data-testid="category-toggle"]').trigger('click')
    await page().find('[data-testid="chips"]').trigger('click')
    const title = page().find('input[placeholder="请输入标题"]')
    await title.trigger('focus')
    expect(page().find('[data-testid="details-panel"]').exists()).toBe(false)
    await title.trigger('blur')
    // Checks both sides of the limit: the list is still open at 499 ms and closed one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(499)
    expect(page().find('[data-testid="category-list"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page().find('[data-testid="category-list"]').exists()).toBe(false)
  })
})

describe('the mention picker', () => {
  it('ticks the people mentioned already and hands the ticked ones back as atlist, in list order', async () => {
    // The cards are made by the test's own account, which is enough here, because the picker only
    // needs them to be contacts of `card`.
    const friends = await Promise.all(['阿兰', '白露', '陈皮'].map((nickname) => t.backend.cards.create(d.accountId, { nickname }, undefined)))
    for (const f of friends) await t.db.contacts.befriend(card.id, f.id)
    await open()
    await tap('提到')
    expect(page().find('[data-testid="mentions-panel"]').text()).toContain('点击选择朋友')
    await tap('@朋友点击选择朋友')
    expect(currentPage()!.path).toBe('pages/index/Records/ChooseAt')
    const picker = () => host!.find('[data-page="pages/index/Records/ChooseAt"]')
    const rows = () => picker().findAll('[role="checkbox"]')
    // Ticked from the bottom up, third row before first. The names still come back as 阿兰,陈皮, so
    // the order is that of the list and not of the taps.
    await rows()[2]!.trigger('click')
    await rows()[0]!.trigger('click')
    await picker().findAll('button').find((b) => b.text() === '完成')!.trigger('click')
    await t.settled()
    expect(currentPage()!.path).toBe(EDITOR)
    expect(page().find('[data-testid="mentions-panel"]').text()).toContain('阿兰,陈皮')

    await tap('@朋友阿兰,陈皮')
    // The people chosen before travel to the picker as ids in the query, joined by commas, and the
    // picker ticks their rows from that.
    expect(currentPage()!.query.ids).toBe(`${friends[0]!.id},${friends[2]!.id}`)
    expect(rows().map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false', 'true'])
  })
})
