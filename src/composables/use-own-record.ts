/**
 * The own record page: the record read in place (and its neighbours in the list it came from), the
 * record editor's form over it in edit mode, and saving the change. Nothing is filled or saved before
 * both the record and the category list have answered, so a slow answer never empties the form or drops
 * the record's category.
 */
import { computed, onUnmounted, ref, shallowRef, watch } from 'vue'
import type { DiaryRecord, RecordListQuery } from '@/api/contract'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { pageScrollTo } from '@/platform/lifecycle'
import { $get, $post } from '@/utils/http'
import { fetchCategories } from '@/components/record/record-categories'
import { LOADING_TEXT, MSG_NO_MORE, decodeParams, recordFormOf, withRecordCategory } from '@/components/record/own-record'
import { NO_CATEGORY } from '@/components/record/record-form'
import { useRecordEditor } from './use-record-editor'

/** The pause between the page being ready and the record being asked for. */
export const LOAD_DELAY_MS = 500
const SCROLL_DELAY_MS = 50

export function useOwnRecord() {
  const id = ref(0)
  let params: RecordListQuery | undefined
  const record = shallowRef<DiaryRecord | null>(null)
  const editing = ref(false)
  /** set on entering edit mode; cleared by a save or a confirmed exit */
  const unsaved = ref(false)
  /** the category list has answered (a failure counts: "全部" alone is then the list) */
  const categoriesIn = ref(false)
  /** the edit form holds the loaded record */
  const filled = ref(false)
  /** edit mode waits to be filled */
  let fillPending = false
  /** only the answer of the latest load, and of the latest neighbour request, is applied */
  let loadGen = 0
  let stepGen = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const r = useRecordEditor({
    send: (written) => $post({ url: '/api/Square/upsquareinfos', data: { ...written, aid: id.value } }),
    alwaysUpload: true,
    guard: { unsaved: () => unsaved.value, clear: () => (unsaved.value = false) },
    canSave: () => filled.value,
    onEditorReady: () => fillWhenReady(),
  })
  const { form } = r

  /** "完成" can save: the form holds the record and its category. */
  const canSave = computed(() => editing.value && filled.value && !r.saving.value)

  function later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      fn()
    }, ms)
    timers.add(timer)
  }

  /** On load: the list query, the record ID, and the category list asked for at once. */
  function start(query: { id?: string; params?: string }): void {
    params = decodeParams(query.params)
    id.value = Number(query.id) || 0
    void fetchCategories().then((list) => {
      if (list) form.categories = [NO_CATEGORY, ...list]
      categoriesIn.value = true
      chooseRecordCategory()
      fillWhenReady()
    })
  }

  /** When the page is ready: the record a moment later. */
  function ready(): void {
    later(() => void getInfo(), LOAD_DELAY_MS)
  }

  /** The loaded record's category in the drop-down, once both answers are in. */
  function chooseRecordCategory(): void {
    if (!record.value || !categoriesIn.value) return
    const { categories, index } = withRecordCategory(form.categories, record.value.sqid)
    form.categories = categories
    form.categoryIndex = index
  }

  function applyRecord(rec: DiaryRecord): void {
    Object.assign(form, recordFormOf(rec))
    chooseRecordCategory()
  }

  async function getInfo(): Promise<void> {
    const gen = ++loadGen
    let rec: DiaryRecord
    try {
      rec = (await $get({ url: '/api/Square/Squaredatails', data: { wid: id.value } })).data
    } catch {
      // the HTTP client has told the user; the previous record stays
      return
    }
    if (gen !== loadGen) return
    record.value = rec
    form.title = rec.title ?? ''
    form.city = rec.city ?? ''
    applyRecord(rec)
    if (editing.value && r.editor.value) r.editor.value.setContents({ html: rec.description ?? '' })
    fillWhenReady()
  }

  /** `undata`: the edit form from the loaded record; title and place stay as they are. */
  function undata(): void {
    const rec = record.value!
    applyRecord(rec)
    r.editor.value!.setContents({ html: rec.description ?? '' })
  }

  function fillWhenReady(): void {
    if (!fillPending || !record.value || !categoriesIn.value || !r.editor.value) return
    fillPending = false
    undata()
    filled.value = true
    hideLoading()
  }

  /** The edit icon: edit mode, filled from the record as soon as the editor, the record and the categories are there. */
  function bianjiClick(): void {
    form.categoryOpen = false
    editing.value = true
    unsaved.value = true
    filled.value = false
    fillPending = true
    showLoading({ title: LOADING_TEXT })
    fillWhenReady()
  }

  /** `getln`: the record before (1) or after (2) this one in its list, loaded in place. */
  async function getln(op: 1 | 2): Promise<void> {
    const gen = ++stepGen
    let next: number | ''
    try {
      next = (await $post({ url: '/api/Square/swileftright', data: { ...params, oid: id.value, op } })).data
    } catch {
      return
    }
    if (gen !== stepGen || editing.value) return
    if (!next) {
      showToast({ title: MSG_NO_MORE, icon: 'none' })
      return
    }
    id.value = Number(next)
    later(() => pageScrollTo({ scrollTop: 0 }), SCROLL_DELAY_MS)
    await getInfo()
  }

  /** A finished swipe: neighbours in read mode only. */
  function onSwipe(direction: 'prev' | 'next' | null): void {
    if (editing.value || !direction) return
    void getln(direction === 'prev' ? 1 : 2)
  }

  // the keyboard coming up closes an open panel
  watch(
    () => form.keyboardHeight,
    (height, before) => {
      if (height > 0 && !before) form.panel = 'none'
    },
  )

  /** A focus on the title or in the body closes the category list at once. */
  function onFocus(): void {
    form.categoryOpen = false
  }

  onUnmounted(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return { ...r, id, record, editing, unsaved, canSave, start, ready, getInfo, bianjiClick, getln, onSwipe, onFocus }
}
