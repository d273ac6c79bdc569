/**
 * The stand-in backend's state, in memory. Each controller keeps its tables here.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { CardStore } from './card-store'

export interface Account {
  id: number
  mobile: string
  nickname: string
  avatar: string
  token: string
  /** scrypt hash "salt:hash" in hex; empty when the account has no password yet */
  password: string
  createtime: number
  [key: string]: unknown
}

export function hashPassword(plain: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(plain, salt, 32).toString('hex')}`
}

export function checkPassword(plain: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const got = scryptSync(plain, Buffer.from(salt, 'hex'), 32)
  const want = Buffer.from(hash, 'hex')
  return got.length === want.length && timingSafeEqual(got, want)
}

export class Db {
  seq = 1000
  accounts = new Map<number, Account>()
  byToken = new Map<string, number>()
  appUrl = 'https://example.invalid/download/motang.apk'
  /** every account's own identity cards */
  cards = new CardStore(() => this.nextId())

  nextId(): number {
    return ++this.seq
  }

  /** Creates an account for a phone number, with a fresh token. */
  createAccount(mobile: string, fields: Partial<Account> = {}): Account {
    const id = this.nextId()
    const acc: Account = {
      id,
      mobile,
      nickname: `用户${mobile.slice(-4)}`,
      avatar: '',
      token: '',
      password: '',
      createtime: Math.floor(Date.now() / 1000),
      ...fields,
    }
    this.accounts.set(id, acc)
    this.issueToken(acc)
    return acc
  }

  findByMobile(mobile: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.mobile === mobile) return a
    return undefined
  }

  /** A new token replaces the old one: signing in again signs the other session out. */
  issueToken(acc: Account): string {
    if (acc.token) this.byToken.delete(acc.token)
    acc.token = randomBytes(16).toString('hex')
    this.byToken.set(acc.token, acc.id)
    return acc.token
  }

  accountByToken(token: string | undefined | null): Account | null {
    if (!token) return null
    const id = this.byToken.get(token)
    return id === undefined ? null : (this.accounts.get(id) ?? null)
  }

  /** The `userinfo` record the app keeps under storage "user". */
  userinfo(acc: Account) {
    return { id: acc.id, user_id: acc.id, token: acc.token, nickname: acc.nickname, avatar: acc.avatar, mobile: acc.mobile, createtime: acc.createtime }
  }
}
