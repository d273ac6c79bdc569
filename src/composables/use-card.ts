/**
 * The home page's own cards and the card switch: loading the list (`getlist`), putting a card in use
 * (`useCard`, which moves the backend, the stored identity and the IM login to that card), and the
 * carousel's settle with its trailing debounce.
 */
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import type { Card, ImIdentity } from '@/api/contract'
import { globalData } from '@/app'
import { getTim } from '@/im'
import { genTestUserSig } from '@/im/debug/gen-test-user-sig'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import { $post } from '@/utils/http'

/** How long the carousel must rest before a settle switches the card. */
export const SETTLE_DEBOUNCE_MS = 100

/** The IM operations a switch needs; the app-wide client unless a caller passes its own. */
export interface SwitchIm {
  logout(): Promise<unknown>
  login(identity: ImIdentity): Promise<unknown>
}

export interface CardSwitchOptions {
  im?: () => SwitchIm
}

/** Whether the backend marks the card as in use (1, as a number or as text). */
export function isInUse(card: Pick<Card, 'inusecar'>): boolean {
  return Number(card.inusecar) === 1
}

/** The index of the card the backend holds in use, else 0. */
export function inUseIndex(cards: Card[]): number {
  const i = cards.findIndex(isInUse)
  return i < 0 ? 0 : i
}

/** Own cards, the current slide, and the switch between cards. */
export function useCardSwitch(opts: CardSwitchOptions = {}) {
  const im = opts.im ?? getTim
  const store = useStore()

  const list = ref<Card[]>([])
  /** the slide the carousel rests on; equal to the number of cards on the creation slide */
  const current = ref(0)
  /** the card the QR popup shows */
  const codeCard = shallowRef<Card | null>(null)
  /** taps on card faces go through */
  const canTap = ref(true)
  /** set by a card form that saved: the next show reloads and puts the current card in use again */
  const couldget = ref(false)
  /** a load of the list is under way */
  const loading = ref(false)

  let loads = 0
  /**
   * Loads the own cards. Resolves true when the list came (the stale answer of an older load is
   * dropped); false when the call failed, leaving everything as it was.
   */
  async function getlist(): Promise<boolean> {
    const mine = ++loads
    loading.value = true
    let cards: Card[]
    try {
      const res = await $post({ url: '/api/Other/mycre_cardlst', data: {} })
      cards = Array.isArray(res.data) ? res.data : []
    } catch {
      if (mine === loads) loading.value = false
      return false
    }
    if (mine !== loads) return false
    loading.value = false
    couldget.value = false
    current.value = inUseIndex(cards)
    list.value = cards
    if (cards.length) codeCard.value = cards[current.value]!
    return true
  }

  let switches = 0
  let running: Promise<void> = Promise.resolve()

  /**
   * Puts a card in use. A newer switch supersedes one that has not finished: the older one stops at its
   * next step and the newer one starts its backend and IM steps only after that, so the backend, the
   * storage and the IM login all end on the card asked for last.
   */
  function useCard(id: Card['id']): Promise<void> {
    const mine = ++switches
    const live = () => mine === switches
    setStorageSync('cardKid', id)
    const before = running
    const run = (async () => {
      await before
      if (!live()) return
      try {
        await $post({ url: '/api/Other/usingmycrecard', data: { kid: id } })
      } catch {
        return
      }
      if (!live()) return
      canTap.value = true
      const card = list.value.find((c) => String(c.id) === String(id))
      setStorageSync('avatar', card?.avatar ?? '')
      try {
        await im().logout()
      } catch {
        // nobody logged in, or the service is away: the new login below is what counts
      }
      if (!live()) return
      removeStorageSync('userSig')
      removeStorageSync('userID')
      removeStorageSync('userInfo')
      const identity: ImIdentity = { userID: String(id), userSig: genTestUserSig(String(id)).userSig }
      globalData.userInfo = identity
      try {
        await im().login(identity)
      } catch {
        return
      }
      if (!live()) return
      setStorageSync('userInfo', identity)
      store.setToken({ userID: identity.userID, userSig: identity.userSig })
    })()
    running = run
    return run
  }

  /** `changeBanner`: a card slide becomes the QR popup's card and is put in use; the creation slide changes nothing. */
  function changeBanner(): void {
    const card = list.value[current.value]
    if (!card) return
    codeCard.value = card
    void useCard(card.id)
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  /** `dealchangeBanner`: the carousel settled on a slide. */
  function dealchangeBanner(index: number): void {
    canTap.value = false
    current.value = index
    clearTimeout(timer)
    timer = setTimeout(changeBanner, SETTLE_DEBOUNCE_MS)
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))

  return { list, current, codeCard, canTap, couldget, loading, getlist, useCard, changeBanner, dealchangeBanner }
}

export type CardSwitch = ReturnType<typeof useCardSwitch>
