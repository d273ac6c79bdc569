/**
 * What is known of each uploaded file; the bytes are in the file storage under `uploads/<name>`.
 * Each upload is counted against the cloud space of the card that was in use when it came, by kind.
 */
import { integer, jsonb, pgTable, text, index } from 'drizzle-orm/pg-core'
import { accounts } from './accounts'
import { cards } from './cards'

/**
 * What an upload is for, as far as its request tells: "album" a picture filed into an album (it came
 * with the album's `aid`), "video" any video, "picture" any other picture of the general endpoint
 * (diary pictures, avatars, posters), "im" a chat file through the object-storage endpoint.
 */
export type UploadKind = 'picture' | 'album' | 'video' | 'im'

export const uploads = pgTable(
  'uploads',
  {
    /** the server-made file name, also its address under /uploads/ */
    name: text('name').primaryKey(),
    /** the media type read from the file's first bytes */
    type: text('type').notNull(),
    size: integer('size').notNull(),
    ownerId: integer('owner_id').references(() => accounts.id, { onDelete: 'set null' }),
    /** the form fields sent beside the file (the albums send `aid`) */
    fields: jsonb('fields').$type<Record<string, string>>().notNull(),
    /** seconds */
    createtime: integer('createtime').notNull(),
    /** the origin of the address the upload was answered with (an avatar must name one of ours) */
    origin: text('origin').notNull().default(''),
    /** the uploader's card in use when the file came; null when there was none */
    cardId: integer('card_id').references(() => cards.id, { onDelete: 'set null' }),
    kind: text('kind').$type<UploadKind>().notNull().default('picture'),
  },
  (t) => [index('uploads_owner_id').on(t.ownerId), index('uploads_card_id').on(t.cardId)],
)
