/**
 * Accounts and tokens. A token is handed to the client once, when issued; the table keeps its digest.
 */
import { createHash, randomBytes } from 'node:crypto'
import { and, eq, notExists } from 'drizzle-orm'
import type { Store } from './database'
import { accounts, tokens } from './schema/accounts'

export type Account = typeof accounts.$inferSelect
export type NewAccount = Partial<Pick<Account, 'nickname' | 'avatar' | 'passwordHash'>>

/** The `userinfo` record the app keeps under storage "user". */
export type UserInfo = {
  id: number
  user_id: number
  token: string
  nickname: string
  avatar: string
  mobile: string
  createtime: number
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export class AccountStore {
  constructor(private readonly store: Store) {}

  private values(mobile: string, fields: NewAccount) {
    return { mobile, nickname: fields.nickname ?? `用户${mobile.slice(-4)}`, avatar: fields.avatar ?? '', passwordHash: fields.passwordHash ?? '', createtime: Math.floor(Date.now() / 1000) }
  }

  /** Creates the account of a phone number. */
  async create(mobile: string, fields: NewAccount = {}): Promise<Account> {
    const [row] = await this.store.q.insert(accounts).values(this.values(mobile, fields)).returning()
    return row!
  }

  /** The account of a number, created when there is none (two callers at once get the same one). */
  async findOrCreate(mobile: string, fields: NewAccount = {}): Promise<{ account: Account; created: boolean }> {
    const found = await this.byMobile(mobile)
    if (found) return { account: found, created: false }
    const [row] = await this.store.q.insert(accounts).values(this.values(mobile, fields)).onConflictDoNothing({ target: accounts.mobile }).returning()
    return row ? { account: row, created: true } : { account: (await this.byMobile(mobile))!, created: false }
  }

  async byMobile(mobile: string): Promise<Account | undefined> {
    const [row] = await this.store.q.select().from(accounts).where(eq(accounts.mobile, mobile))
    return row
  }

  async byId(id: number): Promise<Account | undefined> {
    const [row] = await this.store.q.select().from(accounts).where(eq(accounts.id, id))
    return row
  }

  /** The account signed in with `token`, if any. */
  async byToken(token: string | undefined | null): Promise<Account | undefined> {
    if (!token) return undefined
    const [row] = await this.store.q.select({ account: accounts }).from(tokens).innerJoin(accounts, eq(tokens.accountId, accounts.id)).where(eq(tokens.digest, digest(token)))
    return row?.account
  }

  /** A new token replaces the account's old one: signing in again signs the other session out. */
  async issueToken(accountId: number): Promise<string> {
    const token = randomBytes(16).toString('hex')
    const row = { digest: digest(token), accountId, issuedAt: Date.now() }
    await this.store.q.insert(tokens).values(row).onConflictDoUpdate({ target: tokens.accountId, set: { digest: row.digest, issuedAt: row.issuedAt } })
    return token
  }

  async update(id: number, fields: Partial<Pick<Account, 'nickname' | 'avatar' | 'passwordHash'>>): Promise<void> {
    if (Object.keys(fields).length) await this.store.q.update(accounts).set(fields).where(eq(accounts.id, id))
  }

  /** Creates the account of a number that has none; undefined when the number has one (also when it came at the same moment). */
  async register(mobile: string, fields: NewAccount): Promise<Account | undefined> {
    const [row] = await this.store.q.insert(accounts).values(this.values(mobile, fields)).onConflictDoNothing({ target: accounts.mobile }).returning()
    return row
  }

  /**
   * Moves an account to another number; false when another account has that number. Two moves to one
   * number at the same moment: the later one fails on the unique number (`isUniqueViolation`).
   */
  async changeMobile(id: number, mobile: string): Promise<boolean> {
    const rows = await this.store.q
      .update(accounts)
      .set({ mobile })
      .where(and(eq(accounts.id, id), notExists(this.store.q.select({ id: accounts.id }).from(accounts).where(eq(accounts.mobile, mobile)))))
      .returning({ id: accounts.id })
    return rows.length > 0
  }

  /** Ends the account's session: its token no longer signs anything in. */
  async revokeTokens(accountId: number): Promise<void> {
    await this.store.q.delete(tokens).where(eq(tokens.accountId, accountId))
  }

  /** Every account, oldest first. */
  async all(): Promise<Account[]> {
    return this.store.q.select().from(accounts).orderBy(accounts.id)
  }
}

/** The `userinfo` of an account with the token just issued to it. */
export function userinfo(acc: Account, token: string): UserInfo {
  return { id: acc.id, user_id: acc.id, token, nickname: acc.nickname, avatar: acc.avatar, mobile: acc.mobile, createtime: acc.createtime }
}

/** Whether a failed query broke a unique key (the error may come wrapped by the ORM). */
export function isUniqueViolation(e: unknown): boolean {
  for (let err = e as { code?: unknown; cause?: unknown } | undefined; err; err = err.cause as typeof err) {
    if (err.code === '23505') return true
  }
  return false
}
