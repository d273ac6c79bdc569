/**
 * The height of the phone's on-screen keyboard, in px (0 while it is closed), reported on every change.
 * In the browser the keyboard covers the bottom of the visual viewport while the layout stays as it is,
 * so the height is what the visual viewport lost at the bottom; tests replace the driver or report a
 * height themselves.
 */
import { watchedSource, type Watching } from './watched'

export type KeyboardDriver = Watching<number>

/** Below this the change is the browser's own bars moving, not a keyboard. */
const MIN_KEYBOARD = 80

/** What the visual viewport lost at the bottom of the layout viewport: the keyboard, when it is open. */
export function coveredHeight(layoutHeight: number, viewport: { height: number; offsetTop: number }): number {
  const covered = Math.round(layoutHeight - viewport.height - viewport.offsetTop)
  return covered >= MIN_KEYBOARD ? covered : 0
}

const browserDriver: KeyboardDriver = {
  watch(report) {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport
    if (!vv) return () => {}
    let last = -1
    const on = () => {
      const height = coveredHeight(window.innerHeight, vv)
      if (height === last) return
      last = height
      report(height)
    }
    vv.addEventListener('resize', on)
    vv.addEventListener('scroll', on)
    return () => {
      vv.removeEventListener('resize', on)
      vv.removeEventListener('scroll', on)
    }
  },
}

const source = watchedSource<number, KeyboardDriver>('keyboard', browserDriver)

/** Replaces the outside world of the keyboard (tests); listeners stay subscribed. */
export function setKeyboardDriver(next: KeyboardDriver): void {
  source.setDriver(next)
}

export function resetKeyboardDriver(): void {
  setKeyboardDriver(browserDriver)
}

/** Calls `fn` with the keyboard's height on every change; returns the function that stops it. */
export function onKeyboardHeightChange(fn: (height: number) => void): () => void {
  return source.listen(fn)
}

/** Reports a height to every listener, as the phone does when the keyboard opens, closes or resizes. */
export function reportKeyboardHeight(height: number): void {
  source.report(Math.max(0, Math.round(height)))
}
