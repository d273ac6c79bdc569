/**
 * The record list of the card in use, as the 记录 tab shows it: the category tabs ("全部" first), list or
 * calendar mode, the chosen day, the loaded records with the queued ones in front, and the rule of
 * what reloads when the page comes back to the front.
 */
import { computed, onUnmounted, ref, shallowRef, type Ref } from 'vue'
import type { RecordCategory } from '@/api/contract'
import { $off, $on } from '@/platform/bus'
import { getStorageSync } from '@/platform/storage'
import { $get } from '@/utils/http'
import { getfullDateStr, formatWordsYM } from '@/utils/util'
import { usePagedList } from './use-paged-list'
import { queuedFor, removeQueued } from '@/components/record/record-queue'
import { fetchCategories } from '@/components/record/record-categories'
import type { LoadedRecord, QueuedRecord } from '@/components/record/types'
import { RECORDS_CHANGED } from '@/components/record/record-events'

/** The pseudo-category in front of the tabs; in a list query its 0 means every category. */
export const ALL_TAB: RecordCategory = { id: 0, title: '全部' }

export type ShownItem = LoadedRecord | QueuedRecord

interface ListQuery {
  /** "" in list mode: every day */
  qutime: string
  sqid: number
}

/** What the page's calendar offers the list. */
export interface CalendarHandle {
  getDots(): void
  open(): void
  retract: boolean
}

export function isLoaded(record: ShownItem): record is LoadedRecord {
  return record.isSynchronous === true
}

export function useRecords(calendarRef: Ref<CalendarHandle | null | undefined>) {
  const tabs = shallowRef<RecordCategory[]>([ALL_TAB])
  const current = ref(0)
  const calendar = ref(false)
  const qutime = ref(getfullDateStr())
  const monthTitle = ref(formatWordsYM(new Date()))
  /** set by the pages above after a change: reload categories and records at the next show */
  const classifyChanged = ref(false)
  const changedElsewhere = () => (classifyChanged.value = true)
  $on(RECORDS_CHANGED, changedElsewhere)
  onUnmounted(() => $off(RECORDS_CHANGED, changedElsewhere))
  let cardKid = getStorageSync('cardKid')
  /** the categories have loaded once; until then every show tries again */
  let categoriesLoaded = false
  let refreshing = false
  let refreshGen = 0

  const list = usePagedList<LoadedRecord, ListQuery>(
    async (q, page) => {
      const res = await $get({ url: '/api/Square/Squarelst', data: { type: 3, page, more: '', ismy: 1, qutime: q.qutime, sqid: q.sqid } })
      return (Array.isArray(res.data) ? res.data : []).map((r) => ({ ...r, isSynchronous: true as const }))
    },
    { reachBottom: true, query: { qutime: '', sqid: 0 } },
  )
  const queued = shallowRef<QueuedRecord[]>([])
  const shown = computed<ShownItem[]>(() => [...queued.value, ...list.items.value])

  function query(): ListQuery {
    return { qutime: calendar.value ? qutime.value : '', sqid: tabs.value[current.value]?.id ?? 0 }
  }

  /** Loads page 1 (the old rows stay until the answer); the queued records of the list go in front. */
  async function getlist(): Promise<void> {
    await list.reload(query())
    classifyChanged.value = false
    queued.value = queuedFor(calendar.value ? qutime.value : '')
  }

  /** Categories, then page 1: a record load needs the tabs, so none is sent while they cannot be loaded. */
  async function refresh(): Promise<void> {
    const mine = ++refreshGen
    refreshing = true
    const categories = await fetchCategories()
    if (mine !== refreshGen) return
    refreshing = false
    if (!categories) return
    categoriesLoaded = true
    tabs.value = [ALL_TAB, ...categories]
    if (current.value >= tabs.value.length) current.value = 0
    await getlist()
  }

  /** Empties the list at once and loads page 1 for the new tab, mode or day. */
  function emptyAndLoad(): void {
    list.setItems([])
    queued.value = []
    void getlist()
  }

  function clickTab(index: number): void {
    if (index < 0 || index >= tabs.value.length) return
    current.value = index
    emptyAndLoad()
  }

  /** List mode ⇄ calendar mode; either way "全部" is current, so the calendar lists every category. */
  function changeCalendar(): void {
    current.value = 0
    calendar.value = !calendar.value
    emptyAndLoad()
  }

  function change(e: { fulldate: string }): void {
    qutime.value = e.fulldate
    emptyAndLoad()
  }

  function gettitle(title: string): void {
    monthTitle.value = title
  }

  /** A swipe over the page; in calendar mode it folds or unfolds the calendar, in list mode it changes tab. */
  function swipe(dx: number, dy: number, scrollTop: number): void {
    const cal = calendarRef.value
    if (calendar.value) {
      if (!cal) return
      if (dy > 50 && cal.retract && scrollTop <= 0) cal.open()
      else if (dy < -50 && !cal.retract) cal.open()
      return
    }
    if (Math.abs(dy) > 50) return
    if (dx > 50 && current.value > 0) clickTab(current.value - 1)
    else if (dx < -50 && current.value < tabs.value.length - 1) clickTab(current.value + 1)
  }

  /**
   * The show rule: after a change handed back by a page above, or with another card in use, the first
   * tab and page 1 of fresh categories; while the categories have never loaded, they are asked again.
   */
  function onShowPage(): void {
    const kid = getStorageSync('cardKid')
    const retry = !categoriesLoaded && !refreshing
    if (!classifyChanged.value && kid === cardKid && !retry) return
    cardKid = kid
    current.value = 0
    if (calendar.value) calendarRef.value?.getDots()
    void refresh()
  }

  /** Takes a record out of the list shown (a queued one out of storage too). */
  function dropShown(record: ShownItem): void {
    if (isLoaded(record)) list.setItems(list.items.value.filter((r) => r !== record))
    else {
      removeQueued(record)
      queued.value = queued.value.filter((r) => r !== record)
    }
  }

  /** The list query a record page takes along to page to the neighbouring records. */
  function detailParams() {
    return { type: 3, page: list.page.value, more: '', ismy: 1, qutime: calendar.value ? qutime.value : '', sqid: tabs.value[current.value]?.id ?? 0 }
  }

  return {
    tabs,
    current,
    calendar,
    qutime,
    monthTitle,
    classifyChanged,
    list,
    shown,
    /** the loaded list is empty (queued records may still show) */
    empty: list.empty,
    refresh,
    getlist,
    clickTab,
    changeCalendar,
    change,
    gettitle,
    swipe,
    onShowPage,
    dropShown,
    detailParams,
  }
}
