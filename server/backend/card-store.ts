/**
 * The cards table of the stand-in backend: every account's own identity cards, at most one of them in
 * use per account, each with its QR picture. Card forms, the card holder and the person pages build on
 * `create`, `update`, `ownedBy` and `get`; server-owned fields never come from a request.
 */
import { cardFormFields, VISIBILITY_LENGTH, type CardRecord } from '../../src/api/contract'
import { QrPictures } from './qr'

/** Fields a client may write on its own card. */
export const CARD_FIELDS = cardFormFields

export type CardField = (typeof CARD_FIELDS)[number]

/** A stored card: the client's record with the exact types the stand-in keeps, and its owner. */
export interface CardRow extends CardRecord {
  /** the owning account */
  user_id: number
  inusecar: 0 | 1
  gender: 0 | 1
  age: number
  /** path of the QR picture on the backend's origin */
  qrcode: string
  authconfig: number[]
  createtime: number
}

export type CardInput = Partial<Record<CardField, unknown>>

function text(v: unknown, max = 200): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return typeof v === 'string' ? v.slice(0, max) : ''
}

function whole(v: unknown): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n >= 0 && n < 1000 ? n : 0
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

/** Applies the writable fields of `input` to `row`, leaving fields the request did not send. */
function applyFields(row: CardRow, input: CardInput): void {
  for (const key of CARD_FIELDS) {
    if (!(key in input)) continue
    const v = input[key]
    if (key === 'gender') row.gender = Number(v) === 1 ? 1 : 0
    else if (key === 'age') row.age = whole(v)
    else if (key === 'avatar') row.avatar = text(v, 2000)
    else row[key] = text(v)
  }
}

export class CardStore {
  private rows = new Map<number, CardRow>()
  private listeners: Array<(card: CardRow) => void> = []
  readonly pictures = new QrPictures()

  constructor(private nextId: () => number) {}

  /** Runs `fn` with every card created or changed (the IM service learns card IDs, nicks and avatars so). */
  onSaved(fn: (card: CardRow) => void): void {
    this.listeners.push(fn)
  }

  private saved(card: CardRow): void {
    for (const fn of this.listeners) fn(card)
  }

  get(id: unknown): CardRow | undefined {
    return this.rows.get(Number(id))
  }

  /** The account's cards in creation order. */
  ownedBy(accountId: number): CardRow[] {
    return [...this.rows.values()].filter((c) => c.user_id === accountId)
  }

  /** The account's card in use, if any. */
  inUse(accountId: number): CardRow | undefined {
    return this.ownedBy(accountId).find((c) => c.inusecar === 1)
  }

  /** A card of this account, or undefined when the ID is someone else's or unknown. */
  own(accountId: number, id: unknown): CardRow | undefined {
    const card = this.get(id)
    return card && card.user_id === accountId ? card : undefined
  }

  /**
   * Creates a card for the account from the writable fields; a card becomes the one in use when the
   * account has none in use (so an account's first card is in use at once). `origin` is the backend's
   * address that the QR text names.
   */
  async create(accountId: number, input: CardInput, visibility: unknown, origin: string): Promise<CardRow> {
    const id = this.nextId()
    const row: CardRow = {
      id,
      user_id: accountId,
      inusecar: this.inUse(accountId) ? 0 : 1,
      avatar: '',
      nickname: '',
      buscard_name: '',
      buscard_summar: '',
      realname: '',
      gender: 0,
      birthday: '',
      age: 0,
      occupation: '',
      mobile: '',
      email: '',
      province: '',
      city: '',
      district: '',
      qrcode: '',
      authconfig: parseVisibility(visibility) ?? Array(VISIBILITY_LENGTH).fill(1),
      createtime: Math.floor(Date.now() / 1000),
    }
    applyFields(row, input)
    row.qrcode = await this.pictures.make(origin, id)
    this.rows.set(id, row)
    this.saved(row)
    return row
  }

  /** Changes the writable fields (and, when valid, the visibility) of an own card. */
  update(card: CardRow, input: CardInput, visibility?: unknown): CardRow {
    applyFields(card, input)
    const digits = parseVisibility(visibility)
    if (digits) card.authconfig = digits
    this.saved(card)
    return card
  }

  /** Makes `card` the one card in use of its account. */
  use(card: CardRow): void {
    for (const c of this.ownedBy(card.user_id)) c.inusecar = c.id === card.id ? 1 : 0
    this.saved(card)
  }

  /** Deletes a card and its picture; the account then has no card in use when it was this one. */
  remove(card: CardRow): void {
    this.rows.delete(card.id)
    this.pictures.remove(card.id)
  }
}
