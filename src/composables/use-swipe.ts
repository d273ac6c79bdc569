/**
 * Swipes over a page, measured from touch start to touch end on the first changed touch (px). A mouse
 * drag counts the same, so the pages answer a desktop pointer and the test browser alike; the mouse
 * events a phone makes up after a touch are ignored.
 */

export interface SwipeHandlers {
  onTouchstart(e: TouchEvent): void
  onTouchend(e: TouchEvent): void
  onMousedown(e: MouseEvent): void
  onMouseup(e: MouseEvent): void
  /** for the capture phase of `click`: the click that ends a mouse drag is not a tap */
  onClickCapture(e: MouseEvent): void
}

/** mouse events this soon after a touch are the phone's copies of it */
const TOUCH_ECHO_MS = 800
/** a mouse that moved further than this between press and release dragged rather than clicked */
const CLICK_SLOP = 10

/** Calls `onSwipe` with the movement of every finished touch or mouse drag. */
export function useSwipe(onSwipe: (dx: number, dy: number) => void): SwipeHandlers {
  let start: { x: number; y: number } | null = null
  let lastTouch = -Infinity
  let dragged = false

  return {
    onTouchstart(e) {
      lastTouch = e.timeStamp
      const t = e.changedTouches?.[0]
      start = t ? { x: t.clientX, y: t.clientY } : null
    },
    onTouchend(e) {
      lastTouch = e.timeStamp
      const t = e.changedTouches?.[0]
      const s = start
      start = null
      if (s && t) onSwipe(t.clientX - s.x, t.clientY - s.y)
    },
    onMousedown(e) {
      dragged = false
      if (e.button !== 0 || e.timeStamp - lastTouch < TOUCH_ECHO_MS) return
      start = { x: e.clientX, y: e.clientY }
    },
    onMouseup(e) {
      const s = start
      start = null
      if (!s || e.timeStamp - lastTouch < TOUCH_ECHO_MS) return
      const dx = e.clientX - s.x
      const dy = e.clientY - s.y
      dragged = Math.abs(dx) > CLICK_SLOP || Math.abs(dy) > CLICK_SLOP
      onSwipe(dx, dy)
    },
    onClickCapture(e) {
      if (!dragged) return
      dragged = false
      e.stopPropagation()
    },
  }
}

/**
 * What a horizontal swipe asks for: a vertical movement beyond 50 px cancels it; a movement to the right
 * beyond `prev` px asks for the previous item, one to the left beyond `next` px for the next one.
 */
export function horizontalSwipe(dx: number, dy: number, { prev = 50, next = 50 } = {}): 'prev' | 'next' | null {
  if (Math.abs(dy) > 50) return null
  if (dx > prev) return 'prev'
  if (dx < -next) return 'next'
  return null
}
