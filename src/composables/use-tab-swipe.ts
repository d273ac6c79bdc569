/**
 * Changing tabs by a swipe over the page (`useSwipe`, with the rule of `horizontalSwipe`): a vertical
 * travel beyond 50 px changes nothing; otherwise a travel beyond 50 px to the right goes to the previous
 * tab and one to the left to the next, when there is one. The card holder, the phone book and the person
 * page change their tabs so.
 */
import type { Ref } from 'vue'
import { horizontalSwipe, useSwipe, type SwipeHandlers } from '@/composables/use-swipe'

export interface TabSwipeOptions {
  /** the current tab's index */
  current: Ref<number>
  /** how many tabs there are now */
  count: () => number
  /** runs with the new index when a swipe changes the tab */
  change: (index: number) => void
}

/** The handlers for the swiped element (see `useSwipe`). */
export function useTabSwipe(options: TabSwipeOptions): SwipeHandlers {
  return useSwipe((dx, dy) => {
    const step = horizontalSwipe(dx, dy)
    if (!step) return
    const next = options.current.value + (step === 'next' ? 1 : -1)
    if (next >= 0 && next < options.count()) options.change(next)
  })
}
