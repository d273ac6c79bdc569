/**
 * The rules of the record editor's form, apart from its screen: the moods and visibilities it offers,
 * the record's day and time, the default title, the mentions as the backend takes them, and the
 * written form built from the form and the editor's contents. The record page's edit mode follows them too.
 */
import { RECORD_MOODS, type Contact, type RecordCategory, type RecordMood, type RecordVisibility, type RecordWrite } from '@/api/contract'
import { getfullDateStr } from '@/utils/util'
import { markedPictures, type EditorContents } from './editor'

export const MOODS = RECORD_MOODS

/** The visibilities in the order offered, with the value a record carries. */
export const VISIBILITIES: ReadonlyArray<{ text: string; value: RecordVisibility }> = [
  { text: '仅自己', value: 3 },
  { text: '仅好友', value: 4 },
  { text: '发现', value: 1 },
]

/** In front of the editor's categories: on a record it means none. */
export const NO_CATEGORY = { id: '', title: '全部' } as const
export type EditorCategory = RecordCategory | typeof NO_CATEGORY

/** The panel open under the editor's icon bar. */
export type EditorPanel = 'none' | 'mentions' | 'details'

export const MSG_NOTHING_TO_SAVE = '请输入内容！'
export const UNTITLED = '未命名日记'
export const TITLE_UNITS = 10

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** The day of a "yyyy-mm-dd" text when it names a real day, else today. */
export function recordDay(text: string | undefined, now = new Date()): string {
  const m = DAY.exec(String(text ?? '').trim())
  if (m) {
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
    if (d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])) return m[0]
  }
  return getfullDateStr(0, now)
}

/** The day as the title row shows it: 2024-05-07 reads "2024年05月07日". */
export function dayWords(day: string): string {
  const [y, m, d] = day.split('-')
  return `${y}年${m}月${d}日`
}

/** The record time in ms: the local day at the clock time of `clock`, in whole seconds. */
export function recordTime(day: string, clock = new Date()): number {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y!, m! - 1, d!, clock.getHours(), clock.getMinutes(), clock.getSeconds()).getTime()
}

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null

/**
 * The start of a text within `units` UTF-16 code units, cut only between characters: never inside a
 * surrogate pair, nor inside a character drawn from several code points (an emoji with its modifier).
 */
export function cutAtCharacter(text: string, units: number): string {
  if (text.length <= units) return text
  const pieces = segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text)
  let out = ''
  for (const piece of pieces) {
    if (out.length + piece.length > units) break
    out += piece
  }
  return out
}

/** The title of a record whose title was left empty: the text's first characters, else "未命名日记". */
export function defaultTitle(text: string): string {
  return text ? cutAtCharacter(text, TITLE_UNITS) : UNTITLED
}

/** The mentions as the backend takes them: each `uid` and `invicode` joined by "-", joined by ",". */
export function mentionKeys(atlist: readonly Pick<Contact, 'uid' | 'invicode'>[]): string {
  return atlist.map((c) => `${c.uid}-${c.invicode}`).join(',')
}

/** The form of the editor beside its body. */
export interface RecordFormState {
  title: string
  category: EditorCategory
  city: string
  mood: RecordMood
  visibility: RecordVisibility
  atlist: readonly Contact[]
  /** ms */
  time: number
}

/** What finishing found: the written form to send, or nothing to save. */
export type Finished = { ok: true; record: RecordWrite; title: string; pictures: string[] } | { ok: false; msg: string }

/**
 * The finishing rules: the text without blanks at its ends, the pictures marked "图像" in body order;
 * neither means nothing to save; an empty title becomes the default one.
 */
export function finishRecord(form: RecordFormState, contents: EditorContents): Finished {
  const text = contents.text.trim()
  const pictures = markedPictures(contents.delta.ops)
  if (!text && !pictures.length) return { ok: false, msg: MSG_NOTHING_TO_SAVE }
  const title = form.title.trim() || defaultTitle(text)
  const city = form.city
  return {
    ok: true,
    title,
    pictures,
    record: {
      title,
      description: contents.html,
      images: pictures.join(','),
      city,
      is_showcy: city ? 1 : 0,
      auth_tp: form.visibility,
      mood: form.mood,
      et: mentionKeys(form.atlist),
      brief: text,
      sqid: form.category.id,
      createtime: Math.floor(form.time / 1000),
    },
  }
}
