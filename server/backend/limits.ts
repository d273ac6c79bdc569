/**
 * Limits on guessing: password sign-ins, SMS codes sent, and SMS codes typed, each counted per phone
 * number and per client address. A few attempts are free; after them each attempt must wait longer
 * than the one before (refused at once, unchecked, while it must wait), and after too many the subject is
 * locked out for a while with a message that says so. A quiet time forgets the count. Attempts refused by
 * a limit are not checked at all: the 6th wrong password in a row costs the server nothing.
 */
import type { Context } from 'hono'
import type { Db } from '../db/index'
import { refuse } from './envelope'

export interface Policy {
  /** what is counted, for the keys */
  name: string
  /** attempts counted before any waiting */
  free: number
  /** the first wait (ms), doubling with each further attempt up to `maxWaitMs` */
  waitMs: number
  maxWaitMs: number
  /** counted attempts after which the subject is locked out */
  lockAfter: number
  lockMs: number
  /** a count quiet for this long is forgotten */
  quietMs: number
  /** the lock-out message; {minutes} is replaced */
  locked: string
}

const MINUTE = 60_000

export const MSG_WAIT = '操作太频繁，请{seconds}秒后再试'

/** Per address the counts are higher: many phones share one address behind a carrier's gateway. */
export const POLICIES = {
  passwordByNumber: { name: 'password:number', free: 2, waitMs: 1000, maxWaitMs: 30_000, lockAfter: 5, lockMs: 15 * MINUTE, quietMs: 15 * MINUTE, locked: '密码错误次数过多，请{minutes}分钟后再试' },
  passwordByAddress: { name: 'password:address', free: 50, waitMs: 1000, maxWaitMs: 30_000, lockAfter: 300, lockMs: 15 * MINUTE, quietMs: 15 * MINUTE, locked: '登录尝试次数过多，请{minutes}分钟后再试' },
  smsByNumber: { name: 'sms:number', free: 5, waitMs: MINUTE, maxWaitMs: 10 * MINUTE, lockAfter: 10, lockMs: 60 * MINUTE, quietMs: 60 * MINUTE, locked: '验证码发送次数过多，请{minutes}分钟后再试' },
  smsByAddress: { name: 'sms:address', free: 100, waitMs: 1000, maxWaitMs: 30_000, lockAfter: 500, lockMs: 60 * MINUTE, quietMs: 60 * MINUTE, locked: '验证码发送次数过多，请{minutes}分钟后再试' },
  codeByNumber: { name: 'code:number', free: 3, waitMs: 1000, maxWaitMs: 30_000, lockAfter: 10, lockMs: 15 * MINUTE, quietMs: 15 * MINUTE, locked: '验证码错误次数过多，请{minutes}分钟后再试' },
  codeByAddress: { name: 'code:address', free: 50, waitMs: 1000, maxWaitMs: 30_000, lockAfter: 300, lockMs: 15 * MINUTE, quietMs: 15 * MINUTE, locked: '验证码错误次数过多，请{minutes}分钟后再试' },
} satisfies Record<string, Policy>

/**
 * The client's address: the connection's own. A forwarded-for header is not believed (any client can
 * send one); behind a proxy every client shares the proxy's address.
 */
export function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming
  return incoming?.socket?.remoteAddress ?? 'local'
}

export class Limits {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private key(policy: Policy, subject: string): string {
    return `${policy.name}:${subject}`
  }

  /** Refuses at once while the subject must wait or is locked out. */
  async check(policy: Policy, subject: string): Promise<void> {
    const row = await this.db.limits.get(this.key(policy, subject))
    const now = this.now()
    if (!row || (now - row.lastAt > policy.quietMs && row.lockedUntil <= now)) return
    if (row.lockedUntil > now) refuse(policy.locked.replace('{minutes}', String(Math.ceil((row.lockedUntil - now) / MINUTE))))
    const wait = row.count > policy.free ? Math.min(policy.maxWaitMs, policy.waitMs * 2 ** (row.count - policy.free - 1)) : 0
    const left = row.lastAt + wait - now
    if (left > 0) refuse(MSG_WAIT.replace('{seconds}', String(Math.ceil(left / 1000))))
  }

  /** Counts an attempt (a wrong password, a code sent, a wrong code); enough of them lock the subject out. */
  async count(policy: Policy, subject: string): Promise<void> {
    const key = this.key(policy, subject)
    const now = this.now()
    const row = await this.db.limits.get(key)
    const count = !row || (now - row.lastAt > policy.quietMs && row.lockedUntil <= now) ? 1 : row.count + 1
    await this.db.limits.put({ key, count, lastAt: now, lockedUntil: count >= policy.lockAfter ? now + policy.lockMs : 0 })
    // counters that went quiet long ago are of no use to anybody
    if (count === 1) await this.db.limits.prune(now - 2 * 60 * MINUTE)
  }

  async clear(policy: Policy, subject: string): Promise<void> {
    await this.db.limits.clear(this.key(policy, subject))
  }
}
