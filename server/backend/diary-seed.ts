/**
 * Diary data for tests and benchmarks: categories and records of an account's card in use, written
 * straight into the tables (pictures as small PNG uploads of the account). Not reachable from the app.
 */
import { randomBytes } from 'node:crypto'
import type { RecordCategory, RecordVisibility } from '../../src/api/contract'
import type { Db } from '../db/index'
import { uploadKey } from './common'
import { atLocalTime, localDay } from './diary-days'
import { categoryView } from './record-categories'

export interface SeedRecord {
  title?: string
  brief?: string
  description?: string
  /** "yyyy-mm-dd"; today in the backend's zone when absent */
  day?: string
  /** seconds; wins over `day` */
  createtime?: number
  /** the title of one of the seeded (or existing) categories */
  category?: string
  /** how many pictures */
  pictures?: number
  auth_tp?: RecordVisibility
  /** where it was written: province, city and district joined */
  city?: string
}

export interface DiarySeed {
  /** category titles, added in this order after the card's own */
  categories?: string[]
  records?: SeedRecord[]
}

const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))

async function pictureUploads(db: Db, accountId: number, n: number): Promise<string[]> {
  const names: string[] = []
  for (let i = 0; i < n; i++) {
    const name = `seed${randomBytes(8).toString('hex')}.png`
    await db.files.put(uploadKey(name), PNG)
    await db.uploads.insert({ name, type: 'image/png', size: PNG.length, ownerId: accountId, fields: {}, createtime: Math.floor(Date.now() / 1000) })
    names.push(name)
  }
  return names
}

/**
 * Seeds the card in use of an account. Records listed first are the newest of their day, so a list
 * shows them in the order given day by day. Answers the card's categories and the new records.
 */
export async function seedDiary(db: Db, accountId: number, seed: DiarySeed): Promise<{ categories: RecordCategory[]; records: Array<{ id: number; title: string }> } | null> {
  const card = await db.cards.inUse(accountId)
  if (!card) return null
  const records = seed.records ?? []
  const pool = await pictureUploads(db, accountId, Math.max(0, ...records.map((r) => r.pictures ?? 0)))
  return db.store.transaction(async () => {
    for (const title of seed.categories ?? []) await db.records.addCategory(card.id, title)
    const categories = await db.records.categories(card.id)
    const today = localDay(Math.floor(Date.now() / 1000))
    const made: Array<{ id: number; title: string }> = []
    const now = Math.floor(Date.now() / 1000)
    for (const [i, r] of records.entries()) {
      const createtime = r.createtime ?? atLocalTime(r.day ?? today, 12) - i
      const title = r.title ?? `记录${i + 1}`
      const brief = r.brief ?? `${title}的内容`
      const pictures = pool.slice(0, r.pictures ?? 0)
      const id = await db.records.insert(
        {
          cardId: card.id,
          categoryId: categories.find((c) => c.title === r.category)?.id ?? null,
          title,
          brief,
          description: r.description ?? `<p>${brief}</p>`,
          createtime,
          day: localDay(createtime),
          authTp: r.auth_tp ?? 3,
          city: r.city ?? '',
          insertedAt: now,
          updatedAt: now,
        },
        pictures,
        [],
      )
      made.push({ id, title })
    }
    return { categories: categories.map(categoryView), records: made }
  })
}
