/**
 * The user's invitation figures, as both invitation pages load them: on load and on "刷新". The answer
 * of a load that a newer one overtook changes nothing; a failed load keeps what was shown.
 */
import { shallowRef } from 'vue'
import type { InviteInfo, InviteRecord } from '@/api/contract'
import { $post } from '@/utils/http'

export function useInviteInfo() {
  /** the figures, null until they came */
  const info = shallowRef<InviteInfo | null>(null)
  let loads = 0

  async function getInfo(): Promise<void> {
    const mine = ++loads
    try {
      const res = await $post({ url: '/api/other/yq_ccode', data: {} })
      if (mine === loads && res.data && typeof res.data === 'object') info.value = res.data
    } catch {
      // the HTTP client has told the user; the figures stay as they were
    }
  }

  return { info, getInfo }
}

/** One page of the people the user invited. */
export async function fetchInvitees(page: number): Promise<InviteRecord[]> {
  const res = await $post({ url: `/api/other/my_teamslst?page=${page}`, data: {} })
  return Array.isArray(res.data) ? res.data : []
}
