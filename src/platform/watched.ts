/**
 * A value of the outside world that the phone reports on every change (the network status, the
 * keyboard's height): listeners come and go, the driver watches only while someone listens, and tests
 * replace the driver or report a value themselves.
 */

export interface Watching<T> {
  /** calls `report` on every change until the returned function is called */
  watch(report: (value: T) => void): () => void
}

export function watchedSource<T, D extends Watching<T>>(name: string, initial: D) {
  let driver: D = initial
  const listeners = new Set<(value: T) => void>()
  let unwatch: (() => void) | null = null

  function report(value: T): void {
    for (const fn of [...listeners]) {
      try {
        fn(value)
      } catch (e) {
        console.error(`[${name}] a listener failed`, e)
      }
    }
  }

  return {
    driver: () => driver,
    /** Replaces the driver; listeners stay subscribed. */
    setDriver(next: D): void {
      unwatch?.()
      driver = next
      unwatch = listeners.size ? driver.watch(report) : null
    },
    /** Calls `fn` on every change; returns the function that stops it. */
    listen(fn: (value: T) => void): () => void {
      listeners.add(fn)
      if (!unwatch) unwatch = driver.watch(report)
      return () => {
        listeners.delete(fn)
        if (listeners.size === 0 && unwatch) {
          unwatch()
          unwatch = null
        }
      }
    },
    report,
  }
}
