/**
 * Pulling a scroller down while it stands at its top (a finger, a mouse drag, or the wheel turned up
 * there): the pull opens a space above the list, and letting go far enough asks for more. The
 * indicator then holds until the caller's answer came, at most `holdMs`.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

export const PULL_TRIGGER = 50
const PULL_MAX = 90
const HOLD_AT = 44
const WHEEL_TRIGGER = 120

export type PullState = 'idle' | 'pulling' | 'ready' | 'loading'

export interface PullOptions {
  /** asked once per pull that went far enough; resolves when its answer came */
  onPull: () => Promise<unknown>
  /** the longest the indicator holds after a pull */
  holdMs?: number
}

export function usePullAtTop(scroller: Ref<HTMLElement | null | undefined>, opts: PullOptions) {
  const distance = ref(0)
  const state = ref<PullState>('idle')
  const holdMs = opts.holdMs ?? 2000
  let startY: number | null = null
  let lastTouch = 0
  let wheel = 0
  let wheelTimer: ReturnType<typeof setTimeout> | undefined
  let holdTimer: ReturnType<typeof setTimeout> | undefined

  const atTop = () => (scroller.value?.scrollTop ?? 0) <= 0

  function begin(y: number) {
    if (state.value === 'loading' || !atTop()) return
    startY = y
  }

  /** answers whether the movement is a pull (and so not the scroller's own) */
  function move(y: number): boolean {
    if (startY === null) return false
    const dy = y - startY
    if (dy <= 0 || !atTop()) {
      if (state.value !== 'idle') {
        distance.value = 0
        state.value = 'idle'
      }
      if (dy < 0) startY = null
      return false
    }
    distance.value = Math.min(PULL_MAX, dy * 0.5)
    state.value = distance.value >= PULL_TRIGGER ? 'ready' : 'pulling'
    return true
  }

  function end() {
    if (startY === null) return
    startY = null
    if (state.value === 'ready') fire()
    else settle()
  }

  function settle() {
    clearTimeout(holdTimer)
    distance.value = 0
    state.value = 'idle'
  }

  function fire() {
    state.value = 'loading'
    distance.value = HOLD_AT
    clearTimeout(holdTimer)
    holdTimer = setTimeout(settle, holdMs)
    void opts.onPull().finally(() => {
      if (state.value === 'loading') settle()
    })
  }

  const onTouchStart = (e: TouchEvent) => {
    lastTouch = Date.now()
    begin(e.touches[0]!.clientY)
  }
  const onTouchMove = (e: TouchEvent) => {
    lastTouch = Date.now()
    if (move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault()
  }
  const onTouchEnd = () => end()
  // the mouse events a phone makes up after a touch are not a second pull
  const mouseIsReal = () => Date.now() - lastTouch > 800
  const onMouseMove = (e: MouseEvent) => {
    if (move(e.clientY)) e.preventDefault()
  }
  const onMouseUp = () => {
    window.removeEventListener('mousemove', onMouseMove)
    window.removeEventListener('mouseup', onMouseUp)
    end()
  }
  const onMouseDown = (e: MouseEvent) => {
    if (e.button !== 0 || !mouseIsReal()) return
    begin(e.clientY)
    window.addEventListener('mousemove', onMouseMove)
    window.addEventListener('mouseup', onMouseUp)
  }
  const onWheel = (e: WheelEvent) => {
    if (e.deltaY >= 0 || !atTop() || state.value === 'loading') {
      wheel = 0
      return
    }
    wheel -= e.deltaY
    clearTimeout(wheelTimer)
    wheelTimer = setTimeout(() => (wheel = 0), 300)
    if (wheel >= WHEEL_TRIGGER) {
      wheel = 0
      fire()
    }
  }

  let attached: HTMLElement | null = null
  function detach() {
    if (!attached) return
    attached.removeEventListener('touchstart', onTouchStart)
    attached.removeEventListener('touchmove', onTouchMove)
    attached.removeEventListener('touchend', onTouchEnd)
    attached.removeEventListener('touchcancel', onTouchEnd)
    attached.removeEventListener('mousedown', onMouseDown)
    attached.removeEventListener('wheel', onWheel)
    attached = null
  }
  watch(
    scroller,
    (el) => {
      detach()
      if (!el) return
      attached = el
      el.addEventListener('touchstart', onTouchStart, { passive: true })
      // not passive: a pull keeps the page from scrolling
      el.addEventListener('touchmove', onTouchMove, { passive: false })
      el.addEventListener('touchend', onTouchEnd)
      el.addEventListener('touchcancel', onTouchEnd)
      el.addEventListener('mousedown', onMouseDown)
      el.addEventListener('wheel', onWheel, { passive: true })
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    detach()
    onMouseUp()
    clearTimeout(holdTimer)
    clearTimeout(wheelTimer)
  })

  return { distance, state }
}
