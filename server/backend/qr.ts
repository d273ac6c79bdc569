/**
 * Card QR pictures: the text a card's code carries and the PNG picture of it, kept in memory and
 * served from the backend's own origin under `/qrcode/`.
 */
import QRCode from 'qrcode'
import { CARD_QR_MARKER } from '../../src/api/contract'

export const QR_PATH = '/qrcode/'

/** The text of a card's QR code: an address of the app ending with the marker, "=" and the card ID. */
export function cardQrText(origin: string, cardId: number): string {
  return `${origin.replace(/\/$/, '')}/${CARD_QR_MARKER}=${cardId}`
}

/** The picture's path, relative to the backend's origin. */
export function cardQrPath(cardId: number): string {
  return `${QR_PATH}card-${cardId}.png`
}

/** In-memory store of made pictures, by path. */
export class QrPictures {
  private pictures = new Map<string, Uint8Array>()

  /** Makes (or remakes) the PNG of a card's code and answers its path. */
  async make(origin: string, cardId: number): Promise<string> {
    const png = await QRCode.toBuffer(cardQrText(origin, cardId), { type: 'png', margin: 2, width: 480, errorCorrectionLevel: 'M' })
    const path = cardQrPath(cardId)
    this.pictures.set(path, new Uint8Array(png))
    return path
  }

  get(path: string): Uint8Array | undefined {
    return this.pictures.get(path)
  }

  remove(cardId: number): void {
    this.pictures.delete(cardQrPath(cardId))
  }
}
