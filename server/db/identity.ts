/**
 * Real-name records and the carrier's one-click tokens. What these rows hold is personal: nothing here
 * logs it, and a failed query is reported without its parameters (see `withoutParams`).
 */
import { createHash, randomBytes } from 'node:crypto'
import { and, eq, gt, lt } from 'drizzle-orm'
import type { Store } from './database'
import { oneClickTokens, realNames } from './schema/identity'

export type RealNameRow = typeof realNames.$inferSelect
export type RealNameInput = Omit<RealNameRow, 'accountId' | 'createtime'>

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * Runs a query whose parameters are personal data. A failure is rethrown as a plain error of the same
 * kind: the ORM's own error quotes the query's parameters, and the server logs unexpected errors.
 */
async function withoutParams<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (e) {
    const code = (e as { code?: unknown; cause?: { code?: unknown } }).code ?? (e as { cause?: { code?: unknown } }).cause?.code
    throw new Error(`${what} failed${typeof code === 'string' ? ` (${code})` : ''}`)
  }
}

export class IdentityStore {
  constructor(private readonly store: Store) {}

  /** Keeps an account's real-name record, in place of the one it had. */
  saveRealName(accountId: number, input: RealNameInput, now = Date.now()): Promise<void> {
    const row = { ...input, accountId, createtime: Math.floor(now / 1000) }
    return withoutParams('saving a real-name record', async () => {
      await this.store.q.insert(realNames).values(row).onConflictDoUpdate({ target: realNames.accountId, set: { ...input, createtime: row.createtime } })
    })
  }

  async realNameOf(accountId: number): Promise<RealNameRow | undefined> {
    const [row] = await this.store.q.select().from(realNames).where(eq(realNames.accountId, accountId))
    return row
  }

  /** A new token for a phone number, valid for `ttlMs`; tokens past their time are dropped meanwhile. */
  async issueOneClick(mobile: string, ttlMs: number, now = Date.now()): Promise<string> {
    const token = randomBytes(24).toString('base64url')
    await this.store.q.delete(oneClickTokens).where(lt(oneClickTokens.expiresAt, now))
    await this.store.q.insert(oneClickTokens).values({ digest: digest(token), mobile, expiresAt: now + ttlMs })
    return token
  }

  /** The number a token was issued for, using the token up; undefined for an unknown, used or expired one. */
  async redeemOneClick(token: string, now = Date.now()): Promise<string | undefined> {
    const [row] = await this.store.q
      .delete(oneClickTokens)
      .where(and(eq(oneClickTokens.digest, digest(token)), gt(oneClickTokens.expiresAt, now)))
      .returning({ mobile: oneClickTokens.mobile })
    return row?.mobile
  }
}
