/**
 * The square: a record's details, likes and collections, hiding an author, reports, and the neighbours
 * of a record in the list it was opened from. Everything acts for the card in use; who may read a record
 * is decided by `canRead` alone.
 */
import { REPORT_TEXT_MAX, type DiaryRecord } from '../../src/api/contract'
import { MSG_NO_CARD, MSG_NO_RECORD, MSG_NO_REPORT } from '../../src/api/requests'
import type { Db } from '../db/index'
import type { ListedRecord } from '../db/records'
import type { Mark, MarkList } from '../db/square'
import { ok, refuse } from './envelope'
import { cardInUse, listFilter, recordListView, writingCard } from './records'
import type { Ctx, Handlers } from './types'

export { MSG_NO_REPORT }
export const MSG_HIDDEN = '操作成功'
export const MSG_HIDE_SELF = '不能不看自己'
export const MSG_REPORTED = '举报成功，我们会尽快处理'
export const REPORT_MAX = REPORT_TEXT_MAX
export const MSG_LONG_REPORT = `举报内容不能超过${REPORT_MAX}个字`

type DetailRow = ListedRecord & { authorFriend: boolean; following: boolean }

/**
 * Whether a card (none: a caller without a card) may read a record: its own (in the bin too), a public
 * one, or a friends-only one whose author holds the reader as a friend. Records kept to their authors,
 * and binned ones, are nobody else's.
 */
export function canRead(row: Pick<DetailRow, 'cardId' | 'authTp' | 'deletedAt' | 'authorFriend'>, viewerId: number | undefined): boolean {
  if (viewerId !== undefined && row.cardId === viewerId) return true
  if (row.deletedAt !== null) return false
  return row.authTp === 1 || (row.authTp === 4 && row.authorFriend)
}

/** The record the card may read, or the refusal a missing one gets: an unreadable record is not told apart from none. */
async function readable(db: Db, id: number, viewerId: number | undefined): Promise<DetailRow> {
  const row = await db.records.detail(id, viewerId ?? 0)
  if (!row || !canRead(row, viewerId)) refuse(MSG_NO_RECORD)
  return row
}

function detailView(row: DetailRow, mentions: DiaryRecord['et_array'], origin: string): DiaryRecord {
  return {
    ...recordListView(row, origin),
    description: row.description,
    city: row.city,
    is_showcy: row.city ? 1 : 0,
    auth_tp: row.authTp as DiaryRecord['auth_tp'],
    mood: row.mood as DiaryRecord['mood'],
    sqid: row.categoryId ?? '',
    et_array: mentions,
    is_gz: row.following ? 1 : 0,
  }
}

const on = (type: number | string) => Number(type) === 1
const step = (op: number | string) => (Number(op) === 1 ? 1 : 2)

/** Liking or collecting a record the card may read: `type` 1 on, 2 off. */
function markRoute(kind: Mark) {
  return {
    handle: async ({ db, account, req }: Ctx<'/api/Square/likesquare'> | Ctx<'/api/Square/collsquare'>) => {
      const card = await writingCard(db, account.id)
      const row = await readable(db, Number(req.wid), card.id)
      const switchOn = on(req.type)
      await db.store.transaction(async () => {
        // the author hears of a new like in the message hub, and the notice goes with the like
        if (!(await db.square.mark(kind, card.id, row.id, switchOn)) || kind !== 'like') return
        if (switchOn) await db.notices.liked(row.id, card.id)
        else await db.notices.unliked(row.id, card.id)
      })
      return ok(null)
    },
  }
}

export const squareRoutes = {
  '/api/Square/Squaredatails': {
    handle: async ({ db, account, req, c }) => {
      const card = await cardInUse(db, account.id)
      const row = await readable(db, Number(req.wid), card?.id)
      // the viewed list holds other people's records
      if (card && row.cardId !== card.id) await db.square.viewed(card.id, row.id)
      const mentions = (await db.records.mentions(row.id)).map((m) => ({ id: m.personId, nickname: m.nickname, invicode: m.invicode }))
      return ok(detailView(row, mentions, new URL(c.req.url).origin))
    },
  },
  '/api/Square/likesquare': markRoute('like'),
  '/api/Square/collsquare': markRoute('collect'),
  '/api/Square/uninsquare': {
    handle: async ({ db, account, req }) => {
      const card = await writingCard(db, account.id)
      const author = await db.cards.get(Number(req.wid))
      if (!author) refuse(MSG_NO_CARD)
      if (author.id === card.id) refuse(MSG_HIDE_SELF)
      await db.square.hideAuthor(card.id, author.id)
      return ok(null, MSG_HIDDEN)
    },
  },
  '/api/Square/easons': {
    handle: async ({ db, account, req }) => {
      const card = await writingCard(db, account.id)
      const text = req.description.trim()
      if (!text) refuse(MSG_NO_REPORT)
      if (Array.from(text).length > REPORT_MAX) refuse(MSG_LONG_REPORT)
      const row = await readable(db, Number(req.wid), card.id)
      await db.square.report(card.id, row.id, text)
      return ok(null, MSG_REPORTED)
    },
  },
  '/api/Square/swileftright': {
    handle: async (ctx) => {
      const filter = await listFilter(ctx)
      const at = await ctx.db.records.place(Number(ctx.req.oid))
      if (!filter || !at) return ok('' as const)
      return ok((await ctx.db.records.neighbour(filter, at, step(ctx.req.op))) ?? '')
    },
  },
  '/api/Square/incollleftright': {
    handle: async ({ db, account, req }) => {
      const list = Number(req.type)
      const card = await cardInUse(db, account.id)
      if (!card || ![1, 2, 3].includes(list)) return ok('' as const)
      return ok((await db.square.neighbour(list as MarkList, card.id, Number(req.oid), step(req.op))) ?? '')
    },
  },
} satisfies Partial<Handlers>
