/**
 * The card holders' queries: groups and their order, the entries of a holder with the cards they name,
 * moving entries between groups, friendships as a pair of entries, and hand-made cards.
 */
import { and, asc, eq, ilike, inArray, max, or, sql, type SQL } from 'drizzle-orm'
import type { Store } from './database'
import { cards } from './schema/cards'
import { cardGroups, contacts, customCards, type CardGroupRow, type ContactRow, type CustomCardRow } from './schema/contacts'

export type { CardGroupRow, ContactRow, CustomCardRow }
export type NewCustomCard = Omit<typeof customCards.$inferInsert, 'id' | 'cardId' | 'rz_status' | 'createtime'>

/** An entry of a holder with what the book shows of the card it names. */
export interface BookRow {
  /** the entry */
  id: number
  /** the card it names: another user's card, or the hand-made card */
  uid: number
  is_xn: 0 | 1
  avatar: string
  nickname: string
  mobile: string
  /** the person's visibility digits; none for a hand-made card */
  authconfig: number[]
  groupId: number | null
}

export interface BookFilter {
  /** only the entries of this group */
  groupId?: number
  /** only entries whose name or card ID holds this text */
  keyword?: string
  /** only the entries naming these cards: other users' cards and hand-made cards by their IDs */
  naming?: { friends: number[]; handMade: number[] }
}

const now = () => Math.floor(Date.now() / 1000)

/** A LIKE pattern that matches `text` anywhere, its own wildcards taken literally. */
function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export class ContactStore {
  constructor(private readonly store: Store) {}

  // ── groups ───────────────────────────────────────────────

  /** The holder's groups in the owner's order. */
  groups(cardId: number): Promise<CardGroupRow[]> {
    return this.store.q.select().from(cardGroups).where(eq(cardGroups.cardId, cardId)).orderBy(asc(cardGroups.ord), asc(cardGroups.id))
  }

  /** A group of this holder, or undefined when the ID is another holder's or unknown. */
  async group(cardId: number, id: number): Promise<CardGroupRow | undefined> {
    if (!Number.isSafeInteger(id)) return undefined
    const [row] = await this.store.q.select().from(cardGroups).where(and(eq(cardGroups.id, id), eq(cardGroups.cardId, cardId)))
    return row
  }

  /** Adds a group at the end of the order. */
  addGroup(cardId: number, title: string): Promise<CardGroupRow> {
    return this.store.transaction(async () => {
      const [last] = await this.store.q.select({ ord: max(cardGroups.ord) }).from(cardGroups).where(eq(cardGroups.cardId, cardId))
      const [row] = await this.store.q
        .insert(cardGroups)
        .values({ cardId, title, ord: (last?.ord ?? -1) + 1 })
        .returning()
      return row!
    })
  }

  async renameGroup(id: number, title: string): Promise<void> {
    await this.store.q.update(cardGroups).set({ title }).where(eq(cardGroups.id, id))
  }

  /** Deletes a group; its entries stay in the holder, in no group. */
  async deleteGroup(id: number): Promise<void> {
    await this.store.q.delete(cardGroups).where(eq(cardGroups.id, id))
  }

  /** Stores the order of the holder's groups: `ids` in their new order. */
  orderGroups(cardId: number, ids: number[]): Promise<void> {
    return this.store.transaction(async () => {
      for (const [ord, id] of ids.entries()) {
        await this.store.q
          .update(cardGroups)
          .set({ ord })
          .where(and(eq(cardGroups.id, id), eq(cardGroups.cardId, cardId)))
      }
    })
  }

  // ── entries ──────────────────────────────────────────────

  /** The holder's entries with the cards they name, friends first, each kind in the order it came. */
  async book(cardId: number, filter: BookFilter = {}): Promise<BookRow[]> {
    const inGroup = filter.groupId === undefined ? undefined : eq(contacts.groupId, filter.groupId)
    const like = filter.keyword ? containing(filter.keyword) : undefined
    const { naming } = filter
    // a friend shows under the holder's remark name when one was given
    const shownName = sql<string>`coalesce(nullif(${contacts.makname}, ''), ${cards.nickname})`
    // naming no card of a kind asks for none of that kind
    const friends =
      naming?.friends.length === 0
        ? []
        : await this.store.q
            .select({ id: contacts.id, uid: cards.id, avatar: cards.avatar, nickname: shownName, mobile: cards.mobile, authconfig: cards.authconfig, groupId: contacts.groupId })
            .from(contacts)
            .innerJoin(cards, eq(contacts.friendCardId, cards.id))
            .where(
              and(
                eq(contacts.cardId, cardId),
                inGroup,
                like ? or(ilike(shownName, like), ilike(cards.nickname, like), ilike(sql`${cards.id}::text`, like)) : undefined,
                naming ? inArray(contacts.friendCardId, naming.friends) : undefined,
              ),
            )
            .orderBy(asc(contacts.id))
    const made =
      naming?.handMade.length === 0
        ? []
        : await this.store.q
            .select({ id: contacts.id, uid: customCards.id, avatar: customCards.avatar, nickname: customCards.nickname, mobile: customCards.mobile, groupId: contacts.groupId })
            .from(contacts)
            .innerJoin(customCards, eq(contacts.customCardId, customCards.id))
            .where(
              and(
                eq(contacts.cardId, cardId),
                inGroup,
                like ? or(ilike(customCards.nickname, like), ilike(sql`${customCards.id}::text`, like)) : undefined,
                naming ? inArray(contacts.customCardId, naming.handMade) : undefined,
              ),
            )
            .orderBy(asc(contacts.id))
    return [...friends.map((r) => ({ ...r, is_xn: 0 as const })), ...made.map((r) => ({ ...r, is_xn: 1 as const, authconfig: [] }))]
  }

  /** The holder's own entries among `ids` (an ID of another holder is not found). */
  entries(cardId: number, ids: number[]): Promise<ContactRow[]> {
    if (!ids.length) return Promise.resolve([])
    return this.store.q
      .select()
      .from(contacts)
      .where(and(eq(contacts.cardId, cardId), inArray(contacts.id, ids)))
  }

  /** The holder's entries naming these cards: other users' cards and hand-made cards by their IDs. */
  entriesNaming(cardId: number, friendCardIds: number[], customCardIds: number[]): Promise<ContactRow[]> {
    const naming = [friendCardIds.length ? inArray(contacts.friendCardId, friendCardIds) : undefined, customCardIds.length ? inArray(contacts.customCardId, customCardIds) : undefined].filter(
      (c): c is SQL => !!c,
    )
    if (!naming.length) return Promise.resolve([])
    return this.store.q
      .select()
      .from(contacts)
      .where(and(eq(contacts.cardId, cardId), or(...naming)))
  }

  /** Puts entries into a group (null: none). */
  async move(ids: number[], groupId: number | null): Promise<void> {
    if (!ids.length) return
    await this.store.q.update(contacts).set({ groupId }).where(inArray(contacts.id, ids))
  }

  // ── friendships ──────────────────────────────────────────

  /** Each card gets the other in its holder (kept where it already is). */
  async befriend(a: number, b: number): Promise<void> {
    await this.store.q
      .insert(contacts)
      .values([
        { cardId: a, friendCardId: b, createtime: now() },
        { cardId: b, friendCardId: a, createtime: now() },
      ])
      .onConflictDoNothing()
  }

  /** Whether `friend` is in the holder of `cardId`. */
  async holds(cardId: number, friend: number): Promise<boolean> {
    const [row] = await this.store.q
      .select({ id: contacts.id })
      .from(contacts)
      .where(and(eq(contacts.cardId, cardId), eq(contacts.friendCardId, friend)))
    return !!row
  }

  /** Gives the friend `friend` a remark name in the holder of `cardId`; false when they are no friend of it. */
  async setMakname(cardId: number, friend: number, makname: string): Promise<boolean> {
    const done = await this.store.q
      .update(contacts)
      .set({ makname })
      .where(and(eq(contacts.cardId, cardId), eq(contacts.friendCardId, friend)))
      .returning({ id: contacts.id })
    return done.length > 0
  }

  /** The holder's remark name for a friend; "" for none or for somebody who is no friend. */
  async makname(cardId: number, friend: number): Promise<string> {
    const [row] = await this.store.q
      .select({ makname: contacts.makname })
      .from(contacts)
      .where(and(eq(contacts.cardId, cardId), eq(contacts.friendCardId, friend)))
    return row?.makname ?? ''
  }

  /** Ends friendships of `cardId`: both sides lose the other. */
  async unfriend(cardId: number, friends: number[]): Promise<void> {
    if (!friends.length) return
    await this.store.q
      .delete(contacts)
      .where(or(and(eq(contacts.cardId, cardId), inArray(contacts.friendCardId, friends)), and(inArray(contacts.cardId, friends), eq(contacts.friendCardId, cardId))))
  }

  // ── hand-made cards ──────────────────────────────────────

  /** A hand-made card and its entry in the holder, in a group or none. */
  addCustom(cardId: number, card: NewCustomCard, groupId: number | null): Promise<{ card: CustomCardRow; entry: ContactRow }> {
    return this.store.transaction(async () => {
      const [made] = await this.store.q
        .insert(customCards)
        .values({ ...card, cardId, createtime: now() })
        .returning()
      const [entry] = await this.store.q.insert(contacts).values({ cardId, customCardId: made!.id, groupId, createtime: now() }).returning()
      return { card: made!, entry: entry! }
    })
  }

  /** Many hand-made cards at once (test kit and benchmarks), each with its entry, in no group. */
  addCustomMany(cardId: number, list: NewCustomCard[]): Promise<CustomCardRow[]> {
    if (!list.length) return Promise.resolve([])
    return this.store.transaction(async () => {
      const made = await this.store.q
        .insert(customCards)
        .values(list.map((c) => ({ ...c, cardId, createtime: now() })))
        .returning()
      await this.store.q.insert(contacts).values(made.map((m) => ({ cardId, customCardId: m.id, createtime: now() })))
      return made
    })
  }

  /** A hand-made card of this holder, or undefined when the ID is another holder's or unknown. */
  async custom(cardId: number, id: number): Promise<CustomCardRow | undefined> {
    if (!Number.isSafeInteger(id)) return undefined
    const [row] = await this.store.q
      .select()
      .from(customCards)
      .where(and(eq(customCards.id, id), eq(customCards.cardId, cardId)))
    return row
  }

  /** Changes the fields of a hand-made card of this holder. */
  async updateCustom(cardId: number, id: number, changes: Partial<NewCustomCard>): Promise<CustomCardRow | undefined> {
    if (!Object.keys(changes).length) return this.custom(cardId, id)
    const [row] = await this.store.q
      .update(customCards)
      .set(changes)
      .where(and(eq(customCards.id, id), eq(customCards.cardId, cardId)))
      .returning()
    return row
  }

  /** Marks hand-made cards as verified by their real name: the operator's decision, never a client's. */
  async markVerified(cardId: number, ids: number[]): Promise<void> {
    if (!ids.length) return
    await this.store.q
      .update(customCards)
      .set({ rz_status: 1 })
      .where(and(eq(customCards.cardId, cardId), inArray(customCards.id, ids)))
  }

  /** Deletes hand-made cards of this holder, and with them their entries. */
  async removeCustom(cardId: number, ids: number[]): Promise<void> {
    if (!ids.length) return
    await this.store.q.delete(customCards).where(and(eq(customCards.cardId, cardId), inArray(customCards.id, ids)))
  }
}
