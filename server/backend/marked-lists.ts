/**
 * The lists of what the card in use did with records: viewed (`type` 1), liked (2) and collected (3),
 * the latest first, searchable by a text (the global search). A record binned since, or no longer one
 * the card may read, leaves the list.
 */
import type { MarkedRecord } from '../../src/api/contract'
import type { MarkedRow, MarkList } from '../db/square'
import { UPLOAD_PREFIX } from './common'
import { localDateTime } from './diary-days'
import { ok, refuse } from './envelope'
import { cardInUse, MSG_NO_LIST, pageOf, RECORD_PAGE_SIZE } from './records'
import type { Handlers } from './types'

const KEYWORD_MAX = 100
const LISTS: readonly number[] = [1, 2, 3]

/** An entry as the lists show it: the record's time as text, its pictures as one comma-joined text. */
export function markedView(row: MarkedRow, origin: string): MarkedRecord {
  return {
    id: row.id,
    nickname: row.authorNickname,
    createtime: localDateTime(row.createtime),
    brief: row.brief,
    images: row.pictures.map((name) => origin + UPLOAD_PREFIX + name).join(','),
  }
}

export const markedListRoutes = {
  '/api/Square/llintcolllst': {
    handle: async ({ db, account, req, c }) => {
      const list = Number(req.type)
      if (!LISTS.includes(list)) refuse(MSG_NO_LIST)
      const card = await cardInUse(db, account.id)
      if (!card) return ok([])
      const keyword = String(req.more ?? '')
        .trim()
        .slice(0, KEYWORD_MAX)
      const page = pageOf(req.page)
      const rows = await db.square.markedList(list as MarkList, card.id, { keyword: keyword || undefined, offset: (page - 1) * RECORD_PAGE_SIZE, limit: RECORD_PAGE_SIZE })
      const origin = new URL(c.req.url).origin
      return ok(rows.map((r) => markedView(r, origin)))
    },
  },
} satisfies Partial<Handlers>
