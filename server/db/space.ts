/**
 * Cloud space: check-ins, grants, and what a card's uploads take.
 */
import { and, eq, inArray, sql } from 'drizzle-orm'
import type { Store } from './database'
import { checkIns, spaceGrants } from './schema/space'
import { uploads, type UploadKind } from './schema/uploads'

/** Stored bytes of one card's diary pictures, album pictures and videos. */
export interface SpaceUse {
  record: number
  album: number
  video: number
}

/** Which upload kinds fill which share of the space; chat files are the IM service's, not the card's. */
const SHARE_OF: Partial<Record<UploadKind, keyof SpaceUse>> = { picture: 'record', album: 'album', video: 'video' }

export class SpaceStore {
  constructor(private readonly store: Store) {}

  /**
   * Checks the account in for the day and grants the card `mb`; answers false, granting nothing,
   * when the account has checked in that day already (two at once: one of them wins).
   */
  checkIn(accountId: number, day: string, cardId: number, mb: number, now = Date.now()): Promise<boolean> {
    const createtime = Math.floor(now / 1000)
    return this.store.transaction(async () => {
      const [row] = await this.store.q.insert(checkIns).values({ accountId, day, createtime }).onConflictDoNothing().returning()
      if (!row) return false
      await this.store.q.insert(spaceGrants).values({ cardId, mb, reason: 'checkin', createtime })
      return true
    })
  }

  async checkedIn(accountId: number, day: string): Promise<boolean> {
    const [row] = await this.store.q.select({ day: checkIns.day }).from(checkIns).where(and(eq(checkIns.accountId, accountId), eq(checkIns.day, day)))
    return !!row
  }

  /** The MB granted to a card beyond its base space. */
  async grantedMb(cardId: number): Promise<number> {
    const [row] = await this.store.q.select({ mb: sql<string | null>`sum(${spaceGrants.mb})` }).from(spaceGrants).where(eq(spaceGrants.cardId, cardId))
    return Number(row?.mb ?? 0)
  }

  /**
   * What a card's files take, from the uploads attributed to it. This is the one place that says
   * what counts as the card's diary, album and video bytes.
   */
  async used(cardId: number): Promise<SpaceUse> {
    const kinds = Object.keys(SHARE_OF) as UploadKind[]
    const rows = await this.store.q
      .select({ kind: uploads.kind, bytes: sql<string>`sum(${uploads.size})` })
      .from(uploads)
      .where(and(eq(uploads.cardId, cardId), inArray(uploads.kind, kinds)))
      .groupBy(uploads.kind)
    const use: SpaceUse = { record: 0, album: 0, video: 0 }
    for (const r of rows) use[SHARE_OF[r.kind]!] += Number(r.bytes)
    return use
  }
}
