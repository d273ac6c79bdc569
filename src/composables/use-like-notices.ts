/**
 * The like notices of the message hub: loaded on the page's load and pull-down (the answer of an
 * overtaken load is dropped, a failed load empties the list), and cleared by `clearUnread`, after
 * which the cleared notices leave the screen at once. One clear at a time.
 */
import { ref, shallowRef, type Ref } from 'vue'
import type { LikeNotice } from '@/api/contract'
import { tt } from '@/app'
import { $post } from '@/utils/http'

export interface LikeNotices {
  list: Readonly<Ref<LikeNotice[]>>
  /** the last load brought none, or failed */
  empty: Readonly<Ref<boolean>>
  getlist(): Promise<void>
  clearUnread(): Promise<void>
}

export function useLikeNotices(): LikeNotices {
  const list = shallowRef<LikeNotice[]>([])
  const empty = ref(false)
  let generation = 0
  let clearing = false

  function show(rows: LikeNotice[]) {
    list.value = rows
    empty.value = rows.length === 0
  }

  async function getlist(): Promise<void> {
    const mine = ++generation
    try {
      const res = await $post({ url: '/api/Collow/Userfollow_list', data: { type: 3 } })
      if (mine === generation) show(Array.isArray(res.data) ? res.data : [])
    } catch {
      if (mine === generation) show([])
    }
  }

  async function clearUnread(): Promise<void> {
    if (clearing) return
    clearing = true
    try {
      await $post({ url: '/api/Gtway/Allreadel', data: { type: 1 } })
      // a load under way answers from before the clear
      generation++
      show([])
      tt('已清空', 'success')
    } catch {
      // the HTTP client has told the user; the notices stay
    } finally {
      clearing = false
    }
  }

  return { list, empty, getlist, clearUnread }
}
