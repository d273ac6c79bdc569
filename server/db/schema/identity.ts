/**
 * Proofs of who a person is: the real-name record an account submitted, and the tokens the carrier's
 * number check issued for one-click sign-in. Both hold personal data: never logged.
 */
import { bigint, index, integer, pgTable, text } from 'drizzle-orm/pg-core'
import { accounts } from './accounts'

/** One real-name record per account; a new submission replaces the last one. */
export const realNames = pgTable('real_names', {
  accountId: integer('account_id')
    .primaryKey()
    .references(() => accounts.id, { onDelete: 'cascade' }),
  realname: text('realname').notNull(),
  /** the ID-card number, 18 characters, a final "x" written "X" */
  idcard: text('idcard').notNull(),
  /** upload names of the card's two photos */
  frontImage: text('front_image').notNull(),
  backImage: text('back_image').notNull(),
  /** the card's validity date, "yyyy-mm-dd" */
  validUntil: text('valid_until').notNull(),
  /** seconds */
  createtime: integer('createtime').notNull(),
})

/**
 * A token of the carrier's number check, kept as its SHA-256 digest: it names the phone number it was
 * issued for, holds for a few minutes and signs in once.
 */
export const oneClickTokens = pgTable(
  'one_click_tokens',
  {
    digest: text('digest').primaryKey(),
    mobile: text('mobile').notNull(),
    /** ms */
    expiresAt: bigint('expires_at', { mode: 'number' }).notNull(),
  },
  (t) => [index('one_click_tokens_expires_at').on(t.expiresAt)],
)
