/**
 * The phone's network status: the current network type and reports of every change. In the browser the
 * status comes from `navigator.onLine` with its online and offline events (and the connection type where
 * the browser tells it); tests replace the driver or report a change themselves.
 */
import { watchedSource, type Watching } from './watched'

/** "none" while there is no connection; "wifi", "4g"… when the browser names it; else "unknown". */
export type NetworkType = string

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkDriver extends Watching<NetworkStatus> {
  /** the status now */
  current(): NetworkStatus
}

interface BrowserConnection {
  type?: string
  effectiveType?: string
}

function browserStatus(): NetworkStatus {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false
  if (!online) return { isConnected: false, networkType: 'none' }
  const conn = (typeof navigator !== 'undefined' ? (navigator as { connection?: BrowserConnection }).connection : undefined) ?? {}
  const type = conn.type && conn.type !== 'unknown' ? (conn.type === 'cellular' ? conn.effectiveType : conn.type) : undefined
  return { isConnected: true, networkType: type || 'unknown' }
}

const browserDriver: NetworkDriver = {
  current: browserStatus,
  watch(report) {
    if (typeof window === 'undefined') return () => {}
    const on = () => report(browserStatus())
    window.addEventListener('online', on)
    window.addEventListener('offline', on)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', on)
    }
  },
}

const source = watchedSource<NetworkStatus, NetworkDriver>('network', browserDriver)

/** Replaces the outside world of network status (tests); listeners stay subscribed. */
export function setNetworkDriver(next: NetworkDriver): void {
  source.setDriver(next)
}

export function resetNetworkDriver(): void {
  setNetworkDriver(browserDriver)
}

/** The current network type, as the phone's query answers it. */
export async function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return { networkType: source.driver().current().networkType }
}

/** Calls `fn` on every change of the network status; returns the function that stops it. */
export function onNetworkStatusChange(fn: (status: NetworkStatus) => void): () => void {
  return source.listen(fn)
}

/** Reports a status to every listener, as the phone does on a change (tests and the browser driver). */
export function reportNetworkStatus(status: NetworkStatus): void {
  source.report(status)
}
