/**
 * SMS codes: the last code sent to a number for a purpose, with its guess counter.
 */
import { bigint, integer, pgTable, primaryKey, text, boolean, index } from 'drizzle-orm/pg-core'

export const smsCodes = pgTable(
  'sms_codes',
  {
    mobile: text('mobile').notNull(),
    event: text('event').notNull(),
    code: text('code').notNull(),
    /** ms */
    sentAt: bigint('sent_at', { mode: 'number' }).notNull(),
    /** wrong guesses so far */
    attempts: integer('attempts').notNull().default(0),
    used: boolean('used').notNull().default(false),
  },
  (t) => [primaryKey({ columns: [t.mobile, t.event] }), index('sms_codes_sent_at').on(t.sentAt)],
)
