/**
 * The rules of the own record page apart from its screen: the list query it was opened with, and the
 * editor form as a loaded record fills it (day and time, mood, mentions, category, visibility).
 */
import { toRaw } from 'vue'
import { RECORD_MOODS, type Contact, type DiaryRecord, type RecordListQuery, type RecordMood, type RecordVisibility } from '@/api/contract'
import { getfullDateStr } from '@/utils/util'
import { NO_CATEGORY, VISIBILITIES, type EditorCategory } from './record-form'

export const MSG_NO_MORE = '没有更多了'
export const LOADING_TEXT = '加载中'
/** What the drop-down names a category the list does not hold (one added meanwhile, or a list that failed to load). */
export const KEPT_CATEGORY = '当前分类'

/** The list query handed over as URI-encoded JSON text; undefined when absent or unreadable. */
export function decodeParams(text: string | undefined): RecordListQuery | undefined {
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(decodeURIComponent(text))
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as RecordListQuery) : undefined
  } catch {
    return undefined
  }
}

/** the entries `withRecordCategory` added for a category the list lacked */
const kept = new WeakSet<EditorCategory>()

/**
 * The category list with the record's category chosen: "全部" for none; a category the list lacks is kept
 * under its own ID (after the list), so saving never moves the record out of it. An entry kept for an
 * earlier record goes.
 */
export function withRecordCategory(categories: readonly EditorCategory[], sqid: DiaryRecord['sqid'] | null | undefined): { categories: EditorCategory[]; index: number } {
  // the form's list hands its entries out as reactive proxies
  const list = categories.filter((c) => !kept.has(toRaw(c)))
  const id = sqid === null || sqid === undefined ? '' : String(sqid)
  if (id === '' || id === '0') return { categories: list, index: Math.max(0, list.findIndex((c) => c.id === NO_CATEGORY.id)) }
  const found = list.findIndex((c) => String(c.id) === id)
  if (found >= 0) return { categories: list, index: found }
  const entry: EditorCategory = { id: Number(id), title: KEPT_CATEGORY }
  kept.add(entry)
  return { categories: [...list, entry], index: list.length }
}

/** The people a record mentions as the mention picker and the written form know them: `uid` is their ID. */
export function mentionsOf(record: Pick<DiaryRecord, 'et_array'>): Contact[] {
  return (record.et_array ?? []).map((m) => ({
    id: m.id,
    uid: m.id,
    is_xn: String(m.invicode) === '1' ? 1 : 0,
    avatar: '',
    nickname: m.nickname,
    chart: '',
    mobile: '',
    authconfig: [],
    invicode: String(m.invicode),
  }))
}

/** The fields of the form a loaded record sets (the title and place are set apart, at loading only). */
export function recordFormOf(record: Pick<DiaryRecord, 'createtime' | 'mood' | 'et_array' | 'auth_tp'>) {
  const ms = Number(record.createtime) * 1000
  const mood = (RECORD_MOODS as readonly string[]).includes(record.mood) ? record.mood : ''
  const visibility = VISIBILITIES.find((v) => v.value === Number(record.auth_tp))?.value ?? VISIBILITIES[0]!.value
  return {
    recordTime: ms,
    time: getfullDateStr(0, new Date(ms)),
    mood: mood as RecordMood,
    atlist: mentionsOf(record),
    visibility: visibility as RecordVisibility,
  }
}
