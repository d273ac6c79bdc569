/**
 * Accounts and their sign-in tokens. A token is kept only as its SHA-256 digest: the database never
 * holds what a request could sign in with.
 */
import { bigint, integer, pgTable, text } from 'drizzle-orm/pg-core'

export const accounts = pgTable('accounts', {
  id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 1001 }),
  mobile: text('mobile').notNull().unique(),
  nickname: text('nickname').notNull(),
  avatar: text('avatar').notNull().default(''),
  /** scrypt "salt:hash" in hex; empty while the account has no password */
  passwordHash: text('password_hash').notNull().default(''),
  /** seconds */
  createtime: integer('createtime').notNull(),
})

/** One token per account: signing in again replaces it, so the other session is signed out. */
export const tokens = pgTable('tokens', {
  digest: text('digest').primaryKey(),
  accountId: integer('account_id')
    .notNull()
    .unique()
    .references(() => accounts.id, { onDelete: 'cascade' }),
  /** ms */
  issuedAt: bigint('issued_at', { mode: 'number' }).notNull(),
})
