/**
 * The IM service stand-in: users (card IDs), logins checked by user signature (one login per
 * user), friends and friend applications, conversations, messages, and groups with their roles.
 * All state is in memory. Clients reach it through sessions (server/im/session.ts); the backend
 * stand-in and the test kit call it directly.
 */
import type {
  Conversation,
  ConversationType,
  Friend,
  FriendApplication,
  GroupMember,
  GroupProfile,
  GroupRole,
  Message,
  MessageListResult,
  RemindType,
  ServerPush,
  UserProfile,
} from '../../src/im/types'
import { ImRefusal, REFUSAL } from './errors'
import { checkUserSig, makeUserSig } from './usersig'
import { cleanPayload } from './payload'
import {
  c2cThread,
  conversationIDOf,
  groupThread,
  lastMessageView,
  messageView,
  systemThread,
  type ConvState,
  type ImUser,
  type StoredApplication,
  type StoredGroup,
  type StoredMessage,
} from './views'

/**
 * The application ID and the key are used both to make signatures in userSigFor and to check them
 * in login, so a signature made under another pair is refused.
 */
export interface ImServiceOptions {
  sdkAppId: number
  secretKey: string
  /** the service's clock in ms; tests pass a fake one */
  now?: () => number
}

/** The part of a connection that the service talks to. */
export interface ImPeer {
  /**
   * Called synchronously in the middle of an operation, so frames reach the peer in the order in
   * which the service changed its state.
   */
  push(frame: ServerPush): void
  /** breaks the connection (the test kit's network failure) */
  drop?(): void
}

/**
 * Seconds counted from the send time rounded down to the current time rounded up. A message sent
 * at 1000.9 s counts from 1000: at 1120.0 s the difference is 120 and it can still be revoked, at
 * 1120.1 s it is 121 and the revoke is refused.
 */
export const REVOKE_LIMIT_S = 120
/**
 * Both the default and the upper limit for a page of messages; asking for 40 gives 15.
 */
export const PAGE_MAX = 15
/**
 * Upper limit for a page of group members; without a usable count a page holds 15.
 */
export const MEMBER_PAGE_MAX = 100
/** how many pushes are kept for a user whose connection dropped, until it comes back */
export const MISSED_MAX = 500
/** pushes that carry a whole list: a newer one makes the older ones worthless */
const LIST_PUSHES = new Set<ServerPush['push']>(['conversationListUpdated', 'friendApplicationListUpdated', 'friendListUpdated', 'groupListUpdated'])

/**
 * Values of operationType in group-tip payloads. The kicked value also steers leave, which sends a
 * system notice to those removed but not to those who quit.
 */
const TIP = { join: 1, quit: 2, kicked: 3, setAdmin: 4, cancelAdmin: 5, profile: 6 }

type Args = Record<string, any>
/**
 * The user ID comes from the caller of call and not from the arguments, so an operation acts as
 * that user whatever the arguments contain.
 */
type Op = (me: string, args: Args) => unknown

/**
 * Reads a required ID. Finite numbers are accepted and turned into text, so 1001 and '1001' name
 * the same map key; an empty string, NaN, null or an object is refused.
 */
function str(v: unknown, what = '参数'): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v !== 'string' || !v) throw REFUSAL.badRequest(`${what}错误`)
  return v
}

/**
 * Takes 1 to 500 entries, and one bad entry refuses the whole list. Duplicates are kept, so
 * callers have to cope with the same ID twice.
 */
function strList(v: unknown, what = '用户列表'): string[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > 500) throw REFUSAL.badRequest(`${what}错误`)
  return v.map((x) => str(x, what))
}

/**
 * The values a user may set. The empty string that a new conversation starts with is not among
 * them, so a reminder type once set can be changed but not cleared.
 */
const REMINDS: RemindType[] = ['AcceptAndNotify', 'AcceptNotNotify']

/**
 * Per-user state refers to shared data by key: a message is stored once in its thread, and each
 * participant's ConvState says from where on it is visible and how far it has been read. Methods
 * change state first and push afterwards, because the pushed lists are computed from the maps at
 * that moment.
 */
export class ImService {
  readonly sdkAppId: number
  /** the key user signatures are checked with; tests give the app the same one */
  readonly secretKey: string
  /**
   * Source of time for signatures, message times, list order and the revoke limit, so a fake clock
   * moves them together.
   */
  readonly now: () => number

  /**
   * Logins and calls need an entry here. Nothing in this class removes one, so an ID that was
   * known once stays valid in friend lists and groups.
   */
  private users = new Map<string, ImUser>()
  /** the one logged-in connection of each user, and the token it may resume with */
  private online = new Map<string, { peer: ImPeer; token: string }>()
  /**
   * Outlives the entry in online when a connection drops and is removed by logout. Its presence is
   * what makes push keep frames for an absent user.
   */
  private resumable = new Map<string, string>()
  /** what was pushed to a user while the connection was down, sent when it comes back */
  private missed = new Map<string, ServerPush[]>()
  /**
   * A friendship is two entries, one under each user, each with its own remark. Code that adds or
   * removes one side has to do the other too, as befriend and deleteFriend do.
   */
  private friends = new Map<string, Map<string, { remark: string; addTime: number }>>()
  /** applications by addressee, then applicant */
  private applications = new Map<string, Map<string, StoredApplication>>()
  /**
   * The message at index i has sequence i + 1. Revoking and deleting set marks and take nothing
   * out; removing an element would make lastSeq and the sequences of later messages disagree.
   */
  private threads = new Map<string, StoredMessage[]>()
  /**
   * Holds the same objects as threads, so a mark set through a message found here shows in every
   * list made from the thread.
   */
  private messageIndex = new Map<string, StoredMessage>()
  /**
   * By user, then by conversation ID as that user sees it. Two people in a chat have separate
   * entries with different IDs that point to one thread.
   */
  private convs = new Map<string, Map<string, ConvState>>()
  private groups = new Map<string, StoredGroup>()
  private seq = 0

  constructor(opts: ImServiceOptions) {
    this.sdkAppId = opts.sdkAppId
    this.secretKey = opts.secretKey
    this.now = opts.now ?? (() => Date.now())
  }

  /**
   * Whole seconds, rounded down: 1999 ms gives 1. Friend, application and group times use this,
   * while sentAt and touchedAt stay in milliseconds.
   */
  private nowSec(): number {
    return Math.floor(this.now() / 1000)
  }

  /**
   * Tokens, messages and groups draw on one counter, so their numbers interleave, for example m1,
   * grp2, m3. An ID says nothing about a message's place in its thread; use sequence for that.
   */
  private nextID(prefix: string): string {
    return `${prefix}${++this.seq}`
  }

  // ---- users and logins -------------------------------------------------------------------

  /** Makes a user known (a card ID), or updates its nick and avatar. */
  upsertUser(userID: string | number, profile: { nick?: string; avatar?: string } = {}): void {
    const id = String(userID)
    // An existing record is changed in place, so a field that is not given keeps its value. No
    // push goes out; clients see the new nick when they next read a list or profile.
    const u = this.users.get(id) ?? { userID: id, nick: '', avatar: '' }
    if (profile.nick !== undefined) u.nick = String(profile.nick)
    if (profile.avatar !== undefined) u.avatar = String(profile.avatar)
    this.users.set(id, u)
  }

  hasUser(userID: string | number): boolean {
    return this.users.has(String(userID))
  }

  /** Breaks the connection of a logged-in user, as a lost network would; answers whether there was one. */
  dropConnection(userID: string): boolean {
    // This does not touch the online entry itself. The user counts as logged in until dropped is
    // called for the peer.
    const peer = this.online.get(String(userID))?.peer
    if (!peer?.drop) return false
    peer.drop()
    return true
  }

  /** A signature for `userID` (the test kit hands these out). */
  userSigFor(userID: string, expire?: number): string {
    return makeUserSig(String(userID), { sdkAppId: this.sdkAppId, secretKey: this.secretKey }, this.nowSec(), expire)
  }

  /** The user IDs that are logged in now. */
  onlineUsers(): string[] {
    return [...this.online.keys()]
  }

  /**
   * The strict lookup, for IDs that must exist. Use profile for display, which gives empty strings
   * for an unknown ID and does not throw.
   */
  private user(userID: string): ImUser {
    const u = this.users.get(userID)
    if (!u) throw REFUSAL.unknownUser()
    return u
  }

  private profile(userID: string): UserProfile {
    const u = this.users.get(userID)
    return { userID, nick: u?.nick ?? '', avatar: u?.avatar ?? '' }
  }

  /**
   * Logs `peer` in as `userID`. A valid, unexpired signature of that user for this application is
   * needed. A login elsewhere of the same user is put off, except when this is a connection coming
   * back (`resume`) after somebody else has logged in: then this one is refused.
   */
  login(peer: ImPeer, args: Args): { userID: string; token: string } {
    const userID = str(args?.userID, '用户ID')
    // The application ID may be left out; if it is given it must match, and '1400' as text is as
    // good as the number.
    if (args.SDKAppID !== undefined && Number(args.SDKAppID) !== this.sdkAppId) throw REFUSAL.wrongApp()
    // The signature is checked before the user is looked up, so a caller without a valid one gets
    // a signature refusal whether or not the ID is known.
    const check = checkUserSig(String(args.userSig ?? ''), userID, { sdkAppId: this.sdkAppId, secretKey: this.secretKey }, this.nowSec())
    if (!check.ok) throw check.reason === 'expired' ? REFUSAL.expiredSignature() : check.reason === 'wrong-app' ? REFUSAL.wrongApp() : REFUSAL.badSignature()
    this.user(userID)
    const current = this.online.get(userID)
    if (args.resume) {
      // While someone is logged in, the token must be that login's. Otherwise the last token kept
      // for the user counts. If a connection with token A drops and another device logs in and
      // gets token B, B replaces A in both maps and a return with A is refused.
      const mayResume = current ? current.token === args.resume : this.resumable.get(userID) === args.resume
      if (!mayResume) throw REFUSAL.loggedInElsewhere()
    }
    // The frame goes straight to the old peer, because push would look up the user and, after the
    // entry is replaced below, reach the new one. A repeated login on the same peer does not kick
    // itself out.
    if (current && current.peer !== peer) current.peer.push({ push: 'kickedOut', data: {} })
    const resumed = !!args.resume && (current?.token ?? this.resumable.get(userID)) === args.resume
    // A resumed connection keeps its token, so it can drop and return repeatedly. A fresh login
    // gets a new one, which ends the right of earlier connections to resume.
    const token = resumed ? String(args.resume) : this.nextID('t') + Math.random().toString(36).slice(2)
    this.online.set(userID, { peer, token })
    this.resumable.set(userID, token)
    // The queue is emptied for a fresh login as well; frames left in it would otherwise be
    // replayed at a later resume, after lists that are newer. For a resume the kept frames go out
    // before this method returns.
    const missed = this.missed.get(userID) ?? []
    this.missed.delete(userID)
    // a connection coming back gets what happened meanwhile; a new login reads its lists afresh
    if (resumed) for (const frame of missed) peer.push(frame)
    return { userID, token }
  }

  /** The connection of `userID` went away; it may come back with its token. */
  dropped(peer: ImPeer, userID: string): void {
    // The peer is compared because a connection that was put off may close after its successor has
    // logged in; without the check it would take the new login offline. The token stays in
    // resumable, so push starts to queue.
    if (this.online.get(userID)?.peer === peer) this.online.delete(userID)
  }

  logout(peer: ImPeer, userID: string): void {
    // A login that was already put off cannot log out the one that replaced it. Unlike dropped,
    // the lines below also discard the token and the queue, so later pushes to this user are let
    // go.
    if (this.online.get(userID)?.peer !== peer) return
    this.online.delete(userID)
    this.resumable.delete(userID)
    this.missed.delete(userID)
  }

  /** Whether `peer` is the current login of `userID` (a put-off login is not). */
  isCurrent(peer: ImPeer, userID: string): boolean {
    return this.online.get(userID)?.peer === peer
  }

  /**
   * Three cases: a live connection gets the frame at once, a dropped one gets it queued, and a
   * user who has logged out or has not logged in gets nothing.
   */
  private push(userID: string, frame: ServerPush): void {
    const online = this.online.get(userID)
    if (online) return online.peer.push(frame)
    // the connection dropped and may come back: keep what it would have got
    if (!this.resumable.has(userID)) return
    const queue = this.missed.get(userID) ?? []
    // The older list is removed and the new one goes to the end, so it stays behind the message
    // frames it already takes into account. At most one frame of each list kind is queued.
    if (LIST_PUSHES.has(frame.push)) {
      const older = queue.findIndex((f) => f.push === frame.push)
      if (older >= 0) queue.splice(older, 1)
    }
    queue.push(frame)
    // The oldest frames go first: with 500 kept, the 501st pushes out the one at the front.
    if (queue.length > MISSED_MAX) queue.splice(0, queue.length - MISSED_MAX)
    this.missed.set(userID, queue)
  }

  /** Whether pushes to `userID` reach a connection, now or when it comes back. */
  private reachable(userID: string): boolean {
    // Lets callers skip building a whole list that push would throw away.
    return this.online.has(userID) || this.resumable.has(userID)
  }

  // ---- operations -------------------------------------------------------------------------

  /** Runs one operation as `userID`: what a logged-in client asks, or the test kit on its behalf. */
  call(userID: string, op: string, args: Args = {}): unknown {
    const fn = (this.ops as Record<string, Op>)[op]
    // The own-property check keeps inherited names such as toString from being run as operations.
    if (!fn || !Object.prototype.hasOwnProperty.call(this.ops, op)) throw REFUSAL.unknownOp(op)
    this.user(userID)
    // The default value of the parameter covers undefined but not null, hence the second fallback.
    return fn(userID, args ?? {})
  }

  /**
   * Operations by the name a client sends. They are arrow functions because call takes them out of
   * the object and runs them without a receiver; as plain methods they would lose access to the
   * service.
   */
  private readonly ops = {
    getMyProfile: (me: string) => this.profile(me),
    updateMyProfile: (me: string, a: Args) => {
      const u = this.user(me)
      if (a.nick !== undefined) u.nick = String(a.nick).slice(0, 100)
      if (a.avatar !== undefined) u.avatar = String(a.avatar)
      return this.profile(me)
    },
    // Unknown IDs are left out of the answer and do not refuse the request, so the result can be
    // shorter than the list asked for.
    getUserProfile: (_me: string, a: Args) => strList(a.userIDList).filter((id) => this.users.has(id)).map((id) => this.profile(id)),

    getConversationList: (me: string) => this.conversationList(me),
    getConversationProfile: (me: string, a: Args) => this.conversationProfile(me, str(a.conversationID, '会话ID')),
    deleteConversation: (me: string, a: Args) => {
      const conv = this.convOf(me, str(a.conversationID, '会话ID'), false)
      if (!conv || conv.hidden) throw REFUSAL.notFound('会话不存在')
      conv.hidden = true
      // Deleting affects this user alone. With 12 messages in the thread clearedSeq becomes 12;
      // message 13 later brings the conversation back, showing nothing older than 13. The pin and
      // the reminder type survive.
      conv.clearedSeq = this.lastSeq(conv.thread)
      conv.readSeq = conv.clearedSeq
      this.pushConversations(me)
      return { conversationID: conv.conversationID }
    },
    pinConversation: (me: string, a: Args) => {
      // With create set, convOf either returns a state or throws, which is why the result is
      // asserted here and in the other places that create.
      const conv = this.convOf(me, str(a.conversationID, '会话ID'), true)!
      conv.isPinned = !!a.isPinned
      // Pinning or unpinning also brings a deleted conversation back to the list, though its
      // cleared messages stay cleared. The new touchedAt moves it up among those with the same pin
      // state.
      conv.hidden = false
      conv.touchedAt = this.now()
      this.pushConversations(me)
      return { conversationID: conv.conversationID }
    },
    setMessageRemindType: (me: string, a: Args) => {
      const type = a.messageRemindType as RemindType
      if (!REMINDS.includes(type)) throw REFUSAL.badRequest('提醒类型错误')
      // A group ID takes precedence over a user list. Both become conversation IDs with the
      // prefixes that parseConversationID cuts off again.
      const ids = a.groupID !== undefined ? [`GROUP${str(a.groupID, '群ID')}`] : strList(a.userIDList).map((u) => `C2C${u}`)
      for (const id of ids) this.convOf(me, id, true)!.remind = type
      this.pushConversations(me)
      return {}
    },
    setMessageRead: (me: string, a: Args) => {
      // Reading does not create a conversation; without one there is nothing to mark.
      const conv = this.convOf(me, str(a.conversationID, '会话ID'), false)
      if (!conv) return {}
      const last = this.lastSeq(conv.thread)
      // Stops here if nothing is new, so a client that reports reading repeatedly does not cause
      // pushes to itself and the other side.
      if (conv.readSeq >= last) return {}
      conv.readSeq = last
      this.pushConversations(me)
      if (conv.type === 'C2C') {
        // The prefix is cut off to get the other user. The receipt names the conversation from
        // that user's side, so C2C plus the reader's ID.
        const peer = conv.conversationID.slice(3)
        this.push(peer, { push: 'messageReadByPeer', data: { conversationID: `C2C${me}`, sequence: last } })
      }
      return {}
    },

    // The message may come wrapped in a message field or as the arguments themselves.
    sendMessage: (me: string, a: Args) => this.send(me, a.message ?? a),
    getMessageList: (me: string, a: Args) => this.messageList(me, str(a.conversationID, '会话ID'), String(a.nextReqMessageID ?? ''), Number(a.count ?? PAGE_MAX)),
    revokeMessage: (me: string, a: Args) => this.revoke(me, str(a.messageID, '消息ID')),
    deleteMessage: (me: string, a: Args) => {
      const list = strList(a.messageIDList, '消息列表')
      // IDs that are unknown or not visible to the user are dropped, and the request is refused if
      // none is left. The answer lists what was in fact deleted.
      const found = list.map((id) => this.messageIndex.get(id)).filter((m): m is StoredMessage => !!m && this.canSee(me, m))
      if (found.length === 0) throw REFUSAL.notFound('消息不存在')
      // Marks the message for this user; the others in the conversation keep it.
      for (const m of found) m.deletedFor.add(me)
      this.pushConversations(me)
      return { messageIDList: found.map((m) => m.ID) }
    },

    getFriendList: (me: string) => this.friendList(me),
    getFriendApplicationList: (me: string) => this.applicationList(me),
    addFriend: (me: string, a: Args) => {
      const to = str(a.to, '用户ID')
      if (to === me) throw REFUSAL.badRequest('不能添加自己为好友')
      const peer = this.user(to)
      if (this.friendsOf(me).has(to)) throw REFUSAL.conflict('对方已是你的好友')
      // Keyed by applicant, so applying again replaces the earlier wording and time and does not
      // add a second entry.
      const inbox = this.applications.get(to) ?? new Map()
      inbox.set(me, { from: me, to, source: String(a.source ?? ''), wording: String(a.wording ?? '').slice(0, 200), time: this.nowSec() })
      this.applications.set(to, inbox)
      // The push goes to the addressee alone. The applicant's own list now has an outgoing entry,
      // which it sees when it reads the list.
      this.push(to, { push: 'friendApplicationListUpdated', data: this.applicationList(to) })
      return { userID: peer.userID }
    },
    acceptFriendApplication: (me: string, a: Args) => {
      const from = str(a.userID, '用户ID')
      const inbox = this.applications.get(me)
      if (!inbox?.has(from)) throw REFUSAL.notFound('好友申请不存在')
      inbox.delete(from)
      // If both had applied to each other, accepting one settles the other too; otherwise an open
      // application between friends would remain.
      this.applications.get(from)?.delete(me)
      this.befriend(me, from, String(a.remark ?? ''))
      this.push(me, { push: 'friendApplicationListUpdated', data: this.applicationList(me) })
      return { userID: from }
    },
    refuseFriendApplication: (me: string, a: Args) => {
      const from = str(a.userID, '用户ID')
      // The return value of delete doubles as the check that there was an application.
      if (!this.applications.get(me)?.delete(from)) throw REFUSAL.notFound('好友申请不存在')
      this.push(me, { push: 'friendApplicationListUpdated', data: this.applicationList(me) })
      // The applicant's list is pushed too, because its outgoing entry has just disappeared.
      this.push(from, { push: 'friendApplicationListUpdated', data: this.applicationList(from) })
      return { userID: from }
    },
    deleteFriend: (me: string, a: Args) => {
      const ids = strList(a.userIDList)
      const success: string[] = []
      const failure: string[] = []
      for (const id of ids) {
        // Checked at each step against the current state, so an ID given twice succeeds the first
        // time and lands in the failures the second time.
        if (!this.friendsOf(me).has(id)) {
          failure.push(id)
          continue
        }
        this.friendsOf(me).delete(id)
        this.friendsOf(id).delete(me)
        success.push(id)
        this.push(id, { push: 'friendListUpdated', data: this.friendList(id) })
      }
      // The user's own list is pushed once after the loop, while each former friend got theirs
      // inside it.
      if (success.length) this.push(me, { push: 'friendListUpdated', data: this.friendList(me) })
      return { successUserIDList: success, failureUserIDList: failure }
    },
    updateFriend: (me: string, a: Args) => {
      const id = str(a.userID, '用户ID')
      const f = this.friendsOf(me).get(id)
      if (!f) throw REFUSAL.notFound('对方不是你的好友')
      f.remark = String(a.remark ?? '').slice(0, 96)
      this.push(me, { push: 'friendListUpdated', data: this.friendList(me) })
      // Conversation records carry the remark, so the list has to be sent again if there is a chat
      // with this friend.
      if (this.convOf(me, `C2C${id}`, false)) this.pushConversations(me)
      return { userID: id, remark: f.remark }
    },

    getGroupList: (me: string) => this.groupList(me),
    getGroupProfile: (me: string, a: Args) => this.groupProfile(this.memberGroup(me, a.groupID), me),
    getGroupMemberList: (me: string, a: Args) => {
      const g = this.memberGroup(me, a.groupID)
      // An unusable count or 0 becomes 15, -3 becomes 1 and 250 becomes 100. The offset below
      // falls back to 0 in the same way.
      const count = Math.min(MEMBER_PAGE_MAX, Math.max(1, Math.floor(Number(a.count ?? 15)) || 15))
      const offset = Math.max(0, Math.floor(Number(a.offset ?? 0)) || 0)
      // The order is that of joining, with the owner first, as Map keeps insertion order. If
      // members leave between two requests, the offsets of the rest shift.
      const all = [...g.members.entries()]
      const page = all.slice(offset, offset + count).map(([id, m]): GroupMember => ({ userID: id, nick: this.profile(id).nick, avatar: this.profile(id).avatar, nameCard: m.nameCard, role: m.role, joinTime: m.joinTime }))
      const next = offset + page.length
      // An offset of 0 means there are no more pages. With 120 members, a request at offset 100
      // gives 20 entries; next is 120, not below 120, so 0 is answered.
      return { memberList: page, offset: next < all.length ? next : 0 }
    },
    updateGroupProfile: (me: string, a: Args) => {
      const g = this.memberGroup(me, a.groupID)
      const role = g.members.get(me)!.role
      // Holds just the fields that were given, so that the assignment further down leaves the
      // others as they are.
      const changes: { name?: string; avatar?: string; notification?: string } = {}
      if (a.name !== undefined) changes.name = String(a.name).trim().slice(0, 30)
      if (a.avatar !== undefined) changes.avatar = String(a.avatar)
      if (a.notification !== undefined) changes.notification = String(a.notification).slice(0, 300)
      if (Object.keys(changes).length === 0) throw REFUSAL.badRequest('没有要修改的资料')
      if (changes.name !== undefined && !changes.name) throw REFUSAL.badRequest('群名称不能为空')
      if (role === 'Member') throw REFUSAL.forbidden('你没有修改权限！')
      // With this attribute set, an administrator can still change the notification on its own,
      // but a request that also has a name or avatar is refused as a whole.
      if ((changes.name !== undefined || changes.avatar !== undefined) && role === 'Admin' && g.ownerOnlyProfile) throw REFUSAL.forbidden('仅群主可修改')
      // Comes after all checks, so a refused request changes nothing.
      Object.assign(g, changes)
      // The text names one change, in the order name, avatar, notification; the tip's
      // newGroupProfile carries all of them.
      const what = changes.name !== undefined ? `修改群名称为“${changes.name}”` : changes.avatar !== undefined ? '修改了群头像' : '修改了群公告'
      this.tip(g, me, TIP.profile, [], `${this.profile(me).nick || me}${what}`, changes)
      return this.groupProfile(g, me)
    },
    setGroupMemberNameCard: (me: string, a: Args) => {
      const g = this.memberGroup(me, a.groupID)
      const target = a.userID === undefined ? me : str(a.userID, '用户ID')
      const member = g.members.get(target)
      if (!member) throw REFUSAL.notFound('该用户不在群中')
      // Everyone may set their own name card; someone else's takes a higher role. An administrator
      // cannot change that of another administrator.
      if (target !== me && !this.outranks(g, me, target)) throw REFUSAL.forbidden()
      member.nameCard = String(a.nameCard ?? '').slice(0, 50)
      return { userID: target, nameCard: member.nameCard }
    },
    setGroupMemberRole: (me: string, a: Args) => {
      const g = this.memberGroup(me, a.groupID)
      const target = str(a.userID, '用户ID')
      const role = a.role as GroupRole
      if (role !== 'Admin' && role !== 'Member') throw REFUSAL.badRequest('角色错误')
      if (g.members.get(me)!.role !== 'Owner') throw REFUSAL.forbidden('只有群主可以设置管理员')
      const member = g.members.get(target)
      if (!member) throw REFUSAL.notFound('该用户不在群中')
      if (target === g.ownerID) throw REFUSAL.forbidden('不能修改群主的角色')
      // Setting the role a member already has is answered as a success without a tip to the group.
      if (member.role === role) return { userID: target, role }
      member.role = role
      const who = this.profile(target).nick || target
      this.tip(g, me, role === 'Admin' ? TIP.setAdmin : TIP.cancelAdmin, [target], role === 'Admin' ? `${who}成为管理员` : `${who}被取消管理员`)
      return { userID: target, role }
    },
    quitGroup: (me: string, a: Args) => {
      const g = this.memberGroup(me, a.groupID)
      // The owner has to dismiss the group, so a group that exists has its owner among its
      // members.
      if (g.ownerID === me) throw REFUSAL.forbidden('群主不能退出群聊，请解散群聊')
      this.leave(g, [me], me, TIP.quit, `${this.profile(me).nick || me}退出了群聊`)
      return { groupID: g.groupID }
    },
    dismissGroup: (me: string, a: Args) => {
      const g = this.memberGroup(me, a.groupID)
      if (g.ownerID !== me) throw REFUSAL.forbidden('只有群主可以解散群聊')
      this.dismiss(g)
      return { groupID: g.groupID }
    },
  }

  // ---- conversations ----------------------------------------------------------------------

  private convMap(me: string): Map<string, ConvState> {
    // Created on first use and returned live; callers add to and delete from it directly.
    let m = this.convs.get(me)
    if (!m) this.convs.set(me, (m = new Map()))
    return m
  }

  /**
   * Splits an ID as one user sees it into its kind, the key of the shared thread and the target.
   * 'C2C1001' gives target '1001', and a bare prefix is refused. The system conversation resolves
   * to the caller's own thread. Whether the target exists is left to the caller.
   */
  private parseConversationID(me: string, conversationID: string): { type: ConversationType; thread: string; target: string } {
    if (conversationID === '@TIM#SYSTEM') return { type: '@TIM#SYSTEM', thread: systemThread(me), target: me }
    if (conversationID.startsWith('C2C') && conversationID.length > 3) {
      const peer = conversationID.slice(3)
      return { type: 'C2C', thread: c2cThread(me, peer), target: peer }
    }
    if (conversationID.startsWith('GROUP') && conversationID.length > 5) {
      const groupID = conversationID.slice(5)
      return { type: 'GROUP', thread: groupThread(groupID), target: groupID }
    }
    throw REFUSAL.badRequest('会话ID错误')
  }

  /** The user's state of a conversation; `create` makes it for a peer or group that exists. */
  private convOf(me: string, conversationID: string, create: boolean): ConvState | undefined {
    const map = this.convMap(me)
    const found = map.get(conversationID)
    // Without create, a missing or malformed ID gives undefined and no refusal.
    if (found || !create) {
      // Membership is checked again for an existing group conversation, so this can throw even
      // when create is false.
      if (found?.type === 'GROUP') this.memberGroup(me, found.conversationID.slice(5))
      return found
    }
    const { type, thread, target } = this.parseConversationID(me, conversationID)
    if (type === 'C2C') this.user(target)
    if (type === 'GROUP') this.memberGroup(me, target)
    // The current time puts a new conversation without messages at the top of its pin group in the
    // list.
    const conv: ConvState = { conversationID, type, thread, isPinned: false, remind: '', readSeq: 0, clearedSeq: 0, hidden: false, touchedAt: this.now() }
    map.set(conversationID, conv)
    return conv
  }

  /**
   * Equals the length because sequences start at 1 without gaps; an empty thread gives 0, which
   * hides nothing when used as a bound.
   */
  private lastSeq(thread: string): number {
    return this.threads.get(thread)?.length ?? 0
  }

  /**
   * The bound is exclusive: messages with a greater sequence are visible. Cleared up to 3 and
   * joined at 7, a member sees from 8 on. For someone who is not in the group it is Infinity, so
   * nothing is visible.
   */
  private minSeq(me: string, conv: ConvState): number {
    if (conv.type !== 'GROUP') return conv.clearedSeq
    const member = this.groups.get(conv.conversationID.slice(5))?.members.get(me)
    return Math.max(conv.clearedSeq, member?.joinSeq ?? Infinity)
  }

  private visible(me: string, conv: ConvState): StoredMessage[] {
    const from = this.minSeq(me, conv)
    // Revoked messages stay in the list; messageView and lastMessageView get them like the others.
    return (this.threads.get(conv.thread) ?? []).filter((m) => m.sequence > from && !m.deletedFor.has(me))
  }

  /**
   * The same rule as visible, for one message found by ID. The user also needs a state for the
   * conversation; leaving a group deletes it, so former members fail here.
   */
  private canSee(me: string, m: StoredMessage): boolean {
    const conv = this.convMap(me).get(conversationIDOf(m, me))
    return !!conv && m.sequence > this.minSeq(me, conv) && !m.deletedFor.has(me)
  }

  /**
   * How far the other side has read, taken from that user's state of the chat with me. It is 0 if
   * they have none, and for groups and the system conversation.
   */
  private peerReadSeq(me: string, conv: ConvState): number {
    if (conv.type !== 'C2C') return 0
    return this.convMap(conv.conversationID.slice(3)).get(`C2C${me}`)?.readSeq ?? 0
  }

  private conversationRecord(me: string, conv: ConvState): Conversation {
    const msgs = this.visible(me, conv)
    const last = msgs[msgs.length - 1]
    // With readSeq 4 and then an own message 5, a revoked 6, a group tip 7 and a text 8 from
    // somebody else, the count is 1.
    const unread = msgs.filter((m) => m.sequence > conv.readSeq && m.from !== me && !m.isRevoked && m.type !== 'TIMGroupTipElem').length
    const peer = conv.type === 'C2C' ? conv.conversationID.slice(3) : ''
    const group = conv.type === 'GROUP' ? this.groups.get(conv.conversationID.slice(5)) : undefined
    return {
      conversationID: conv.conversationID,
      type: conv.type,
      isPinned: conv.isPinned,
      messageRemindType: conv.remind,
      unreadCount: unread,
      remark: peer ? (this.friendsOf(me).get(peer)?.remark ?? '') : '',
      userProfile: peer ? this.profile(peer) : null,
      groupProfile: group ? this.groupProfile(group, me) : null,
      lastMessage: last ? lastMessageView(last, me) : null,
    }
  }

  /**
   * The later of the last explicit touch and the last visible message. If a user deletes the
   * newest message for itself, the conversation can move down.
   */
  private activity(me: string, conv: ConvState): number {
    const msgs = this.visible(me, conv)
    return Math.max(conv.touchedAt, msgs[msgs.length - 1]?.sentAt ?? 0)
  }

  private conversationList(me: string): Conversation[] {
    const list = [...this.convMap(me).values()].filter((c) => !c.hidden && (c.type !== 'GROUP' || this.groups.get(c.conversationID.slice(5))?.members.has(me)))
    // Pinned ones come first; if both have the same pin state the difference is 0 and the activity
    // decides, newest first.
    list.sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || this.activity(me, b) - this.activity(me, a))
    return list.map((c) => this.conversationRecord(me, c))
  }

  private conversationProfile(me: string, conversationID: string): Conversation {
    const conv = this.convMap(me).get(conversationID)
    // Hidden conversations are answered too, unlike in the list.
    if (conv) {
      if (conv.type === 'GROUP') this.memberGroup(me, conversationID.slice(5))
      return this.conversationRecord(me, conv)
    }
    // A peer or group never chatted with: a record without messages, not added to the list.
    const { type, thread, target } = this.parseConversationID(me, conversationID)
    if (type === 'GROUP') this.memberGroup(me, target)
    // This state is a throwaway that is not put into the map, so looking at a profile does not
    // open a conversation.
    return this.conversationRecord(me, { conversationID, type, thread, isPinned: false, remind: '', readSeq: 0, clearedSeq: 0, hidden: false, touchedAt: 0 })
  }

  private pushConversations(userID: string): void {
    // The whole list is computed for each push, so callers finish their changes first.
    if (this.reachable(userID)) this.push(userID, { push: 'conversationListUpdated', data: this.conversationList(userID) })
  }

  // ---- messages ---------------------------------------------------------------------------

  private store(thread: string, m: Omit<StoredMessage, 'sequence' | 'thread' | 'ID' | 'isRevoked' | 'deletedFor' | 'sentAt'>): StoredMessage {
    const list = this.threads.get(thread) ?? []
    this.threads.set(thread, list)
    // The sequence is the length before the append plus one, so the first message gets 1 and
    // readSeq 0 counts as nothing read.
    const stored: StoredMessage = { ...m, ID: this.nextID('m'), thread, sequence: list.length + 1, isRevoked: false, deletedFor: new Set(), sentAt: this.now() }
    list.push(stored)
    this.messageIndex.set(stored.ID, stored)
    return stored
  }

  private deliver(m: StoredMessage, to: string): void {
    // Creates the recipient's conversation at the first message.
    const conv = this.convOf(to, conversationIDOf(m, to), true)!
    // Has to come before the list is pushed, or a conversation the user had deleted would be
    // missing from it. Its clearedSeq stays, so the old messages do not return.
    conv.hidden = false
    this.push(to, { push: 'messageReceived', data: [messageView(m, to, conv.readSeq, this.peerReadSeq(to, conv))] })
    this.pushConversations(to)
  }

  /**
   * Checks the message and its target, stores it once, then hands it to each recipient. The checks
   * on the target come before store, so a message to an unknown user or a foreign group leaves no
   * trace.
   */
  private send(me: string, msg: Args): Message {
    const conversationType = msg?.conversationType as ConversationType
    const to = str(msg?.to, '接收方')
    const payload = cleanPayload(msg?.type, msg?.payload)
    const sender = this.user(me)
    let thread: string
    let recipients: string[]
    if (conversationType === 'C2C') {
      this.user(to)
      thread = c2cThread(me, to)
      // A message to oneself has no recipients; the sender's own state is handled below, and
      // delivery would send it a second time.
      recipients = to === me ? [] : [to]
    } else if (conversationType === 'GROUP') {
      const g = this.memberGroup(me, to)
      thread = groupThread(g.groupID)
      recipients = [...g.members.keys()].filter((id) => id !== me)
    } else {
      throw REFUSAL.badRequest('会话类型错误')
    }
    // Nick and avatar are copied into the message, so a later profile change does not alter
    // messages already sent.
    const m = this.store(thread, { type: msg.type, payload, conversationType, from: me, to, nick: sender.nick, avatar: sender.avatar })
    const mine = this.convOf(me, conversationType === 'C2C' ? `C2C${to}` : `GROUP${to}`, true)!
    mine.hidden = false
    // Sending counts as having read everything before it in the conversation.
    mine.readSeq = m.sequence
    for (const r of recipients) this.deliver(m, r)
    this.pushConversations(me)
    return messageView(m, me, mine.readSeq, this.peerReadSeq(me, mine))
  }

  /**
   * Pages run from newest to oldest, each in ascending order. With 20 visible messages, the first
   * call gives 6 to 20 and the ID of 6; the second, given that ID, gives 1 to 5 and isCompleted.
   */
  private messageList(me: string, conversationID: string, nextReqMessageID: string, count: number): MessageListResult {
    const conv = this.convMap(me).get(conversationID)
    // A well-formed ID without a conversation is an empty, complete list; parsing it serves to
    // refuse a malformed one.
    if (!conv) {
      this.parseConversationID(me, conversationID)
      return { messageList: [], nextReqMessageID: '', isCompleted: true }
    }
    // A count of 0 or NaN becomes 15, and a negative one becomes 1.
    const size = Math.min(PAGE_MAX, Math.max(1, Math.floor(count) || PAGE_MAX))
    const all = this.visible(me, conv)
    let end = all.length
    if (nextReqMessageID) {
      const at = this.messageIndex.get(nextReqMessageID)
      // An ID from another thread is refused, because its sequence would mean nothing in this one.
      if (!at || at.thread !== conv.thread) throw REFUSAL.badRequest('消息ID错误')
      // the page continues before that message, even if it has been deleted since
      end = all.filter((m) => m.sequence < at.sequence).length
    }
    const start = Math.max(0, end - size)
    const page = all.slice(start, end)
    const peerRead = this.peerReadSeq(me, conv)
    return {
      messageList: page.map((m) => messageView(m, me, conv.readSeq, peerRead)),
      nextReqMessageID: page[0]?.ID ?? '',
      isCompleted: start === 0,
    }
  }

  private revoke(me: string, messageID: string): { messageID: string } {
    const m = this.messageIndex.get(messageID)
    if (!m || !this.canSee(me, m)) throw REFUSAL.notFound('消息不存在')
    if (m.from !== me || m.type === 'TIMGroupTipElem') throw REFUSAL.forbidden('只能撤回自己发送的消息')
    // Revoking again is a success without new pushes, even after the time limit.
    if (m.isRevoked) return { messageID }
    // the same reckoning as the chat page: the current second rounded up
    if (Math.ceil(this.now() / 1000) - Math.floor(m.sentAt / 1000) > REVOKE_LIMIT_S) throw REFUSAL.revokeTooLate()
    m.isRevoked = true
    // For a group these are the members at this moment, not those at the time of sending.
    const others = m.conversationType === 'GROUP' ? [...(this.groups.get(m.to)?.members.keys() ?? [])].filter((id) => id !== me) : [m.to]
    for (const id of others) {
      // Those who joined after the message, or cleared or deleted it, are not told about an ID
      // they cannot see.
      if (!this.canSee(id, m)) continue
      this.push(id, { push: 'messageRevoked', data: { conversationID: conversationIDOf(m, id), messageIDList: [m.ID] } })
      this.pushConversations(id)
    }
    this.pushConversations(me)
    return { messageID }
  }

  // ---- friends ----------------------------------------------------------------------------

  private friendsOf(me: string) {
    // Returns the live map, made on first use, which callers change directly.
    let m = this.friends.get(me)
    if (!m) this.friends.set(me, (m = new Map()))
    return m
  }

  private befriend(a: string, b: string, remarkOfA = ''): void {
    const t = this.nowSec()
    // An existing entry is kept with its remark and time. The remark is the one that a gives to b;
    // b starts with an empty one.
    if (!this.friendsOf(a).has(b)) this.friendsOf(a).set(b, { remark: remarkOfA, addTime: t })
    if (!this.friendsOf(b).has(a)) this.friendsOf(b).set(a, { remark: '', addTime: t })
    this.push(a, { push: 'friendListUpdated', data: this.friendList(a) })
    this.push(b, { push: 'friendListUpdated', data: this.friendList(b) })
  }

  /** Whether the two users are friends. */
  areFriends(a: string | number, b: string | number): boolean {
    return this.friendsOf(String(a)).has(String(b))
  }

  private friendList(me: string): Friend[] {
    return [...this.friendsOf(me).entries()].map(([id, f]) => ({ userID: id, remark: f.remark, profile: this.profile(id), addTime: f.addTime }))
  }

  private applicationList(me: string): FriendApplication[] {
    const incoming = [...(this.applications.get(me)?.values() ?? [])].map((a) => ({ ...this.profile(a.from), source: a.source, wording: a.wording, time: a.time, type: 'in' as const }))
    const outgoing: FriendApplication[] = []
    // Applications are filed by addressee, so a user's outgoing ones are found by going through
    // every inbox.
    for (const [to, inbox] of this.applications) {
      const a = inbox.get(me)
      if (a) outgoing.push({ ...this.profile(to), source: a.source, wording: a.wording, time: a.time, type: 'out' })
    }
    return [...incoming, ...outgoing]
  }

  // ---- groups -----------------------------------------------------------------------------

  private memberGroup(me: string, groupID: unknown): StoredGroup {
    const g = this.groups.get(str(groupID, '群ID'))
    if (!g) throw REFUSAL.notFound('群组不存在')
    // This is the gate for group access. After it the caller may rely on a members entry for the
    // user, which is why role lookups elsewhere are asserted.
    if (!g.members.has(me)) throw REFUSAL.forbidden('你不是该群成员')
    return g
  }

  private outranks(g: StoredGroup, me: string, other: string): boolean {
    const rank = { Owner: 3, Admin: 2, Member: 1 }
    // A strictly higher rank is needed: the owner (3) passes over an administrator (2), but 2 over
    // 2 fails. Somebody who is not in the group counts as an ordinary member.
    return rank[g.members.get(me)!.role] > rank[g.members.get(other)?.role ?? 'Member'] && rank[g.members.get(me)!.role] >= 2
  }

  private groupProfile(g: StoredGroup, me: string): GroupProfile {
    const self = g.members.get(me)
    // Read directly from the map, so that building a profile does not create a conversation as
    // convOf could.
    const conv = this.convMap(me).get(`GROUP${g.groupID}`)
    return {
      groupID: g.groupID,
      name: g.name,
      avatar: g.avatar,
      notification: g.notification,
      introduction: g.introduction,
      ownerID: g.ownerID,
      memberCount: g.members.size,
      createTime: g.createTime,
      selfInfo: { userID: me, role: self?.role ?? 'Member', nameCard: self?.nameCard ?? '', joinTime: self?.joinTime ?? 0, messageRemindType: conv?.remind ?? '' },
    }
  }

  private groupList(me: string): GroupProfile[] {
    return [...this.groups.values()].filter((g) => g.members.has(me)).map((g) => this.groupProfile(g, me))
  }

  private pushGroups(userID: string): void {
    // Recomputed for each user, since the groups and selfInfo differ from one to the next.
    if (this.reachable(userID)) this.push(userID, { push: 'groupListUpdated', data: this.groupList(userID) })
  }

  /** A group-tip message to every member. */
  private tip(g: StoredGroup, operatorID: string, operationType: number, userIDList: string[], text: string, newGroupProfile?: object): void {
    // nickList runs parallel to userIDList, with an empty string where a nick is not set.
    const payload = { operationType, operatorID, userIDList, nickList: userIDList.map((id) => this.profile(id).nick), text, ...(newGroupProfile ? { newGroupProfile } : {}) }
    const m = this.store(groupThread(g.groupID), { type: 'TIMGroupTipElem', payload, conversationType: 'GROUP', from: operatorID, to: g.groupID, nick: this.profile(operatorID).nick, avatar: this.profile(operatorID).avatar })
    // Goes to whoever is in the map at the time of the call, so callers add members before it and
    // remove them after it.
    for (const id of g.members.keys()) {
      const conv = this.convOf(id, `GROUP${g.groupID}`, true)!
      conv.hidden = false
      // The operator has seen its own action; the maximum keeps the read position from moving
      // back.
      if (id === operatorID) conv.readSeq = Math.max(conv.readSeq, m.sequence)
      this.push(id, { push: 'messageReceived', data: [messageView(m, id, conv.readSeq, 0)] })
      this.pushConversations(id)
    }
  }

  private systemNotice(userID: string, operationType: number, g: StoredGroup, text: string): void {
    // Goes to a thread of the user's own, so it stays readable when the group or the membership is
    // gone. For the same reason the payload carries the group's name itself.
    const m = this.store(systemThread(userID), {
      type: 'TIMGroupSystemNoticeElem',
      payload: { operationType, groupProfile: { groupID: g.groupID, name: g.name }, text },
      conversationType: '@TIM#SYSTEM',
      from: '@TIM#SYSTEM',
      to: userID,
      nick: '',
      avatar: '',
    })
    this.deliver(m, userID)
  }

  private leave(g: StoredGroup, ids: string[], operatorID: string, tipType: number, text: string): void {
    // the tip goes out while those leaving are still members, so that they see it too
    this.tip(g, operatorID, tipType, ids, text)
    for (const id of ids) {
      // Membership goes before the pushes below, so the lists sent to the leaving user no longer
      // hold the group.
      g.members.delete(id)
      // Someone who is added again later starts with a new state, without the old pin, reminder
      // type or read position.
      this.convMap(id).delete(`GROUP${g.groupID}`)
      if (tipType === TIP.kicked) this.systemNotice(id, 2, g, `你已被移出群聊“${g.name}”`)
      this.pushGroups(id)
      this.pushConversations(id)
    }
    // The remaining members get their group lists again because memberCount changed.
    for (const id of g.members.keys()) this.pushGroups(id)
  }

  private dismiss(g: StoredGroup): void {
    // Taken out first, since the lists pushed in the loop are computed from this map. The members
    // are still reachable through g, whose own map is left as it is.
    this.groups.delete(g.groupID)
    for (const id of g.members.keys()) {
      this.convMap(id).delete(`GROUP${g.groupID}`)
      // The owner did this itself and gets updated lists but no notice.
      if (id !== g.ownerID) this.systemNotice(id, 1, g, `群聊“${g.name}”已被群主解散`)
      this.pushGroups(id)
      this.pushConversations(id)
    }
  }

  /** Creates a group owned by `ownerID`; answers its group ID. */
  createGroup(opts: { ownerID: string | number; name: string; avatar?: string; notification?: string }): string {
    const ownerID = String(opts.ownerID)
    this.user(ownerID)
    const groupID = this.nextID('grp')
    const g: StoredGroup = {
      groupID,
      name: String(opts.name ?? '').slice(0, 30),
      avatar: String(opts.avatar ?? ''),
      notification: String(opts.notification ?? ''),
      introduction: '',
      ownerID,
      createTime: this.nowSec(),
      ownerOnlyProfile: false,
      members: new Map([[ownerID, { role: 'Owner', nameCard: '', joinTime: this.nowSec(), joinSeq: 0 }]]),
    }
    // Must come before the conversation is created, because convOf looks the group up and checks
    // the membership.
    this.groups.set(groupID, g)
    this.convOf(ownerID, `GROUP${groupID}`, true)
    this.pushGroups(ownerID)
    this.pushConversations(ownerID)
    return groupID
  }

  /**
   * Adds users to a group on behalf of a member (every role may invite). Unknown users and
   * members already in the group are skipped and answered in `skipped`.
   */
  addGroupMembers(operatorID: string | number, groupID: string, userIDs: Array<string | number>): { added: string[]; skipped: string[] } {
    const op = String(operatorID)
    const g = this.memberGroup(op, groupID)
    const added: string[] = []
    const skipped: string[] = []
    // An ID given twice is added once and then skipped, as the first pass has already made it a
    // member.
    for (const raw of userIDs) {
      const id = String(raw)
      if (!this.users.has(id) || g.members.has(id)) {
        skipped.push(id)
        continue
      }
      // The join position is taken before the tip is stored. With 4 messages in the group joinSeq
      // is 4 and the tip gets 5, so newcomers see their own joining but nothing earlier.
      g.members.set(id, { role: 'Member', nameCard: '', joinTime: this.nowSec(), joinSeq: this.lastSeq(groupThread(g.groupID)) })
      added.push(id)
    }
    if (added.length) {
      // One tip covers all who were added; if nobody was, no message or push goes out.
      this.tip(g, op, TIP.join, added, `${added.map((id) => this.profile(id).nick || id).join('、')}加入群聊`)
      for (const id of g.members.keys()) this.pushGroups(id)
    }
    return { added, skipped }
  }

  /**
   * Removes members on behalf of the owner or an administrator. The owner removes anybody but
   * itself; an administrator removes ordinary members only.
   */
  deleteGroupMembers(operatorID: string | number, groupID: string, userIDs: Array<string | number>): { removed: string[] } {
    const op = String(operatorID)
    const g = this.memberGroup(op, groupID)
    // Duplicates and people who are not in the group are dropped silently; a refusal follows if
    // nobody remains.
    const ids = [...new Set(userIDs.map(String))].filter((id) => g.members.has(id))
    if (ids.length === 0) throw REFUSAL.notFound('该用户不在群中')
    if (g.members.get(op)!.role === 'Member') throw REFUSAL.forbidden('你没有修改权限！')
    // Everyone is checked before anyone is removed, so one ID that may not be removed refuses the
    // whole request.
    for (const id of ids) {
      if (id === op) throw REFUSAL.forbidden('不能移除自己')
      if (!this.outranks(g, op, id)) throw REFUSAL.forbidden('无权移除群主或管理员')
    }
    this.leave(g, ids, op, TIP.kicked, `${ids.map((id) => this.profile(id).nick || id).join('、')}被移出群聊`)
    return { removed: ids }
  }

  /** The backend's attribute: whether only the owner changes name and avatar. */
  setOwnerOnlyProfile(groupID: string, ownerOnly: boolean): void {
    const g = this.groups.get(groupID)
    if (!g) throw REFUSAL.notFound('群组不存在')
    // Read at the next updateGroupProfile; members are not notified of the change.
    g.ownerOnlyProfile = ownerOnly
  }

  /** The group as `userID` sees it (for the backend's answers), or null. */
  groupFor(groupID: string, userID: string | number): GroupProfile | null {
    const g = this.groups.get(groupID)
    // An unknown group and a missing membership give the same null, so the caller cannot tell them
    // apart.
    return g && g.members.has(String(userID)) ? this.groupProfile(g, String(userID)) : null
  }

  /** The role of a user in a group, or null when not a member. */
  roleOf(groupID: string, userID: string | number): GroupRole | null {
    return this.groups.get(groupID)?.members.get(String(userID))?.role ?? null
  }
}

/**
 * Passed on so that users of the service can recognise its refusals without importing the errors
 * module.
 */
export { ImRefusal }
