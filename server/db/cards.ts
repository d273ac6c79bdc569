/**
 * The cards table's queries: an account's own cards, the one in use, saving and deleting.
 */
import { and, asc, eq, ne } from 'drizzle-orm'
import type { Store } from './database'
import { cards, type CardRow } from './schema/cards'
import { accounts } from './schema/accounts'

export type { CardRow }
export type NewCard = Omit<typeof cards.$inferInsert, 'id' | 'inusecar' | 'qrcode' | 'createtime'>
export type CardChanges = Partial<Omit<NewCard, 'user_id'>>

export class CardStore {
  constructor(private readonly store: Store) {}

  async get(id: number): Promise<CardRow | undefined> {
    if (!Number.isSafeInteger(id)) return undefined
    const [row] = await this.store.q.select().from(cards).where(eq(cards.id, id))
    return row
  }

  /** The account's cards in creation order. */
  ownedBy(accountId: number): Promise<CardRow[]> {
    return this.store.q.select().from(cards).where(eq(cards.user_id, accountId)).orderBy(asc(cards.id))
  }

  /** The account's card in use, if any. */
  async inUse(accountId: number): Promise<CardRow | undefined> {
    const [row] = await this.store.q
      .select()
      .from(cards)
      .where(and(eq(cards.user_id, accountId), eq(cards.inusecar, 1)))
    return row
  }

  /** A card of this account, or undefined when the ID is someone else's or unknown. */
  async own(accountId: number, id: unknown): Promise<CardRow | undefined> {
    const card = await this.get(Number(id))
    return card && card.user_id === accountId ? card : undefined
  }

  /**
   * Holds the account's row until the transaction ends: changes to which of its cards is in use wait
   * for each other (two at once could otherwise both put a card in use, or lock each other's rows).
   */
  private async lockAccount(accountId: number): Promise<void> {
    await this.store.q.select({ id: accounts.id }).from(accounts).where(eq(accounts.id, accountId)).for('update')
  }

  /** Inserts a card; it is the one in use when the account has none in use. */
  insert(card: NewCard): Promise<CardRow> {
    return this.store.transaction(async () => {
      await this.lockAccount(card.user_id)
      const inuse = (await this.inUse(card.user_id)) ? 0 : 1
      const [row] = await this.store.q
        .insert(cards)
        .values({ ...card, inusecar: inuse, createtime: Math.floor(Date.now() / 1000) })
        .returning()
      return row!
    })
  }

  async update(id: number, changes: CardChanges & { qrcode?: string }): Promise<CardRow> {
    const [row] = await this.store.q.update(cards).set(changes).where(eq(cards.id, id)).returning()
    return row!
  }

  /** Makes the card the one card in use of its account. */
  async use(card: CardRow): Promise<void> {
    await this.store.transaction(async () => {
      await this.lockAccount(card.user_id)
      await this.store.q
        .update(cards)
        .set({ inusecar: 0 })
        .where(and(eq(cards.user_id, card.user_id), ne(cards.id, card.id)))
      await this.store.q.update(cards).set({ inusecar: 1 }).where(eq(cards.id, card.id))
    })
  }

  async remove(id: number): Promise<void> {
    await this.store.q.delete(cards).where(eq(cards.id, id))
  }
}
