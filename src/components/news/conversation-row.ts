/**
 * The rules of a conversation row in the message hub: its badge, its name, its time, its last line,
 * its three swipe buttons and what the remind button asks of the IM client. The row never changes a
 * conversation itself; the IM client's next list does.
 */
import type { Conversation, RemindType } from '@/im'
import { TYPES } from '@/im/constants'
import { conversationTitle } from '@/components/chat/conversation'

export const REVOKED_TEXT = '消息已被撤回'
export const GROUP_SUFFIX = '-[群聊]'

const muted = (c: Pick<Conversation, 'messageRemindType'>) => c.messageRemindType === TYPES.REMIND_SILENT

/** The unread badge: none while nothing is unread or the conversation is muted, "99+" above 99. */
export function unreadBadge(c: Pick<Conversation, 'unreadCount' | 'messageRemindType'>): string {
  const n = Number(c.unreadCount) || 0
  if (n <= 0 || muted(c)) return ''
  return n > 99 ? '99+' : String(n)
}

/** The row's name: the conversation's title, a group's followed by "-[群聊]". */
export function rowName(c: Conversation): string {
  return c.type === TYPES.CONV_GROUP ? conversationTitle(c) + GROUP_SUFFIX : conversationTitle(c)
}

/** The row's second line: "消息已被撤回" for a revoked last message, else its one-line text. */
export function lastLine(c: Pick<Conversation, 'lastMessage'>): string {
  if (!c.lastMessage) return ''
  return c.lastMessage.isRevoked ? REVOKED_TEXT : c.lastMessage.messageForShow
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The time of the last activity (s), short: "14:05" today, "昨天" yesterday, "3月8日" this year, else "2023/3/8". */
export function rowTime(timeS: number | undefined, now = new Date()): string {
  if (!timeS) return ''
  const d = new Date(timeS * 1000)
  const day = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime()
  const days = Math.round((day(now) - day(d)) / 86_400_000)
  if (days === 0) return `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (days === 1) return '昨天'
  if (d.getFullYear() === now.getFullYear()) return `${d.getMonth() + 1}月${d.getDate()}日`
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
}

export interface SwipeButton {
  text: string
  /** blue, red, orange */
  tone: 'primary' | 'danger' | 'warning'
}

/** The three buttons behind a row, by its pin and remind state: pin, delete, remind. */
export function swipeButtons(c: Pick<Conversation, 'isPinned' | 'messageRemindType'>): [SwipeButton, SwipeButton, SwipeButton] {
  return [
    { text: c.isPinned ? '恢复' : '顶置', tone: 'primary' },
    { text: '删除', tone: 'danger' },
    { text: muted(c) ? '提醒' : '免打扰', tone: 'warning' },
  ]
}

/** What the remind button asks for a conversation; null for one that is neither one-to-one nor a group (the system notices). */
export function remindChange(
  c: Pick<Conversation, 'conversationID' | 'messageRemindType'>,
): { userIDList: string[]; messageRemindType: Exclude<RemindType, ''> } | { groupID: string; messageRemindType: Exclude<RemindType, ''> } | null {
  const messageRemindType = muted(c) ? TYPES.REMIND_NOTIFY : TYPES.REMIND_SILENT
  const kind = c.conversationID.slice(0, 3)
  if (kind === 'C2C') return { userIDList: [c.conversationID.slice(3)], messageRemindType }
  if (kind === 'GRO') return { groupID: c.conversationID.slice(5), messageRemindType }
  return null
}

/** The row's picture: the peer's or the group's avatar (none for the system notices). */
export function rowAvatar(c: Conversation): string {
  if (c.type === TYPES.CONV_C2C) return c.userProfile?.avatar ?? ''
  if (c.type === TYPES.CONV_GROUP) return c.groupProfile?.avatar ?? ''
  return ''
}
