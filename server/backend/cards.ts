/**
 * The account's own cards: the list (optionally searched), putting a card in use, deleting a card.
 */
import type { Card } from '../../src/api/contract'
import type { CardRow } from '../db/index'
import { ok, refuse } from './envelope'
import type { Handlers } from './types'
import { MSG_NO_CARD } from '../../src/api/requests'

export { MSG_NO_CARD }
export const MSG_CARD_DELETED = '注销成功'

/** The address the request came to: QR texts and picture URLs name it. */
export function originOf(url: string): string {
  return new URL(url).origin
}

/** An own card as the app receives it: the picture's path made a full URL. */
export function cardView(row: CardRow, origin: string): Card {
  return { ...row, authconfig: [...row.authconfig], qrcode: row.qrcode ? origin + row.qrcode : '' }
}

function matches(row: CardRow, more: string): boolean {
  return [row.nickname, row.buscard_name, row.buscard_summar, row.realname, String(row.id)].some((f) => f.includes(more))
}

export const cardRoutes = {
  '/api/Other/mycre_cardlst': {
    handle: async ({ db, account, req, c }) => {
      const more = typeof req.more === 'string' ? req.more.trim() : ''
      const origin = originOf(c.req.url)
      const rows = (await db.cards.ownedBy(account.id)).filter((r) => !more || matches(r, more))
      return ok(rows.map((r) => cardView(r, origin)))
    },
  },
  '/api/Other/usingmycrecard': {
    handle: async ({ db, backend, account, req }) => {
      const card = await db.cards.own(account.id, req.kid)
      if (!card) refuse(MSG_NO_CARD)
      await backend.cards.use(card)
      return ok(null)
    },
  },
  '/api/Other/log_offbusiness': {
    handle: async ({ db, backend, account, req }) => {
      const card = await db.cards.own(account.id, req.aid)
      if (!card) refuse(MSG_NO_CARD)
      await backend.cards.remove(card)
      return ok(null, MSG_CARD_DELETED)
    },
  },
} satisfies Partial<Handlers>
