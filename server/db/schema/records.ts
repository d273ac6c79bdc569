/**
 * Diary records, which are also the posts of the square: each belongs to the card that wrote it, may
 * sit in one of that card's categories, names its pictures (uploads) and the people it mentions, and
 * carries its like and collection counts. A deleted record stays, marked, in the recycle bin until it
 * is purged. The record list, the square, the record page, the lists and the bin all read this table.
 */
import { sql } from 'drizzle-orm'
import { bigint, check, date, index, integer, pgTable, primaryKey, smallint, text, uniqueIndex } from 'drizzle-orm/pg-core'
import { cards } from './cards'
import { uploads } from './uploads'

/** A card's diary categories, in the owner's order. */
export const recordCategories = pgTable(
  'record_categories',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 1 }),
    cardId: integer('card_id')
      .notNull()
      .references(() => cards.id, { onDelete: 'cascade' }),
    title: text('title').notNull(),
    /** the owner's order */
    ord: integer('ord').notNull(),
  },
  (t) => [index('record_categories_card').on(t.cardId, t.ord), uniqueIndex('record_categories_title').on(t.cardId, t.title)],
)

export const records = pgTable(
  'records',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 100001 }),
    /** the author: the card that wrote it (the record's `user_id`) */
    cardId: integer('card_id')
      .notNull()
      .references(() => cards.id, { onDelete: 'cascade' }),
    /** none when the record is in no category, also after its category was deleted */
    categoryId: integer('category_id').references(() => recordCategories.id, { onDelete: 'set null' }),
    title: text('title').notNull(),
    /** the body as plain text */
    brief: text('brief').notNull().default(''),
    /** the body's HTML as the editor sent it; sanitised wherever it is shown */
    description: text('description').notNull().default(''),
    /** seconds: the day the author chose at a clock time; may lie before 1970 or after 2038 */
    createtime: bigint('createtime', { mode: 'number' }).notNull(),
    /** the local day of `createtime` in the backend's time zone: what day filters and calendar marks use */
    day: date('day', { mode: 'string' }).notNull(),
    city: text('city').notNull().default(''),
    /** 3 only me, 4 friends only, 1 public */
    authTp: smallint('auth_tp').notNull(),
    mood: text('mood').notNull().default(''),
    likeCount: integer('like_count').notNull().default(0),
    collectCount: integer('collect_count').notNull().default(0),
    /** seconds; set while the record is in the recycle bin */
    deletedAt: bigint('deleted_at', { mode: 'number' }),
    /** seconds */
    insertedAt: bigint('inserted_at', { mode: 'number' }).notNull(),
    updatedAt: bigint('updated_at', { mode: 'number' }).notNull(),
  },
  (t) => [
    check('records_auth_tp', sql`${t.authTp} in (1, 3, 4)`),
    check('records_mood', sql`${t.mood} in ('', '高兴', '愉快', '窝囊', '心烦', '孤独')`),
    check('records_counts', sql`${t.likeCount} >= 0 and ${t.collectCount} >= 0`),
    // a card's own records, newest first, and by day (the day lists and the calendar's marks)
    index('records_card_time').on(t.cardId, t.createtime.desc(), t.id.desc()),
    index('records_card_day').on(t.cardId, t.day),
    index('records_category').on(t.categoryId),
    // the square's public feed
    index('records_public_time')
      .on(t.createtime.desc(), t.id.desc())
      .where(sql`${t.authTp} = 1 and ${t.deletedAt} is null`),
  ],
)

/** The pictures of a record in body order: each one of our uploads. */
export const recordPictures = pgTable(
  'record_pictures',
  {
    recordId: integer('record_id')
      .notNull()
      .references(() => records.id, { onDelete: 'cascade' }),
    ord: smallint('ord').notNull(),
    uploadName: text('upload_name')
      .notNull()
      .references(() => uploads.name),
  },
  (t) => [primaryKey({ columns: [t.recordId, t.ord] }), index('record_pictures_upload').on(t.uploadName)],
)

/**
 * The people a record mentions, in the order they were sent: a person's card (`invicode` "0") or a
 * hand-made card of the author's card holder ("1"), with the name they had when mentioned.
 */
export const recordMentions = pgTable(
  'record_mentions',
  {
    recordId: integer('record_id')
      .notNull()
      .references(() => records.id, { onDelete: 'cascade' }),
    ord: smallint('ord').notNull(),
    personId: integer('person_id').notNull(),
    invicode: text('invicode').notNull(),
    nickname: text('nickname').notNull(),
  },
  (t) => [primaryKey({ columns: [t.recordId, t.ord] }), index('record_mentions_person').on(t.personId)],
)

export type RecordCategoryRow = typeof recordCategories.$inferSelect
export type RecordRow = typeof records.$inferSelect
export type NewRecord = typeof records.$inferInsert
export type RecordPictureRow = typeof recordPictures.$inferSelect
export type RecordMentionRow = typeof recordMentions.$inferSelect
