/**
 * The IM service's WebSocket at path "/im" on the stand-in's HTTP server.
 */
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { ImService } from './service'
import { ImSession } from './session'

export const IM_PATH = '/im'
const HEARTBEAT_MS = 30000
const MAX_FRAME = 1024 * 1024

/** Accepts IM connections on `server`; answers a function that closes them all. */
export function attachImSocket(server: Server, service: ImService, path = IM_PATH): () => void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  const alive = new WeakMap<WebSocket, boolean>()

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://x')
    if (url.pathname !== path) {
      // nobody else takes upgrades on this server: refuse rather than leave the socket hanging
      if (server.listenerCount('upgrade') === 1) socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  }
  server.on('upgrade', onUpgrade)

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    alive.set(ws, true)
    const session = new ImSession(
      service,
      (frame) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
      },
      () => ws.terminate(),
      req.headers.host ? `http://${req.headers.host}` : undefined,
    )
    ws.on('pong', () => alive.set(ws, true))
    ws.on('message', (raw) => {
      let frame
      try {
        frame = JSON.parse(String(raw))
      } catch {
        return
      }
      session.handle(frame)
    })
    ws.on('close', () => session.close())
    ws.on('error', () => session.close())
  })

  // a phone that vanished without closing its socket is noticed by the missing pong
  const beat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.get(ws)) ws.terminate()
      else {
        alive.set(ws, false)
        ws.ping()
      }
    }
  }, HEARTBEAT_MS)
  beat.unref?.()

  return () => {
    clearInterval(beat)
    server.off('upgrade', onUpgrade)
    for (const ws of wss.clients) ws.terminate()
    wss.close()
  }
}
