/**
 * How the person page reads a profile: how the viewer stands to the person, which tabs there are, and
 * the card's rows with the value or "******" as the person's visibility digits decide.
 */
import type { PersonProfile } from '@/api/contract'
import { getAge } from '@/utils/util'

/** 0 the viewer's own card, 1 a friend, 2 anybody else. */
export type Ship = 0 | 1 | 2

export const HIDDEN = '******'

/** Own when the page's ID is the viewer's (compared as text), else a friend when `is_hy` is 1. */
export function shipOf(personId: unknown, viewerId: unknown, profile: Pick<PersonProfile, 'is_hy'>): Ship {
  if (String(personId) === String(viewerId)) return 0
  return Number(profile.is_hy) === 1 ? 1 : 2
}

export const TAB_CARD = '名片'
export const TAB_RECORDS = '动态'
export const TAB_NOTE = '备注'
export const TAB_BETWEEN = '与他'

/** The tabs in their order: a friend who is not the viewer has the note and the records between the two. */
export function personTabs(ship: Ship): string[] {
  return ship === 1 ? [TAB_CARD, TAB_RECORDS, TAB_NOTE, TAB_BETWEEN] : [TAB_CARD, TAB_RECORDS]
}

/** Whether a row governed by this digit shows its value: to the owner, to everybody with 2, to a friend with 1. */
export function rowShown(digit: unknown, ship: Ship): boolean {
  if (ship === 0) return true
  const d = Number(digit)
  return d === 2 || (d === 1 && ship === 1)
}

export interface PersonRow {
  label: string
  value: string
  /** "实名认证" after the name: by the verification alone, also beside a hidden name */
  verified?: boolean
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The age: from the birthday when it came, else the one the server reckoned by the age digit alone. */
function ageText(p: PersonProfile): string {
  const fromBirthday = getAge(p.birthday)
  const age = fromBirthday === '' ? text(p.age) : String(fromBirthday)
  return age === '' ? '' : `${age}岁`
}

/** The card tab's rows in their order, each governed by one digit of `authmore`. */
export function personRows(p: PersonProfile, ship: Ship): PersonRow[] {
  const digits = Array.isArray(p.authmore) ? p.authmore : []
  const rows: Array<[string, number, string]> = [
    ['姓名', 0, text(p.realname)],
    ['生日', 2, text(p.birthday)],
    ['年龄', 3, ageText(p)],
    ['职业', 4, text(p.occupation)],
    ['电话', 5, text(p.mobile)],
    ['邮箱', 6, text(p.email)],
    ['地址', 7, `${text(p.province)}${text(p.city)}${text(p.district)}`],
  ]
  return rows.map(([label, digit, value], i) => ({
    label,
    value: rowShown(digits[digit], ship) ? value : HIDDEN,
    ...(i === 0 ? { verified: Number(p.rz_status) === 1 } : {}),
  }))
}

/** The note's pictures from `beizhu.images`: none for an empty text. */
export function notePictures(images: unknown): string[] {
  const t = text(images)
  return t === '' ? [] : t.split(',').filter(Boolean)
}

/** The avatars a "与他" row shows: the first five, and whether "..." follows. */
export function shownAvatars(list: unknown): { avatars: string[]; more: boolean } {
  const all = Array.isArray(list) ? list.map(text) : []
  return { avatars: all.slice(0, 5), more: all.length > 5 }
}
