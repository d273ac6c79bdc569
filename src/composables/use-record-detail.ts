/**
 * One record on the detail screen: loading it (only the answer for the record asked last is shown),
 * paging to its neighbour in the list it was opened from (swipes run one after the other, each from the
 * record the one before reached), likes and collections, and following its author.
 */
import { ref, shallowRef } from 'vue'
import type { DiaryRecord, RecordListQuery } from '@/api/contract'
import { tt } from '@/app'
import { getStorageSync } from '@/platform/storage'
import { $get, $post } from '@/utils/http'
import { useRecordMarks, type MarkKind } from '@/components/square/record-marks'

/** Where a detail screen finds the neighbours of its record: the feed, the viewed / liked / collected list, or nowhere. */
export type DetailPaging = 'feed' | 'marks' | 'none'

/** The list query handed over as `params` (URI-encoded JSON text); undefined when there is none or it cannot be read. */
export function decodeParams(raw: string | undefined): RecordListQuery | undefined {
  if (!raw) return undefined
  for (const text of [raw, safeDecode(raw)]) {
    try {
      const value = JSON.parse(text ?? '') as unknown
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as RecordListQuery
    } catch {
      // try the decoded form
    }
  }
  return undefined
}

function safeDecode(s: string): string | undefined {
  try {
    return decodeURIComponent(s)
  } catch {
    return undefined
  }
}

/** Whether the screen pages at all: not by ID alone, and not through the viewed list (type 1). */
export function pages(paging: DetailPaging, params: RecordListQuery | undefined): boolean {
  if (paging === 'none' || !params) return false
  return !(paging === 'marks' && Number(params.type) === 1)
}

export function useRecordDetail(paging: DetailPaging) {
  const id = ref('')
  const params = shallowRef<RecordListQuery | undefined>()
  const record = shallowRef<DiaryRecord | null>(null)
  /** title and body hidden while a record loads */
  const hidden = ref(true)
  const userID = ref('')
  /** the card in use: set before the IM login that writes "userID", and kept when that login fails */
  const cardKid = ref('')
  const marks = useRecordMarks()
  let generation = 0
  let following = false
  let steps: Promise<void> = Promise.resolve()

  /** Loads the current record; an answer for a record that is no longer the current one is dropped. */
  async function getInfo(): Promise<void> {
    const mine = ++generation
    hidden.value = true
    try {
      const res = await $get({ url: '/api/Square/Squaredatails', data: { wid: id.value } })
      if (mine !== generation) return
      record.value = res.data
      hidden.value = false
    } catch {
      // the client has told the user; title and body stay hidden
    }
  }

  async function step(op: 1 | 2): Promise<void> {
    const q = params.value
    if (!q) return
    try {
      const res =
        paging === 'marks'
          ? await $get({ url: '/api/Square/incollleftright', data: { type: q.type, page: q.page, oid: id.value, op } })
          : await $get({ url: '/api/Square/swileftright', data: { ...q, oid: id.value, op } })
      const next = res.data
      if (next === '' || next === 0 || next === null || next === undefined) {
        tt('没有更多了')
        return
      }
      id.value = String(next)
      void getInfo()
    } catch {
      // the client has told the user; the record stays
    }
  }

  /** Pages to the previous (`op` 1) or next (2) record, after any paging still under way. */
  function getln(op: 1 | 2): Promise<void> {
    steps = steps.then(() => step(op))
    return steps
  }

  function load(query: { id?: string; params?: string }): void {
    userID.value = String(getStorageSync('userID') ?? '')
    cardKid.value = String(getStorageSync('cardKid') ?? '')
    id.value = String(query.id ?? '')
    params.value = paging === 'none' ? undefined : decodeParams(query.params)
    void getInfo()
  }

  async function mark(kind: MarkKind): Promise<void> {
    const shown = record.value
    if (!shown) return
    const changed = await marks.toggle(shown, kind)
    // a record paged away from keeps its change on the server only
    if (changed && record.value?.id === changed.id) record.value = changed
  }

  /** Follows or unfollows the author ("关注" / "已关注"): the button changes after the answer, one request at a time. */
  async function dealAction(): Promise<void> {
    const shown = record.value
    if (!shown || following) return
    following = true
    try {
      const res = await $post({ url: '/api/Collow/Pushcollow', data: { colluserid: shown.user_id, type: shown.is_gz ? 2 : 1 } })
      tt(res.msg || '操作成功', 'success')
      if (record.value?.user_id === shown.user_id) record.value = { ...record.value, is_gz: shown.is_gz ? 0 : 1 }
    } catch {
      // the client has told the user; the button stays
    } finally {
      following = false
    }
  }

  /** The record is the identity's own: by "userID", or by the card in use while the IM login has not written it. */
  const own = () => !!record.value && [userID.value, cardKid.value].includes(String(record.value.user_id))

  return { id, params, record, hidden, userID, own, load, getInfo, getln, mark, dealAction, pages: () => pages(paging, params.value) }
}
