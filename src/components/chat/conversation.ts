/**
 * The rules of a conversation on screen: its title, where its title-bar button and its avatars lead,
 * whether a message may still be revoked, which messages show a read receipt, and the time lines
 * between messages. The chat page and the message hub's rows share them.
 */
import type { Conversation, ConversationType, Message } from '@/im'
import { TYPES } from '@/im/constants'

/** A sent message may be revoked for this long after its sending. */
export const REVOKE_LIMIT_S = 120
export const REVOKE_TOO_LATE = '超过2分钟消息不支持撤回'
export const SYSTEM_TITLE = '系统通知'

export function isSystemConversation(c: Pick<Conversation, 'type'> | null | undefined): boolean {
  return c?.type === TYPES.CONV_SYSTEM
}

/** The system notices' title; a peer's remark, else nickname, else user ID; a group's name, else its ID. */
export function conversationTitle(c: Conversation): string {
  if (c.type === TYPES.CONV_SYSTEM) return SYSTEM_TITLE
  if (c.type === TYPES.CONV_C2C) return c.remark || c.userProfile?.nick || c.userProfile?.userID || c.conversationID.slice(3)
  if (c.type === TYPES.CONV_GROUP) return c.groupProfile?.name || c.groupProfile?.groupID || c.conversationID.slice(5)
  return ''
}

/** Where the chat's title-bar button leads: the peer's person page, the group page, or nowhere. */
export function titleBarTarget(conversationID: string, isPinned: boolean): string | null {
  const kind = conversationID.slice(0, 3)
  if (kind === 'C2C') return `/pages/index/PersonInfo?id=${encodeURIComponent(conversationID.slice(3))}&ischat=1&isPinned=${isPinned ? 1 : 0}`
  if (kind === 'GRO') return `/pages/index/News/GroupManagement?id=${encodeURIComponent(conversationID.slice(5))}`
  return null
}

/**
 * The person page an avatar opens: the sender of a received message; for a sent one the peer of a
 * one-to-one chat, and the user themselves in a group (whose `to` is the group, nobody's page).
 */
export function avatarTarget(m: Pick<Message, 'flow' | 'from' | 'to' | 'conversationType'>): string {
  const id = m.flow === 'in' || m.conversationType === TYPES.CONV_GROUP ? m.from : m.to
  return `/pages/index/PersonInfo?id=${encodeURIComponent(id)}`
}

/** Whether a message sent at `time` (s) may still be revoked at `nowMs`: the current second, rounded up, at most 120 s on. */
export function canRevokeAt(time: number, nowMs: number): boolean {
  return Math.ceil(nowMs / 1000) - time <= REVOKE_LIMIT_S
}

/** A sent, delivered message of a one-to-one chat shows "已读" or "未读". */
export function receiptOf(m: Pick<Message, 'flow' | 'status' | 'isPeerRead'>, type: ConversationType | undefined): '已读' | '未读' | '' {
  if (type !== TYPES.CONV_C2C || m.flow !== 'out' || m.status !== 'success') return ''
  return m.isPeerRead ? '已读' : '未读'
}

/** How rows are keyed: a sent message keeps its own key from draft to delivery, others their ID. */
export function rowKey(m: Pick<Message, 'ID' | 'clientKey'>): string {
  return m.clientKey || m.ID
}

/** A time line stands above a message sent more than five minutes after the one before it. */
export const TIME_GAP_S = 300

export function showsTime(prev: Pick<Message, 'time'> | undefined, m: Pick<Message, 'time'>): boolean {
  return !prev || m.time - prev.time > TIME_GAP_S
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A message's time as a chat shows it: "14:05" today, "昨天 14:05", "3月8日 14:05" this year, else with the year. */
export function chatTime(timeS: number, now = new Date()): string {
  const d = new Date(timeS * 1000)
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const day = (x: Date) => new Date(x.getFullYear(), x.getMonth(), x.getDate()).getTime()
  const days = Math.round((day(now) - day(d)) / 86_400_000)
  if (days === 0) return hm
  if (days === 1) return `昨天 ${hm}`
  if (d.getFullYear() === now.getFullYear()) return `${d.getMonth() + 1}月${d.getDate()}日 ${hm}`
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${hm}`
}

/** Where a conversation's messages go: the peer's user ID or the group ID, with the conversation kind. */
export function sendTarget(c: Pick<Conversation, 'conversationID' | 'type'>): { to: string; conversationType: ConversationType } {
  return c.type === TYPES.CONV_GROUP ? { to: c.conversationID.slice(5), conversationType: 'GROUP' } : { to: c.conversationID.slice(3), conversationType: 'C2C' }
}

/** An address a link may open: http(s) only (the service lets no other through, and we do not trust it to). */
export function safeHref(url: unknown): string | undefined {
  if (typeof url !== 'string' || !url) return undefined
  try {
    const u = new URL(url, location.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined
  } catch {
    return undefined
  }
}

/** A file size as people read it. */
export function fileSizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return ''
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}
