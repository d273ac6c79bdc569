/**
 * Attempt counters of the sign-in, SMS and code-guess limits, by subject ("password:number:139…",
 * "password:address:127.0.0.1", …).
 */
import { bigint, integer, pgTable, text, index } from 'drizzle-orm/pg-core'

export const attemptLimits = pgTable(
  'attempt_limits',
  {
    key: text('key').primaryKey(),
    /** counted attempts since the counter last went quiet */
    count: integer('count').notNull(),
    /** ms of the last counted attempt */
    lastAt: bigint('last_at', { mode: 'number' }).notNull(),
    /** ms until which every attempt is refused; 0 when not locked */
    lockedUntil: bigint('locked_until', { mode: 'number' }).notNull().default(0),
  },
  (t) => [index('attempt_limits_last_at').on(t.lastAt)],
)
