/**
 * The queries of what cards do with records in the square: likes and collections with the record's
 * counts kept beside them, views, hidden authors and reports.
 */
import { and, desc, eq, isNull, sql, type SQL } from 'drizzle-orm'
import type { Store } from './database'
import { cards } from './schema/cards'
import { contacts } from './schema/contacts'
import { records } from './schema/records'
import { pictureNames } from './records'
import { hiddenAuthors, recordCollections, recordLikes, recordReports, recordViews } from './schema/square'

/** The lists of what a card did with records: 1 viewed, 2 liked, 3 collected. */
export type MarkList = 1 | 2 | 3

const marks = {
  like: { table: recordLikes, count: records.likeCount, field: 'likeCount' },
  collect: { table: recordCollections, count: records.collectCount, field: 'collectCount' },
} as const

export type Mark = keyof typeof marks

/** An entry of one of the lists: the record with its author's nickname and its pictures' upload names. */
export interface MarkedRow {
  id: number
  createtime: number
  brief: string
  authorNickname: string
  pictures: string[]
}

const now = () => Math.floor(Date.now() / 1000)

export class SquareStore {
  constructor(private readonly store: Store) {}

  /**
   * Sets or takes back a card's like or collection of a record; the record's count follows only a real
   * change, so asking twice is asking once. Answers whether anything changed.
   */
  mark(kind: Mark, cardId: number, recordId: number, on: boolean): Promise<boolean> {
    const { table, count, field } = marks[kind]
    return this.store.transaction(async () => {
      const changed = on
        ? await this.store.q.insert(table).values({ cardId, recordId, createtime: now() }).onConflictDoNothing().returning({ id: table.recordId })
        : await this.store.q
            .delete(table)
            .where(and(eq(table.cardId, cardId), eq(table.recordId, recordId)))
            .returning({ id: table.recordId })
      if (!changed.length) return false
      await this.store.q
        .update(records)
        .set({ [field]: on ? sql`${count} + 1` : sql`greatest(${count} - 1, 0)` })
        .where(eq(records.id, recordId))
      return true
    })
  }

  /** Notes that a card opened a record now. */
  async viewed(cardId: number, recordId: number): Promise<void> {
    const at = now()
    await this.store.q.insert(recordViews).values({ cardId, recordId, viewedAt: at }).onConflictDoUpdate({ target: [recordViews.cardId, recordViews.recordId], set: { viewedAt: at } })
  }

  /** The author's records leave the card's feeds. */
  async hideAuthor(cardId: number, authorId: number): Promise<void> {
    await this.store.q.insert(hiddenAuthors).values({ cardId, authorId, createtime: now() }).onConflictDoNothing()
  }

  async hiddenBy(cardId: number): Promise<number[]> {
    const rows = await this.store.q.select({ id: hiddenAuthors.authorId }).from(hiddenAuthors).where(eq(hiddenAuthors.cardId, cardId))
    return rows.map((r) => r.id)
  }

  async report(cardId: number, recordId: number, description: string): Promise<void> {
    await this.store.q.insert(recordReports).values({ cardId, recordId, description, createtime: now() })
  }

  reports(recordId: number) {
    return this.store.q.select().from(recordReports).where(eq(recordReports.recordId, recordId)).orderBy(recordReports.id)
  }

  /**
   * The record before (`op` 1) or after (`op` 2) `recordId` in one of the card's lists (latest first),
   * counting only records outside the bin; undefined at the list's end or when the record is not in it.
   */
  async neighbour(list: MarkList, cardId: number, recordId: number, op: 1 | 2): Promise<number | undefined> {
    const t = list === 1 ? recordViews : list === 2 ? recordLikes : recordCollections
    const time = 'viewedAt' in t ? t.viewedAt : t.createtime
    const [anchor] = await this.store.q
      .select({ time })
      .from(t)
      .where(and(eq(t.cardId, cardId), eq(t.recordId, recordId)))
    if (!anchor) return undefined
    const before = op === 1
    const [row] = await this.store.q
      .select({ id: t.recordId })
      .from(t)
      .innerJoin(records, eq(records.id, t.recordId))
      .where(and(eq(t.cardId, cardId), isNull(records.deletedAt), before ? sql`(${time}, ${t.recordId}) > (${anchor.time}, ${recordId})` : sql`(${time}, ${t.recordId}) < (${anchor.time}, ${recordId})`))
      .orderBy(...(before ? [time, t.recordId] : [desc(time), desc(t.recordId)]))
      .limit(1)
    return row?.id
  }

  /**
   * One page of one of the card's lists (latest first, as `neighbour` steps through it): records outside
   * the bin that the card may still read — its own, public ones, friends-only ones of an author who holds
   * it as a friend — with their author and pictures.
   */
  async markedList(list: MarkList, cardId: number, f: { keyword?: string; offset: number; limit: number }): Promise<MarkedRow[]> {
    const t = list === 1 ? recordViews : list === 2 ? recordLikes : recordCollections
    const time = 'viewedAt' in t ? t.viewedAt : t.createtime
    const where: SQL[] = [
      eq(t.cardId, cardId),
      isNull(records.deletedAt),
      sql`(${records.cardId} = ${cardId} or ${records.authTp} = 1 or (${records.authTp} = 4 and exists (select 1 from ${contacts} where ${contacts.cardId} = ${records.cardId} and ${contacts.friendCardId} = ${cardId})))`,
    ]
    if (f.keyword) where.push(sql`(strpos(lower(${records.title}), lower(${f.keyword})) > 0 or strpos(lower(${records.brief}), lower(${f.keyword})) > 0)`)
    const rows = await this.store.q
      .select({ id: records.id, createtime: records.createtime, brief: records.brief, authorNickname: cards.nickname, pictures: pictureNames })
      .from(t)
      .innerJoin(records, eq(records.id, t.recordId))
      .innerJoin(cards, eq(cards.id, records.cardId))
      .where(and(...where))
      .orderBy(desc(time), desc(t.recordId))
      .limit(f.limit)
      .offset(f.offset)
    return rows.map((r) => ({ ...r, pictures: r.pictures ? r.pictures.split(',') : [] }))
  }
}
