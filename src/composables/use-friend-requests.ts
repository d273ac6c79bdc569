/**
 * The friend requests waiting for the user's answer, and answering them: IM first, then the backend.
 * A row acts once: while its answer runs it is busy and further taps do nothing. When IM no longer
 * holds the application (an earlier answer went through IM but the backend never heard of it), the
 * backend is told all the same, so the answer completes instead of sticking.
 */
import { reactive, ref, shallowRef, type Ref } from 'vue'
import type { FriendApplication } from '@/api/contract'
import { tt } from '@/app'
import { ERROR_CODE, TYPES, whenTim, type ImClient } from '@/im'
import { $post } from '@/utils/http'

export interface FriendRequests {
  list: Readonly<Ref<FriendApplication[]>>
  empty: Readonly<Ref<boolean>>
  /** the requests being answered now, by `id` */
  busy: ReadonlySet<number>
  getlist(): Promise<void>
  /** 1 agrees, 2 refuses */
  dealApply(id: number, userId: number | string, type: 1 | 2): Promise<void>
}

export function useFriendRequests(client: () => Promise<ImClient> = whenTim): FriendRequests {
  const list = shallowRef<FriendApplication[]>([])
  const empty = ref(false)
  const busy = reactive(new Set<number>())

  function show(rows: FriendApplication[]) {
    list.value = rows
    empty.value = rows.length === 0
  }

  async function getlist(): Promise<void> {
    try {
      const res = await $post({ url: '/api/Collow/Pushfriend_list', data: {} })
      show(Array.isArray(res.data) ? res.data : [])
    } catch {
      show([])
    }
  }

  /** Asks IM; answers whether the backend may be told. */
  async function askIm(userID: string, type: 1 | 2): Promise<boolean> {
    try {
      const tim = await client()
      if (type === 1) await tim.acceptFriendApplication({ userID, type: TYPES.FRIEND_AGREE_AND_ADD })
      else await tim.refuseFriendApplication({ userID })
      return true
    } catch (e) {
      if ((e as { code?: number }).code === ERROR_CODE.NOT_FOUND) return true
      tt((e as Error)?.message || String(e))
      return false
    }
  }

  async function deal(aid: number, userId: number | string, type: 1 | 2): Promise<void> {
    if (!(await askIm(String(userId), type))) return
    try {
      await $post({ url: '/api/Collow/Examinefriend', data: { aid, type } })
    } catch {
      return
    }
    tt('已处理', 'success')
    show(list.value.filter((r) => r.id !== aid))
  }

  async function dealApply(id: number, userId: number | string, type: 1 | 2): Promise<void> {
    if (busy.has(id)) return
    busy.add(id)
    try {
      await deal(id, userId, type)
    } finally {
      busy.delete(id)
    }
  }

  return { list, empty, busy, getlist, dealApply }
}
