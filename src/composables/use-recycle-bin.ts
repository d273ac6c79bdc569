/**
 * The recycle bin's list and its three steps: restoring a record, deleting one for good and emptying the
 * bin. Each shows its success toast and reloads page 1 a moment later; until that reload has answered, a
 * card whose step went through (and the bin, once emptied) takes no further tap, so a second tap never
 * repeats a request the backend has already done.
 */
import { onUnmounted, ref, shallowRef } from 'vue'
import type { BinnedRecord } from '@/api/contract'
import { tt } from '@/app'
import { usePagedList } from '@/composables/use-paged-list'
import { RECORDS_CHANGED } from '@/components/record/record-events'
import { $emit } from '@/platform/bus'
import { $get, $post } from '@/utils/http'

/** The wait between a step's success toast and the reload. */
export const BIN_RELOAD_MS = 1500

export const MSG_NOTHING_TO_CLEAR = '暂无可清空的内容'

export function useRecycleBin() {
  const list = usePagedList<BinnedRecord>(
    async (_q, page) => {
      const res = await $get({ url: '/api/Square/recyclebin', data: { page } })
      return Array.isArray(res.data) ? res.data : []
    },
    { pullDown: true, reachBottom: true },
  )
  // records with a step under way or done and waiting for the reload
  const held = shallowRef<ReadonlySet<number>>(new Set())
  const clearing = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const hold = (id: number, on: boolean) => {
    const next = new Set(held.value)
    if (on) next.add(id)
    else next.delete(id)
    held.value = next
  }

  /** Reloads page 1 after the toast has been read, then lets go of what this step held. */
  function reloadSoon(release: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      void list.reload().finally(release)
    }, BIN_RELOAD_MS)
    timers.add(timer)
  }

  async function step(record: BinnedRecord, send: () => Promise<string>) {
    if (held.value.has(record.id) || clearing.value) return
    hold(record.id, true)
    let msg: string
    try {
      msg = await send()
    } catch {
      hold(record.id, false)
      return
    }
    tt(msg, 'success')
    reloadSoon(() => hold(record.id, false))
  }

  /** "恢复" */
  const backItem = (record: BinnedRecord) =>
    step(record, async () => {
      await $post({ url: '/api/Square/restoresquare', data: { wid: record.id } })
      $emit(RECORDS_CHANGED)
      return '已恢复'
    })

  /** "彻底删除", without asking */
  const delItem = (record: BinnedRecord) =>
    step(record, async () => (await $post({ url: '/api/Square/delsquare', data: { wid: record.id, op: 2 } })).msg)

  /** "清空回收站", without asking; only the list on screen says whether there is anything to empty */
  async function clearItem() {
    if (clearing.value) return
    if (!list.items.value.length) {
      tt(MSG_NOTHING_TO_CLEAR)
      return
    }
    clearing.value = true
    let msg: string
    try {
      msg = (await $post({ url: '/api/Square/delsquare', data: { op: 3 } })).msg
    } catch {
      clearing.value = false
      return
    }
    tt(msg, 'success')
    reloadSoon(() => (clearing.value = false))
  }

  onUnmounted(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return { list, held, clearing, backItem, delItem, clearItem }
}
