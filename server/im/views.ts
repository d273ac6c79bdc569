/**
 * What the IM service keeps, and how one stored record looks to one user.
 */
import type { ConversationType, GroupProfile, GroupRole, LastMessage, Message, MessageType, RemindType } from '../../src/im/types'

export interface ImUser {
  userID: string
  nick: string
  avatar: string
}

export interface StoredMessage {
  ID: string
  type: MessageType
  payload: any
  thread: string
  conversationType: ConversationType
  from: string
  to: string
  nick: string
  avatar: string
  /** ms on the service's clock */
  sentAt: number
  sequence: number
  isRevoked: boolean
  /** the sender's own key of the message, when it gave one */
  clientKey: string | null
}

/** One user's side of one conversation. */
export interface ConvState {
  conversationID: string
  type: ConversationType
  thread: string
  /** the peer's user ID (C2C) or the group ID (GROUP); empty for the system conversation */
  target: string
  isPinned: boolean
  remind: RemindType
  /** messages up to this sequence are read */
  readSeq: number
  /** messages up to this sequence were cleared by deleting the conversation */
  clearedSeq: number
  /** deleted from the list until the next message */
  hidden: boolean
  /** ms; orders a conversation without messages */
  touchedAt: number
}

export interface StoredMember {
  role: GroupRole
  nameCard: string
  /** seconds */
  joinTime: number
  /** the member sees messages after this sequence */
  joinSeq: number
}

export interface StoredGroup extends Pick<GroupProfile, 'groupID' | 'name' | 'avatar' | 'notification' | 'introduction' | 'ownerID' | 'createTime'> {
  /** true: only the owner changes name and avatar; false: administrators too */
  ownerOnlyProfile: boolean
  members: Map<string, StoredMember>
}

export interface StoredApplication {
  from: string
  to: string
  source: string
  wording: string
  /** seconds */
  time: number
}

export const c2cThread = (a: string, b: string) => (a < b ? `C2C:${a}|${b}` : `C2C:${b}|${a}`)
export const groupThread = (groupID: string) => `GROUP:${groupID}`
export const systemThread = (userID: string) => `SYS:${userID}`

const SHOW: Partial<Record<MessageType, string>> = {
  TIMImageElem: '[图片]',
  TIMVideoFileElem: '[视频]',
  TIMSoundElem: '[语音]',
  TIMFaceElem: '[动画表情]',
  TIMFileElem: '[文件]',
  TIMCustomElem: '[自定义消息]',
}

/** The one line that stands for a message in a conversation row. */
export function messageForShow(m: StoredMessage, me: string): string {
  if (m.isRevoked) return m.from === me ? '你撤回了一条消息' : `${m.nick || m.from}撤回了一条消息`
  if (m.type === 'TIMTextElem') return String(m.payload?.text ?? '')
  if (m.type === 'TIMGroupTipElem' || m.type === 'TIMGroupSystemNoticeElem') return String(m.payload?.text ?? '')
  return SHOW[m.type] ?? ''
}

/** The conversation ID under which `me` sees a message of `thread`. */
export function conversationIDOf(m: StoredMessage, me: string): string {
  if (m.conversationType === 'GROUP') return `GROUP${m.to}`
  if (m.conversationType === '@TIM#SYSTEM') return '@TIM#SYSTEM'
  return `C2C${m.from === me ? m.to : m.from}`
}

/**
 * A stored message as `me` sees it; `peerReadSeq` is how far the peer has read a one-to-one chat.
 * Messages deleted by `me` are never shown to `me`, so a view is never of a deleted one.
 */
export function messageView(m: StoredMessage, me: string, readSeq: number, peerReadSeq: number): Message {
  const out = m.from === me
  return {
    ID: m.ID,
    type: m.type,
    payload: structuredClone(m.payload),
    conversationID: conversationIDOf(m, me),
    conversationType: m.conversationType,
    flow: out ? 'out' : 'in',
    from: m.from,
    to: m.to,
    nick: m.nick,
    avatar: m.avatar,
    time: Math.floor(m.sentAt / 1000),
    status: 'success',
    isPeerRead: out && m.conversationType === 'C2C' && peerReadSeq >= m.sequence,
    isRead: out || readSeq >= m.sequence,
    isRevoked: m.isRevoked,
    isDeleted: false,
    sequence: m.sequence,
    // only the sender knows its key
    clientKey: out ? (m.clientKey ?? '') : '',
  }
}

/** A message as it stands once revoked: marked so, its content gone. */
export function revokedView(m: Message): Message {
  return { ...m, isRevoked: true, payload: {} }
}

export function lastMessageView(m: StoredMessage, me: string): LastMessage {
  return {
    messageID: m.ID,
    type: m.type,
    fromAccount: m.from,
    lastTime: Math.floor(m.sentAt / 1000),
    isRevoked: m.isRevoked,
    messageForShow: messageForShow(m, me),
    payload: structuredClone(m.payload),
  }
}
