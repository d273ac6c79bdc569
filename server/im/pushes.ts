/**
 * The one path the IM service's pushes take: to the connections logged in on this process, or kept
 * for a connection that dropped and may come back. A hub that also forwards to other server
 * processes (PostgreSQL's LISTEN/NOTIFY, say) implements the same interface.
 */
import type { ServerPush } from '../../src/im/types'
import { revokedView } from './views'
import { mergeConversationChanges } from '../../src/im/conversation-list'

/** The part of a connection that the service talks to. */
export interface ImPeer {
  push(frame: ServerPush): void
  /** breaks the connection (the test kit's network failure) */
  drop?(): void
}

export interface PushHub {
  /** Delivers a frame to the user's connection, or keeps it until a dropped one comes back. */
  push(userID: string, frame: ServerPush): void
  /** Whether pushes to the user reach a connection, now or when it comes back. */
  reachable(userID: string): boolean
}

/** how many pushes are kept for a user whose connection dropped, until it comes back */
export const MISSED_MAX = 500
/** pushes that carry a whole list: a newer one makes the older ones worthless */
export const LIST_PUSHES = ['friendApplicationListUpdated', 'friendListUpdated', 'groupListUpdated'] as const
export type ListPush = (typeof LIST_PUSHES)[number]
const isListPush = (push: ServerPush['push']): push is ListPush => (LIST_PUSHES as readonly string[]).includes(push)

/** The logins of this process: one connection per user, its resume token, and what it missed while down. */
export class LocalPushHub implements PushHub {
  private online = new Map<string, { peer: ImPeer; token: string }>()
  private resumable = new Map<string, string>()
  private missed = new Map<string, ServerPush[]>()

  /** The user's logged-in connection and its token. */
  current(userID: string): { peer: ImPeer; token: string } | undefined {
    return this.online.get(userID)
  }

  /** The token the user's dropped connection may resume with. */
  resumeToken(userID: string): string | undefined {
    return this.resumable.get(userID)
  }

  /** Makes `peer` the user's connection; answers what was kept for it while it was down. */
  attach(userID: string, peer: ImPeer, token: string): ServerPush[] {
    this.online.set(userID, { peer, token })
    this.resumable.set(userID, token)
    const missed = this.missed.get(userID) ?? []
    this.missed.delete(userID)
    return missed
  }

  /** The connection went away; it may come back with its token. */
  detach(peer: ImPeer, userID: string): void {
    if (this.online.get(userID)?.peer === peer) this.online.delete(userID)
  }

  /** The user logged out on `peer`: nothing is kept for it any more. */
  logout(peer: ImPeer, userID: string): boolean {
    if (this.online.get(userID)?.peer !== peer) return false
    this.online.delete(userID)
    this.resumable.delete(userID)
    this.missed.delete(userID)
    return true
  }

  onlineUsers(): string[] {
    return [...this.online.keys()]
  }

  push(userID: string, frame: ServerPush): void {
    const online = this.online.get(userID)
    if (online) return online.peer.push(frame)
    // the connection dropped and may come back: keep what it would have got
    if (!this.resumable.has(userID)) return
    const queue = this.missed.get(userID) ?? []
    const older = isListPush(frame.push) || frame.push === 'conversationsChanged' ? queue.findIndex((f) => f.push === frame.push) : -1
    if (older >= 0) {
      const [before] = queue.splice(older, 1)
      // the changes of conversations add up: one frame holds them all, as they stand now
      if (frame.push === 'conversationsChanged' && before!.push === 'conversationsChanged') frame = { push: frame.push, data: mergeConversationChanges(before!.data, frame.data) }
    }
    queue.push(frame)
    // what is dropped when too much was missed are the oldest messages, never the list changes
    while (queue.length > MISSED_MAX) queue.splice(queue.findIndex((f) => !isListPush(f.push) && f.push !== 'conversationsChanged'), 1)
    this.missed.set(userID, queue)
  }

  /** A message was revoked: the pushes kept back that carry it lose its content. */
  revoked(messageID: string): void {
    for (const queue of this.missed.values()) {
      for (const frame of queue) {
        if (frame.push === 'messageReceived') frame.data = frame.data.map((m) => (m.ID === messageID ? revokedView(m) : m))
        if (frame.push === 'conversationsChanged') {
          for (const c of frame.data.conversations) if (c.lastMessage?.messageID === messageID) c.lastMessage = { ...c.lastMessage, isRevoked: true, payload: {} }
        }
      }
    }
  }

  reachable(userID: string): boolean {
    return this.online.has(userID) || this.resumable.has(userID)
  }
}
