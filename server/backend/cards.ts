/**
 * The account's own cards: the list (optionally searched), putting a card in use, deleting a card,
 * and the QR pictures served from the backend's origin.
 */
import type { Hono } from 'hono'
import type { Card } from '../../src/api/contract'
import type { CardRow } from './card-store'
import type { Db } from './db'
import { ok, refuse } from './envelope'
import { QR_PATH } from './qr'
import type { Handlers } from './types'

export const MSG_NO_CARD = '名片不存在'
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
    handle: ({ db, account, req, c }) => {
      const more = typeof req.more === 'string' ? req.more.trim() : ''
      const origin = originOf(c.req.url)
      const rows = db.cards.ownedBy(account.id).filter((r) => !more || matches(r, more))
      return ok(rows.map((r) => cardView(r, origin)))
    },
  },
  '/api/Other/usingmycrecard': {
    handle: ({ db, account, req }) => {
      const card = db.cards.own(account.id, req.kid)
      if (!card) refuse(MSG_NO_CARD)
      db.cards.use(card)
      return ok(null)
    },
  },
  '/api/Other/log_offbusiness': {
    handle: ({ db, account, req }) => {
      const card = db.cards.own(account.id, req.aid)
      if (!card) refuse(MSG_NO_CARD)
      db.cards.remove(card)
      return ok(null, MSG_CARD_DELETED)
    },
  },
} satisfies Partial<Handlers>

/** Serves the cards' QR pictures, whatever query string follows their address. */
export function serveCardPictures(app: Hono, db: Db): void {
  app.get(`${QR_PATH}:name`, (c) => {
    const png = db.cards.pictures.get(`${QR_PATH}${c.req.param('name')}`)
    if (!png) return c.text('Not Found', 404)
    return c.body(png as Uint8Array<ArrayBuffer>, 200, { 'content-type': 'image/png', 'cache-control': 'no-cache' })
  })
}
