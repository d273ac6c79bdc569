/**
 * The queries between a viewer's card and another person's card: follows, the viewer's private note,
 * reports, and the person's records as this viewer may see them.
 */
import { and, asc, desc, eq, isNull, sql, type SQL } from 'drizzle-orm'
import type { Store } from './database'
import { contacts } from './schema/contacts'
import { recordMentions, recordPictures, records, type RecordRow } from './schema/records'
import { cards } from './schema/cards'
import { follows, personNotePictures, personNotes, personReports } from './schema/relations'

/** The viewer's note on a person: its text and its pictures' upload names in order. */
export interface PersonNote {
  remark: string
  pictures: string[]
}

/** A record of the person page's lists: its pictures' upload names and the avatars of the people in it. */
export interface PersonRecord extends RecordRow {
  pictures: string[]
  /** the author's avatar, then those of the people it mentions, in their order */
  avatars: string[]
}

const now = () => Math.floor(Date.now() / 1000)

/**
 * Whether the viewer may see a record: their own, a public one, or a friends-only one whose author
 * holds the viewer as a friend. Every list that shows another card's records filters by it.
 */
export function recordVisibleTo(viewerId: number): SQL {
  return sql`(${records.cardId} = ${viewerId} or ${records.authTp} = 1 or (${records.authTp} = 4 and exists (select 1 from ${contacts} where ${contacts.cardId} = ${records.cardId} and ${contacts.friendCardId} = ${viewerId})))`
}

/** Whether a record mentions this person (by their card, not a hand-made card of the same number). */
const mentions = (personId: number) =>
  sql`exists (select 1 from ${recordMentions} where ${recordMentions.recordId} = ${records.id} and ${recordMentions.personId} = ${personId} and ${recordMentions.invicode} = '0')`

const pictureNames = sql<string | null>`(select string_agg(${recordPictures.uploadName}, ',' order by ${recordPictures.ord}) from ${recordPictures} where ${recordPictures.recordId} = ${records.id})`

const mentionedAvatars = sql<string | null>`(select json_agg(${cards.avatar} order by ${recordMentions.ord})::text from ${recordMentions} join ${cards} on ${cards.id} = ${recordMentions.personId} where ${recordMentions.recordId} = ${records.id} and ${recordMentions.invicode} = '0')`

export class RelationStore {
  constructor(private readonly store: Store) {}

  // ── follows ──────────────────────────────────────────────

  /** Whether `cardId` follows `personId`. */
  async follows(cardId: number, personId: number): Promise<boolean> {
    const [row] = await this.store.q
      .select({ c: follows.cardId })
      .from(follows)
      .where(and(eq(follows.cardId, cardId), eq(follows.personId, personId)))
    return !!row
  }

  /** Starts following (kept as it was when already following). */
  async follow(cardId: number, personId: number): Promise<void> {
    await this.store.q.insert(follows).values({ cardId, personId, createtime: now() }).onConflictDoNothing()
  }

  async unfollow(cardId: number, personId: number): Promise<void> {
    await this.store.q.delete(follows).where(and(eq(follows.cardId, cardId), eq(follows.personId, personId)))
  }

  /** The cards `cardId` follows, earliest first. */
  async followed(cardId: number): Promise<number[]> {
    const rows = await this.store.q.select({ id: follows.personId }).from(follows).where(eq(follows.cardId, cardId)).orderBy(asc(follows.createtime), asc(follows.personId))
    return rows.map((r) => r.id)
  }

  /** A condition on records: their author is followed by `cardId` (the following feed). */
  byFollowed(cardId: number): SQL {
    return sql`exists (select 1 from ${follows} where ${follows.cardId} = ${cardId} and ${follows.personId} = ${records.cardId})`
  }

  // ── the private note ─────────────────────────────────────

  /** The viewer's note on the person; an empty one when none was written. */
  async note(cardId: number, personId: number): Promise<PersonNote> {
    const [row] = await this.store.q
      .select({ remark: personNotes.remark })
      .from(personNotes)
      .where(and(eq(personNotes.cardId, cardId), eq(personNotes.personId, personId)))
    if (!row) return { remark: '', pictures: [] }
    const pictures = await this.store.q
      .select({ name: personNotePictures.uploadName })
      .from(personNotePictures)
      .where(and(eq(personNotePictures.cardId, cardId), eq(personNotePictures.personId, personId)))
      .orderBy(asc(personNotePictures.ord))
    return { remark: row.remark, pictures: pictures.map((p) => p.name) }
  }

  /** Replaces the note whole: its text and its pictures. */
  setNote(cardId: number, personId: number, note: PersonNote): Promise<void> {
    return this.store.transaction(async () => {
      await this.store.q
        .insert(personNotes)
        .values({ cardId, personId, remark: note.remark, updatedAt: now() })
        .onConflictDoUpdate({ target: [personNotes.cardId, personNotes.personId], set: { remark: note.remark, updatedAt: now() } })
      await this.store.q.delete(personNotePictures).where(and(eq(personNotePictures.cardId, cardId), eq(personNotePictures.personId, personId)))
      if (note.pictures.length) await this.store.q.insert(personNotePictures).values(note.pictures.map((uploadName, ord) => ({ cardId, personId, ord, uploadName })))
    })
  }

  // ── reports ──────────────────────────────────────────────

  async report(cardId: number, personId: number, description: string, reasons: string): Promise<void> {
    await this.store.q.insert(personReports).values({ cardId, personId, description, reasons, createtime: now() })
  }

  /** The reports on a person, oldest first (the operator's view, and tests). */
  reportsOn(personId: number) {
    return this.store.q.select().from(personReports).where(eq(personReports.personId, personId)).orderBy(asc(personReports.id))
  }

  // ── the person's records ─────────────────────────────────

  /**
   * One page of records as the viewer may see them, newest first, outside the bin: the person's own
   * ("动态"), or with `between` those of either of the two that mention the other ("与他").
   */
  async personRecords(viewerId: number, personId: number, between: boolean, offset: number, limit: number): Promise<PersonRecord[]> {
    const whose = between
      ? sql`((${records.cardId} = ${personId} and ${mentions(viewerId)}) or (${records.cardId} = ${viewerId} and ${mentions(personId)}))`
      : eq(records.cardId, personId)
    const rows = await this.store.q
      .select({ record: records, authorAvatar: cards.avatar, pictures: pictureNames, mentioned: mentionedAvatars })
      .from(records)
      .innerJoin(cards, eq(cards.id, records.cardId))
      .where(and(isNull(records.deletedAt), whose, recordVisibleTo(viewerId)))
      .orderBy(desc(records.createtime), desc(records.id))
      .limit(limit)
      .offset(offset)
    return rows.map(({ record, authorAvatar, pictures, mentioned }) => ({
      ...record,
      pictures: pictures ? pictures.split(',') : [],
      avatars: [authorAvatar, ...((mentioned ? JSON.parse(mentioned) : []) as string[])],
    }))
  }
}
