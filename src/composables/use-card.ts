/**
 * The home page's own cards and the card switch: loading the list (`getlist`), putting a card in use
 * (`useCard`, which moves the backend, the stored identity and the IM login to that card), and the
 * carousel's settle with its trailing debounce.
 */
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import type { Card, ImIdentity } from '@/api/contract'
import { globalData } from '@/app'
import { appTim } from '@/im/lazy'
import { userSigFor } from '@/im/sign'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { useStore } from '@/store'
import { $post } from '@/utils/http'
import { takeEarly } from '@/utils/early-fetch'
import { EARLY_CARDS, listOwnCards } from '@/api/own-cards'

/** How long the carousel must rest before a settle switches the card. */
export const SETTLE_DEBOUNCE_MS = 100

/** The IM operations a switch needs; the app-wide client unless a caller passes its own. */
export interface SwitchIm {
  logout(): Promise<unknown>
  login(identity: ImIdentity): Promise<unknown>
}

export interface CardSwitchOptions {
  im?: () => SwitchIm | Promise<SwitchIm>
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
  const im = opts.im ?? appTim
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
      const res = await (takeEarly<Awaited<ReturnType<typeof listOwnCards>>>(EARLY_CARDS) ?? listOwnCards())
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
  /** the card the newest switch puts in use */
  let newestKid: Card['id'] | undefined
  /** the newest switch has its backend answer */
  let newestConfirmed = false
  /** an older switch's backend answer came after the newest switch was asked */
  let lateAnswer = false

  /** The backend may have taken an older card after the newest one: it is told the newest again. */
  function reassert(): void {
    lateAnswer = false
    void $post({ url: '/api/Other/usingmycrecard', data: { kid: newestKid! } }).catch(() => {})
  }

  /**
   * Puts a card in use. The newest switch starts at once; an older one that has not finished is
   * superseded: it stops at its next step and its answers are ignored, so the backend, the storage and
   * the IM login all end on the card asked for last (the IM client runs logouts and logins in the order
   * asked, and an older switch asks none once a newer one has started).
   */
  function useCard(id: Card['id']): Promise<void> {
    const mine = ++switches
    const live = () => mine === switches
    newestKid = id
    newestConfirmed = false
    lateAnswer = false
    setStorageSync('cardKid', id)
    return (async () => {
      try {
        await $post({ url: '/api/Other/usingmycrecard', data: { kid: id } })
      } catch {
        return
      }
      if (!live()) {
        if (newestConfirmed) reassert()
        else lateAnswer = true
        return
      }
      newestConfirmed = true
      if (lateAnswer) reassert()
      canTap.value = true
      const card = list.value.find((c) => String(c.id) === String(id))
      setStorageSync('avatar', card?.avatar ?? '')
      const client = await im()
      try {
        await client.logout()
      } catch {
        // nobody logged in, or the service is away: the new login below is what counts
      }
      if (!live()) return
      removeStorageSync('userSig')
      removeStorageSync('userID')
      removeStorageSync('userInfo')
      let userSig: string
      try {
        userSig = await userSigFor(String(id))
      } catch {
        // the backend refused or was not reached: its message has been shown, and no login follows
        return
      }
      if (!live()) return
      const identity: ImIdentity = { userID: String(id), userSig }
      globalData.userInfo = identity
      try {
        await client.login(identity)
      } catch {
        return
      }
      if (!live()) return
      setStorageSync('userInfo', identity)
      store.setToken({ userID: identity.userID, userSig: identity.userSig })
    })()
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
