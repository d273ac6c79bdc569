/*
 * Checks that an early answer is handed over once and only while fresh, and that a failure reaches
 * its taker; entries live in the module, so one nobody takes outlasts its test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { startEarly, takeEarly } from './early-fetch'

afterEach(() => vi.useRealTimers())

describe('early answers', () => {
  it('hands the answer started at start-up to the first taker only', async () => {
    const ask = vi.fn(async () => 'cards')
    startEarly('k', ask)
    await expect(takeEarly('k')).resolves.toBe('cards')
    expect(takeEarly('k')).toBeUndefined()
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it.each([
    [9_999, true],
    [10_001, false],
  ])('an answer taken %i ms after it was asked is handed over: %s', (ms, handed) => {
    vi.useFakeTimers()
    startEarly('k', async () => 1)
    // The faked clock covers Date.now() too, so the entry's age is exactly `ms`: 10,001 is past
    // the limit of 10,000.
    vi.advanceTimersByTime(ms)
    expect(takeEarly('k') !== undefined).toBe(handed)
  })

  it('leaves a failure to the taker, and a failure nobody takes is not left unhandled', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    startEarly('never', async () => Promise.reject(new Error('offline')))
    startEarly('k', async () => Promise.reject(new Error('offline')))
    await expect(takeEarly('k')).rejects.toThrow('offline')
    // Node reports an unhandled rejection only once pending microtasks have run, hence the wait
    // before checking.
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
