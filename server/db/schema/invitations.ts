/**
 * Invitations: who joined through whose invitation, and the space that earned the inviter. An account
 * is invited once; the inviter's figures and list are counted from these rows.
 */
import { sql } from 'drizzle-orm'
import { check, index, integer, pgTable } from 'drizzle-orm/pg-core'
import { accounts } from './accounts'

export const invitations = pgTable(
  'invitations',
  {
    inviteeId: integer('invitee_id')
      .primaryKey()
      .references(() => accounts.id, { onDelete: 'cascade' }),
    inviterId: integer('inviter_id')
      .notNull()
      .references(() => accounts.id, { onDelete: 'cascade' }),
    /** the space the invitation earned the inviter, in MB */
    spaceMb: integer('space_mb').notNull(),
    /** seconds */
    createtime: integer('createtime').notNull(),
  },
  (t) => [index('invitations_inviter').on(t.inviterId, t.inviteeId), check('invitations_not_self', sql`${t.inviterId} <> ${t.inviteeId}`), check('invitations_space', sql`${t.spaceMb} >= 0`)],
)
