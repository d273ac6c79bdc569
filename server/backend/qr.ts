/**
 * Card QR pictures: the text a card's code carries and the PNG picture of it, drawn the first time it
 * is asked for, kept in the file storage, and served from the backend's own origin under `/qrcode/`.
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

export function drawQr(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', margin: 2, width: 480, errorCorrectionLevel: 'M' })
}

/** Serves the cards' QR pictures, whatever query string follows their address. */
export function serveCardPictures(app: Hono, db: Db): void {
  app.get(`${QR_PATH}:name`, async (c) => {
    const id = /^card-(\d{1,9})\.png$/.exec(c.req.param('name'))?.[1]
    const card = id ? await db.cards.get(Number(id)) : undefined
    if (!card) return c.text('Not Found', 404)
    let png = await db.files.get(qrKey(card.id))
    if (!png) {
      png = new Uint8Array(await drawQr(cardQrText(new URL(c.req.url).origin, card.id)))
      await db.files.put(qrKey(card.id), png)
    }
    return c.body(png as Uint8Array<ArrayBuffer>, 200, { 'content-type': 'image/png', 'cache-control': 'no-cache' })
  })
}
