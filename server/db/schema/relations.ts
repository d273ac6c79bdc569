/**
 * What one card keeps about another person's card besides the card holder: whom it follows, its private
 * note on a person (text and pictures), and the reports it filed. Each row belongs to the card that
 * wrote it (the viewer), so every persona keeps its own.
 */
import { sql } from 'drizzle-orm'
import { check, foreignKey, index, integer, pgTable, primaryKey, smallint, text } from 'drizzle-orm/pg-core'
import { cards } from './cards'
import { uploads } from './uploads'

/** `cardId` follows `personId`; never itself. */
export const follows = pgTable(
  'follows',
  {
    cardId: integer('card_id')
      .notNull()
      .references(() => cards.id, { onDelete: 'cascade' }),
    personId: integer('person_id')
      .notNull()
      .references(() => cards.id, { onDelete: 'cascade' }),
    /** seconds */
    createtime: integer('createtime').notNull(),
  },
  (t) => [primaryKey({ columns: [t.cardId, t.personId] }), check('follows_not_self', sql`${t.cardId} <> ${t.personId}`), index('follows_person').on(t.personId)],
)

/** The viewer's private note on a person: only the viewer ever reads it. */
export const personNotes = pgTable(
  'person_notes',
  {
    cardId: integer('card_id')
      .notNull()
      .references(() => cards.id, { onDelete: 'cascade' }),
    personId: integer('person_id')
      .notNull()
      .references(() => cards.id, { onDelete: 'cascade' }),
    remark: text('remark').notNull().default(''),
    /** seconds */
    updatedAt: integer('updated_at').notNull(),
  },
  (t) => [primaryKey({ columns: [t.cardId, t.personId] })],
)

/** The pictures of a note in their order: each one of the viewer's uploads. */
export const personNotePictures = pgTable(
  'person_note_pictures',
  {
    cardId: integer('card_id').notNull(),
    personId: integer('person_id').notNull(),
    ord: smallint('ord').notNull(),
    uploadName: text('upload_name')
      .notNull()
      .references(() => uploads.name),
  },
  (t) => [
    primaryKey({ columns: [t.cardId, t.personId, t.ord] }),
    foreignKey({ columns: [t.cardId, t.personId], foreignColumns: [personNotes.cardId, personNotes.personId], name: 'person_note_pictures_note' }).onDelete('cascade'),
    index('person_note_pictures_upload').on(t.uploadName),
  ],
)

/** A report on a person, kept for the operator to read. */
export const personReports = pgTable(
  'person_reports',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 1 }),
    /** the reporter's card in use; kept when the card is deleted later */
    cardId: integer('card_id').references(() => cards.id, { onDelete: 'set null' }),
    personId: integer('person_id')
      .notNull()
      .references(() => cards.id, { onDelete: 'cascade' }),
    description: text('description').notNull(),
    reasons: text('reasons').notNull(),
    /** seconds */
    createtime: integer('createtime').notNull(),
  },
  (t) => [index('person_reports_person').on(t.personId)],
)

export type FollowRow = typeof follows.$inferSelect
export type PersonNoteRow = typeof personNotes.$inferSelect
export type PersonReportRow = typeof personReports.$inferSelect
