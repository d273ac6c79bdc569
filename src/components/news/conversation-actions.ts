/**
 * What a swipe button of a conversation row asks of the IM client (method `deleteConversationList`):
 * 0 pins or unpins, 1 deletes (without asking), 2 mutes or unmutes; the system notices' remind button
 * does nothing. Failures stay silent: the row keeps its state, and every change reaches the screen
 * only with the client's next list.
 */
import type { Conversation, ImClient } from '@/im'
import { remindChange } from './conversation-row'

export async function deleteConversationList(tim: ImClient, index: number, c: Conversation): Promise<void> {
  try {
    if (index === 0) await tim.pinConversation({ conversationID: c.conversationID, isPinned: !c.isPinned })
    else if (index === 1) await tim.deleteConversation(c.conversationID)
    else if (index === 2) {
      const change = remindChange(c)
      if (change) await tim.setMessageRemindType(change)
    }
  } catch {
    // the row stays as it was
  }
}
