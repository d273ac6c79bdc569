/**
 * The order of a conversation list, and how a change the service pushes updates a whole list. The
 * service pushes only the conversations that changed; the client keeps the whole list with these.
 */
import type { Conversation, ConversationChanges } from './types'

/** Pinned conversations first, then the most recently active; ties by ID, so every side agrees. */
export function compareConversations(a: Conversation, b: Conversation): number {
  return Number(b.isPinned) - Number(a.isPinned) || b.activeTime - a.activeTime || (a.conversationID < b.conversationID ? -1 : a.conversationID > b.conversationID ? 1 : 0)
}

export function sortConversations(list: Conversation[]): Conversation[] {
  return list.sort(compareConversations)
}

/** Applies one pushed change to a list held by conversation ID. */
export function applyConversationChanges(list: Map<string, Conversation>, changes: ConversationChanges): void {
  for (const id of changes.removed) list.delete(id)
  for (const c of changes.conversations) list.set(c.conversationID, c)
}

/** Folds a later change into an earlier one, as if both had come as one. */
export function mergeConversationChanges(earlier: ConversationChanges, later: ConversationChanges): ConversationChanges {
  const changed = new Map(earlier.conversations.map((c) => [c.conversationID, c]))
  const removed = new Set(earlier.removed)
  for (const id of later.removed) {
    changed.delete(id)
    removed.add(id)
  }
  for (const c of later.conversations) {
    removed.delete(c.conversationID)
    changed.set(c.conversationID, c)
  }
  return { conversations: [...changed.values()], removed: [...removed] }
}
