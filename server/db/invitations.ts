/**
 * Invitations: recording who joined through whose invitation, an inviter's figures and the page of
 * people they invited.
 */
import { asc, eq, sql } from 'drizzle-orm'
import type { Store } from './database'
import { accounts } from './schema/accounts'
import { invitations } from './schema/invitations'

/** One invited person, as the inviter's list shows them. */
export interface Invitee {
  id: number
  nickname: string
  /** when they registered, seconds */
  createtime: number
  spaceMb: number
}

export class InvitationStore {
  constructor(private readonly store: Store) {}

  /** Records that `inviteeId` joined through `inviterId`'s invitation; false when that account was invited already. */
  async record(inviterId: number, inviteeId: number, spaceMb: number, now = Date.now()): Promise<boolean> {
    const rows = await this.store.q
      .insert(invitations)
      .values({ inviterId, inviteeId, spaceMb, createtime: Math.floor(now / 1000) })
      .onConflictDoNothing()
      .returning({ id: invitations.inviteeId })
    return rows.length > 0
  }

  /** How many people an account invited and the MB that earned it. */
  async figures(inviterId: number): Promise<{ count: number; spaceMb: number }> {
    const [row] = await this.store.q
      .select({ count: sql<string>`count(*)`, mb: sql<string | null>`sum(${invitations.spaceMb})` })
      .from(invitations)
      .where(eq(invitations.inviterId, inviterId))
    return { count: Number(row?.count ?? 0), spaceMb: Number(row?.mb ?? 0) }
  }

  /**
   * One page of the people an account invited, in the order they joined: someone joining while the
   * inviter pages through lands on the last page, so no one shows twice.
   */
  page(inviterId: number, page: number, size: number): Promise<Invitee[]> {
    return this.store.q
      .select({ id: accounts.id, nickname: accounts.nickname, createtime: accounts.createtime, spaceMb: invitations.spaceMb })
      .from(invitations)
      .innerJoin(accounts, eq(accounts.id, invitations.inviteeId))
      .where(eq(invitations.inviterId, inviterId))
      .orderBy(asc(invitations.inviteeId))
      .limit(size)
      .offset((page - 1) * size)
  }
}
