/**
 * Every card's card holder: its groups in the owner's order, the hand-made cards typed in for people
 * without a card of their own, and the entries, each another user's card (a friend) or a hand-made card,
 * in one group or none. A holder belongs to a card: each persona keeps its own.
 */
import { sql } from 'drizzle-orm'
import { check, index, integer, pgTable, smallint, text, uniqueIndex } from 'drizzle-orm/pg-core'
import { cards } from './cards'
import { personColumns } from './person'

export const cardGroups = pgTable(
  'card_groups',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 1 }),
    /** the card whose holder this group is in */
    cardId: integer('card_id')
      .notNull()
      .references(() => cards.id, { onDelete: 'cascade' }),
    title: text('title').notNull(),
    /** the owner's order */
    ord: integer('ord').notNull(),
  },
  (t) => [index('card_groups_card').on(t.cardId, t.ord)],
)

/** A contact typed in by hand: it belongs to no account and is never an IM identity. */
export const customCards = pgTable(
  'custom_cards',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 50001 }),
    /** the card whose holder keeps it */
    cardId: integer('card_id')
      .notNull()
      .references(() => cards.id, { onDelete: 'cascade' }),
    avatar: text('avatar').notNull().default(''),
    /** always the name, as the forms send it */
    nickname: text('nickname').notNull().default(''),
    ...personColumns(),
    /** 1 = verified; set by the backend only */
    rz_status: smallint('rz_status').notNull().default(0),
    /** seconds */
    createtime: integer('createtime').notNull(),
  },
  (t) => [index('custom_cards_card').on(t.cardId)],
)

/**
 * An entry of a holder: exactly one of `friendCardId` (another user's card) and `customCardId` (a
 * hand-made card). Deleting either card deletes its entries; deleting a group leaves its entries in
 * the holder without a group.
 */
export const contacts = pgTable(
  'contacts',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 1 }),
    /** the holder: the card whose contact this is */
    cardId: integer('card_id')
      .notNull()
      .references(() => cards.id, { onDelete: 'cascade' }),
    friendCardId: integer('friend_card_id').references(() => cards.id, { onDelete: 'cascade' }),
    customCardId: integer('custom_card_id').references(() => customCards.id, { onDelete: 'cascade' }),
    groupId: integer('group_id').references(() => cardGroups.id, { onDelete: 'set null' }),
    /** the holder's remark name for a friend, shown in place of the friend's nickname; "" for none */
    makname: text('makname').notNull().default(''),
    /** seconds */
    createtime: integer('createtime').notNull(),
  },
  (t) => [
    check('contacts_one_kind', sql`(${t.friendCardId} is null) <> (${t.customCardId} is null)`),
    uniqueIndex('contacts_friend').on(t.cardId, t.friendCardId),
    uniqueIndex('contacts_custom').on(t.customCardId),
    index('contacts_group').on(t.groupId),
    index('contacts_friend_card').on(t.friendCardId),
  ],
)

export type CardGroupRow = typeof cardGroups.$inferSelect
export type CustomCardRow = typeof customCards.$inferSelect
export type ContactRow = typeof contacts.$inferSelect
