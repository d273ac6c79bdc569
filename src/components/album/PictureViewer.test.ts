/*
 * Mounts the picture viewer on a short list of URLs and checks its paging, full-size display and
 * download badge, then the arithmetic of `pinchScale` by itself. `open` stores the mounted viewer
 * in the shared `w`, which the lookup helpers read, so a test must call it before using them.
 * Toast state and the platform drivers outlive a component, so they are set or reset around each
 * test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import PictureViewer from './PictureViewer.vue'
import { THUMB_SUFFIX } from './thumbnail'
import { pinchScale } from './zoom'
import { toastState } from '@/platform/feedback'
import { resetTransferDriver, setTransferDriver } from '@/platform/transfer'
import { mediaDriver, resetMediaDriver, setMediaDriver } from '@/platform/media'

const LIST = ['https://p.test/1.jpg', 'https://p.test/2.jpg', 'https://p.test/3.jpg', 'https://p.test/4.jpg', 'https://p.test/5.jpg']
let w: VueWrapper

function open(index = 0, list = LIST) {
  w = mount(PictureViewer, { props: { list, index }, attachTo: document.body })
}
const shown = () => w.findAll('[data-testid="viewer-picture"]').map((i) => i.attributes('src'))
const count = () => w.find('[data-testid="viewer-count"]')
/**
 * Matches an icon button by its label as well as a button by its text. The `!` hides a miss from
 * the type checker, so an unknown name fails at the `trigger` call.
 */
const button = (text: string) => w.findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text)!

beforeEach(() => {
  Object.assign(toastState, { kind: 'idle', text: '' })
  setMediaDriver({ save: async () => {} })
})

afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
  resetTransferDriver()
  resetMediaDriver()
})

describe('the picture viewer', () => {
  it('starts at its index with every picture as its thumbnail', () => {
    open(2)
    expect(count().text()).toBe('3/5')
    expect(shown()).toEqual(LIST.map((u) => u + THUMB_SUFFIX))
  })

  it('shows nothing to page through for an empty list', () => {
    open(0, [])
    expect(count().exists()).toBe(false)
    expect(w.findAll('[data-testid="viewer-picture"]')).toHaveLength(0)
    expect(w.find('.viewer__source').exists()).toBe(false)
  })

  it('follows the pager: each change makes its page the current one', async () => {
    open(4)
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 0)
    await flushPromises()
    expect(count().text()).toBe('1/5')
  })

  it('shows the full picture of the current page only, with the loading taken down 50 ms after a picture loaded', async () => {
    // The fake clock has to be in place before the load event starts the wait; a timer already
    // started on the real clock would ignore `advanceTimersByTime`.
    vi.useFakeTimers()
    open(1)
    await button('查看原图').trigger('click')
    expect(shown()[1]).toBe(LIST[1])
    expect(shown().filter((u) => u?.endsWith(THUMB_SUFFIX))).toHaveLength(4)
    expect(toastState).toMatchObject({ kind: 'loading', text: '正在加载中' })
    // any picture's load takes the loading down
    await w.findAll('[data-testid="viewer-picture"]')[3]!.trigger('load')
    vi.advanceTimersByTime(49)
    expect(toastState.kind).toBe('loading')
    vi.advanceTimersByTime(1)
    expect(toastState.kind).toBe('idle')
  })

  it('does nothing on "查看原图" when the full picture is shown already', async () => {
    open(0)
    await button('查看原图').trigger('click')
    await w.findAll('[data-testid="viewer-picture"]')[0]!.trigger('error')
    // Puts the toast back to idle whatever the earlier events left there, so idle after the second
    // click shows that this click raised no loading.
    Object.assign(toastState, { kind: 'idle', text: '' })
    await button('查看原图').trigger('click')
    expect(toastState.kind).toBe('idle')
  })

  // Each download is a function, so the rejected promise of the offline row comes into being only
  // when the viewer asks for it. In the last row the download succeeds and `failSaves` is 1, which
  // puts the failure in the save.
  it.each<[string, () => Promise<{ statusCode: number; blob: Blob }>, number, string]>([
    ['saves the full picture and says "下载成功"', async () => ({ statusCode: 200, blob: new Blob(['x'], { type: 'image/jpeg' }) }), 0, '下载成功'],
    ['says "下载失败" for an answer of 404', async () => ({ statusCode: 404, blob: new Blob([]) }), 0, '下载失败'],
    ['says "下载失败" when no answer came', async () => Promise.reject(new Error('offline')), 0, '下载失败'],
    ['says "下载失败" when the album refused the file', async () => ({ statusCode: 200, blob: new Blob(['x'], { type: 'image/jpeg' }) }), 1, '下载失败'],
  ])('%s for 2000 ms, the loading taken down', async (_, download, failSaves, badge) => {
    const asked: string[] = []
    const loadingWhileAsked: string[] = []
    // The comma expression notes the URL and the toast at the moment of the request, then returns
    // the row's answer. The toast has to be captured here because it is idle again by the time the
    // assertions run.
    setTransferDriver({ download: (req) => (asked.push(req.url), loadingWhileAsked.push(`${toastState.kind}:${toastState.text}`), download()) })
    mediaDriver.failSaves = failSaves
    vi.useFakeTimers()
    open(3)
    await button('下载').trigger('click')
    await flushPromises()
    expect(loadingWhileAsked).toEqual(['loading:正在下载中'])
    expect(w.find('[role="status"]').text()).toBe(badge)
    expect(toastState.kind).toBe('idle')
    // The address has no thumbnail suffix although the page was still showing its thumbnail, and
    // the single entry proves one request per click.
    expect(asked).toEqual([LIST[3]])
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(w.find('[role="status"]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.find('[role="status"]').exists()).toBe(false)
  })

  // The scale is start × to / from, held between 0.5 and 2: 1 × 300 / 100 = 3 is cut to 2, 1 × 20
  // / 200 = 0.1 is raised to 0.5, and 1.5 × 120 / 100 = 1.8 stays. A starting spread of 0 returns
  // the old scale instead of dividing by zero.
  it.each([
    [1, 100, 200, 2],
    [1, 100, 300, 2],
    [1, 200, 100, 0.5],
    [1, 200, 20, 0.5],
    [1.5, 100, 120, 1.8],
    [1, 0, 100, 1],
  ])('zooms from %f with fingers %i px apart, then %i, to %f', (start, from, to, expected) => {
    expect(pinchScale(start, from, to)).toBeCloseTo(expected)
  })
})
