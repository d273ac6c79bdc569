/**
 * The backend's rules for an account's own cards over the cards table: which fields a client may
 * write and how they are read, the visibility digits, the card in use, and the IM user each card is.
 * Server-owned fields never come from a request.
 */
import { cardFormFields, VISIBILITY_LENGTH } from '../../src/api/contract'
import { chinaDay } from '../../src/api/requests'
import type { CardRow, Db } from '../db/index'
import type { CardChanges } from '../db/cards'
import type { ImService } from '../im/service'
import { cardQrPath, qrKey } from './qr'

/** Fields a client may write on its own card. */
export const CARD_FIELDS = cardFormFields

export type CardField = (typeof CARD_FIELDS)[number]

export type CardInput = Partial<Record<CardField, unknown>>

/** Whole years from a "yyyy-mm-dd" birthday to today in China time (as the phone reckons it); 0 without a birthday. */
export function ageOf(birthday: string, now = Date.now()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday)
  if (!m) return 0
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const today = chinaDay(now)
  return Math.max(0, today.y - y - (today.m < mo || (today.m === mo && today.d < d) ? 1 : 0))
}

/**
 * Reads visibility digits sent as `resetcahe` ("1,1,0,…" or a list): eight digits 0 to 2; anything
 * else (too few, other values) answers null so that the caller keeps what it had.
 */
export function parseVisibility(v: unknown): number[] | null {
  const parts = Array.isArray(v) ? v.map(String) : typeof v === 'string' ? v.split(',') : null
  if (!parts || parts.length !== VISIBILITY_LENGTH) return null
  const digits = parts.map((p) => p.trim())
  if (!digits.every((d) => d === '0' || d === '1' || d === '2')) return null
  return digits.map(Number)
}

/** The columns of the personal fields, own and hand-made cards alike: text, but for gender and age. */
export type PersonChanges<K extends string> = { [F in K]?: F extends 'gender' | 'age' ? number : string }

/**
 * The fields `keys` of `input` as the tables keep them, leaving out fields the request did not send.
 * The request's schema has checked them; the age is never taken from it but follows the birthday.
 */
export function writableFields<K extends string>(input: Partial<Record<K, unknown>>, keys: readonly K[]): PersonChanges<K> {
  const out: Record<string, string | number> = {}
  for (const key of keys) {
    if (!(key in input) || key === 'age') continue
    const v = input[key]
    if (key === 'gender') out.gender = Number(v) === 1 ? 1 : 0
    else out[key] = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : ''
  }
  if (typeof out.birthday === 'string') out.age = ageOf(out.birthday)
  return out as PersonChanges<K>
}

const fieldsOf = (input: CardInput): CardChanges => writableFields(input, CARD_FIELDS)

export class OwnCards {
  constructor(
    private readonly db: Db,
    /** every saved card is an IM user with the card's nickname and avatar */
    private readonly im: ImService,
  ) {}

  private async saved(card: CardRow): Promise<void> {
    await this.im.upsertUser(card.id, { nick: card.nickname, avatar: card.avatar })
  }

  /**
   * Creates a card for the account from the writable fields; a card becomes the one in use when the
   * account has none in use (so an account's first card is in use at once). Its QR picture is drawn
   * when first asked for.
   */
  create(accountId: number, input: CardInput, visibility: unknown): Promise<CardRow> {
    return this.db.store.transaction(async () => {
      const inserted = await this.db.cards.insert({ ...fieldsOf(input), user_id: accountId, authconfig: parseVisibility(visibility) ?? Array(VISIBILITY_LENGTH).fill(1) })
      const row = await this.db.cards.update(inserted.id, { qrcode: cardQrPath(inserted.id) })
      await this.saved(row)
      return row
    })
  }

  /** Changes the writable fields (and, when valid, the visibility) of an own card. */
  update(card: CardRow, input: CardInput, visibility?: unknown): Promise<CardRow> {
    return this.db.store.transaction(async () => {
      const digits = parseVisibility(visibility)
      const row = await this.db.cards.update(card.id, { ...fieldsOf(input), ...(digits ? { authconfig: digits } : {}) })
      await this.saved(row)
      return row
    })
  }

  /** Makes `card` the one card in use of its account. */
  async use(card: CardRow): Promise<void> {
    await this.db.cards.use(card)
  }

  /** Deletes a card and its picture; the account then has no card in use when it was this one. */
  async remove(card: CardRow): Promise<void> {
    await this.db.cards.remove(card.id)
    await this.db.files.remove(qrKey(card.id))
  }
}
