/**
 * The card holder as its two pages show it (the tiles of `Cards`, the rows of `AddressBook`): the group
 * tabs led by "全部", the current tab, the search text and the contact book of that tab, with the tab
 * changes by tap and by swipe; and the IM friend list followed, after which the book is out of date.
 */
import { computed, ref, shallowRef } from 'vue'
import { ALL_GROUPS, type CardGroup } from '@/api/contract'
import { useContactBook } from '@/composables/use-contact-book'
import { onFriendListChange } from '@/composables/use-friend-list'
import { useTabSwipe } from '@/composables/use-tab-swipe'
import { usePageEntry } from '@/platform/lifecycle'
import { currentPage } from '@/platform/stack'
import { $post } from '@/utils/http'

/** A tab of the row: "全部" or a group. */
export interface HolderTab {
  id: number | string
  title: string
}

export const ALL_TAB: HolderTab = { id: ALL_GROUPS, title: '全部' }

export interface CardHolderOptions {
  /** whether a change of the friends may reload the list at once while the page is on top (not while entries are marked) */
  reloadNow?: () => boolean
}

export function useCardHolder(opts: CardHolderOptions = {}) {
  const groups = shallowRef<CardGroup[]>([])
  const tabs = computed<HolderTab[]>(() => [ALL_TAB, ...groups.value])
  /** index into `tabs` */
  const current = ref(0)
  /** the search text the list answers */
  const keyword = ref('')
  const book = useContactBook()
  let groupLoads = 0

  /** Loads the groups; resolves false when the call failed or a newer load superseded it. */
  async function getClassify(): Promise<boolean> {
    const mine = ++groupLoads
    try {
      const res = await $post({ url: '/api/Other/mybusinesslst', data: {} })
      if (mine !== groupLoads) return false
      groups.value = Array.isArray(res.data) ? res.data : []
      if (current.value >= tabs.value.length) current.value = 0
      return true
    } catch {
      return false
    }
  }

  /** Loads the current tab's contacts for the search text. */
  function getlist(): Promise<boolean> {
    return book.load({ type: tabs.value[current.value]?.id ?? ALL_GROUPS, keyword: keyword.value })
  }

  /** The groups, then (only when they came) the list. */
  async function loadAll(): Promise<boolean> {
    return (await getClassify()) && (await getlist())
  }

  /** Makes a tab current and loads its list. */
  function selectTab(index: number): Promise<boolean> {
    current.value = index
    return getlist()
  }

  /** Loads the current tab's list for a confirmed search text. */
  function search(text: string): Promise<boolean> {
    keyword.value = text
    return getlist()
  }

  const swipe = useTabSwipe({ current, count: () => tabs.value.length, change: (i) => void selectTab(i) })

  /**
   * The current tab's list is out of date: set by a change of the friends, and by the page (a page
   * above changed a hand-made card or a remark name, so a tile or row may show another name and avatar).
   */
  const cardChanged = ref(false)

  /** At a showing: the current tab's list again when it is out of date; when that fails, the next showing tries once more. */
  async function reloadChanged(): Promise<void> {
    if (cardChanged.value) cardChanged.value = !(await getlist())
  }

  // The holder's entries of other users are the IM friends. On top, the list comes again at once; the
  // flag stays: an acceptance reaches IM before the backend has put the friend in the holder, so the
  // next showing asks again.
  const entry = usePageEntry()
  onFriendListChange(() => {
    cardChanged.value = true
    if (entry && currentPage() === entry && (opts.reloadNow?.() ?? true)) void getlist()
  })

  return { groups, tabs, current, keyword, book, cardChanged, getClassify, getlist, loadAll, selectTab, search, reloadChanged, swipe }
}

export type CardHolder = ReturnType<typeof useCardHolder>
