/**
 * QR pictures: a card's code and an account's invitation code, each drawn as a PNG the first time it is
 * asked for, kept in the file storage, and served from the backend's own origin under `/qrcode/`.
 */
import QRCode from 'qrcode'
import type { Hono } from 'hono'
import { CARD_QR_MARKER } from '../../src/api/contract'
import type { Db } from '../db/index'

export const QR_PATH = '/qrcode/'

/** The text of a card's QR code: an address of the app ending with the marker, "=" and the card ID. */
export function cardQrText(origin: string, cardId: number): string {
  return `${origin.replace(/\/$/, '')}/${CARD_QR_MARKER}=${cardId}`
}

/** The picture's path, relative to the backend's origin. */
export function cardQrPath(cardId: number): string {
  return `${QR_PATH}card-${cardId}.png`
}

/** Where the picture is kept in the file storage. */
export function qrKey(cardId: number): string {
  return `qrcode/card-${cardId}.png`
}

/** The text of an account's invitation code: the app's address naming the inviter. */
export function inviteQrText(origin: string, accountId: number): string {
  return `${origin.replace(/\/$/, '')}/?yqcode=${accountId}`
}

/** The invitation picture's path, relative to the backend's origin. */
export function inviteQrPath(accountId: number): string {
  return `${QR_PATH}invite-${accountId}.png`
}

export function drawQr(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', margin: 2, width: 480, errorCorrectionLevel: 'M' })
}

/** The picture a name under `/qrcode/` stands for: its key in the file storage and its text; null for none. */
async function pictureOf(db: Db, name: string, origin: string): Promise<{ key: string; text: string } | null> {
  const m = /^(card|invite)-(\d{1,9})\.png$/.exec(name)
  if (!m) return null
  const id = Number(m[2])
  if (m[1] === 'card') {
    const card = await db.cards.get(id)
    return card ? { key: qrKey(card.id), text: cardQrText(origin, card.id) } : null
  }
  const account = await db.accounts.byId(id)
  return account ? { key: `qrcode/invite-${account.id}.png`, text: inviteQrText(origin, account.id) } : null
}

/** Serves the cards' and the invitations' QR pictures, whatever query string follows their address. */
export function serveQrPictures(app: Hono, db: Db): void {
  app.get(`${QR_PATH}:name`, async (c) => {
    const picture = await pictureOf(db, c.req.param('name'), new URL(c.req.url).origin)
    if (!picture) return c.text('Not Found', 404)
    let png = await db.files.get(picture.key)
    if (!png) {
      png = new Uint8Array(await drawQr(picture.text))
      await db.files.put(picture.key, png)
    }
    return c.body(png as Uint8Array<ArrayBuffer>, 200, { 'content-type': 'image/png', 'cache-control': 'no-cache' })
  })
}
