/*
 * Checks how browser history and the page stack keep in step, with real history entries of the
 * test document. Two helpers forge a `popstate` event for a back press or a changed address, and
 * `browserBack` uses the browser's own asynchronous back. Each case starts from a stack of one
 * page and compares the stack and the address afterwards.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { installHistory } from './history'
import { currentPage, getCurrentPages, navigateTo, openInitial, resetStack } from './stack'
import { showActionSheet, showModal } from './feedback'

/** The back button, at once: the browser is on the entry below the app's top one (its state in place), then its event. */
function backButton() {
  // The listener tells entries apart by their state, so 'base' makes this a back press; it then
  // pushes a fresh top entry above.
  history.replaceState({ app: 'base' }, '')
  window.dispatchEvent(new PopStateEvent('popstate', { state: { app: 'base' } }))
}

/** As the browser does when only the address's fragment changes: a new entry of no state, then its event. */
function changeAddress(hash: string) {
  history.pushState(null, '', hash)
  // `pushState` fires no event of its own, so the event is sent by hand, with the null state that
  // marks an address the app did not push.
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

/** The browser's own back: one entry back, with its event. */
function browserBack(): Promise<void> {
  return new Promise((resolve) => {
    // The app's listener was added earlier and runs first; the timeout also lets promise work it
    // started finish before the caller goes on.
    window.addEventListener('popstate', () => setTimeout(resolve), { once: true })
    history.back()
  })
}

const stack = () => getCurrentPages().map((p) => p.fullPath)

// Installed once for all cases, as the listener stays on the window; only the stack is reset
// between them.
installHistory()

beforeEach(() => {
  resetStack()
  openInitial('/pages/My/AboutUs')
})

describe("the browser's back button", () => {
  it('goes one page back', async () => {
    await navigateTo({ url: '/pages/My/FeedBack' })
    backButton()
    expect(currentPage()?.path).toBe('pages/My/AboutUs')
    expect(location.hash).toBe('#/pages/My/AboutUs')
  })

  it.each([
    ['a dialog', () => showModal({ title: '提示', content: 'x' }).then((r) => r.cancel)],
    ['an action sheet', () => showActionSheet({ itemList: ['a'] }).then(() => false, () => true)],
  ])('closes %s as a cancel and stays on the page', async (_n, open) => {
    vi.useFakeTimers()
    await navigateTo({ url: '/pages/My/FeedBack' })
    const cancelled = open()
    // Lets the dialog's pending work run before the press; the cancel must settle the promise
    // whether or not the kit has drawn it.
    await vi.advanceTimersByTimeAsync(0)
    backButton()
    vi.useRealTimers()
    await expect(cancelled).resolves.toBe(true)
    expect(currentPage()?.path).toBe('pages/My/FeedBack')
    // With nothing left to dismiss, the same press now reaches the page and takes it off the
    // stack.
    backButton()
    expect(currentPage()?.path).toBe('pages/My/AboutUs')
  })

  it('goes back through the app’s own entries, one page each time', async () => {
    await navigateTo({ url: '/pages/My/FeedBack' })
    await navigateTo({ url: '/pages/My/RealAuth' })
    // Each back lands on an entry below the top one, and a new top entry is pushed at once, so the
    // next back has an entry to leave again.
    await browserBack()
    expect(stack()).toEqual(['pages/My/AboutUs', 'pages/My/FeedBack'])
    await browserBack()
    expect(stack()).toEqual(['pages/My/AboutUs'])
    expect(location.hash).toBe('#/pages/My/AboutUs')
  })
})

describe('an address the app did not push (edited, pasted, a link)', () => {
  it('opens its page on top, as navigateTo does, and the back button comes back from it', async () => {
    changeAddress('#/pages/My/FeedBack?from=%E9%93%BE%E6%8E%A5')
    await vi.waitFor(() => expect(stack()).toEqual(['pages/My/AboutUs', 'pages/My/FeedBack?from=%E9%93%BE%E6%8E%A5']))
    // The query keeps its percent-encoding; decoding is left to whoever reads it.
    expect(currentPage()?.query).toEqual({ from: '%E9%93%BE%E6%8E%A5' })
    expect(location.hash).toBe('#/pages/My/FeedBack?from=%E9%93%BE%E6%8E%A5')
    // This lands on the older top entry. Its number differs from the current one, so it counts as
    // a back press rather than being ignored.
    await browserBack()
    expect(stack()).toEqual(['pages/My/AboutUs'])
    expect(location.hash).toBe('#/pages/My/AboutUs')
    // and the app's back button goes on working from there
    await navigateTo({ url: '/pages/My/RealAuth' })
    await browserBack()
    expect(stack()).toEqual(['pages/My/AboutUs'])
  })

  it.each([
    ['an unknown route', '#/pages/My/Nowhere'],
    ['a tab page', '#/pages/My/My'],
    ['no page at all', '#top'],
    ['the page on top', '#/pages/My/FeedBack'],
  ])('%s opens nothing, and the address shows the page on top', async (_n, hash) => {
    await navigateTo({ url: '/pages/My/FeedBack' })
    changeAddress(hash)
    // A refused `navigateTo` rejects, and the address is put back in its catch handler, so the
    // check waits for a new task.
    await new Promise((r) => setTimeout(r))
    expect(stack()).toEqual(['pages/My/AboutUs', 'pages/My/FeedBack'])
    expect(location.hash).toBe('#/pages/My/FeedBack')
    // one page back, as before the address was changed
    await browserBack()
    expect(stack()).toEqual(['pages/My/AboutUs'])
  })
})
