import { describe, it, expect, vi } from 'vitest'
import { horizontalSwipe, useSwipe } from './use-swipe'

const touch = (type: string, x: number, y: number, timeStamp: number) =>
  ({ type, changedTouches: [{ clientX: x, clientY: y }], timeStamp }) as unknown as TouchEvent
const mouse = (x: number, y: number, timeStamp: number, button = 0) => ({ clientX: x, clientY: y, timeStamp, button }) as MouseEvent

describe('swipes', () => {
  it.each([
    [80, 0, {}, 'prev'],
    [-80, 0, {}, 'next'],
    [50, 0, {}, null],
    [-50, 0, {}, null],
    [80, 60, {}, null],
    [-80, -51, {}, null],
    [-60, 0, { next: 100 }, null],
    [-120, 0, { next: 100 }, 'next'],
    [60, 0, { next: 100 }, 'prev'],
  ])('a movement of (%i, %i) with thresholds %o asks for %s', (dx, dy, limits, want) => {
    expect(horizontalSwipe(dx, dy, limits)).toBe(want)
  })

  it('measures a touch from start to end, and ignores the mouse events the phone makes up after it', () => {
    const seen = vi.fn()
    const s = useSwipe(seen)
    s.onTouchstart(touch('touchstart', 300, 100, 1000))
    s.onTouchend(touch('touchend', 200, 130, 1200))
    s.onMousedown(mouse(200, 130, 1250))
    s.onMouseup(mouse(200, 130, 1260))
    expect(seen.mock.calls).toEqual([[-100, 30]])
  })

  it('measures a mouse drag with the main button only', () => {
    const seen = vi.fn()
    const s = useSwipe(seen)
    s.onMousedown(mouse(100, 100, 10, 2))
    s.onMouseup(mouse(300, 100, 20))
    s.onMousedown(mouse(100, 100, 30))
    s.onMouseup(mouse(190, 40, 40))
    expect(seen.mock.calls).toEqual([[90, -60]])
  })

  it('swallows the click that ends a mouse drag, but not a click of a still mouse', () => {
    const s = useSwipe(() => {})
    const click = () => {
      const e = { stopPropagation: vi.fn() } as unknown as MouseEvent
      s.onClickCapture(e)
      return (e.stopPropagation as ReturnType<typeof vi.fn>).mock.calls.length
    }
    s.onMousedown(mouse(100, 100, 10))
    s.onMouseup(mouse(260, 100, 20))
    expect(click()).toBe(1)
    s.onMousedown(mouse(100, 100, 30))
    s.onMouseup(mouse(102, 101, 40))
    expect(click()).toBe(0)
  })
})
