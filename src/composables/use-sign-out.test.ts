/*
 * Drives the sign-out sequence on a fake clock with IM clients that answer, refuse, fail to load
 * or hang, and judges it by its effects on localStorage and the page stack. Each case assigns its
 * own signOutIm.client, since the setup does not reset it. The module shares one running promise
 * between calls, so a case must let its sign-out settle or the next would join it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { SIGN_OUT_IM_TIMEOUT_MS, signOut, signOutIm } from './use-sign-out'
import { getCurrentPages, openInitial, resetStack } from '@/platform/stack'

const paths = () => getCurrentPages().map((p) => p.path)

beforeEach(() => {
  vi.useFakeTimers()
  resetStack()
  openInitial('/pages/My/My')
  localStorage.setItem('user', JSON.stringify({ token: 't' }))
  localStorage.setItem('userID', '"10001"')
  localStorage.setItem('tabbars', '[]')
})

afterEach(() => vi.useRealTimers())

/** Lets the sign-out's promises run without moving the clock. */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * The joined paths match only when the stack holds exactly this one page.
 */
const signedOut = () => localStorage.length === 0 && paths().join() === 'pages/Login/OtherLogin'

describe('signing out', () => {
  it.each<[string, typeof signOutIm.client]>([
    ['the IM client logs out', async () => ({ logout: async () => ({ code: 0 }) })],
    ['the IM client refuses (not logged in)', async () => ({ logout: async () => Promise.reject({ code: 2802 }) })],
    ['the IM layer cannot load', async () => Promise.reject(new Error('offline'))],
  ])('clears all storage and leaves only the sign-in page at once when %s', async (_name, client) => {
    signOutIm.client = client
    // The clock never moves here, so the await returns only if the IM outcome itself ends the
    // wait, not the 3000 ms time-out.
    await signOut()
    expect(signedOut()).toBe(true)
  })

  it.each<[string, typeof signOutIm.client]>([
    ['its logout never answers', async () => ({ logout: () => new Promise(() => {}) })],
    ['the IM layer never comes', () => new Promise(() => {})],
  ])('does not wait for the IM service longer than its time-out when %s', async (_name, client) => {
    signOutIm.client = client
    const done = signOut()
    // At 2999 ms nothing may have changed; the next millisecond fires the time-out.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_IM_TIMEOUT_MS - 1)
    expect(localStorage.getItem('user')).not.toBeNull()
    expect(paths()).toEqual(['pages/My/My'])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(signedOut()).toBe(true)
  })

  it('clears storage only once the IM logout has completed, and runs once however often it is asked', async () => {
    let answer!: () => void
    let logouts = 0
    signOutIm.client = async () => ({
      logout: () => {
        logouts++
        return new Promise<void>((r) => (answer = r))
      },
    })
    const first = signOut()
    const second = signOut()
    // logout is called only after the client promise resolves, so answer is unassigned until these
    // callbacks have run.
    await flush()
    expect(localStorage.getItem('user')).not.toBeNull()
    answer()
    await Promise.all([first, second])
    expect(logouts).toBe(1)
    expect(signedOut()).toBe(true)
  })
})
