/**
 * The own cards and the cloud space of the card in use, as the 我的 tab and the cloud-space page load
 * them: the card list first, then the figures of the card the backend marks in use. A load that a
 * newer one has overtaken changes nothing; a failed request keeps what was there.
 */
import { ref, shallowRef } from 'vue'
import type { Card, CloudSpaceInfo } from '@/api/contract'
import { isInUse } from '@/composables/use-card'
import { $post } from '@/utils/http'

export function useCardSpace() {
  /** the own cards; only whether there are any matters to the 我的 tab */
  const cards = ref<Card[]>([])
  /** the figures of the card in use, null until they came */
  const info = shallowRef<CloudSpaceInfo | null>(null)
  let loads = 0

  /** Loads the cards and, when one is in use, its figures; resolves once both are settled. */
  async function load(): Promise<void> {
    const mine = ++loads
    let list: Card[]
    try {
      const res = await $post({ url: '/api/Other/mycre_cardlst', data: {} })
      list = Array.isArray(res.data) ? res.data : []
    } catch {
      return
    }
    if (mine !== loads) return
    cards.value = list
    const card = list.find(isInUse)
    if (!card) return
    try {
      const res = await $post({ url: '/api/Center/mycloud_spaceinfo', data: { aid: card.id } })
      if (mine === loads && res.data && typeof res.data === 'object') info.value = res.data
    } catch {
      // the HTTP client has told the user; the figures stay as they were
    }
  }

  return { cards, info, load }
}
