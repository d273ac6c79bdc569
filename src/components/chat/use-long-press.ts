/**
 * A long press on an element, by touch or mouse: 500 ms held without moving away. The browser's own
 * long-press menu (and a right click) opens it too, never the browser's menu. The click that ends a
 * long press is swallowed, so that it does not close what it opened.
 */
export const LONG_PRESS_MS = 500
const SLOP = 10

export function useLongPress(fire: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start: { x: number; y: number } | null = null
  let fired = false

  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
    start = null
  }
  const trigger = () => {
    cancel()
    fired = true
    fire()
  }

  return {
    pointerdown(e: PointerEvent) {
      if (e.button !== 0) return
      fired = false
      start = { x: e.clientX, y: e.clientY }
      clearTimeout(timer)
      timer = setTimeout(trigger, LONG_PRESS_MS)
    },
    pointermove(e: PointerEvent) {
      if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > SLOP) cancel()
    },
    pointerup: cancel,
    pointercancel: cancel,
    pointerleave: cancel,
    contextmenu(e: Event) {
      e.preventDefault()
      if (!fired) trigger()
    },
    clickCapture(e: Event) {
      if (!fired) return
      fired = false
      e.stopPropagation()
      e.preventDefault()
    },
  }
}
