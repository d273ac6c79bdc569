/**
 * Likes and collections of a record, the same on a feed card and on the detail screen: the request sends
 * `type` 1 to switch on and 2 to switch off; the screen changes only once it succeeded (the flag flips,
 * its count moves by one); while one request of a button runs, further taps on that button do nothing.
 */
import { $post } from '@/utils/http'
import type { DiaryRecord } from '@/api/contract'

export type MarkKind = 'like' | 'collect'

export type Markable = Pick<DiaryRecord, 'id' | 'is_dz' | 'likenum' | 'is_sc' | 'collnum'>

const MARKS = {
  like: { flag: 'is_dz', count: 'likenum', url: '/api/Square/likesquare' },
  collect: { flag: 'is_sc', count: 'collnum', url: '/api/Square/collsquare' },
} as const

/** The record after its mark was switched: the flag flipped, the count (which may come as text) moved by one. */
export function marked<T extends Markable>(record: T, kind: MarkKind): T {
  const { flag, count } = MARKS[kind]
  const on = record[flag] ? 0 : 1
  const n = Number(record[count]) || 0
  return { ...record, [flag]: on, [count]: Math.max(0, n + (on ? 1 : -1)) }
}

/** One busy flag per record and button. */
export function useRecordMarks() {
  const busy = new Set<string>()

  /**
   * Switches the mark: answers the changed record once the server took it, or null when the request
   * failed (the HTTP client has told the user) or one for that button is still under way.
   */
  async function toggle<T extends Markable>(record: T, kind: MarkKind): Promise<T | null> {
    const key = `${kind}-${record.id}`
    if (busy.has(key)) return null
    busy.add(key)
    const { flag, url } = MARKS[kind]
    try {
      await $post({ url, data: { wid: record.id, type: record[flag] ? 2 : 1 } })
      return marked(record, kind)
    } catch {
      return null
    } finally {
      busy.delete(key)
    }
  }

  return { toggle, isBusy: (record: Markable, kind: MarkKind) => busy.has(`${kind}-${record.id}`) }
}
