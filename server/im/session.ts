/**
 * One client connection to the IM service: it reads request frames, answers each under its `id`,
 * and carries the service's pushes while its user is logged in. Frames are handled one after the
 * other, in the order they came, as on one connection to a real service.
 */
import type { ClientFrame, ServerFrame } from '../../src/im/types'
import { ImRefusal, REFUSAL } from './errors'
import type { ImPeer, ImService } from './service'

const SESSION_OPS = new Set(['login', 'logout'])

export class ImSession implements ImPeer {
  userID = ''
  private queue: Promise<void> = Promise.resolve()

  constructor(
    private readonly service: ImService,
    private readonly send: (frame: ServerFrame) => void,
    /** breaks the underlying connection */
    readonly drop?: () => void,
    /** the origin the client reached the service on */
    private readonly origin?: string,
  ) {}

  push(frame: ServerFrame): void {
    if (frame && 'push' in frame && frame.push === 'kickedOut') this.userID = ''
    this.send(frame)
  }

  /** Handles one request frame and sends its answer; resolves once it has been answered. */
  handle(frame: ClientFrame): Promise<void> {
    if (!frame || typeof frame !== 'object' || typeof frame.id !== 'number') return this.queue
    // the heartbeat is answered at once: it asks whether the connection carries, not the service
    if (frame.op === 'ping') {
      this.send({ id: frame.id, ok: true, data: {} })
      return this.queue
    }
    this.queue = this.queue.then(() => this.answer(frame))
    return this.queue
  }

  private async answer({ id, op, args, key }: ClientFrame): Promise<void> {
    try {
      // a change asked again under its key (resent after a drop) is not made twice; reads just run again
      const repeatable = typeof key === 'string' && !!this.userID && !SESSION_OPS.has(op) && !op.startsWith('get')
      const data = await (repeatable ? this.service.once(this.userID, key, () => this.run(op, args ?? {})) : this.run(op, args ?? {}))
      // the test kit's network failure: done, but the answer never reaches the client
      if (this.userID && this.drop && this.service.takeLostAnswer(this.userID, op)) return this.drop()
      this.send({ id, ok: true, data: data ?? {} })
    } catch (e) {
      if (e instanceof ImRefusal) this.send({ id, ok: false, code: e.code, message: e.message })
      else {
        console.error(`[im] ${op} failed`, e)
        this.send({ id, ok: false, code: 5000, message: '服务器开小差了，请稍后重试' })
      }
    }
  }

  private async run(op: string, args: any): Promise<unknown> {
    if (op === 'login') {
      // the login this connection has stays until the new one is accepted: a refused login changes nothing
      const res = await this.service.login(this, args)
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
    return this.service.call(this.userID, op, args, { origin: this.origin })
  }

  /** The connection went away. */
  close(): void {
    if (this.userID) this.service.dropped(this, this.userID)
  }
}
