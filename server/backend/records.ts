/**
 * Diary records: the record lists, creating and changing a record, deleting one into the recycle bin, the
 * bin's list, restoring from it and purging it (a record stays there `BIN_DAYS` days at most), and the days
 * of a month that hold records. Records belong to the card in use: every path
 * acts for it, and no card ID is ever taken from a request.
 */
import type { BinnedRecord, RecordListItem } from '../../src/api/contract'
import { MSG_BAD_DAY, MSG_NO_RECORD } from '../../src/api/requests'
import type { CardRow, Db } from '../db/index'
import type { ListedRecord, RecordFilter, RecordRow } from '../db/records'
import { UPLOAD_PREFIX } from './common'
import { isDay, localDateTime, localDay, monthDays } from './diary-days'
import { ok, refuse } from './envelope'
import { readRecordWrite, type RecordWriteFields } from './record-write'
import type { Ctx, Handlers } from './types'

export { MSG_BAD_DAY, MSG_NO_RECORD }
export const MSG_NEED_CARD = '请先创建名片！'
export const MSG_NO_LIST = '暂不支持该列表'
export const MSG_MOVED_TO_BIN = '已移入回收站'
export const MSG_PURGED = '已彻底删除'
export const MSG_BIN_EMPTIED = '回收站已清空'
export const MSG_RESTORED = '已恢复'

/** How long a record stays in the recycle bin before it is deleted for good. */
export const BIN_DAYS = 30
const BIN_SECONDS = BIN_DAYS * 86400

/** Records of one list page, as the server pages them. */
export const RECORD_PAGE_SIZE = 20
const KEYWORD_MAX = 100

/** The card in use of the account, which a request acts for; undefined while it has none. */
export function cardInUse(db: Db, accountId: number): Promise<CardRow | undefined> {
  return db.cards.inUse(accountId)
}

/** The card in use, or a refusal: writing needs a card. */
export async function writingCard(db: Db, accountId: number): Promise<CardRow> {
  const card = await cardInUse(db, accountId)
  if (!card) refuse(MSG_NEED_CARD)
  return card
}

/** A list record as the app reads it: the pictures' full addresses on the origin asked, the viewer's marks. */
export function recordListView(row: ListedRecord, origin: string): RecordListItem {
  return {
    id: row.id,
    user_id: row.cardId,
    avatar: row.authorAvatar,
    nickname: row.authorNickname,
    title: row.title,
    brief: row.brief,
    images: row.pictures.map((name) => origin + UPLOAD_PREFIX + name).join(','),
    createtime: row.createtime,
    is_dz: row.liked ? 1 : 0,
    likenum: row.likeCount,
    is_sc: row.collected ? 1 : 0,
    collnum: row.collectCount,
  }
}

/** A binned record as the bin lists it: its times as text, the day it goes for good. */
export function binView(row: ListedRecord, origin: string): BinnedRecord {
  return {
    id: row.id,
    createtime: localDateTime(row.createtime),
    title: row.title,
    brief: row.brief,
    images: row.pictures.map((name) => origin + UPLOAD_PREFIX + name),
    deltime: localDay((row.deletedAt ?? 0) + BIN_SECONDS),
  }
}

type ListCtx = Ctx<'/api/Square/Squarelst'> | Ctx<'/api/Square/swileftright'>

/** The page number asked: a whole number from 1. */
export function pageOf(v: unknown): number {
  const n = Number(v ?? 1)
  return Number.isSafeInteger(n) && n >= 1 ? n : 1
}

/** The square's feeds by `type`, beside the own records (`ismy` 1). */
export const FEED_FOLLOWING = 1
export const FEED_DISCOVER = 3
export const FEED_NEARBY = 4

/**
 * The part of a place that makes it one city: the text up to its city (or prefecture), province
 * included; a place without one is taken whole. "浙江省杭州市西湖区" is in "浙江省杭州市".
 */
export function cityOf(place: string): string {
  const p = place.trim()
  const m = /^.+?(?:市|自治州|地区|盟)/.exec(p)
  return m ? m[0] : p
}

/**
 * Which records the list of a request holds (`/api/Square/Squarelst`, and the neighbours of its records):
 * the own records of the card in use (`ismy` 1), every visibility, by day, category and keyword; or a
 * feed of the square: public records outside the bin, without the authors the caller hid, by keyword —
 * following those of the authors the caller follows, discover all of them, nearby those written in
 * the caller's city. Null: the list is empty for this caller (no card for the own records or the
 * following feed, no place known for nearby).
 */
export async function listFilter({ db, account, req }: ListCtx): Promise<RecordFilter | null> {
  const card = await cardInUse(db, account.id)
  const keyword = String(req.more ?? '')
    .trim()
    .slice(0, KEYWORD_MAX)
  const base: RecordFilter = { viewerId: card?.id, keyword: keyword || undefined }
  if (Number(req.ismy) === 1) {
    if (!card) return null
    const day = String(req.qutime ?? '').trim()
    if (day && !isDay(day)) refuse(MSG_BAD_DAY)
    const sqid = Number(req.sqid ?? 0)
    return { ...base, cardId: card.id, day: day || undefined, categoryId: Number.isSafeInteger(sqid) && sqid > 0 ? sqid : undefined }
  }
  switch (Number(req.type)) {
    case FEED_DISCOVER:
      return { ...base, square: {} }
    case FEED_NEARBY: {
      const city = cityOf(String(req.city ?? ''))
      return city ? { ...base, square: { place: city } } : null
    }
    case FEED_FOLLOWING:
      return card ? { ...base, square: { followedBy: card.id } } : null
    default:
      refuse(MSG_NO_LIST)
  }
}

/** A record the card wrote and has not binned, or a refusal that does not tell another's record from none. */
export async function authoredRecord(db: Db, card: CardRow, id: number): Promise<RecordRow> {
  const record = await db.records.own(card.id, id)
  if (!record || record.deletedAt !== null) refuse(MSG_NO_RECORD)
  return record
}

export const recordRoutes = {
  '/api/Square/Squarelst': {
    handle: async (ctx) => {
      const filter = await listFilter(ctx)
      if (!filter) return ok([])
      const page = pageOf(ctx.req.page)
      const rows = await ctx.db.records.list(filter, (page - 1) * RECORD_PAGE_SIZE, RECORD_PAGE_SIZE)
      const origin = new URL(ctx.c.req.url).origin
      return ok(rows.map((r) => recordListView(r, origin)))
    },
  },
  '/api/Square/Repushsquare': {
    handle: async ({ db, account, req, c }) => {
      const card = await writingCard(db, account.id)
      const input = await readRecordWrite(db, account.id, card, req as RecordWriteFields, new URL(c.req.url).origin)
      const now = Math.floor(Date.now() / 1000)
      const { pictures, mentions, ...fields } = input
      const id = await db.records.insert({ ...fields, cardId: card.id, insertedAt: now, updatedAt: now }, pictures, mentions)
      return ok({ id })
    },
  },
  '/api/Square/upsquareinfos': {
    handle: async ({ db, account, req, c }) => {
      const card = await writingCard(db, account.id)
      const record = await authoredRecord(db, card, Number(req.aid))
      const { pictures, mentions, ...fields } = await readRecordWrite(db, account.id, card, req as RecordWriteFields, new URL(c.req.url).origin)
      await db.records.update(record.id, { ...fields, updatedAt: Math.floor(Date.now() / 1000) }, pictures, mentions)
      return ok(null)
    },
  },
  '/api/Square/delsquare': {
    handle: async ({ db, account, req }) => {
      const card = await writingCard(db, account.id)
      const op = Number(req.op ?? 1)
      if (op === 3) {
        await db.records.emptyBin(card.id)
        return ok(null, MSG_BIN_EMPTIED)
      }
      const record = await db.records.own(card.id, Number(req.wid))
      if (op === 2) {
        // a record already gone has been purged: asking twice is asking once; a live record is never purged
        if (record && (record.deletedAt === null || !(await db.records.purge(card.id, record.id)))) refuse(MSG_NO_RECORD)
        return ok(null, MSG_PURGED)
      }
      if (!record || record.deletedAt !== null) refuse(MSG_NO_RECORD)
      await db.records.moveToBin(record.id, Math.floor(Date.now() / 1000))
      return ok(null, MSG_MOVED_TO_BIN)
    },
  },
  '/api/Square/recyclebin': {
    handle: async ({ db, account, req, c }) => {
      const card = await cardInUse(db, account.id)
      if (!card) return ok([])
      const now = Math.floor(Date.now() / 1000)
      // records past their day in the bin go before anyone sees them listed
      await db.records.purgeBinnedBefore(card.id, now - BIN_SECONDS)
      const page = pageOf(req.page)
      const rows = await db.records.binList(card.id, { offset: (page - 1) * RECORD_PAGE_SIZE, limit: RECORD_PAGE_SIZE })
      const origin = new URL(c.req.url).origin
      return ok(rows.map((r) => binView(r, origin)))
    },
  },
  '/api/Square/restoresquare': {
    handle: async ({ db, account, req }) => {
      const card = await writingCard(db, account.id)
      const record = await db.records.own(card.id, Number(req.wid))
      if (!record) refuse(MSG_NO_RECORD)
      // a record already out of the bin is restored: asking twice is asking once
      if (record.deletedAt !== null) await db.records.restore(card.id, record.id, Math.floor(Date.now() / 1000))
      return ok(null, MSG_RESTORED)
    },
  },
  '/api/center/local_disklst': {
    handle: async ({ db, account, req }) => {
      const month = monthDays(String(req.stattime ?? '').trim())
      if (!month) refuse(MSG_BAD_DAY)
      const card = await cardInUse(db, account.id)
      return ok(card ? await db.records.markedDays(card.id, month.from, month.to) : [])
    },
  },
} satisfies Partial<Handlers>
