/**
 * The global search: one text over five tabs — the square's records ("全部"), own albums ("相册"), the
 * collected and liked records ("收藏", "点赞", which share one list) and own cards ("名片"). Each list is a
 * paged list of its own, so the answer of a load that a newer one (another text, another tab's type in the
 * shared list, a pull-down) superseded never shows; albums and cards come in one piece.
 */
import { computed, ref } from 'vue'
import type { Album, Card, MarkedRecord, RecordListItem } from '@/api/contract'
import { searchAlbums } from '@/composables/use-albums'
import { usePagedList, type PagedList } from '@/composables/use-paged-list'
import { onPullDownRefresh, onReachBottom } from '@/platform/lifecycle'
import { $get, $post } from '@/utils/http'

export const SEARCH_TABS = ['全部', '相册', '收藏', '点赞', '名片'] as const

/** Tabs that page as the bottom is reached; the others load in one piece. */
const PAGED_TABS = new Set([0, 2, 3])
/** The list type of `/api/Square/llintcolllst` for the tabs "收藏" and "点赞". */
const MARK_TYPE: Record<number, 2 | 3> = { 2: 3, 3: 2 }

interface MarkQuery {
  type: 2 | 3
  more: string
}

const asList = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])
// a list in one piece: its first page is its last
const WHOLE = { pageSize: Number.POSITIVE_INFINITY }

export function useGlobalSearch() {
  const text = ref('')
  const current = ref(0)
  /** the tab whose load was asked last since it became current: its empty state may show */
  const loaded = ref<number | null>(null)

  const square = usePagedList<RecordListItem, string>(async (more, page) => asList((await $get({ url: '/api/Square/Squarelst', data: { type: 3, page, more } })).data), { query: '' })
  const albums = usePagedList<Album, string>((more) => searchAlbums(more), { query: '', ...WHOLE })
  const marked = usePagedList<MarkedRecord, MarkQuery>(async (q, page) => asList((await $get({ url: '/api/Square/llintcolllst', data: { type: q.type, page, more: q.more } })).data), {
    query: { type: 3, more: '' },
  })
  const cards = usePagedList<Card, string>(async (more) => asList((await $post({ url: '/api/Other/mycre_cardlst', data: { more } })).data), { query: '', ...WHOLE })

  const lists: Array<PagedList<any, any>> = [square, albums, marked, marked, cards]

  /** Page 1 of the current tab for the text, empty or not. */
  function load(): Promise<void> {
    const tab = current.value
    loaded.value = tab
    const more = text.value
    if (tab in MARK_TYPE) return marked.reload({ type: MARK_TYPE[tab]!, more })
    return lists[tab]!.reload(more)
  }

  /** The keyboard's confirm. */
  const search = () => load()

  /** A tab tap: current, page 1, no empty state until it loads; it loads only with a text. */
  function selectTab(tab: number): void {
    if (tab < 0 || tab >= SEARCH_TABS.length) return
    current.value = tab
    loaded.value = null
    if (text.value) void load()
  }

  function setText(typed: string): void {
    text.value = typed.trim()
  }

  onPullDownRefresh(() => void load())
  onReachBottom(() => {
    if (PAGED_TABS.has(current.value) && loaded.value !== null) void lists[current.value]!.loadMore()
  })

  const empty = computed(() => loaded.value === current.value && lists[current.value]!.empty.value)

  return { text, current, square, albums, marked, cards, empty, search, selectTab, setText, load }
}
