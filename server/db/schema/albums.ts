/**
 * Photo albums and their pictures. Both belong to a card: each identity keeps its own albums. The
 * default album has no row; a picture without an album is in it, so deleting an album moves its
 * pictures there (the foreign key sets them to null) and nothing is lost.
 */
import { integer, pgTable, text, index } from 'drizzle-orm/pg-core'
import { cards } from './cards'
import { uploads } from './uploads'

export const albums = pgTable(
  'albums',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 101 }),
    cardId: integer('card_id')
      .notNull()
      .references(() => cards.id, { onDelete: 'cascade' }),
    title: text('title').notNull(),
    /** seconds */
    createtime: integer('createtime').notNull(),
  },
  (t) => [index('albums_card_id').on(t.cardId, t.id)],
)

export const pictures = pgTable(
  'pictures',
  {
    id: integer('id').primaryKey().generatedByDefaultAsIdentity({ startWith: 1001 }),
    cardId: integer('card_id')
      .notNull()
      .references(() => cards.id, { onDelete: 'cascade' }),
    /** null: the default album */
    albumId: integer('album_id').references(() => albums.id, { onDelete: 'set null' }),
    /** the stored file (its bytes, type and size are the upload's) */
    upload: text('upload')
      .notNull()
      .unique()
      .references(() => uploads.name, { onDelete: 'cascade' }),
    /** seconds */
    createtime: integer('createtime').notNull(),
  },
  (t) => [index('pictures_card_time').on(t.cardId, t.createtime, t.id), index('pictures_album_time').on(t.albumId, t.createtime, t.id)],
)
