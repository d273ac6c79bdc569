/**
 * What cards do with other people's records in the square: likes and collections (one each per card and
 * record), the records a card has viewed (the time of the latest view), the authors a card no longer
 * wants to see, and reports on records.
 */
import { bigint, index, integer, pgTable, primaryKey, text } from 'drizzle-orm/pg-core'
import { cards } from './cards'
import { records } from './records'

const recordRef = () =>
  integer('record_id')
    .notNull()
    .references(() => records.id, { onDelete: 'cascade' })
const cardRef = (name = 'card_id') =>
  integer(name)
    .notNull()
    .references(() => cards.id, { onDelete: 'cascade' })

export const recordLikes = pgTable(
  'record_likes',
  {
    recordId: recordRef(),
    cardId: cardRef(),
    /** seconds */
    createtime: bigint('createtime', { mode: 'number' }).notNull(),
  },
  (t) => [primaryKey({ columns: [t.cardId, t.recordId] }), index('record_likes_card_time').on(t.cardId, t.createtime.desc()), index('record_likes_record').on(t.recordId)],
)

export const recordCollections = pgTable(
  'record_collections',
  {
    recordId: recordRef(),
    cardId: cardRef(),
    /** seconds */
    createtime: bigint('createtime', { mode: 'number' }).notNull(),
  },
  (t) => [primaryKey({ columns: [t.cardId, t.recordId] }), index('record_collections_card_time').on(t.cardId, t.createtime.desc()), index('record_collections_record').on(t.recordId)],
)

/** The records a card opened, with the time it last did. */
export const recordViews = pgTable(
  'record_views',
  {
    recordId: recordRef(),
    cardId: cardRef(),
    /** seconds: the latest view */
    viewedAt: bigint('viewed_at', { mode: 'number' }).notNull(),
  },
  (t) => [primaryKey({ columns: [t.cardId, t.recordId] }), index('record_views_card_time').on(t.cardId, t.viewedAt.desc()), index('record_views_record').on(t.recordId)],
)

/** Authors whose records leave a card's feeds ("不看他"). */
export const hiddenAuthors = pgTable(
  'hidden_authors',
  {
    cardId: cardRef(),
    authorId: cardRef('author_id'),
    /** seconds */
    createtime: bigint('createtime', { mode: 'number' }).notNull(),
  },
  (t) => [primaryKey({ columns: [t.cardId, t.authorId] })],
)

/** Reports on records, kept for the people who look into them. */
export const recordReports = pgTable(
  'record_reports',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 1 }),
    recordId: recordRef(),
    /** the reporting card */
    cardId: cardRef(),
    description: text('description').notNull(),
    /** seconds */
    createtime: bigint('createtime', { mode: 'number' }).notNull(),
  },
  (t) => [index('record_reports_record').on(t.recordId)],
)
