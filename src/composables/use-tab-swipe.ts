/**
 * Changing tabs by a swipe over the page: from touch start to touch end, a vertical travel beyond
 * `SWIPE_THRESHOLD` px changes nothing; otherwise a horizontal travel beyond it to the right goes to the
 * previous tab and one to the left to the next, when there is one. A mouse drag does the same on a desktop.
 */
import type { Ref } from 'vue'

export const SWIPE_THRESHOLD = 50

/** -1 for the previous tab, 1 for the next, 0 for none; exactly the threshold is not beyond it. */
export function swipeStep(dx: number, dy: number, threshold = SWIPE_THRESHOLD): -1 | 0 | 1 {
  if (dy > threshold || dy < -threshold) return 0
  if (dx > threshold) return -1
  if (dx < -threshold) return 1
  return 0
}

export interface TabSwipeOptions {
  /** the current tab's index */
  current: Ref<number>
  /** how many tabs there are now */
  count: () => number
  /** runs with the new index when a swipe changes the tab */
  change: (index: number) => void
}

type Point = { x: number; y: number }

/** Handlers for the swiped element: `@touchstart`, `@touchend`, `@pointerdown`, `@pointerup`. */
export function useTabSwipe(options: TabSwipeOptions) {
  let from: Point | null = null

  function begin(p: Point) {
    from = p
  }

  function finish(p: Point) {
    if (!from) return
    const step = swipeStep(p.x - from.x, p.y - from.y)
    from = null
    const next = options.current.value + step
    if (step !== 0 && next >= 0 && next < options.count()) options.change(next)
  }

  const first = (e: TouchEvent): Point | null => {
    const t = e.changedTouches[0]
    return t ? { x: t.clientX, y: t.clientY } : null
  }

  return {
    onTouchstart(e: TouchEvent) {
      const p = first(e)
      if (p) begin(p)
    },
    onTouchend(e: TouchEvent) {
      const p = first(e)
      if (p) finish(p)
    },
    // touches arrive as touch events; the pointer handlers serve the mouse alone
    onPointerdown(e: PointerEvent) {
      if (e.pointerType === 'mouse' && e.button === 0) begin({ x: e.clientX, y: e.clientY })
    },
    onPointerup(e: PointerEvent) {
      if (e.pointerType === 'mouse') finish({ x: e.clientX, y: e.clientY })
    },
  }
}
