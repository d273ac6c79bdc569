/**
 * What other people did towards a card, kept for the card's message hub: friend requests waiting for
 * its answer, and notices that someone liked one of its records. Both belong to cards: deleting either
 * card (or the liked record) takes them along.
 */
import { sql } from 'drizzle-orm'
import { check, index, integer, pgTable, uniqueIndex } from 'drizzle-orm/pg-core'
import { cards } from './cards'
import { records } from './records'

/**
 * A pending friend request from one card to another; it leaves the table once answered. One per
 * direction: asking again while one waits is refused by the backend.
 */
export const friendRequests = pgTable(
  'friend_requests',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 1 }),
    /** the applicant */
    fromCardId: integer('from_card_id')
      .notNull()
      .references(() => cards.id, { onDelete: 'cascade' }),
    /** the card asked */
    toCardId: integer('to_card_id')
      .notNull()
      .references(() => cards.id, { onDelete: 'cascade' }),
    /** seconds */
    createtime: integer('createtime').notNull(),
  },
  (t) => [
    check('friend_requests_not_self', sql`${t.fromCardId} <> ${t.toCardId}`),
    uniqueIndex('friend_requests_pair').on(t.toCardId, t.fromCardId),
    index('friend_requests_from').on(t.fromCardId),
  ],
)

/**
 * Someone liked a card's record: one notice per record and liker (a like after an unlike refreshes its
 * time). `cardId` is the record's author, the card whose hub shows it.
 */
export const likeNotices = pgTable(
  'like_notices',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 1 }),
    cardId: integer('card_id')
      .notNull()
      .references(() => cards.id, { onDelete: 'cascade' }),
    recordId: integer('record_id')
      .notNull()
      .references(() => records.id, { onDelete: 'cascade' }),
    likerCardId: integer('liker_card_id')
      .notNull()
      .references(() => cards.id, { onDelete: 'cascade' }),
    /** seconds */
    createtime: integer('createtime').notNull(),
  },
  (t) => [
    uniqueIndex('like_notices_record_liker').on(t.recordId, t.likerCardId),
    index('like_notices_card_time').on(t.cardId, t.createtime.desc(), t.id.desc()),
    index('like_notices_liker').on(t.likerCardId),
  ],
)

export type FriendRequestRow = typeof friendRequests.$inferSelect
export type LikeNoticeRow = typeof likeNotices.$inferSelect
