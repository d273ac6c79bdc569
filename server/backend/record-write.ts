/**
 * The written form of a record (what creating and, later, updating send) read into what the records
 * table keeps, with the backend's rules: a visibility and a mood of the known ones, a category of the
 * writing card or none, pictures that are our uploads of this account, mentions of people in the writing
 * card's holder, a title and a body within their limits. The HTML is kept as it came: it is sanitised where it is shown.
 */
import { RECORD_MOODS, RECORD_VISIBILITIES, type RecordMood, type RecordVisibility } from '../../src/api/contract'
import { MSG_BAD_MENTION, MSG_BAD_MOOD, MSG_BAD_PICTURE, MSG_BAD_TIME, MSG_BAD_VISIBILITY, MSG_NO_CATEGORY, MSG_NO_TITLE } from '../../src/api/requests'
import type { CardRow, Db } from '../db/index'
import type { NewMention } from '../db/records'
import { UPLOAD_NAME, UPLOAD_PREFIX } from './common'
import { localDay } from './diary-days'
import { refuse } from './envelope'

export { MSG_BAD_MENTION, MSG_BAD_MOOD, MSG_BAD_PICTURE, MSG_BAD_TIME, MSG_BAD_VISIBILITY, MSG_NO_CATEGORY, MSG_NO_TITLE }
export const MSG_TITLE_TOO_LONG = '标题不能超过100个字'
export const MSG_NO_CONTENT = '请输入内容！'
export const MSG_CONTENT_TOO_LONG = '内容过长'
export const MSG_TOO_MANY_PICTURES = '图片不能超过100张'
export const MSG_PLACE_TOO_LONG = '位置过长'
export const MSG_MENTION_NOT_IN_BOOK = '只能提到名片夹中的人'

export const TITLE_MAX = 100
export const BRIEF_MAX = 20_000
export const DESCRIPTION_MAX = 500_000
export const CITY_MAX = 100
export const PICTURES_MAX = 100
export const MENTIONS_MAX = 50
/** 1900-01-01 in the app's zone, a day before to spare the zones west of it */
const EARLIEST = -2_209_075_200
/** 2100-01-01 */
const LATEST = 4_102_444_800

/** What the records table keeps of a written record. */
export interface RecordInput {
  title: string
  brief: string
  description: string
  /** the upload names of the pictures, in body order */
  pictures: string[]
  city: string
  authTp: RecordVisibility
  mood: RecordMood
  categoryId: number | null
  mentions: NewMention[]
  createtime: number
  day: string
}

/** The written form as the path's schema lets it through: every field as text or a number. */
export interface RecordWriteFields {
  title?: string
  description?: string
  images?: string
  city?: string
  auth_tp?: string | number
  mood?: string
  et?: string
  brief?: string
  sqid?: string | number | null
  createtime?: string | number
}

const chars = (s: string) => [...s].length

function visibility(v: unknown): RecordVisibility {
  const n = Number(v)
  if (!RECORD_VISIBILITIES.includes(n as RecordVisibility) || String(v).trim() === '') refuse(MSG_BAD_VISIBILITY)
  return n as RecordVisibility
}

function mood(v: unknown): RecordMood {
  const text = String(v ?? '').trim()
  if (text !== '' && !RECORD_MOODS.includes(text as (typeof RECORD_MOODS)[number])) refuse(MSG_BAD_MOOD)
  return text as RecordMood
}

function recordTime(v: unknown): number {
  const n = Number(v)
  if (String(v ?? '').trim() === '' || !Number.isFinite(n) || n < EARLIEST || n > LATEST) refuse(MSG_BAD_TIME)
  return Math.floor(n)
}

async function category(db: Db, card: CardRow, v: unknown): Promise<number | null> {
  const text = String(v ?? '').trim()
  if (text === '' || text === '0') return null
  const found = /^\d{1,9}$/.test(text) ? await db.records.category(card.id, Number(text)) : undefined
  if (!found) refuse(MSG_NO_CATEGORY)
  return found.id
}

/**
 * The upload names of comma-joined picture addresses; each must be an upload of this account, named by
 * its path or by a full address on the origin the request came to. More than `max` are refused.
 */
export async function pictures(db: Db, accountId: number, images: string, origin: string, max = PICTURES_MAX, tooMany = MSG_TOO_MANY_PICTURES): Promise<string[]> {
  const list = images
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (list.length > max) refuse(tooMany)
  const names: string[] = []
  for (const address of list) {
    let url: URL
    try {
      url = new URL(address, origin)
    } catch {
      refuse(MSG_BAD_PICTURE)
    }
    const name = url.pathname.startsWith(UPLOAD_PREFIX) ? url.pathname.slice(UPLOAD_PREFIX.length) : ''
    if (url.origin !== origin || !UPLOAD_NAME.test(name)) refuse(MSG_BAD_PICTURE)
    const upload = await db.uploads.get(name)
    if (!upload || upload.ownerId !== accountId || !upload.type.startsWith('image/')) refuse(MSG_BAD_PICTURE)
    names.push(name)
  }
  return names
}

/**
 * Mentions sent as "uid-invicode" pairs joined by ",": `invicode` is the entry's `is_xn` as the contact
 * book gives it, "0" another user's card, "1" a hand-made card. Only people in the writing card's own
 * holder can be mentioned; the name kept is the one the entry shows now. A pair sent twice counts once.
 */
async function mentions(db: Db, card: CardRow, et: string): Promise<NewMention[]> {
  const pairs = et
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (pairs.length > MENTIONS_MAX) refuse(MSG_BAD_MENTION)
  const wanted: Array<{ uid: number; invicode: '0' | '1' }> = []
  const seen = new Set<string>()
  for (const pair of pairs) {
    const m = /^(\d{1,9})-([01])$/.exec(pair)
    if (!m) refuse(MSG_BAD_MENTION)
    if (seen.has(pair)) continue
    seen.add(pair)
    wanted.push({ uid: Number(m[1]), invicode: m[2] as '0' | '1' })
  }
  if (!wanted.length) return []
  const pick = (invicode: string) => wanted.filter((w) => w.invicode === invicode).map((w) => w.uid)
  const entries = await db.contacts.book(card.id, { naming: { friends: pick('0'), handMade: pick('1') } })
  const inBook = new Map(entries.map((e) => [`${e.uid}-${e.is_xn}`, e]))
  return wanted.map(({ uid, invicode }) => {
    const entry = inBook.get(`${uid}-${invicode}`)
    if (!entry) refuse(MSG_MENTION_NOT_IN_BOOK)
    return { personId: uid, invicode, nickname: entry.nickname }
  })
}

/** Reads and checks the written form for a record of `card`; refuses with the first fault found. */
export async function readRecordWrite(db: Db, accountId: number, card: CardRow, f: RecordWriteFields, origin: string): Promise<RecordInput> {
  const title = String(f.title ?? '').trim()
  if (!title) refuse(MSG_NO_TITLE)
  if (chars(title) > TITLE_MAX) refuse(MSG_TITLE_TOO_LONG)
  const brief = String(f.brief ?? '').trim()
  const description = String(f.description ?? '')
  if (chars(brief) > BRIEF_MAX || description.length > DESCRIPTION_MAX) refuse(MSG_CONTENT_TOO_LONG)
  const city = String(f.city ?? '').trim()
  if (chars(city) > CITY_MAX) refuse(MSG_PLACE_TOO_LONG)
  const authTp = visibility(f.auth_tp)
  const chosenMood = mood(f.mood)
  const createtime = recordTime(f.createtime)
  const names = await pictures(db, accountId, String(f.images ?? ''), origin)
  if (!brief && names.length === 0) refuse(MSG_NO_CONTENT)
  return {
    title,
    brief,
    description,
    pictures: names,
    city,
    authTp,
    mood: chosenMood,
    categoryId: await category(db, card, f.sqid),
    mentions: await mentions(db, card, String(f.et ?? '')),
    createtime,
    day: localDay(createtime),
  }
}
