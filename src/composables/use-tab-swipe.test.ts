import { describe, it, expect } from 'vitest'
import { ref } from 'vue'
import { swipeStep, useTabSwipe } from './use-tab-swipe'

const touch = (x: number, y: number) => ({ changedTouches: [{ clientX: x, clientY: y }] }) as unknown as TouchEvent

describe('the tab swipe', () => {
  it.each([
    [-200, 60, 0, 'a vertical travel of 60 cancels a long horizontal one'],
    [-200, -51, 0, 'upwards as well'],
    [-200, 50, 1, 'a vertical travel of exactly 50 does not'],
    [-200, 0, 1, 'to the left goes to the next tab'],
    [200, 0, -1, 'to the right goes to the previous tab'],
    [50, 0, 0, 'exactly 50 to the right is not a swipe'],
    [-50, 0, 0, 'exactly 50 to the left is not a swipe'],
    [-51, 0, 1, 'just over 50 is'],
    [0, 0, 0, 'a tap is not a swipe'],
  ])('dx %d dy %d gives %d: %s', (dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step)
  })

  it.each([
    [0, 200, -1, 'right on the first tab'],
    [2, -200, -1, 'left on the last tab'],
    [1, -200, 2, 'left in the middle'],
    [1, 200, 0, 'right in the middle'],
  ])('from tab %d a swipe of %d goes to %d (-1: stays) (%s)', (from, dx, to) => {
    const current = ref(from)
    const changes: number[] = []
    const swipe = useTabSwipe({ current, count: () => 3, change: (i) => changes.push(i) })
    swipe.onTouchstart(touch(300, 300))
    swipe.onTouchend(touch(300 + dx, 310))
    expect(changes).toEqual(to < 0 ? [] : [to])
  })

  it('ignores an end without a start', () => {
    const changes: number[] = []
    const swipe = useTabSwipe({ current: ref(0), count: () => 3, change: (i) => changes.push(i) })
    swipe.onTouchend(touch(0, 0))
    swipe.onTouchstart(touch(300, 300))
    swipe.onTouchend(touch(100, 300))
    swipe.onTouchend(touch(-200, 300))
    expect(changes).toEqual([1])
  })
})
