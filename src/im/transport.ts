/**
 * How the IM client reaches the service: one connection that carries request frames out and
 * answers and pushes back. The client does the reconnecting; a transport only opens, sends and
 * reports that its connection went away.
 */
import type { ClientFrame, ServerFrame } from './types'
import { NETWORK_TIMEOUT } from '@/platform/net'

export interface ImTransport {
  /** opens a connection; resolves once it is open, rejects when it cannot be opened */
  open(): Promise<void>
  /** sends a frame; throws when not connected */
  send(frame: ClientFrame): void
  /** closes on purpose: `onClose` is not called */
  close(): void
  readonly connected: boolean
  /** set by the client: a frame arrived */
  onFrame: (frame: ServerFrame) => void
  /** set by the client: the connection went away without `close()` */
  onClose: () => void
}

/** The browser's WebSocket constructor, or one that behaves like it (the `ws` package in Node). */
export type WebSocketLike = new (url: string) => {
  readyState: number
  onopen: ((ev: any) => void) | null
  onclose: ((ev: any) => void) | null
  onerror: ((ev: any) => void) | null
  onmessage: ((ev: { data: any }) => void) | null
  send(data: string): void
  close(code?: number): void
}

const OPEN = 1

export class WebSocketTransport implements ImTransport {
  onFrame: (frame: ServerFrame) => void = () => {}
  onClose: () => void = () => {}
  private socket: InstanceType<WebSocketLike> | null = null
  /** fails the open that is under way, if any */
  private abandonOpen: ((e: Error) => void) | null = null

  constructor(
    private readonly url: string,
    private readonly WS: WebSocketLike = globalThis.WebSocket as unknown as WebSocketLike,
    private readonly timeout = NETWORK_TIMEOUT,
  ) {}

  get connected(): boolean {
    return !!this.socket && this.socket.readyState === OPEN
  }

  open(): Promise<void> {
    this.close()
    return new Promise((resolve, reject) => {
      let settled = false
      const socket = new this.WS(this.url)
      this.socket = socket
      const timer = setTimeout(() => fail(new Error('connect timeout')), this.timeout)
      const fail = (e: Error) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        if (this.abandonOpen === fail) this.abandonOpen = null
        if (this.socket === socket) this.socket = null
        socket.onclose = socket.onerror = socket.onmessage = null
        try {
          socket.close()
        } catch {
          // already closed
        }
        reject(e)
      }
      this.abandonOpen = fail
      socket.onopen = () => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        if (this.abandonOpen === fail) this.abandonOpen = null
        resolve()
      }
      socket.onerror = () => {
        if (!settled) fail(new Error('connect failed'))
      }
      socket.onclose = () => {
        if (!settled) return fail(new Error('connect failed'))
        if (this.socket !== socket) return
        this.socket = null
        this.onClose()
      }
      socket.onmessage = (ev) => {
        let frame: ServerFrame
        try {
          frame = JSON.parse(typeof ev.data === 'string' ? ev.data : String(ev.data))
        } catch {
          return
        }
        this.onFrame(frame)
      }
    })
  }

  send(frame: ClientFrame): void {
    if (!this.socket || !this.connected) throw new Error('not connected')
    this.socket.send(JSON.stringify(frame))
  }

  close(): void {
    // an open under way is given up: whoever waits for it hears so now, not at its time-out
    this.abandonOpen?.(new Error('connect abandoned'))
    const s = this.socket
    this.socket = null
    if (!s) return
    s.onclose = s.onerror = s.onmessage = s.onopen = null
    try {
      s.close()
    } catch {
      // already closed
    }
  }
}

/** The IM socket's address: the setting, else "/im" on the backend's host. */
export function imSocketUrl(imUrl: string, baseUrl: string): string {
  if (imUrl) return imUrl
  const base = baseUrl || (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1')
  return base.replace(/^http/, 'ws').replace(/\/$/, '') + '/im'
}
