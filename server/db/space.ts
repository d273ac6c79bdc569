/**
 * Cloud space: check-ins, grants, the space invitations earned, and what a card's uploads take.
 */
import { and, eq, inArray, notInArray, sql } from 'drizzle-orm'
import type { Store } from './database'
import { checkIns, spaceGrants } from './schema/space'
import { uploads, type UploadKind } from './schema/uploads'
import { recordPictures, records } from './schema/records'
import { invitations } from './schema/invitations'
import { cards } from './schema/cards'

/** Stored bytes of one card's diary records, album pictures and videos. */
export interface SpaceUse {
  record: number
  album: number
  video: number
}

/** The upload kinds counted by themselves (diary pictures are counted through the records). */
const SHARE_OF: Partial<Record<UploadKind, 'album' | 'video'>> = { album: 'album', video: 'video' }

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

  /**
   * The MB a card has beyond its base space: what was granted to the card (check-ins), and what its
   * account earned by inviting people, which every card of the account has.
   */
  async grantedMb(cardId: number): Promise<number> {
    const q = this.store.q
    const [[granted], [invited]] = await Promise.all([
      q.select({ mb: sql<string | null>`sum(${spaceGrants.mb})` }).from(spaceGrants).where(eq(spaceGrants.cardId, cardId)),
      q
        .select({ mb: sql<string | null>`sum(${invitations.spaceMb})` })
        .from(invitations)
        .innerJoin(cards, eq(cards.user_id, invitations.inviterId))
        .where(eq(cards.id, cardId)),
    ])
    return Number(granted?.mb ?? 0) + Number(invited?.mb ?? 0)
  }

  /**
   * What a card's data take, the one place that says so: its records (their texts, and the pictures
   * they show, whoever's card was in use when a picture came) and, from the uploads attributed to the
   * card, its album pictures and its videos that no record of it shows. Records in the recycle bin
   * still take their space; chat files are the IM service's, not the card's.
   */
  async used(cardId: number): Promise<SpaceUse> {
    const q = this.store.q
    const pictured = q
      .selectDistinct({ name: recordPictures.uploadName })
      .from(recordPictures)
      .innerJoin(records, eq(records.id, recordPictures.recordId))
      .where(eq(records.cardId, cardId))
    const [[texts], [pictures], rows] = await Promise.all([
      q
        .select({ bytes: sql<string | null>`sum(octet_length(${records.title}) + octet_length(${records.brief}) + octet_length(${records.description}))` })
        .from(records)
        .where(eq(records.cardId, cardId)),
      q.select({ bytes: sql<string | null>`sum(${uploads.size})` }).from(uploads).where(inArray(uploads.name, pictured)),
      q
        .select({ kind: uploads.kind, bytes: sql<string>`sum(${uploads.size})` })
        .from(uploads)
        .where(and(eq(uploads.cardId, cardId), inArray(uploads.kind, Object.keys(SHARE_OF) as UploadKind[]), notInArray(uploads.name, pictured)))
        .groupBy(uploads.kind),
    ])
    const use: SpaceUse = { record: Number(texts?.bytes ?? 0) + Number(pictures?.bytes ?? 0), album: 0, video: 0 }
    for (const r of rows) use[SHARE_OF[r.kind]!] += Number(r.bytes)
    return use
  }
}
