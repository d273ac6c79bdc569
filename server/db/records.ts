/**
 * The queries of diary records and their categories: a card's categories in order, records with
 * their pictures and mentions, the lists, the recycle bin and the days that hold records.
 */
import { and, asc, desc, eq, gte, isNotNull, isNull, lt, lte, max, sql, type SQL } from 'drizzle-orm'
import type { Store } from './database'
import { cards } from './schema/cards'
import { recordCategories, recordMentions, recordPictures, records, type NewRecord, type RecordCategoryRow, type RecordMentionRow, type RecordRow } from './schema/records'

export type { RecordCategoryRow, RecordRow }

export type NewMention = Omit<RecordMentionRow, 'recordId' | 'ord'>

/** What an update may change of a record: the written form and the time of the change, never its author, counts or creation. */
export type RecordChange = Pick<NewRecord, 'title' | 'brief' | 'description' | 'createtime' | 'day' | 'city' | 'authTp' | 'mood' | 'categoryId' | 'updatedAt'>

/** A record as the lists read it: its author's card and its pictures' upload names in body order. */
export interface ListedRecord extends RecordRow {
  authorAvatar: string
  authorNickname: string
  pictures: string[]
}

/** Which of a card's records a list wants, and which page of them. */
export interface OwnRecordFilter {
  cardId: number
  /** "yyyy-mm-dd": that day only */
  day?: string
  categoryId?: number
  /** found in the title or the brief, whatever the case */
  keyword?: string
  offset: number
  limit: number
}

const pictureNames = sql<string | null>`(select string_agg(${recordPictures.uploadName}, ',' order by ${recordPictures.ord}) from ${recordPictures} where ${recordPictures.recordId} = ${records.id})`

export class RecordStore {
  constructor(private readonly store: Store) {}

  // ── categories ──────────────────────────────────────────

  /** A card's categories in the owner's order. */
  categories(cardId: number): Promise<RecordCategoryRow[]> {
    return this.store.q.select().from(recordCategories).where(eq(recordCategories.cardId, cardId)).orderBy(asc(recordCategories.ord), asc(recordCategories.id))
  }

  /** One of the card's categories; undefined for another card's or an unknown ID. */
  async category(cardId: number, id: number): Promise<RecordCategoryRow | undefined> {
    if (!Number.isSafeInteger(id)) return undefined
    const [row] = await this.store.q
      .select()
      .from(recordCategories)
      .where(and(eq(recordCategories.id, id), eq(recordCategories.cardId, cardId)))
    return row
  }

  /** A new category at the end of the card's order. */
  addCategory(cardId: number, title: string): Promise<RecordCategoryRow> {
    return this.store.transaction(async () => {
      const [last] = await this.store.q
        .select({ ord: max(recordCategories.ord) })
        .from(recordCategories)
        .where(eq(recordCategories.cardId, cardId))
      const [row] = await this.store.q
        .insert(recordCategories)
        .values({ cardId, title, ord: (last?.ord ?? 0) + 1 })
        .returning()
      return row!
    })
  }

  async renameCategory(id: number, title: string): Promise<void> {
    await this.store.q.update(recordCategories).set({ title }).where(eq(recordCategories.id, id))
  }

  /** Deletes a category; its records keep, in no category. */
  async removeCategory(id: number): Promise<void> {
    await this.store.q.delete(recordCategories).where(eq(recordCategories.id, id))
  }

  /** Puts the card's categories in the order of `ids` (which holds each of them once). */
  reorderCategories(cardId: number, ids: number[]): Promise<void> {
    return this.store.transaction(async () => {
      for (const [i, id] of ids.entries()) {
        await this.store.q
          .update(recordCategories)
          .set({ ord: i + 1 })
          .where(and(eq(recordCategories.id, id), eq(recordCategories.cardId, cardId)))
      }
    })
  }

  // ── records ─────────────────────────────────────────────

  /** A new record with its pictures (upload names in body order) and mentions; answers its ID. */
  insert(row: NewRecord, pictures: string[], mentions: NewMention[]): Promise<number> {
    return this.store.transaction(async () => {
      const [{ id }] = (await this.store.q.insert(records).values(row).returning({ id: records.id })) as [{ id: number }]
      if (pictures.length) await this.store.q.insert(recordPictures).values(pictures.map((uploadName, ord) => ({ recordId: id, ord, uploadName })))
      if (mentions.length) await this.store.q.insert(recordMentions).values(mentions.map((m, ord) => ({ ...m, recordId: id, ord })))
      return id
    })
  }

  /**
   * A record's written fields replaced, its pictures and mentions with them, in one transaction; who
   * wrote it, its counts and when it came stay as they are.
   */
  update(id: number, row: RecordChange, pictures: string[], mentions: NewMention[]): Promise<void> {
    return this.store.transaction(async () => {
      await this.store.q.update(records).set(row).where(eq(records.id, id))
      await this.store.q.delete(recordPictures).where(eq(recordPictures.recordId, id))
      await this.store.q.delete(recordMentions).where(eq(recordMentions.recordId, id))
      if (pictures.length) await this.store.q.insert(recordPictures).values(pictures.map((uploadName, ord) => ({ recordId: id, ord, uploadName })))
      if (mentions.length) await this.store.q.insert(recordMentions).values(mentions.map((m, ord) => ({ ...m, recordId: id, ord })))
    })
  }

  /** A record of the card, in the bin or not; undefined for another card's or an unknown ID. */
  async own(cardId: number, id: number): Promise<RecordRow | undefined> {
    if (!Number.isSafeInteger(id)) return undefined
    const [row] = await this.store.q
      .select()
      .from(records)
      .where(and(eq(records.id, id), eq(records.cardId, cardId)))
    return row
  }

  /** Every record of the card, the binned ones too, newest first. */
  allOf(cardId: number): Promise<RecordRow[]> {
    return this.store.q.select().from(records).where(eq(records.cardId, cardId)).orderBy(desc(records.createtime), desc(records.id))
  }

  /** The mentions of a record in their order. */
  mentions(recordId: number): Promise<RecordMentionRow[]> {
    return this.store.q.select().from(recordMentions).where(eq(recordMentions.recordId, recordId)).orderBy(asc(recordMentions.ord))
  }

  /** One page of a card's records outside the bin, newest first. */
  ownList(f: OwnRecordFilter): Promise<ListedRecord[]> {
    const where: SQL[] = [eq(records.cardId, f.cardId), isNull(records.deletedAt)]
    if (f.day) where.push(eq(records.day, f.day))
    if (f.categoryId !== undefined) where.push(eq(records.categoryId, f.categoryId))
    if (f.keyword) where.push(sql`(strpos(lower(${records.title}), lower(${f.keyword})) > 0 or strpos(lower(${records.brief}), lower(${f.keyword})) > 0)`)
    return this.listed(where, f)
  }

  /** One page of the public records of every card outside the bin, newest first: what the square shows. */
  publicList(page: { offset: number; limit: number }): Promise<ListedRecord[]> {
    return this.listed([eq(records.authTp, 1), isNull(records.deletedAt)], page)
  }

  private async listed(where: SQL[], page: { offset: number; limit: number }, order: SQL[] = [desc(records.createtime), desc(records.id)]): Promise<ListedRecord[]> {
    const rows = await this.store.q
      .select({ record: records, authorAvatar: cards.avatar, authorNickname: cards.nickname, pictures: pictureNames })
      .from(records)
      .innerJoin(cards, eq(cards.id, records.cardId))
      .where(and(...where))
      .orderBy(...order)
      .limit(page.limit)
      .offset(page.offset)
    return rows.map(({ record, authorAvatar, authorNickname, pictures }) => ({ ...record, authorAvatar, authorNickname, pictures: pictures ? pictures.split(',') : [] }))
  }

  /** A record's pictures' upload names in body order. */
  async pictures(recordId: number): Promise<string[]> {
    const rows = await this.store.q.select({ name: recordPictures.uploadName }).from(recordPictures).where(eq(recordPictures.recordId, recordId)).orderBy(asc(recordPictures.ord))
    return rows.map((r) => r.name)
  }

  /** Moves a record into the recycle bin. */
  async moveToBin(id: number, at: number): Promise<void> {
    await this.store.q.update(records).set({ deletedAt: at, updatedAt: at }).where(eq(records.id, id))
  }

  /** One page of the card's recycle bin, the latest deleted first. */
  binList(cardId: number, page: { offset: number; limit: number }): Promise<ListedRecord[]> {
    return this.listed([eq(records.cardId, cardId), isNotNull(records.deletedAt)], page, [desc(records.deletedAt), desc(records.id)])
  }

  /** Takes a binned record of the card out of the bin; false when there is no such record in the bin. */
  async restore(cardId: number, id: number, at: number): Promise<boolean> {
    const back = await this.store.q
      .update(records)
      .set({ deletedAt: null, updatedAt: at })
      .where(and(eq(records.id, id), eq(records.cardId, cardId), isNotNull(records.deletedAt)))
      .returning({ id: records.id })
    return back.length > 0
  }

  /** Deletes for good the card's records that went into the bin before `before` (seconds); answers how many. */
  async purgeBinnedBefore(cardId: number, before: number): Promise<number> {
    const gone = await this.store.q
      .delete(records)
      .where(and(eq(records.cardId, cardId), isNotNull(records.deletedAt), lt(records.deletedAt, before)))
      .returning({ id: records.id })
    return gone.length
  }

  /** Deletes a binned record of the card for good; false when there is no such record in the bin. */
  async purge(cardId: number, id: number): Promise<boolean> {
    const gone = await this.store.q
      .delete(records)
      .where(and(eq(records.id, id), eq(records.cardId, cardId), isNotNull(records.deletedAt)))
      .returning({ id: records.id })
    return gone.length > 0
  }

  /** Deletes every record in the card's bin for good; answers how many. */
  async emptyBin(cardId: number): Promise<number> {
    const gone = await this.store.q
      .delete(records)
      .where(and(eq(records.cardId, cardId), isNotNull(records.deletedAt)))
      .returning({ id: records.id })
    return gone.length
  }

  /** The day numbers from `from` to `to` ("yyyy-mm-dd", both included) that hold records of the card outside the bin. */
  async markedDays(cardId: number, from: string, to: string): Promise<number[]> {
    const rows = await this.store.q
      .selectDistinct({ d: sql<number>`extract(day from ${records.day})::int` })
      .from(records)
      .where(and(eq(records.cardId, cardId), isNull(records.deletedAt), gte(records.day, from), lte(records.day, to)))
    return rows.map((r) => Number(r.d)).sort((a, b) => a - b)
  }
}
