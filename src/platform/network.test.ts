/*
 * Checks network status reporting twice: through the browser driver, by faking `navigator.onLine`
 * and its events, and through a scripted driver that takes over while listeners are subscribed.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { getNetworkType, onNetworkStatusChange, resetNetworkDriver, setNetworkDriver, type NetworkStatus } from './network'

afterEach(() => resetNetworkDriver())

function setOnline(online: boolean) {
  // The value is set before the event goes out because the browser driver reads `navigator.onLine`
  // when the event arrives. `configurable` lets later calls redefine the property.
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true })
  window.dispatchEvent(new Event(online ? 'online' : 'offline'))
}

describe('network status', () => {
  // Resetting the driver does not touch `navigator`, so the faked value is put back separately.
  afterEach(() => Object.defineProperty(navigator, 'onLine', { value: true, configurable: true }))

  it('reports the browser going offline and back online, with the type "none" while offline', async () => {
    const seen: NetworkStatus[] = []
    const stop = onNetworkStatusChange((s) => seen.push(s))
    setOnline(false)
    expect(await getNetworkType()).toEqual({ networkType: 'none' })
    setOnline(true)
    expect(seen.map((s) => s.isConnected)).toEqual([false, true])
    expect(seen[0]!.networkType).toBe('none')
    expect((await getNetworkType()).networkType).not.toBe('none')

    stop()
    setOnline(false)
    // The last change came after `stop()`, so the count stays at two.
    expect(seen).toHaveLength(2)
  })

  it('keeps its listeners when the driver is replaced, and a failing listener does not stop the others', () => {
    let report: (s: NetworkStatus) => void = () => {}
    const stopped = vi.fn()
    const stopFailing = onNetworkStatusChange(() => {
      throw new Error('boom')
    })
    const second = vi.fn()
    const stop = onNetworkStatusChange(second)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    setNetworkDriver({
      current: () => ({ isConnected: true, networkType: 'wifi' }),
      watch(fn) {
        // Keeps the callback the driver is given, so the test can report a change itself.
        report = fn
        return stopped
      },
    })
    report({ isConnected: true, networkType: 'wifi' })
    // The throwing listener was subscribed first, so this call proves its error did not cut the
    // round short.
    expect(second).toHaveBeenCalledWith({ isConnected: true, networkType: 'wifi' })
    stopFailing()
    stop()
    // the last listener gone, the driver is no longer watched
    expect(stopped).toHaveBeenCalledTimes(1)
  })
})
