/**
 * What is known of the uploaded files; their bytes are in the file storage.
 */
import { eq, inArray } from 'drizzle-orm'
import type { Store } from './database'
import { uploads } from './schema/uploads'

export type UploadRow = typeof uploads.$inferSelect
export type NewUpload = typeof uploads.$inferInsert

export class UploadStore {
  constructor(private readonly store: Store) {}

  async insert(row: NewUpload): Promise<void> {
    await this.store.q.insert(uploads).values(row)
  }

  async get(name: string): Promise<UploadRow | undefined> {
    const [row] = await this.store.q.select().from(uploads).where(eq(uploads.name, name))
    return row
  }

  ownedBy(accountId: number): Promise<UploadRow[]> {
    return this.store.q.select().from(uploads).where(eq(uploads.ownerId, accountId)).orderBy(uploads.createtime)
  }

  /** Forgets uploads (what was made of them goes with them); their bytes are the caller's to remove. */
  async remove(names: string[]): Promise<void> {
    if (names.length === 0) return
    await this.store.q.delete(uploads).where(inArray(uploads.name, names))
  }
}
