/**
 * The conversation list of a page, as the IM client delivers it (the client's order, never sorted
 * here): asked for with `load`, then kept by the client's list-updated events, which replace it whole.
 * The page holds one subscription however often it loads, and drops it on `dispose`. A list answer
 * that comes back after a newer event (or after a newer answer) is older than what is shown and is
 * dropped; a failed answer leaves the list as it was. A list asked for before the IM login came
 * (the page opened at start) is asked for again once the client is ready.
 */
import { shallowRef, type Ref } from 'vue'
import { TIM, whenTim, type Conversation, type ImClient } from '@/im'

export interface ConversationList {
  list: Readonly<Ref<Conversation[]>>
  /** Subscribes (once) and asks the client for the whole list. */
  load(): Promise<void>
  /** Drops the subscription: the page is gone. */
  dispose(): void
}

export function useConversationList(client: () => Promise<ImClient> = whenTim): ConversationList {
  const list = shallowRef<Conversation[]>([])
  /** bumped by every event and every load, so an answer knows whether something newer came meanwhile */
  let version = 0
  let subscribed: ImClient | null = null
  let gone = false

  const onConversationListUpdated = (e: { data: Conversation[] }) => {
    version++
    list.value = Array.isArray(e.data) ? e.data : []
  }

  const onReady = () => void load()

  async function load(): Promise<void> {
    const mine = ++version
    const tim = await client()
    if (gone) return
    if (!subscribed) {
      tim.on(TIM.EVENT.CONVERSATION_LIST_UPDATED, onConversationListUpdated)
      tim.on(TIM.EVENT.READY, onReady)
      subscribed = tim
    }
    try {
      const res = await tim.getConversationList()
      if (!gone && mine === version) list.value = res.data.conversationList
    } catch {
      // not logged in, or no answer: what is shown stays
    }
  }

  function dispose(): void {
    gone = true
    subscribed?.off(TIM.EVENT.CONVERSATION_LIST_UPDATED, onConversationListUpdated)
    subscribed?.off(TIM.EVENT.READY, onReady)
    subscribed = null
  }

  return { list, load, dispose }
}
