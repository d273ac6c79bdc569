/**
 * The queries of diary records and their categories: a card's categories in order, records with
 * their pictures and mentions, the lists, the recycle bin and the days that hold records.
 */
import { and, asc, desc, eq, gte, isNotNull, isNull, lt, lte, max, sql, type SQL } from 'drizzle-orm'
import type { Store } from './database'
import { cards } from './schema/cards'
import { contacts } from './schema/contacts'
import { follows } from './schema/relations'
import { hiddenAuthors, recordCollections, recordLikes } from './schema/square'
import { recordCategories, recordMentions, recordPictures, records, type NewRecord, type RecordCategoryRow, type RecordMentionRow, type RecordRow } from './schema/records'

export type { RecordCategoryRow, RecordRow }

export type NewMention = Omit<RecordMentionRow, 'recordId' | 'ord'>

/** What an update may change of a record: the written form and the time of the change, never its author, counts or creation. */
export type RecordChange = Pick<NewRecord, 'title' | 'brief' | 'description' | 'createtime' | 'day' | 'city' | 'authTp' | 'mood' | 'categoryId' | 'updatedAt'>

/** A record as the lists read it: its author's card, its pictures' upload names in body order, and the viewer's marks. */
export interface ListedRecord extends RecordRow {
  authorAvatar: string
  authorNickname: string
  pictures: string[]
  /** the viewer likes it */
  liked: boolean
  /** the viewer collected it */
  collected: boolean
}

/** Which records a list wants: one card's own records, or the square's public ones. */
export interface RecordFilter {
  /** the card asking: its likes and collections mark the rows */
  viewerId?: number
  /** one card's records, of every visibility */
  cardId?: number
  /** public records only, without the authors the viewer has hidden */
  square?: {
    /** only the records of the authors this card follows */
    followedBy?: number
    /** only the records whose place starts with this text (a city, with its province) */
    place?: string
  }
  /** "yyyy-mm-dd": that day only */
  day?: string
  categoryId?: number
  /** found in the title or the brief, whatever the case */
  keyword?: string
}

/** Where a record stands in a list's order (newest first): its time, then its ID. */
export interface ListPlace {
  createtime: number
  id: number
}

/** A record's pictures: their upload names in body order joined by ",", null when it has none. */
export const pictureNames = sql<string | null>`(select string_agg(${recordPictures.uploadName}, ',' order by ${recordPictures.ord}) from ${recordPictures} where ${recordPictures.recordId} = ${records.id})`

/** Whether the viewer likes and collected each record. */
function marksOf(viewer: number) {
  return {
    liked: sql<boolean>`exists (select 1 from ${recordLikes} where ${recordLikes.recordId} = ${records.id} and ${recordLikes.cardId} = ${viewer})`,
    collected: sql<boolean>`exists (select 1 from ${recordCollections} where ${recordCollections.recordId} = ${records.id} and ${recordCollections.cardId} = ${viewer})`,
  }
}

/** The conditions of a list: never a binned record. */
function filterWhere(f: RecordFilter): SQL[] {
  const where: SQL[] = [isNull(records.deletedAt)]
  if (f.cardId !== undefined) where.push(eq(records.cardId, f.cardId))
  if (f.square) {
    const viewer = f.viewerId ?? 0
    where.push(eq(records.authTp, 1))
    where.push(sql`not exists (select 1 from ${hiddenAuthors} where ${hiddenAuthors.cardId} = ${viewer} and ${hiddenAuthors.authorId} = ${records.cardId})`)
    if (f.square.followedBy !== undefined) where.push(sql`exists (select 1 from ${follows} where ${follows.cardId} = ${f.square.followedBy} and ${follows.personId} = ${records.cardId})`)
    if (f.square.place !== undefined) where.push(sql`strpos(${records.city}, ${f.square.place}) = 1`)
  }
  if (f.day) where.push(eq(records.day, f.day))
  if (f.categoryId !== undefined) where.push(eq(records.categoryId, f.categoryId))
  if (f.keyword) where.push(sql`(strpos(lower(${records.title}), lower(${f.keyword})) > 0 or strpos(lower(${records.brief}), lower(${f.keyword})) > 0)`)
  return where
}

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

  /** One page of the public records of every card outside the bin, newest first: what the square shows. */
  publicList(page: { offset: number; limit: number }): Promise<ListedRecord[]> {
    return this.list({ square: {} }, page.offset, page.limit)
  }

  /** One page of a list, newest first. */
  list(f: RecordFilter, offset: number, limit: number): Promise<ListedRecord[]> {
    return this.listed(filterWhere(f), { offset, limit }, undefined, f.viewerId ?? 0)
  }

  private async listed(where: SQL[], page: { offset: number; limit: number }, order: SQL[] = [desc(records.createtime), desc(records.id)], viewer = 0): Promise<ListedRecord[]> {
    const rows = await this.store.q
      .select({
        record: records,
        authorAvatar: cards.avatar,
        authorNickname: cards.nickname,
        pictures: pictureNames,
        ...marksOf(viewer),
      })
      .from(records)
      .innerJoin(cards, eq(cards.id, records.cardId))
      .where(and(...where))
      .orderBy(...order)
      .limit(page.limit)
      .offset(page.offset)
    return rows.map(({ record, pictures, liked, collected, ...author }) => ({ ...record, ...author, pictures: pictures ? pictures.split(',') : [], liked: !!liked, collected: !!collected }))
  }

  /** The ID of the record before (`op` 1) or after (`op` 2) a place in a list's order; undefined at its end. */
  async neighbour(f: RecordFilter, at: ListPlace, op: 1 | 2): Promise<number | undefined> {
    const before = op === 1
    const [row] = await this.store.q
      .select({ id: records.id })
      .from(records)
      .where(and(...filterWhere(f), before ? sql`(${records.createtime}, ${records.id}) > (${at.createtime}, ${at.id})` : sql`(${records.createtime}, ${records.id}) < (${at.createtime}, ${at.id})`))
      .orderBy(...(before ? [asc(records.createtime), asc(records.id)] : [desc(records.createtime), desc(records.id)]))
      .limit(1)
    return row?.id
  }

  /** A record with its author and pictures, marked for the viewer, whether its author holds the viewer as a friend and whether the viewer follows its author. */
  async detail(id: number, viewerId: number): Promise<(ListedRecord & { authorFriend: boolean; following: boolean }) | undefined> {
    if (!Number.isSafeInteger(id)) return undefined
    const [row] = await this.store.q
      .select({
        record: records,
        authorAvatar: cards.avatar,
        authorNickname: cards.nickname,
        pictures: pictureNames,
        ...marksOf(viewerId),
        authorFriend: sql<boolean>`exists (select 1 from ${contacts} where ${contacts.cardId} = ${records.cardId} and ${contacts.friendCardId} = ${viewerId})`,
        following: sql<boolean>`exists (select 1 from ${follows} where ${follows.cardId} = ${viewerId} and ${follows.personId} = ${records.cardId})`,
      })
      .from(records)
      .innerJoin(cards, eq(cards.id, records.cardId))
      .where(eq(records.id, id))
    if (!row) return undefined
    const { record, pictures, liked, collected, authorFriend, following, ...author } = row
    return { ...record, ...author, pictures: pictures ? pictures.split(',') : [], liked: !!liked, collected: !!collected, authorFriend: !!authorFriend, following: !!following }
  }

  /** Where a record stands in the lists' order; undefined for an unknown ID. */
  async place(id: number): Promise<ListPlace | undefined> {
    if (!Number.isSafeInteger(id)) return undefined
    const [row] = await this.store.q.select({ createtime: records.createtime, id: records.id }).from(records).where(eq(records.id, id))
    return row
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
