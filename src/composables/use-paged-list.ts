/**
 * One paged list: page 1 replaces the rows, later pages append, an empty page ends paging, one load runs
 * at a time, and the answer of a load that a newer one has superseded is dropped. Every list page of the
 * app builds on it and binds it to the page's pull-down refresh and reach-bottom steps.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { onPullDownRefresh, onReachBottom } from '@/platform/lifecycle'

export type PagedStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListOptions<Q> {
  /** the query of the first load; `reload(query)` replaces it */
  query?: Q
  /** what a failed first page does to the rows shown: 'empty' (the app's default) or 'keep' */
  onFirstPageError?: 'empty' | 'keep'
  /** reload page 1 on the page's pull-down refresh */
  pullDown?: boolean
  /** load the next page when the page reaches its bottom */
  reachBottom?: boolean
  /** a page with fewer rows than this is the last one; without it only an empty page ends paging */
  pageSize?: number
  /** no page ends paging: every `loadMore()` asks for the page after the last one answered, even past an empty one */
  endless?: boolean
}

export interface PagedList<T, Q> {
  /** the rows loaded so far */
  items: Ref<T[]>
  /** the number of the last page loaded (0 before the first answer) */
  page: Ref<number>
  status: Ref<PagedStatus>
  /** no more pages to load */
  finished: Readonly<Ref<boolean>>
  /** the first page came back without rows */
  empty: Readonly<Ref<boolean>>
  /** the query the rows answer */
  query: Ref<Q>
  /** Loads page 1 (for `query` when given), superseding any load under way; the rows are replaced on its answer. */
  reload(query?: Q): Promise<void>
  /** Loads the next page unless a load is under way or paging has ended. */
  loadMore(): Promise<void>
  /** Changes rows in place (a deleted row, a toggled like) without a reload. */
  setItems(rows: T[]): void
}

/**
 * @param fetchPage asks for one page of `query`; it rejects when the request failed (the HTTP client has
 *   already told the user)
 */
export function usePagedList<T, Q = void>(
  fetchPage: (query: Q, page: number) => Promise<T[]>,
  options: PagedListOptions<Q> = {},
): PagedList<T, Q> {
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const status = ref<PagedStatus>('idle')
  const query = shallowRef(options.query as Q) as Ref<Q>
  // taken by every load; an answer is kept only while its load is still the newest one
  let generation = 0
  // the first page of the current query failed: the rows shown (if kept) answer another query
  let firstFailed = false

  async function load(n: number): Promise<void> {
    const mine = ++generation
    const asked = query.value
    status.value = 'loading'
    let rows: T[]
    try {
      rows = await fetchPage(asked, n)
    } catch {
      if (mine !== generation) return
      if (n === 1) {
        firstFailed = true
        if ((options.onFirstPageError ?? 'empty') === 'empty') {
          items.value = []
          page.value = 0
        }
      }
      status.value = 'error'
      return
    }
    if (mine !== generation) return
    if (n === 1) firstFailed = false
    rows = Array.isArray(rows) ? rows : []
    items.value = n === 1 ? rows : [...items.value, ...rows]
    page.value = n
    const last = !options.endless && (rows.length === 0 || (options.pageSize !== undefined && rows.length < options.pageSize))
    status.value = last ? 'done' : 'idle'
  }

  function reload(next?: Q): Promise<void> {
    if (arguments.length > 0) query.value = next as Q
    return load(1)
  }

  function loadMore(): Promise<void> {
    if (status.value === 'loading' || status.value === 'done') return Promise.resolve()
    // a failed first page is asked again from the start, also when older rows were kept on screen;
    // a failed later page is asked again
    return load(firstFailed ? 1 : page.value + 1)
  }

  if (options.pullDown) onPullDownRefresh(() => void reload())
  if (options.reachBottom) onReachBottom(() => void loadMore())

  return {
    items,
    page,
    status,
    finished: computed(() => status.value === 'done'),
    empty: computed(() => items.value.length === 0 && status.value !== 'loading' && (page.value >= 1 || status.value === 'error')),
    query,
    reload,
    loadMore,
    setItems: (rows) => (items.value = rows),
  }
}
