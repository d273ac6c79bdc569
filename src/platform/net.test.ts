/*
 * Checks when `fetchText` takes an answer from the global `__headStarts` list instead of calling
 * the network driver. Each test starts with one waiting entry and a driver that notes the address
 * and answers "asked", so the text returned tells which way the request went.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { fetchText, resetNetDriver, setNetDriver } from './net'

const URL_ = 'http://127.0.0.1:8080/api/Other/mycre_cardlst'
/**
 * Built anew for each test, because a Response body can be read only once.
 */
const early = () => ({ method: 'POST', url: URL_, body: '{}', token: 'tok', answer: Promise.resolve(new Response('early')) })
const same: RequestInit = { method: 'POST', headers: { 'content-type': 'application/json', token: 'tok' }, body: '{}' }
const starts = () => (globalThis as { __headStarts?: unknown[] }).__headStarts

describe('a request the boot script sent ahead', () => {
  let asked: string[]
  beforeEach(() => {
    asked = []
    setNetDriver({ fetch: async (input) => (asked.push(String(input)), new Response('asked')) })
    ;(globalThis as { __headStarts?: unknown[] }).__headStarts = [early()]
  })
  afterEach(() => {
    resetNetDriver()
    delete (globalThis as { __headStarts?: unknown }).__headStarts
  })

  it('answers the first identical request, once; the next one is asked', async () => {
    expect((await fetchText(URL_, same)).text).toBe('early')
    expect(asked).toEqual([])
    expect((await fetchText(URL_, same)).text).toBe('asked')
    expect(asked).toEqual([URL_])
  })

  // Each row differs from the waiting entry in at least one compared field; a missing token header
  // counts as an empty string, which does not equal "tok".
  it.each([
    ['another address', URL_.replace('mycre_cardlst', 'getappurl'), same],
    ['another method', URL_, { ...same, method: 'GET', body: undefined }],
    ['another body', URL_, { ...same, body: '{"page":2}' }],
    ['another token (a user who signed in since)', URL_, { ...same, headers: { token: 'other' } }],
    ['no token', URL_, { ...same, headers: {} }],
  ])('is not handed to %s', async (_, url, init) => {
    expect((await fetchText(url, init as RequestInit)).text).toBe('asked')
    // A request that does not match leaves the entry waiting for the one that does.
    expect(starts()).toHaveLength(1)
  })

  it('is dropped once the page has been open a while, so no old answer is handed out', async () => {
    // 60,000 ms is past the 10,000 ms limit, so even an identical request empties the list and
    // goes to the driver.
    vi.spyOn(performance, 'now').mockReturnValue(60_000)
    expect((await fetchText(URL_, same)).text).toBe('asked')
    expect(starts()).toEqual([])
  })
})
