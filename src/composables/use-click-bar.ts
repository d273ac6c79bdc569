import { ref, type Ref } from 'vue'
import { useStore } from '@/store'
import { redirectTo } from '@/platform/stack'
import { showToast } from '@/platform/feedback'
import { onLoad } from '@/platform/lifecycle'
import { takeEarly } from '@/utils/early-fetch'
import { EARLY_CARDS, listOwnCards } from '@/api/own-cards'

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

/**
 * `useClickBar` for a page opened with `barval`: its own index read on load, and whether the user has a
 * card, from the own cards loaded on load (the answer start-up asked for, when this page is the first to
 * want it) and again with `reloadCards`.
 */
export function useClickBarPage() {
  const barval = ref(-1)
  const hasCard = ref(false)

  function take(answer: ReturnType<typeof listOwnCards>): Promise<void> {
    return answer.then(
      (res) => void (hasCard.value = Array.isArray(res.data) && res.data.length > 0),
      // the client has told the user; the rule keeps what it knew
      () => {},
    )
  }

  onLoad((query) => {
    barval.value = query.barval !== undefined && query.barval !== '' ? Number(query.barval) : -1
    void take(takeEarly<Awaited<ReturnType<typeof listOwnCards>>>(EARLY_CARDS) ?? listOwnCards())
  })
  return { barval, hasCard, reloadCards: () => take(listOwnCards()), ...useClickBar(barval, hasCard) }
}
