/**
 * Driving whole pages in component tests: open a route as the app does, find the page on top, tap its
 * buttons by their text, type into its inputs, and read the toast and the page stack.
 */
import { expect } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { mountPages } from './pages'
import { currentPage, getCurrentPages, reLaunch } from '@/platform/stack'
import { toastState } from '@/platform/feedback'

export interface PageUi {
  /** Relaunches to the route and mounts the page host; waits until the page is loaded and ready. */
  open(url: string): Promise<VueWrapper>
  /** The page on top of the stack. */
  page(): DOMWrapper<Element>
  /** Taps the page's button (or cell) with this text, then waits for what it started. */
  tap(text: string): Promise<void>
  /** Types into the page's input. */
  fill(selector: string, value: string): Promise<void>
  unmount(): void
}

/** The text of the toast on screen, "" when none. */
export const toast = () => (toastState.kind === 'toast' ? toastState.text : '')

/** The pages on the stack, each with its query. */
export const paths = () => getCurrentPages().map((p) => p.path + (Object.keys(p.query).length ? '?' + new URLSearchParams(p.query) : ''))

export function pageUi(settled: () => Promise<void>): PageUi {
  let host: VueWrapper | undefined
  const page = () => host!.find(`[data-page="${currentPage()!.path}"]`)
  return {
    async open(url) {
      await reLaunch({ url })
      host ??= await mountPages()
      await settled()
      return host
    },
    page,
    async tap(text) {
      const target = page()
        .findAll('button, .van-cell, [role="button"]')
        .find((b) => b.text().trim() === text || (b.find('.van-cell__title').exists() && b.find('.van-cell__title').text().trim() === text))
      expect(target, `"${text}" on ${currentPage()?.path}`).toBeDefined()
      await target!.trigger('click')
      await settled()
    },
    async fill(selector, value) {
      await page().find(selector).setValue(value)
    },
    unmount() {
      host?.unmount()
      host = undefined
    },
  }
}
