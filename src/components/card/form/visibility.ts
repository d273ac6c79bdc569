/**
 * Field visibility of a card: eight digits, one per personal field, in the order name, gender, birthday,
 * age, occupation, phone, e-mail, address. 0 = only the owner, 1 = friends too, 2 = everybody.
 */
import { VISIBILITY_LENGTH, type VisibilityDigit } from '@/api/contract'

export type Visibility = 0 | 1 | 2

/** The texts shown and picked, by digit. */
export const VISIBILITY_TEXTS = ['仅自己可见', '仅好友可见', '公开'] as const

/** The digit position of each personal field. */
export const VIS = { realname: 0, gender: 1, birthday: 2, age: 3, occupation: 4, mobile: 5, email: 6, address: 7 } as const

/** What a new card starts with: every field visible to friends. */
export const NEW_CARD_VISIBILITY: Visibility = 1

function asDigit(value: unknown): Visibility | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return n === 0 || n === 1 || n === 2 ? n : null
}

/** The digits of a new card. */
export function newDigits(): Visibility[] {
  return Array.from({ length: VISIBILITY_LENGTH }, () => NEW_CARD_VISIBILITY)
}

/**
 * Reads `authconfig` (or `authmore`) as numbers by position. A missing or unreadable position counts as
 * a new card's default, so a damaged list never sends garbage back.
 */
export function readDigits(list: unknown): Visibility[] {
  const values = Array.isArray(list) ? list : typeof list === 'string' ? list.split(',') : []
  return newDigits().map((d, i) => asDigit(values[i]) ?? d)
}

/** The wire form `resetcahe`: the eight digits joined by ",". */
export function joinDigits(digits: readonly VisibilityDigit[]): string {
  return readDigits(digits).join(',')
}

/** The text of a digit as the forms show it. */
export function visibilityText(digit: VisibilityDigit | undefined): string {
  return VISIBILITY_TEXTS[asDigit(digit) ?? NEW_CARD_VISIBILITY]
}
