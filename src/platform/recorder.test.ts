/*
 * Exercises `RecorderManager` against a scripted microphone, with the clock faked. Each test swaps
 * the driver, starts a recording through a manager whose handlers collect into arrays, then checks
 * those arrays or the microphone's state once pending promises have run. Durations come out exact
 * because timers and `Date.now()` move only when a test advances them.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { RecorderManager, resetRecorderDriver, setRecorderDriver, type RecorderStopResult } from './recorder'
import { readLocalFile } from './files'

/** A microphone that records `bytes` and tells whether it was thrown away. */
function microphone(bytes = 'ogg') {
  const state = { cancelled: false, started: 0 }
  setRecorderDriver({
    start: async () => {
      state.started++
      return { stop: async () => new Blob([bytes], { type: 'audio/webm' }), cancel: () => (state.cancelled = true) }
    },
  })
  return state
}

function manager() {
  const m = new RecorderManager()
  const stops: RecorderStopResult[] = []
  const errors: string[] = []
  m.onStop((r) => stops.push(r))
  m.onError((e) => errors.push(e.errMsg))
  return { m, stops, errors }
}

/**
 * Moves no time, only lets settled promises run: the handlers are called from promise callbacks,
 * so nothing has arrived right after `start` or `stop`.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  resetRecorderDriver()
})

describe('the voice recorder', () => {
  it('hands over the recording as a local file with its length', async () => {
    microphone('voice!')
    const { m, stops } = manager()
    m.start()
    // Lets the microphone open first: the manager resets `startedAt` at that moment, so the 2300
    // ms count from here.
    await flush()
    await vi.advanceTimersByTimeAsync(2300)
    m.stop()
    await flush()
    expect(stops).toHaveLength(1)
    expect(stops[0]).toMatchObject({ duration: 2300, fileSize: 6, tempFilePath: expect.stringMatching(/^blob:/) })
    expect(await (await readLocalFile(stops[0]!.tempFilePath)).blob.text()).toBe('voice!')
    expect(m.recording).toBe(false)
  })

  it('throws a cancelled recording away', async () => {
    const mic = microphone()
    const { m, stops } = manager()
    m.start()
    await flush()
    m.cancel()
    await flush()
    expect(stops).toEqual([])
    expect(mic.cancelled).toBe(true)
  })

  it('stops by itself at the longest length asked for', async () => {
    microphone()
    const { m, stops } = manager()
    m.start({ duration: 60_000 })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(stops.map((s) => s.duration)).toEqual([60_000])
  })

  it('tells when the microphone is refused, and records nothing', async () => {
    setRecorderDriver({ start: () => Promise.reject(new Error('Permission denied')) })
    const { m, stops, errors } = manager()
    m.start()
    await flush()
    // The refusal has already cleared the current recording, so this stop finds nothing and adds
    // no second error.
    m.stop()
    await flush()
    expect(errors).toEqual(['Permission denied'])
    expect(stops).toEqual([])
  })

  it('records once at a time: a second start while recording does nothing', async () => {
    const mic = microphone()
    const { m } = manager()
    m.start()
    // Comes before the microphone has opened; the first call marks its recording as current at
    // once, so this one returns early.
    m.start()
    await flush()
    expect(mic.started).toBe(1)
  })
})
