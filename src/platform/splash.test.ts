/*
 * Checks both ways the splash element leaves the page, at once or after a fade, by faking the
 * browser's list of paint entries.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { closeSplashscreen, splashClosed } from './splash'

beforeEach(() => {
  document.body.innerHTML = '<div id="splash">墨棠日记</div><div id="app"></div>'
})

const painted = (entries: unknown[]) => vi.spyOn(performance, 'getEntriesByType').mockReturnValue(entries as PerformanceEntryList)

describe('the splash screen', () => {
  it('goes at once when the first page came before anything was drawn: nobody saw it', () => {
    painted([])
    closeSplashscreen()
    expect(document.getElementById('splash')).toBeNull()
    expect(splashClosed()).toBe(true)
  })

  it('fades out once it has been on screen, and is gone after the fade', () => {
    // Must come before the close, so that its 200 ms removal timer lands on the fake clock.
    vi.useFakeTimers()
    painted([{ name: 'first-paint' }])
    closeSplashscreen()
    const el = document.getElementById('splash')!
    expect(el.style.opacity).toBe('0')
    // Already true while the element is still fading, because closing marks it before the timer
    // starts.
    expect(splashClosed()).toBe(true)
    vi.advanceTimersByTime(200)
    expect(document.getElementById('splash')).toBeNull()
    vi.useRealTimers()
  })
})
