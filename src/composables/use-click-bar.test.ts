/*
 * Runs the tab rule of `useClickBar` against the store, page stack and toast state, one table row
 * per case. Each row opens the card page as the only page, taps one index, then compares the top
 * page, the stack depth and the toast text. The store, the stack and the toast are shared between
 * cases, so they are put back before each one.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { currentPage, getCurrentPages, openInitial, resetStack } from '@/platform/stack'
import { toastState } from '@/platform/feedback'
import { useClickBar } from './use-click-bar'

beforeEach(() => {
  setActivePinia(createPinia())
  resetStack()
  Object.assign(toastState, { kind: 'idle', text: '' })
})

/** A page of the stored tab set with its own index `barval`, on a set of 首页, 名片, 记录, 我的. */
function onPage(path: string, barval: number, hasCard: boolean) {
  const store = useStore()
  store.changeTab({ id: 3, type: 1 })
  store.changeTab({ id: 5, type: 1 })
  store.changeTab({ id: 2, type: 2 })
  openInitial(path)
  return useClickBar(ref(barval), ref(hasCard)).clickBar
}

describe('the tab-switching rule', () => {
  it.each<[string, number, boolean, string, string]>([
    ['its own index does nothing', 1, true, 'pages/index/Cards/Cards', ''],
    ['an index past the set does nothing', 9, true, 'pages/index/Cards/Cards', ''],
    ['without a card, another page is refused', 2, false, 'pages/index/Cards/Cards', '请先创建名片！'],
    ['without a card, 首页 is allowed', 0, false, 'pages/index/index?barval=0', ''],
    ['without a card, 我的 is allowed', 3, false, 'pages/My/My?barval=3', ''],
    ['with a card, any other page replaces this one', 2, true, 'pages/index/Records/Records?barval=2', ''],
  ])('%s', async (_n, index, hasCard, top, toast) => {
    const clickBar = onPage('/pages/index/Cards/Cards', 1, hasCard)
    clickBar(index)
    // `clickBar` does not wait for `redirectTo`, so the stack is read one microtask later.
    await Promise.resolve()
    expect(currentPage()?.fullPath).toBe(top)
    expect(getCurrentPages()).toHaveLength(1)
    // An empty expected text stands for no toast.
    expect(toastState.kind === 'toast' ? toastState.text : '').toBe(toast)
  })
})
