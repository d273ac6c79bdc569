/**
 * Every account's own identity cards, at most one of them in use per account. The columns carry the
 * names of the app's card record, so a stored row is that record (the check below keeps them one).
 */
import { sql } from 'drizzle-orm'
import { integer, pgTable, smallint, text, index, uniqueIndex } from 'drizzle-orm/pg-core'
import type { CardRecord } from '../../../src/api/contract'
import { accounts } from './accounts'
import { personColumns } from './person'

export const cards = pgTable(
  'cards',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 10001 }),
    user_id: integer('user_id')
      .notNull()
      .references(() => accounts.id, { onDelete: 'cascade' }),
    inusecar: smallint('inusecar').notNull().default(0),
    avatar: text('avatar').notNull().default(''),
    nickname: text('nickname').notNull().default(''),
    buscard_name: text('buscard_name').notNull().default(''),
    buscard_summar: text('buscard_summar').notNull().default(''),
    ...personColumns(),
    /** path of the QR picture on the backend's origin */
    qrcode: text('qrcode').notNull().default(''),
    /** the visibility digits, 0 to 2 each */
    authconfig: smallint('authconfig').array().notNull(),
    /** seconds */
    createtime: integer('createtime').notNull(),
  },
  (t) => [index('cards_user_id').on(t.user_id, t.id), uniqueIndex('cards_one_in_use').on(t.user_id).where(sql`${t.inusecar} = 1`)],
)

/** A stored card. */
export type CardRow = typeof cards.$inferSelect

/** A stored card is the app's card record: a field renamed or retyped on one side does not compile here. */
export type StoredCardIsCardRecord<T extends CardRecord = CardRow> = T
