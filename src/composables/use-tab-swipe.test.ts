import { describe, it, expect } from 'vitest'
import { ref } from 'vue'
import { useTabSwipe } from './use-tab-swipe'

const touch = (x: number, y: number) => ({ changedTouches: [{ clientX: x, clientY: y }], timeStamp: 0 }) as unknown as TouchEvent

describe('the tab swipe', () => {
  it.each([
    [0, 200, 0, -1, 'right on the first tab'],
    [2, -200, 0, -1, 'left on the last tab'],
    [1, -200, 0, 2, 'left in the middle'],
    [1, 200, 0, 0, 'right in the middle'],
    [1, -200, 60, -1, 'left with a vertical travel of 60'],
    [1, -50, 0, -1, 'exactly 50 to the left'],
  ])('from tab %d a swipe of (%d, %d) goes to %d (-1: stays): %s', (from, dx, dy, to) => {
    const changes: number[] = []
    const swipe = useTabSwipe({ current: ref(from), count: () => 3, change: (i) => changes.push(i) })
    swipe.onTouchstart(touch(300, 300))
    swipe.onTouchend(touch(300 + dx, 300 + dy))
    expect(changes).toEqual(to < 0 ? [] : [to])
  })
})
