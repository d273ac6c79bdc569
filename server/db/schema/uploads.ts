/**
 * What is known of each uploaded file; the bytes are in the file storage under `uploads/<name>`.
 */
import { integer, jsonb, pgTable, text, index } from 'drizzle-orm/pg-core'
import { accounts } from './accounts'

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
  },
  (t) => [index('uploads_owner_id').on(t.ownerId)],
)
