/**
 * The records of the IM layer, as the service sends them and the client hands them to pages.
 * The service (server/im) speaks the same types, so the two cannot drift apart.
 */

export type ConversationType = 'C2C' | 'GROUP' | '@TIM#SYSTEM'
export type MessageType =
  | 'TIMTextElem'
  | 'TIMImageElem'
  | 'TIMVideoFileElem'
  | 'TIMSoundElem'
  | 'TIMCustomElem'
  | 'TIMFaceElem'
  | 'TIMFileElem'
  | 'TIMGroupTipElem'
  | 'TIMGroupSystemNoticeElem'
export type GroupRole = 'Owner' | 'Admin' | 'Member'
/** "" = never set, which counts as "AcceptAndNotify" */
export type RemindType = 'AcceptAndNotify' | 'AcceptNotNotify' | ''
export type MessageFlow = 'in' | 'out'
export type MessageStatus = 'unSend' | 'success' | 'fail'
export type NetState = 'connected' | 'connecting' | 'disconnected'

/** What an operation resolves with. */
export interface ImResponse<T> {
  code: 0
  data: T
}

/** What an operation rejects with. */
export interface ImErrorLike {
  code: number
  message: string
}

export interface UserProfile {
  userID: string
  nick: string
  avatar: string
}

/** A local file as the picture and video choosers hand it over. */
export interface LocalFile {
  path: string
  /** the file itself, when the chooser gives it */
  file?: Blob
  size?: number
  name?: string
}

/** A choice of the picture chooser: the local paths and the files behind them. */
export interface FileChoice {
  tempFilePaths?: string[]
  tempFiles?: LocalFile[]
  /** the video chooser's form */
  tempFilePath?: string
  duration?: number
  width?: number
  height?: number
}

export interface TextPayload {
  text: string
}
export interface ImagePayload {
  url: string
  width?: number
  height?: number
}
export interface VideoPayload {
  videoUrl: string
  snapshotUrl: string
  /** seconds */
  second?: number
}
export interface SoundPayload {
  url: string
  /** seconds */
  second: number
}
export interface FacePayload {
  index: number
  data: string
}
export interface FilePayload {
  fileUrl: string
  fileName: string
  fileSize: number
}
export interface CustomPayload {
  data: string
  description?: string
  extension?: string
}
export interface GroupTipPayload {
  /** one of the GROUP_TIP_* types */
  operationType: number
  operatorID: string
  userIDList: string[]
  /** the names of those concerned, in the order of `userIDList`, as they were at the time */
  nickList?: string[]
  /** the fields that changed, for a profile tip */
  newGroupProfile?: Partial<Pick<GroupProfile, 'name' | 'avatar' | 'notification'>>
  /** the one-line text of the event */
  text: string
}
export interface SystemNoticePayload {
  /** one of the SYSTEM_* types */
  operationType: number
  groupProfile: { groupID: string; name: string }
  text: string
}

export type MessagePayload =
  | TextPayload
  | ImagePayload
  | VideoPayload
  | SoundPayload
  | FacePayload
  | FilePayload
  | CustomPayload
  | GroupTipPayload
  | SystemNoticePayload

export interface Message {
  ID: string
  type: MessageType
  payload: any
  conversationID: string
  conversationType: ConversationType
  flow: MessageFlow
  from: string
  /** the receiver's user ID, or the group ID for a group message */
  to: string
  /** the sender's nickname and avatar when it was sent */
  nick: string
  avatar: string
  /** send time, whole seconds */
  time: number
  status: MessageStatus
  isPeerRead: boolean
  isRead: boolean
  isRevoked: boolean
  isDeleted: boolean
  /** the service's order of the message within its conversation; 0 before it is sent */
  sequence: number
  /**
   * the sender's own key of the message, made when it is created: a send asked again with it (after
   * an answer was lost) is answered with the message already sent. "" on messages of others.
   */
  clientKey: string
}

export interface LastMessage {
  messageID: string
  type: MessageType
  fromAccount: string
  lastTime: number
  isRevoked: boolean
  /** one line of display text */
  messageForShow: string
  payload: any
}

export interface GroupSelfInfo {
  userID: string
  role: GroupRole
  nameCard: string
  joinTime: number
  messageRemindType: RemindType
}

export interface GroupProfile {
  groupID: string
  name: string
  avatar: string
  /** the announcement */
  notification: string
  introduction: string
  ownerID: string
  memberCount: number
  createTime: number
  selfInfo: GroupSelfInfo
}

export interface GroupMember {
  userID: string
  nick: string
  nameCard: string
  avatar: string
  role: GroupRole
  joinTime: number
}

export interface Conversation {
  conversationID: string
  type: ConversationType
  isPinned: boolean
  messageRemindType: RemindType
  unreadCount: number
  /** the user's remark on the peer, one-to-one only */
  remark: string
  /** the peer, one-to-one only */
  userProfile: UserProfile | null
  /** the group, group conversations only */
  groupProfile: GroupProfile | null
  lastMessage: LastMessage | null
  /** ms of the latest activity (the newest message, else when the conversation was opened): orders the list */
  activeTime: number
}

/** What the service pushes when conversations change: those that changed, whole, and those gone from the list. */
export interface ConversationChanges {
  conversations: Conversation[]
  removed: string[]
}

export interface Friend {
  userID: string
  remark: string
  profile: UserProfile
  addTime: number
}

export interface FriendApplication {
  userID: string
  nick: string
  avatar: string
  source: string
  wording: string
  time: number
  /** "in": addressed to the user; "out": sent by the user */
  type: 'in' | 'out'
}

/** The result of a friend operation over several users. */
export interface FriendListResult {
  successUserIDList: string[]
  failureUserIDList: string[]
}

export interface MessageListResult {
  messageList: Message[]
  nextReqMessageID: string
  isCompleted: boolean
}

export interface GroupMemberListResult {
  memberList: GroupMember[]
  /** where the next page continues; 0 when no member remains */
  offset: number
}

/** Messages the service pushes to a logged-in client. */
export type ServerPush =
  | { push: 'messageReceived'; data: Message[] }
  | { push: 'messageReadByPeer'; data: { conversationID: string; sequence: number } }
  | { push: 'messageRevoked'; data: { conversationID: string; messageIDList: string[] } }
  | { push: 'conversationsChanged'; data: ConversationChanges }
  | { push: 'friendApplicationListUpdated'; data: FriendApplication[] }
  | { push: 'friendListUpdated'; data: Friend[] }
  | { push: 'groupListUpdated'; data: GroupProfile[] }
  | { push: 'kickedOut'; data: Record<string, never> }

/** A request of the client: one operation with its arguments, answered under the same `id`. */
export interface ClientFrame {
  id: number
  op: string
  args?: any
  /** the operation's own key: the same operation sent again (after a drop) is answered as the first */
  key?: string
}

export type ReplyFrame = { id: number; ok: true; data: any } | { id: number; ok: false; code: number; message: string }
export type ServerFrame = ReplyFrame | ServerPush
