/*
 * Exercises the root helpers against shared in-memory platform state: the page stack, the list of
 * sent shares and the toast state. These outlive a test, so they are cleared before each one,
 * while timers and the transfer driver are put back afterwards. The delayed back and the toast run
 * on fake time, `setData` runs on mounted components, and the share helpers are awaited before the
 * sent list is read.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { $delayBack, DELAY_BACK_MS, globalData, setData, share, shareLink, tt } from './app'
import { navigateTo, openInitial, pressBack, resetStack, stack } from '@/platform/stack'
import { shareDriver } from '@/platform/share'
import { resetTransferDriver, setTransferDriver } from '@/platform/transfer'
import { toastState } from '@/platform/feedback'

beforeEach(() => {
  // These objects are emptied in place, because the tests and the platform code hold the same
  // references.
  resetStack()
  shareDriver.sent.length = 0
  Object.assign(toastState, { kind: 'idle', text: '' })
})
afterEach(() => {
  // Runs after a failing test too, so fake time cannot leak into the tests that wait on real
  // ticks.
  vi.useRealTimers()
  resetTransferDriver()
})

/**
 * Builds a new array on each call, so a result kept earlier does not change when the stack does.
 */
const paths = () => stack.map((p) => p.path)

describe('$delayBack', () => {
  beforeEach(async () => {
    // The fake clock must be in place before `$delayBack` calls `setTimeout`, or advancing it
    // would not fire that timer.
    vi.useFakeTimers()
    openInitial('/pages/My/My')
    await navigateTo({ url: '/pages/My/Set' })
    await navigateTo({ url: '/pages/My/EditData' })
  })

  it('goes back one page after the toast has been read', async () => {
    $delayBack()
    // With a delay of 1500 this stops at 1499 ms, where the page must still be there; the next
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(DELAY_BACK_MS - 1)
    expect(paths()).toEqual(['pages/My/My', 'pages/My/Set', 'pages/My/EditData'])
    await vi.advanceTimersByTimeAsync(1)
    expect(paths()).toEqual(['pages/My/My', 'pages/My/Set'])
  })

  it('asks the page first, as a back press does, and stays when the page keeps it', async () => {
    const asked: string[] = []
    // The comma expression records where the press came from and returns true, which tells the
    // stack that the page keeps the press.
    stack.at(-1)!.hooks.backPress.push((e: { from: string }) => (asked.push(e.from), true))
    $delayBack()
    await vi.advanceTimersByTimeAsync(DELAY_BACK_MS)
    expect(asked).toEqual(['navigateBack'])
    expect(paths()).toEqual(['pages/My/My', 'pages/My/Set', 'pages/My/EditData'])
  })

  // Both cases end with a different page on top than the one that asked, so the identity check in
  // `$delayBack` fails. After the user's own back, for instance, a second one would also remove
  // Set.
  it.each([
    ['the user went back meanwhile', async () => void pressBack()],
    ['another page was opened on top meanwhile', async () => void (await navigateTo({ url: '/pages/My/AboutUs' }))],
  ])('does nothing when %s', async (_n, meanwhile) => {
    $delayBack()
    await meanwhile()
    const before = paths()
    await vi.advanceTimersByTimeAsync(DELAY_BACK_MS)
    expect(paths()).toEqual(before)
  })
})

describe('setData', () => {
  it('assigns the fields on the component it is called on, then runs the follow-up with them in the view', async () => {
    const seen: string[] = []
    const Page = defineComponent({
      data: () => ({ title: 'a', count: 0 }),
      methods: {
        change() {
          ;(this as any).setData({ title: 'b', count: 2 }, function (this: any) {
            // Reads the data and the rendered text together: "b/2/b2" proves that `this` is the
            // component and that the DOM was already updated.
            seen.push(`${this.title}/${this.count}/${document.querySelector('#t')?.textContent}`)
          })
        },
      },
      render() {
        return h('p', { id: 't' }, `${this.title}${this.count}`)
      },
    })
    // Installing `setData` as a global property makes the component its `this`. The mount is
    // attached to the body because `document.querySelector` finds only attached nodes.
    const w = mount(Page, { attachTo: document.body, global: { config: { globalProperties: { setData } } } as any })
    ;(w.vm as any).change()
    expect((w.vm as any).title).toBe('b')
    // The fields are assigned synchronously, but the follow-up waits for `nextTick`, so nothing
    // has been recorded yet.
    expect(seen).toEqual([])
    await nextTick()
    expect(seen).toEqual(['b/2/b2'])
    w.unmount()
  })

  it('works called from a template, and without a follow-up', async () => {
    const Page = defineComponent({
      data: () => ({ open: false }),
      template: `<button @click="setData({ open: true })">{{ open ? '开' : '关' }}</button>`,
    })
    const w = mount(Page, { global: { config: { globalProperties: { setData } } } as any })
    await w.find('button').trigger('click')
    expect(w.text()).toBe('开')
  })
})

describe('tt', () => {
  it.each([
    ['text only by default', undefined, 'none'],
    ['with the icon asked for', 'success' as const, 'success'],
  ])('shows a masked toast, %s', async (_n, icon, want) => {
    vi.useFakeTimers()
    tt('已保存', icon)
    // Lets pending dynamic imports finish and then runs timers that are already due, so the state
    // is read after the toast is up.
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
    expect(toastState).toMatchObject({ kind: 'toast', text: '已保存', icon: want })
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // Fires the timers due in the next two seconds while the clock is still fake.
    await vi.advanceTimersByTimeAsync(2000)
  })
})

describe('sharing', () => {
  it('shares an empty text before the download link ever came', async () => {
    // `globalData` is module state that the `beforeEach` does not reset, so the empty link is set
    // here explicitly.
    globalData.downlink = ''
    await shareLink(1)
    await shareLink(2)
    expect(shareDriver.sent).toEqual([
      { provider: 'qq', type: 1, title: '', href: '', summary: '' },
      { provider: 'weixin', scene: 'WXSceneSession', type: 1, summary: '' },
    ])
  })

  it.each([
    ['answers 404', () => Promise.resolve({ statusCode: 404, blob: new Blob() })],
    ['gets no answer', () => Promise.reject(new Error('downloadFile:fail timeout'))],
  ])('shares nothing to QQ and shows nothing when the picture download %s', async (_n, download) => {
    // A 404 leaves `share` by its early return and a rejection ends in its catch, so the awaited
    // call resolves in both cases.
    setTransferDriver({ download })
    await share(1, 'http://pic.test/qr.png')
    expect(shareDriver.sent).toEqual([])
    expect(toastState.kind).toBe('idle')
  })

  it('shares a downloaded picture to QQ as a local file, and a WeChat picture by its URL', async () => {
    setTransferDriver({ download: () => Promise.resolve({ statusCode: 200, blob: new Blob(['x'], { type: 'image/png' }) }) })
    await share(1, 'http://pic.test/qr.png')
    await share(2, 'http://pic.test/qr.png')
    expect(shareDriver.sent[0]).toMatchObject({ provider: 'qq', type: 2, href: '' })
    // The blob URL differs on each run, so only its scheme is checked; that is enough to show the
    // remote address was not passed on.
    expect(shareDriver.sent[0]!.imageUrl).toMatch(/^blob:/)
    expect(shareDriver.sent[1]).toEqual({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'http://pic.test/qr.png' })
  })
})

