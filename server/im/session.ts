/**
 * One client connection to the IM service: it reads request frames, answers each under its `id`,
 * and carries the service's pushes while its user is logged in.
 */
import type { ClientFrame, ServerFrame } from '../../src/im/types'
import { ImRefusal, REFUSAL } from './errors'
import type { ImPeer, ImService } from './service'

export class ImSession implements ImPeer {
  userID = ''

  constructor(
    private readonly service: ImService,
    private readonly send: (frame: ServerFrame) => void,
    /** breaks the underlying connection */
    readonly drop?: () => void,
  ) {}

  push(frame: ServerFrame): void {
    if (frame && 'push' in frame && frame.push === 'kickedOut') this.userID = ''
    this.send(frame)
  }

  /** Handles one request frame and sends its answer. */
  handle(frame: ClientFrame): void {
    if (!frame || typeof frame !== 'object' || typeof frame.id !== 'number') return
    const { id, op, args } = frame
    try {
      const data = this.run(op, args ?? {})
      this.send({ id, ok: true, data: data ?? {} })
    } catch (e) {
      if (e instanceof ImRefusal) this.send({ id, ok: false, code: e.code, message: e.message })
      else {
        console.error(`[im] ${op} failed`, e)
        this.send({ id, ok: false, code: 5000, message: '服务器开小差了，请稍后重试' })
      }
    }
  }

  private run(op: string, args: any): unknown {
    if (op === 'login') {
      // the login this connection has stays until the new one is accepted: a refused login changes nothing
      const res = this.service.login(this, args)
      if (this.userID && this.userID !== res.userID) this.service.logout(this, this.userID)
      this.userID = res.userID
      return res
    }
    if (op === 'logout') {
      if (this.userID) this.service.logout(this, this.userID)
      this.userID = ''
      return {}
    }
    if (!this.userID || !this.service.isCurrent(this, this.userID)) throw REFUSAL.notLoggedIn()
    return this.service.call(this.userID, op, args)
  }

  /** The connection went away. */
  close(): void {
    if (this.userID) this.service.dropped(this, this.userID)
  }
}
