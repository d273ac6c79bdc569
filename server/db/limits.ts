/**
 * The attempt counters' queries.
 */
import { eq, lt, and } from 'drizzle-orm'
import type { Store } from './database'
import { attemptLimits } from './schema/limits'

export type AttemptCount = typeof attemptLimits.$inferSelect

export class LimitStore {
  constructor(private readonly store: Store) {}

  /**
   * Undefined means no counter is stored under the key, whether it was never put, was cleared or
   * was pruned.
   */
  async get(key: string): Promise<AttemptCount | undefined> {
    const [row] = await this.store.q.select().from(attemptLimits).where(eq(attemptLimits.key, key))
    return row
  }

  /**
   * Inserts the row or overwrites the one with the same key. The count is stored as given, not
   * added to the old one, so the caller works out the new total first.
   */
  async put(row: AttemptCount): Promise<void> {
    await this.store.q.insert(attemptLimits).values(row).onConflictDoUpdate({ target: attemptLimits.key, set: { count: row.count, lastAt: row.lastAt, lockedUntil: row.lockedUntil } })
  }

  /**
   * Deletes the whole row, so any lock goes with the count; a key without a row is no error.
   */
  async clear(key: string): Promise<void> {
    await this.store.q.delete(attemptLimits).where(eq(attemptLimits.key, key))
  }

  /** Forgets counters quiet since `before` and not locked beyond it. */
  async prune(before: number): Promise<void> {
    // Both times must lie before the cutoff: with `before` 1000, a row with lastAt 400 and
    // lockedUntil 1500 stays, so pruning does not end a running lock early.
    await this.store.q.delete(attemptLimits).where(and(lt(attemptLimits.lastAt, before), lt(attemptLimits.lockedUntil, before)))
  }
}
