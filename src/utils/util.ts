/**
 * Small pure helpers: phone-number and password rules, ages, date texts, masks and random values.
 * Dates are always read and written in local time: a birthday is a calendar day, not an instant.
 */
import { config } from '@/config'

type DateLike = Date | number | string

const DAY_MS = 86400000

/**
 * Reads a date, a time in milliseconds, or a date text ("2024-06-15", "2024/06/15 08:05") as a local date.
 * Every "-" of a text becomes "/", so that a bare day reads as local midnight rather than UTC midnight.
 */
export function toDate(value: DateLike): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'number') return new Date(value)
  return new Date(String(value ?? '').trim().replace(/-/g, '/'))
}

function valid(d: Date): boolean {
  return !Number.isNaN(d.getTime())
}

/** Pads a number to two digits. */
export function formatNumber(n: number | string): string {
  const s = String(n)
  return s.length >= 2 ? s : '0' + s
}

function parts(value: DateLike) {
  const d = toDate(value)
  return {
    y: d.getFullYear(),
    m: formatNumber(d.getMonth() + 1),
    d: formatNumber(d.getDate()),
    h: formatNumber(d.getHours()),
    mi: formatNumber(d.getMinutes()),
    s: formatNumber(d.getSeconds()),
  }
}

/** True when the text is an eleven-digit mobile number beginning with 1 (no spaces, no country code). */
export function isPhone(text: unknown): boolean {
  return /^1\d{10}$/.test(String(text ?? ''))
}

/** True when the text has 6 to 16 ASCII letters and digits, with at least one of each. */
export function isPwd(text: unknown): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,16}$/.test(String(text ?? ''))
}

/** A simple e-mail pattern. */
export function isMail(text: unknown): boolean {
  return /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/.test(String(text ?? ''))
}

/**
 * The age in whole years on today's local date of a birthday given as year-month-day; the birthday itself
 * counts the new year. An empty or unreadable text gives "", so that a view never shows "NaN岁".
 */
export function getAge(birthday: unknown): number | '' {
  if (birthday === null || birthday === undefined || String(birthday).trim() === '') return ''
  const born = toDate(String(birthday))
  if (!valid(born)) return ''
  const today = new Date()
  let age = today.getFullYear() - born.getFullYear()
  const month = today.getMonth()
  if (month < born.getMonth() || (month === born.getMonth() && today.getDate() < born.getDate())) age -= 1
  return age
}

/** Masks the first run of eleven digits as its first three digits, "****" and its last four. */
export function phoneStar(text: unknown): string {
  if (text === null || text === undefined) return ''
  return String(text).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/** An eleven-digit number as "138-1234-5678"; other lengths come back unchanged. */
export function formatPhone(text: unknown): string {
  const s = String(text ?? '')
  return /^\d{11}$/.test(s) ? `${s.slice(0, 3)}-${s.slice(3, 7)}-${s.slice(7)}` : s
}

/** Full date and time with seconds: "2024/06/15 08:05:09". */
export function formatTime(date: DateLike, sep = '/', timeSep = ':'): string {
  const p = parts(date)
  return `${[p.y, p.m, p.d].join(sep)} ${[p.h, p.mi, p.s].join(timeSep)}`
}

/** The date alone: "2024/06/15". */
export function formatTimeDay(date: DateLike, sep = '/'): string {
  const p = parts(date)
  return [p.y, p.m, p.d].join(sep)
}

/** Year and month in words: "2024年06月". */
export function formatWordsYM(date: DateLike): string {
  const p = parts(date)
  return `${p.y}年${p.m}月`
}

/** Month and day in words: "06月15日". */
export function formatWordsYD(date: DateLike): string {
  const p = parts(date)
  return `${p.m}月${p.d}日`
}

/** The date with hours and minutes: "2024/06/15 08:05". */
export function formatSpotDayHourMinute(date: DateLike, sep = '/', timeSep = ':'): string {
  const p = parts(date)
  return `${[p.y, p.m, p.d].join(sep)} ${[p.h, p.mi].join(timeSep)}`
}

/** Hours and minutes in words: "08时05分". */
export function formatTimeHourMonth(date: DateLike): string {
  const p = parts(date)
  return `${p.h}时${p.mi}分`
}

/**
 * A relative time: "刚刚" (future or under 5 minutes), "N分钟前", "N小时前", "昨天  HH:MM", "N天前  HH:MM"
 * (2 to 7 whole days), else "yyyy-mm-dd HH:MM". Whole numbers are cut, not rounded.
 */
export function formatTimeHours(time: DateLike): string {
  const d = toDate(time)
  if (!valid(d)) return ''
  const diff = Date.now() - d.getTime()
  const p = parts(d)
  const clock = `${p.h}:${p.mi}`
  if (diff < 5 * 60000) return '刚刚'
  if (diff < 3600000) return `${Math.floor(diff / 60000)}分钟前`
  if (diff < DAY_MS) return `${Math.floor(diff / 3600000)}小时前`
  const days = Math.floor(diff / DAY_MS)
  if (days === 1) return `昨天  ${clock}`
  if (days <= 7) return `${days}天前  ${clock}`
  return `${p.y}-${p.m}-${p.d} ${clock}`
}

/** Whole days from one date to another (cut toward zero). */
export function daysBetween(from: DateLike, to: DateLike): number {
  return Math.trunc((toDate(to).getTime() - toDate(from).getTime()) / DAY_MS)
}

function addDays(days: number, from: DateLike = new Date()): Date {
  const d = toDate(from)
  d.setDate(d.getDate() + days)
  return d
}

/** A date some days from today as "6月05日". */
export function getDateStr(days = 0): string {
  const d = addDays(days)
  return `${d.getMonth() + 1}月${formatNumber(d.getDate())}日`
}

/** The weekday some days from today as "周一". */
export function getWeekDateStr(days = 0): string {
  return '周' + '日一二三四五六'[addDays(days).getDay()]
}

/** A date some days from a given date (today by default) as "2024-06-15", or in words as "2024年06月15日". */
export function getfullDateStr(days = 0, from: DateLike = new Date(), inWords = false): string {
  const p = parts(addDays(days, from))
  return inWords ? `${p.y}年${p.m}月${p.d}日` : `${p.y}-${p.m}-${p.d}`
}

/** Yesterday as "2024-06-14". */
export function getyesterday(): string {
  return getfullDateStr(-1)
}

/** The seven dates ("yyyy-mm-dd") of the Monday-to-Sunday week of a date (today by default). */
export function getWeekDataList(date: DateLike = new Date()): string[] {
  const d = toDate(date)
  const fromMonday = (d.getDay() + 6) % 7
  return Array.from({ length: 7 }, (_, i) => getfullDateStr(i - fromMonday, d))
}

/** A number to two decimals: its whole part, or (with `whole` false) its two decimals. */
export function pointsPrice(value: number | string, whole = true): string {
  const n = Number(value)
  const [int, dec] = (Number.isFinite(n) ? n : 0).toFixed(2).split('.')
  return whole ? int! : dec!
}

/**
 * Makes every picture of an HTML text full width: drops the pictures' size and style attributes,
 * sets widths inside styles to 100% and removes self-closed line breaks. The result is not sanitised.
 */
export function formatRichText(html: string): string {
  return String(html ?? '')
    .replace(/<img\b[^>]*>/gi, (tag) => tag.replace(/\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi, ''))
    .replace(/style\s*=\s*"([^"]*)"/gi, (_, css: string) => `style="${css.replace(/(^|;)\s*width\s*:[^;]+/gi, '$1width:100%')}"`)
    .replace(/<br\s*\/>/gi, '')
    .replace(/<img\b/gi, '<img style="max-width:100%;height:auto;display:block;margin:10px 0;"')
}

/** A local picture file (object or data URL) as a data URL of type "image/jpg". */
export async function toImageBase64(filePath: string): Promise<string> {
  const blob = await (await globalThis.fetch(filePath)).blob()
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
  return url.replace(/^data:[^;,]*/, 'data:image/jpg')
}

// no 0/O, 1/l/I, 9/g and the like: the name may be read aloud or typed
const NAME_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

/** The current time in milliseconds followed by 23 random characters. */
export function randomName(): string {
  let s = String(Date.now())
  for (let i = 0; i < 23; i++) s += NAME_ALPHABET[Math.floor(Math.random() * NAME_ALPHABET.length)]
  return s
}

/** A random whole number from `min` to `max`, both included. */
export function RandomNumBoth(min: number, max: number): number {
  const lo = Math.ceil(Math.min(min, max))
  const hi = Math.floor(Math.max(min, max))
  return lo + Math.floor(Math.random() * (hi - lo + 1))
}

/** A random colour: "#" and six hexadecimal digits. */
export function buildColor(): string {
  return '#' + Math.floor(Math.random() * 0x1000000).toString(16).padStart(6, '0')
}

/** A picture of the app's own: the file name under "/static/images/". */
export function path(name: string): string {
  return config.imagePath + name
}

/** The display filters offered to views: the age beside a birthday and the masked phone number. */
export const filters = { getAge, phoneStar }
