/**
 * A group's members, 20 at a time from an offset, on the one paged list: one request in flight, the
 * next page asked from the number of members shown when the page reaches its bottom, and nothing more
 * once the IM client answered the offset 0. "加载中..." shows while a page is asked for; a failed page is
 * toasted and ends the paging.
 */
import { getTim, type GroupMember, type ImClient } from '@/im'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { onReachBottom } from '@/platform/lifecycle'
import { usePagedList } from '@/composables/use-paged-list'

export const MEMBER_PAGE = 20

export function useGroupMembers(opts: { onFirstPage?: () => void; client?: () => ImClient; reachBottom?: boolean } = {}) {
  const client = opts.client ?? getTim
  // where the next page starts; 0 once the service said no member remains, or a page failed
  let next = 0
  // a start supersedes the pages asked before it: their offsets are not kept
  let run = 0
  const list = usePagedList<GroupMember, string>(
    async (groupID, page) => {
      const mine = run
      const offset = page === 1 ? 0 : list.items.value.length
      showLoading({ title: '加载中...' })
      try {
        const { data } = await client().getGroupMemberList({ groupID, count: MEMBER_PAGE, offset })
        hideLoading()
        if (mine === run) next = data.offset
        if (page === 1 && mine === run) opts.onFirstPage?.()
        return data.memberList
      } catch (e) {
        hideLoading()
        if (mine === run) next = 0
        showToast({ title: (e as Error).message, icon: 'none' })
        throw e
      }
    },
    { query: '', onFirstPageError: 'keep', endless: true },
  )

  /** The next page, unless none remains or one is on its way. */
  function more(): Promise<void> {
    return next === 0 ? Promise.resolve() : list.loadMore()
  }
  if (opts.reachBottom ?? true) onReachBottom(() => void more())

  return {
    items: list.items,
    status: list.status,
    /** Empties the list and loads the first page of `groupID`. */
    start(groupID: string): Promise<void> {
      run++
      next = 0
      list.setItems([])
      return list.reload(groupID)
    },
    more,
    /** Whether more members remain to be asked for. */
    hasMore: () => next !== 0,
  }
}
