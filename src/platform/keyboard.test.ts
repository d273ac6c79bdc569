/*
 * Checks the keyboard height in two parts: the arithmetic on viewport sizes, and the way reports
 * reach listeners through a replaceable driver. The default driver is put back after each case.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { coveredHeight, onKeyboardHeightChange, reportKeyboardHeight, resetKeyboardDriver, setKeyboardDriver } from './keyboard'

afterEach(() => resetKeyboardDriver())

describe('the keyboard height', () => {
  // Worked through: 800 - 480 - 40 leaves 280, while 800 - 744 leaves 56, which is under the
  // minimum of 80 and so counts as 0.
  it.each<[string, number, { height: number; offsetTop: number }, number]>([
    ['is what the visual viewport lost at the bottom', 800, { height: 480, offsetTop: 0 }, 320],
    ['leaves out a viewport scrolled up by the browser', 800, { height: 480, offsetTop: 40 }, 280],
    ['is 0 while nothing covers the page', 800, { height: 800, offsetTop: 0 }, 0],
    ["is 0 for the browser's own bars coming and going", 800, { height: 744, offsetTop: 0 }, 0],
  ])('%s', (_, layout, viewport, height) => {
    expect(coveredHeight(layout, viewport)).toBe(height)
  })

  it("reaches every listener from the driver until it stops listening, and the driver is let go with the last one", () => {
    let report: (h: number) => void = () => {}
    let watching = 0
    setKeyboardDriver({
      watch: (r) => {
        watching++
        report = r
        return () => watching--
      },
    })
    const seen: number[] = []
    const stop = onKeyboardHeightChange((h) => seen.push(h))
    report(300)
    // A height reported directly reaches the same listeners and is rounded, so 120.4 arrives as
    // 120.
    reportKeyboardHeight(120.4)
    stop()
    report(0)
    expect(seen).toEqual([300, 120])
    expect(watching).toBe(0)
  })
})
