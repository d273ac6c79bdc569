/**
 * The square's feed as the 发现 tab shows it: the three tabs ("关注", "发现", "附近"), the keyword, the
 * city known so far, the loaded records (one paged list, so an answer of a tab or search left behind is
 * dropped), likes and collections in place, and the rule of what reloads when the page shows again.
 */
import { ref } from 'vue'
import type { RecordListItem, RecordListQuery } from '@/api/contract'
import { getLocation } from '@/platform/location'
import { getStorageSync } from '@/platform/storage'
import { $get } from '@/utils/http'
import { getfullDateStr } from '@/utils/util'
import { useRecordMarks, type MarkKind } from '@/components/square/record-marks'
import { usePagedList } from './use-paged-list'

/** The feed tabs with the list type each sends. */
export const FEED_TABS = [
  { label: '关注', type: 1 },
  { label: '发现', type: 3 },
  { label: '附近', type: 4 },
] as const

interface FeedQuery {
  type: number
  more: string
}

/** A place's names joined without separator, as records and list requests carry it. */
export function placeText(address: { province?: string; city?: string; district?: string } | undefined): string {
  if (!address) return ''
  return `${address.province ?? ''}${address.city ?? ''}${address.district ?? ''}`
}

export function useSquareFeed() {
  const current = ref(0)
  const keyword = ref('')
  /** empty until the phone's position has come with its place names */
  const city = ref('')
  const today = getfullDateStr()
  let cardKid = getStorageSync('cardKid')

  const list = usePagedList<RecordListItem, FeedQuery>(
    async (q, page) => {
      // each request sends the city known at that moment: the location never holds a load back
      const res = await $get({ url: '/api/Square/Squarelst', data: { type: q.type, page, more: q.more, ismy: 0, city: city.value } })
      return Array.isArray(res.data) ? res.data : []
    },
    { pullDown: true, reachBottom: true, query: { type: FEED_TABS[0].type, more: '' } },
  )
  const marks = useRecordMarks()

  function query(): FeedQuery {
    return { type: FEED_TABS[current.value]!.type, more: keyword.value.trim() }
  }

  /** Page 1 of the current tab with the keyword (the rows shown stay until the answer). */
  function getlist(): Promise<void> {
    return list.reload(query())
  }

  /** Empties the list, makes the tab current and loads it. */
  function clickTab1(index: number): void {
    if (index < 0 || index >= FEED_TABS.length) return
    current.value = index
    list.setItems([])
    void getlist()
  }

  /** The keyboard's search key. */
  function getSearch(): void {
    void getlist()
  }

  /** "取消": the keyword goes; nothing reloads. */
  function clearSearch(): void {
    keyword.value = ''
  }

  function locate(): void {
    getLocation().then(
      (place) => (city.value = placeText(place.address)),
      () => {
        // no place: nearby asks with an empty city
      },
    )
  }

  /** On show: another card in use reloads page 1 of the current tab; otherwise nothing reloads. */
  function onShowPage(): boolean {
    const kid = getStorageSync('cardKid')
    if (kid === cardKid) return false
    cardKid = kid
    void getlist()
    return true
  }

  /** Likes or collects a record of the feed; the row changes once the server took it. */
  async function mark(record: RecordListItem, kind: MarkKind): Promise<void> {
    const changed = await marks.toggle(record, kind)
    if (!changed) return
    list.setItems(list.items.value.map((r) => (r.id === changed.id ? changed : r)))
  }

  /** The list query a detail screen takes along to page through the same feed. */
  function detailParams(): RecordListQuery {
    return { type: FEED_TABS[current.value]!.type, page: list.page.value, more: list.query.value.more, ismy: 0, city: city.value }
  }

  return { current, keyword, city, today, list, getlist, clickTab1, getSearch, clearSearch, locate, onShowPage, mark, detailParams }
}
