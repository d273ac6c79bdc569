/**
 * The queries of friend requests and like notices. Reading functions take the card the rows are
 * addressed to, so a row addressed to another card is never found.
 */
import { and, desc, eq, isNull, or, sql } from 'drizzle-orm'
import type { Store } from './database'
import { cards } from './schema/cards'
import { friendRequests, likeNotices, type FriendRequestRow } from './schema/notices'
import { records } from './schema/records'
import { pictureNames } from './records'

export type { FriendRequestRow }

/** A pending request with the applicant's card as it is now. */
export interface PendingRequest {
  id: number
  fromCardId: number
  nickname: string
  avatar: string
  createtime: number
}

/** A like notice with the liker's card as it is now and the liked record's pictures. */
export interface LikeListing {
  recordId: number
  likerCardId: number
  nickname: string
  avatar: string
  createtime: number
  /** upload names in body order */
  pictures: string[]
}

const now = () => Math.floor(Date.now() / 1000)

export class NoticeStore {
  constructor(private readonly store: Store) {}

  // ── friend requests ──────────────────────────────────────

  /** Records a request; answers it, or undefined when one from `from` to `to` already waits. */
  async addRequest(from: number, to: number): Promise<FriendRequestRow | undefined> {
    const [row] = await this.store.q.insert(friendRequests).values({ fromCardId: from, toCardId: to, createtime: now() }).onConflictDoNothing().returning()
    return row
  }

  /** The request from `from` to `to` while it waits. */
  async requestBetween(from: number, to: number): Promise<FriendRequestRow | undefined> {
    const [row] = await this.store.q
      .select()
      .from(friendRequests)
      .where(and(eq(friendRequests.fromCardId, from), eq(friendRequests.toCardId, to)))
    return row
  }

  /** A request addressed to `to`, found by its ID; `lock` holds it until the transaction ends. */
  async requestTo(to: number, id: number, lock = false): Promise<FriendRequestRow | undefined> {
    if (!Number.isSafeInteger(id)) return undefined
    const query = this.store.q
      .select()
      .from(friendRequests)
      .where(and(eq(friendRequests.id, id), eq(friendRequests.toCardId, to)))
    const [row] = lock ? await query.for('update') : await query
    return row
  }

  /** The requests waiting for `to`'s answer, newest first. */
  pendingTo(to: number): Promise<PendingRequest[]> {
    return this.store.q
      .select({ id: friendRequests.id, fromCardId: friendRequests.fromCardId, nickname: cards.nickname, avatar: cards.avatar, createtime: friendRequests.createtime })
      .from(friendRequests)
      .innerJoin(cards, eq(cards.id, friendRequests.fromCardId))
      .where(eq(friendRequests.toCardId, to))
      .orderBy(desc(friendRequests.createtime), desc(friendRequests.id))
  }

  /** Drops one request. */
  async removeRequest(id: number): Promise<void> {
    await this.store.q.delete(friendRequests).where(eq(friendRequests.id, id))
  }

  /** Drops the requests between two cards, both ways (they have become friends). */
  async removeRequestsBetween(a: number, b: number): Promise<void> {
    await this.store.q
      .delete(friendRequests)
      .where(or(and(eq(friendRequests.fromCardId, a), eq(friendRequests.toCardId, b)), and(eq(friendRequests.fromCardId, b), eq(friendRequests.toCardId, a))))
  }

  // ── like notices ─────────────────────────────────────────

  /**
   * `liker` liked the record: its author gets a notice (a fresh one after an unlike and a like again).
   * A like of one's own record, or of a record that is not there, tells nobody.
   */
  async liked(recordId: number, liker: number, at = now()): Promise<void> {
    await this.store.q.execute(sql`
      insert into ${likeNotices} (card_id, record_id, liker_card_id, createtime)
      select ${records.cardId}, ${records.id}, ${liker}, ${at} from ${records}
      where ${records.id} = ${recordId} and ${records.cardId} <> ${liker}
      on conflict (record_id, liker_card_id) do update set createtime = excluded.createtime`)
  }

  /** `liker` took the like back: its notice goes. */
  async unliked(recordId: number, liker: number): Promise<void> {
    await this.store.q.delete(likeNotices).where(and(eq(likeNotices.recordId, recordId), eq(likeNotices.likerCardId, liker)))
  }

  /** The notices of the card's records that are not in the recycle bin, newest first, at most `limit`. */
  async likesOf(cardId: number, limit: number): Promise<LikeListing[]> {
    const rows = await this.store.q
      .select({ recordId: likeNotices.recordId, likerCardId: likeNotices.likerCardId, nickname: cards.nickname, avatar: cards.avatar, createtime: likeNotices.createtime, pictures: pictureNames })
      .from(likeNotices)
      .innerJoin(records, eq(records.id, likeNotices.recordId))
      .innerJoin(cards, eq(cards.id, likeNotices.likerCardId))
      .where(and(eq(likeNotices.cardId, cardId), isNull(records.deletedAt)))
      .orderBy(desc(likeNotices.createtime), desc(likeNotices.id))
      .limit(limit)
    return rows.map((r) => ({ ...r, pictures: r.pictures ? r.pictures.split(',') : [] }))
  }

  /** Clears the card's notices; answers how many went. */
  async clearLikes(cardId: number): Promise<number> {
    const gone = await this.store.q.delete(likeNotices).where(eq(likeNotices.cardId, cardId)).returning({ id: likeNotices.id })
    return gone.length
  }
}
