/*
 * Plays synthetic back presses against the page stack and checks which page is on top afterwards.
 * Every test starts from one opened page, so a second page has to be pushed before a press has
 * somewhere to return to.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { installHistory } from './history'
import { currentPage, navigateTo, openInitial, resetStack } from './stack'
import { showActionSheet, showModal } from './feedback'

/**
 * The popstate listener ignores entries marked `top`, so the event must carry another state to
 * count as a press.
 */
const backButton = () => window.dispatchEvent(new PopStateEvent('popstate', { state: { app: 'base' } }))

beforeEach(() => {
  resetStack()
  openInitial('/pages/My/AboutUs')
})

describe("the browser's back button", () => {
  installHistory()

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
    await vi.advanceTimersByTimeAsync(0)
    backButton()
    vi.useRealTimers()
    await expect(cancelled).resolves.toBe(true)
    expect(currentPage()?.path).toBe('pages/My/FeedBack')
    // With the overlay settled, `dismissForBack` answers false and this second press reaches the
    // page.
    backButton()
    expect(currentPage()?.path).toBe('pages/My/AboutUs')
  })
})
