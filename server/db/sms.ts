/**
 * SMS codes: the last one sent to each number for each purpose.
 */
import { and, eq, lt, sql } from 'drizzle-orm'
import type { Store } from './database'
import { smsCodes } from './schema/sms'

export type SentCode = typeof smsCodes.$inferSelect

export class SmsStore {
  constructor(private readonly store: Store) {}

  async last(mobile: string, event: string): Promise<SentCode | undefined> {
    const [row] = await this.store.q.select().from(smsCodes).where(and(eq(smsCodes.mobile, mobile), eq(smsCodes.event, event)))
    return row
  }

  /** Keeps a newly sent code in place of the last one. */
  async put(mobile: string, event: string, code: string, sentAt: number): Promise<void> {
    const row = { mobile, event, code, sentAt, attempts: 0, used: false }
    await this.store.q.insert(smsCodes).values(row).onConflictDoUpdate({ target: [smsCodes.mobile, smsCodes.event], set: { code, sentAt, attempts: 0, used: false } })
  }

  /** Counts a wrong guess; answers the guesses so far. */
  async wrongGuess(mobile: string, event: string): Promise<number> {
    const [row] = await this.store.q
      .update(smsCodes)
      .set({ attempts: sql`${smsCodes.attempts} + 1` })
      .where(and(eq(smsCodes.mobile, mobile), eq(smsCodes.event, event)))
      .returning({ attempts: smsCodes.attempts })
    return row?.attempts ?? 0
  }

  /**
   * Uses the code up if it is still the one sent at `sentAt` and unused; answers whether this call
   * did (of two requests with the same code, one wins).
   */
  async use(mobile: string, event: string, sentAt: number): Promise<boolean> {
    const done = await this.store.q
      .update(smsCodes)
      .set({ used: true })
      .where(and(eq(smsCodes.mobile, mobile), eq(smsCodes.event, event), eq(smsCodes.sentAt, sentAt), eq(smsCodes.used, false)))
      .returning({ mobile: smsCodes.mobile })
    return done.length > 0
  }

  /** Forgets codes sent before `before` (ms). */
  async prune(before: number): Promise<void> {
    await this.store.q.delete(smsCodes).where(lt(smsCodes.sentAt, before))
  }
}
