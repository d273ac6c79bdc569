/**
 * The messages of one conversation as the chat shows them, oldest first: pages of older messages put
 * before what is shown (one page request at a time, so that fast pulls never ask twice from the same
 * place), messages sent and received added at the end, each message once, and revoked or deleted ones
 * taken out.
 *
 * The IM client keeps one object per message and changes it in place (read receipts, a revoke, a send
 * completing); the list holds those objects unwrapped and is told to redraw when they changed.
 */
import { markRaw, ref, shallowRef, triggerRef } from 'vue'
import type { ImClient, Message } from '@/im'
import { rowKey } from './conversation'

/** Older messages come this many at a time. */
export const PAGE_SIZE = 15

export type PageOutcome = 'loaded' | 'completed' | 'busy' | 'failed'

export function useMessageList(client: () => Promise<ImClient>) {
  const messages = shallowRef<Message[]>([])
  const nextReqMessageID = ref('')
  const isCompleted = ref(false)
  /** a page request is on its way */
  const loading = ref(false)
  /** the last change put messages before those shown (the virtual list then holds its place from the end) */
  const shift = ref(false)
  let conversationID = ''
  let inFlight: Promise<PageOutcome> | null = null

  const keys = () => new Set(messages.value.map(rowKey))
  const shown = (m: Message) => !m.isDeleted && !m.isRevoked

  function set(list: Message[], prepended: boolean) {
    shift.value = prepended
    messages.value = list
  }

  /** Starts the list for a conversation: empty, its first page asked for. */
  function open(id: string): Promise<PageOutcome> {
    conversationID = id
    nextReqMessageID.value = ''
    isCompleted.value = false
    set([], false)
    return getMessageList()
  }

  /**
   * Asks for the page before what is shown. While one is on its way, a second call asks nothing and
   * waits for it; once all are loaded, nothing is asked. A failed page keeps the list and its place,
   * so that the next pull asks again.
   */
  function getMessageList(): Promise<PageOutcome> {
    if (isCompleted.value) return Promise.resolve('completed')
    if (inFlight) return inFlight.then(() => 'busy' as const)
    loading.value = true
    const asked = conversationID
    inFlight = (async (): Promise<PageOutcome> => {
      try {
        const tim = await client()
        const { data } = await tim.getMessageList({ conversationID: asked, nextReqMessageID: nextReqMessageID.value, count: PAGE_SIZE })
        if (asked !== conversationID) return 'failed'
        const known = keys()
        const page = data.messageList.filter((m) => shown(m) && !known.has(rowKey(m))).map((m) => markRaw(m))
        nextReqMessageID.value = data.nextReqMessageID
        isCompleted.value = data.isCompleted
        if (page.length) set([...page, ...messages.value], true)
        return 'loaded'
      } catch {
        return 'failed'
      } finally {
        inFlight = null
        loading.value = false
      }
    })()
    return inFlight
  }

  /** Adds a message at the end, or redraws it when it is there already (a send that completed). */
  function updateMessageList(m: Message): boolean {
    if (!shown(m)) return false
    const key = rowKey(m)
    const at = messages.value.findIndex((x) => x === m || rowKey(x) === key || x.ID === m.ID)
    if (at >= 0) {
      const list = messages.value.slice()
      list[at] = markRaw(m)
      set(list, false)
      return false
    }
    set([...messages.value, markRaw(m)], false)
    return true
  }

  /** Messages that arrived: those of this conversation are added at the end, in the order delivered. */
  function received(list: Message[]): Message[] {
    const mine = list.filter((m) => m.conversationID === conversationID)
    return mine.filter((m) => updateMessageList(m))
  }

  /** Takes messages out by ID (revoked, deleted). */
  function remove(ids: Iterable<string>): void {
    const gone = new Set(ids)
    const left = messages.value.filter((m) => !gone.has(m.ID))
    if (left.length !== messages.value.length) set(left, false)
  }

  /** The client changed messages in place (read receipts, a send completing): draw them again. */
  function redraw(): void {
    shift.value = false
    triggerRef(messages)
  }

  /**
   * After the connection came back: the newest page again, for what may have been missed meanwhile;
   * newer messages are added at the end, those revoked meanwhile leave.
   */
  async function catchUp(): Promise<void> {
    if (!conversationID) return
    try {
      const tim = await client()
      const { data } = await tim.getMessageList({ conversationID, count: PAGE_SIZE })
      const newest = messages.value.reduce((n, m) => Math.max(n, m.sequence), 0)
      remove(data.messageList.filter((m) => !shown(m)).map((m) => m.ID))
      for (const m of data.messageList) if (m.sequence > newest) updateMessageList(m)
      redraw()
    } catch {
      // the next change or pull tries again
    }
  }

  return { messages, nextReqMessageID, isCompleted, loading, shift, open, getMessageList, updateMessageList, received, remove, redraw, catchUp }
}

export type MessageList = ReturnType<typeof useMessageList>
