/**
 * Cloud space: the daily check-ins of each account and the space granted to cards beyond their base.
 * What a card uses is counted from its uploads (schema/uploads.ts).
 */
import { index, integer, pgTable, primaryKey, text } from 'drizzle-orm/pg-core'
import { accounts } from './accounts'
import { cards } from './cards'

/** One row per account and day checked in: the key itself keeps it to one check-in a day. */
export const checkIns = pgTable(
  'check_ins',
  {
    accountId: integer('account_id')
      .notNull()
      .references(() => accounts.id, { onDelete: 'cascade' }),
    /** the calendar day in China time, "yyyy-mm-dd" */
    day: text('day').notNull(),
    /** seconds */
    createtime: integer('createtime').notNull(),
  },
  (t) => [primaryKey({ columns: [t.accountId, t.day] })],
)

/** Space added to a card's total, in MB. */
export const spaceGrants = pgTable(
  'space_grants',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity(),
    cardId: integer('card_id')
      .notNull()
      .references(() => cards.id, { onDelete: 'cascade' }),
    mb: integer('mb').notNull(),
    /** what it was granted for: "checkin" */
    reason: text('reason').notNull(),
    /** seconds */
    createtime: integer('createtime').notNull(),
  },
  (t) => [index('space_grants_card_id').on(t.cardId)],
)
