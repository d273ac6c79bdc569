import type { Ref } from 'vue'
import { useStore } from '@/store'
import { redirectTo } from '@/platform/stack'
import { showToast } from '@/platform/feedback'

/**
 * The tab-switching rule shared by the pages that know the stored tab set: `barval` is the page's own
 * index in `tablist` (-1 when it has none), `hasCard` whether the user has a card.
 */
export function useClickBar(barval: Ref<number>, hasCard: Ref<boolean>) {
  const store = useStore()
  function clickBar(index: number) {
    if (index === barval.value) return
    const item = store.tablist[index]
    if (!item) return
    if (!hasCard.value && item.id !== 1 && item.id !== 8) {
      showToast({ title: '请先创建名片！', icon: 'none' })
      return
    }
    void redirectTo({ url: `${item.path}?barval=${index}` })
  }
  return { clickBar }
}
