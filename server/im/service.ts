/**
 * The IM service stand-in: users (card IDs), logins checked by user signature (one login per
 * user), friends and friend applications, conversations, messages, and groups with their roles.
 * Its state is in the database (server/db/im.ts); each operation runs in one transaction, and what
 * it pushes goes out through the push hub once that transaction has committed. Clients reach it
 * through sessions (server/im/session.ts); the backend stand-in and the test kit call it directly.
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
import type { ConvChanges, ConvSummary, GroupChanges, ImStore } from '../db/im'
import { ImRefusal, REFUSAL } from './errors'
import { FRIEND_REMARK_MAX, FRIEND_WORDING_MAX, GROUP_NAME_MAX, GROUP_NOTIFICATION_MAX, NAME_CARD_MAX, NICK_MAX } from '../../src/im/constants'
import { StartupError } from '../db/database'
import { uploadNameOf } from '../backend/common'
import { checkUserSig, makeUserSig, type SigCheck } from './usersig'
import { cleanPayload } from './payload'
import { sortConversations } from '../../src/im/conversation-list'
import { LocalPushHub, type ImPeer, type ListPush } from './pushes'
import {
  c2cThread,
  conversationIDOf,
  groupThread,
  lastMessageView,
  messageView,
  systemThread,
  type ConvState,
  type ImUser,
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

export type { ImPeer }

export const REVOKE_LIMIT_S = 120
export const PAGE_MAX = 15
export const MEMBER_PAGE_MAX = 100
export { GROUP_NAME_MAX }
/** how long a repeated creation answers the group it made */
export const CREATE_ONCE_S = 600
export { MISSED_MAX } from './pushes'

/**
 * Values of operationType in group-tip payloads. The kicked value also steers leave, which sends a
 * system notice to those removed but not to those who quit.
 */
const TIP = { join: 1, quit: 2, kicked: 3, setAdmin: 4, cancelAdmin: 5, profile: 6 }

type Args = Record<string, any>
/** Where the caller reached the service: the origin whose uploads its avatars may be. */
export interface Caller {
  origin?: string
}
type Op = (me: string, args: Args, caller: Caller) => Promise<unknown>

/** An avatar's address is an upload's URL, and never longer than this. */
export const MAX_AVATAR_URL = 512
/** the longest key a client may give its message or operation */
export const MAX_CLIENT_KEY = 64
/** how long, and how many, outcomes of a user's operations are kept for a repeat of them */
export const REMEMBER_MS = 10 * 60_000
export const REMEMBER_MAX = 100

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

export const MSG_GROUP_NAME_TOO_LONG = `群聊名称不能超过${GROUP_NAME_MAX}个字`
export const MSG_NOTIFICATION_TOO_LONG = `群公告不能超过${GROUP_NOTIFICATION_MAX}个字`
export const MSG_NAME_CARD_TOO_LONG = `群昵称不能超过${NAME_CARD_MAX}个字`
export const MSG_WORDING_TOO_LONG = `验证消息不能超过${FRIEND_WORDING_MAX}个字`
export const MSG_REMARK_TOO_LONG = `备注不能超过${FRIEND_REMARK_MAX}个字`
export const MSG_NICK_TOO_LONG = `昵称不能超过${NICK_MAX}个字`

/**
 * A text the user typed, refused whole when longer than `max` characters: what the user wrote is never
 * cut. Characters are counted as the app's inputs count them, an emoji as one.
 */
function upTo(v: unknown, max: number, tooLong: string): string {
  const text = String(v)
  if ([...text].length > max) throw REFUSAL.badRequest(tooLong)
  return text
}

/** A group's name as given: trimmed, and refused when longer than the service keeps. */
const groupName = (v: unknown) => upTo(String(v ?? '').trim(), GROUP_NAME_MAX, MSG_GROUP_NAME_TOO_LONG)

/**
 * The values a user may set. The empty string that a new conversation starts with is not among
 * them, so a reminder type once set can be changed but not cleared.
 */
const REMINDS: RemindType[] = ['AcceptAndNotify', 'AcceptNotNotify']

function sigRefusal(reason: Exclude<SigCheck, { ok: true }>['reason']): ImRefusal {
  if (reason === 'expired') return REFUSAL.expiredSignature()
  if (reason === 'wrong-app') return REFUSAL.wrongApp()
  if (reason === 'future') return REFUSAL.badSignature('签名时间无效')
  if (reason === 'lifetime') return REFUSAL.badSignature('签名有效期无效')
  return REFUSAL.badSignature()
}

export class ImService {
  readonly sdkAppId: number
  /** the key user signatures are checked with; tests give the app the same one */
  readonly secretKey: string
  readonly now: () => number
  /** the logins of this process, and the path every push takes */
  readonly hub = new LocalPushHub()
  /** outcomes of recent operations by user and key (`once`) */
  private remembered = new Map<string, Map<string, { at: number; outcome: Promise<unknown> }>>()

  constructor(
    private readonly db: ImStore,
    opts: ImServiceOptions,
  ) {
    // without a key every signature would be one that anybody can make
    if (!opts.secretKey) throw new StartupError('The IM service has no secret key: set VITE_IM_SECRET_KEY.')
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

  private async nextID(prefix: string): Promise<string> {
    return `${prefix}${await this.db.nextId()}`
  }

  /** Runs `fn` in one transaction; its pushes leave once it has committed. */
  private atomic<T>(fn: () => Promise<T>): Promise<T> {
    return this.db.store.transaction(fn)
  }

  // ---- users and logins -------------------------------------------------------------------

  /** Makes a user known (a card ID), or updates its nick and avatar. */
  async upsertUser(userID: string | number, profile: { nick?: string; avatar?: string } = {}): Promise<void> {
    await this.db.upsertUser(String(userID), {
      nick: profile.nick === undefined ? undefined : String(profile.nick),
      avatar: profile.avatar === undefined ? undefined : String(profile.avatar),
    })
  }

  async hasUser(userID: string | number): Promise<boolean> {
    return !!(await this.db.user(String(userID)))
  }

  /** operations whose next answer to a user is lost (the test kit's network failure), by user */
  private lostAnswers = new Map<string, Set<string>>()

  /** The next `op` of `userID` is done, but its answer is lost: the connection breaks before it goes out. */
  loseNextAnswer(userID: string, op: string): void {
    const ops = this.lostAnswers.get(userID) ?? new Set()
    ops.add(op)
    this.lostAnswers.set(userID, ops)
  }

  /** Whether the answer of this `op` of `userID` is to be lost (once). */
  takeLostAnswer(userID: string, op: string): boolean {
    return !!this.lostAnswers.get(userID)?.delete(op)
  }

  /** Breaks the connection of a logged-in user, as a lost network would; answers whether there was one. */
  dropConnection(userID: string): boolean {
    const peer = this.hub.current(String(userID))?.peer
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
    return this.hub.onlineUsers()
  }

  private async user(userID: string): Promise<ImUser> {
    const u = await this.db.user(userID)
    if (!u) throw REFUSAL.unknownUser()
    return u
  }

  private async profile(userID: string): Promise<UserProfile> {
    const u = await this.db.user(userID)
    return { userID, nick: u?.nick ?? '', avatar: u?.avatar ?? '' }
  }

  private async profiles(userIDs: string[]): Promise<Map<string, UserProfile>> {
    const found = await this.db.users(userIDs)
    return new Map(userIDs.map((id) => [id, { userID: id, nick: found.get(id)?.nick ?? '', avatar: found.get(id)?.avatar ?? '' }]))
  }

  /**
   * Logs `peer` in as `userID`. A valid, unexpired signature of that user for this application is
   * needed. A login elsewhere of the same user is put off, except when this is a connection coming
   * back (`resume`) after somebody else has logged in: then this one is refused. A connection coming
   * back with a token nobody holds (the service restarted, or the other login ended) logs in afresh;
   * `resumed` tells the client whether what it missed meanwhile follows.
   */
  /** Logs a connection in; answers with the user's own nickname and avatar, which its messages carry. */
  async login(peer: ImPeer, args: Args): Promise<{ userID: string; token: string; resumed: boolean; nick: string; avatar: string }> {
    const userID = str(args?.userID, '用户ID')
    if (args.SDKAppID !== undefined && Number(args.SDKAppID) !== this.sdkAppId) throw REFUSAL.wrongApp()
    const check = checkUserSig(String(args.userSig ?? ''), userID, { sdkAppId: this.sdkAppId, secretKey: this.secretKey }, this.nowSec())
    if (!check.ok) throw sigRefusal(check.reason)
    const { nick, avatar } = await this.user(userID)
    const fresh = (await this.nextID('t')) + Math.random().toString(36).slice(2)
    // from here on nothing waits: the check and the switch of connections happen as one step
    const current = this.hub.current(userID)
    const held = current?.token ?? this.hub.resumeToken(userID)
    if (args.resume && held !== undefined && held !== args.resume) throw REFUSAL.loggedInElsewhere()
    if (current && current.peer !== peer) current.peer.push({ push: 'kickedOut', data: {} })
    const resumed = !!args.resume && held === args.resume
    const token = resumed ? String(args.resume) : fresh
    const missed = this.hub.attach(userID, peer, token)
    // a connection coming back gets what happened meanwhile; a new login reads its lists afresh
    if (resumed) for (const frame of missed) peer.push(frame)
    return { userID, token, resumed, nick, avatar }
  }

  /** The connection of `userID` went away; it may come back with its token. */
  dropped(peer: ImPeer, userID: string): void {
    this.hub.detach(peer, userID)
  }

  logout(peer: ImPeer, userID: string): void {
    if (this.hub.logout(peer, userID)) this.remembered.delete(userID)
  }

  /** Whether `peer` is the current login of `userID` (a put-off login is not). */
  isCurrent(peer: ImPeer, userID: string): boolean {
    return this.hub.current(userID)?.peer === peer
  }

  /** Sends a frame to the user once the work under way has committed. */
  private push(userID: string, frame: ServerPush): void {
    this.db.store.afterCommit(() => this.hub.push(userID, frame))
  }

  /** Pushes a whole list, made only when the user can get it. */
  private async pushList<K extends ListPush>(userID: string, push: K, make: () => Promise<Extract<ServerPush, { push: K }>['data']>): Promise<void> {
    if (this.hub.reachable(userID)) this.push(userID, { push, data: await make() } as ServerPush)
  }

  // ---- operations -------------------------------------------------------------------------

  /**
   * Runs an operation that the client gave a key, once: the same key asked again (the client resends
   * what a dropped connection left unanswered) gets the first outcome, also while that is still under
   * way. An unexpected failure is not kept, so that a repeat tries again.
   */
  once(userID: string, key: string, run: () => Promise<unknown>): Promise<unknown> {
    if (!key || key.length > MAX_CLIENT_KEY) return run()
    let mine = this.remembered.get(userID)
    if (!mine) this.remembered.set(userID, (mine = new Map()))
    const now = this.now()
    for (const [k, e] of mine) {
      if (mine.size < REMEMBER_MAX && now - e.at < REMEMBER_MS) break
      mine.delete(k)
    }
    const known = mine.get(key)
    if (known) return known.outcome
    const outcome = run()
    mine.set(key, { at: now, outcome })
    outcome.catch((e) => {
      if (!(e instanceof ImRefusal)) mine.delete(key)
    })
    return outcome
  }

  /** Runs one operation as `userID`: what a logged-in client asks, or the test kit on its behalf. */
  call(userID: string, op: string, args: Args = {}, caller: Caller = {}): Promise<unknown> {
    const fn = (this.ops as Record<string, Op>)[op]
    if (!fn || !Object.prototype.hasOwnProperty.call(this.ops, op)) return Promise.reject(REFUSAL.unknownOp(op))
    return this.atomic(async () => {
      await this.user(userID)
      return fn(userID, args ?? {}, caller)
    })
  }

  /**
   * An avatar as given by a caller: empty (none), or the http(s) URL of a picture uploaded to the
   * origin the caller reached us on. Anything else, a script address included, is refused.
   */
  private async avatar(v: unknown, caller: Caller): Promise<string> {
    if (v === '') return ''
    if (typeof v !== 'string' || v.length > MAX_AVATAR_URL) throw REFUSAL.badRequest('头像地址无效')
    const name = caller.origin ? uploadNameOf(v, caller.origin) : null
    const type = name ? await this.db.uploadType(name) : undefined
    if (!type?.startsWith('image/')) throw REFUSAL.badRequest('头像地址无效')
    return v
  }

  private readonly ops = {
    getMyProfile: (me: string) => this.profile(me),
    updateMyProfile: async (me: string, a: Args, caller: Caller) => {
      await this.db.upsertUser(me, {
        nick: a.nick === undefined ? undefined : upTo(a.nick, NICK_MAX, MSG_NICK_TOO_LONG),
        avatar: a.avatar === undefined ? undefined : await this.avatar(a.avatar, caller),
      })
      return this.profile(me)
    },
    getUserProfile: async (_me: string, a: Args) => {
      const ids = strList(a.userIDList)
      const found = await this.db.users(ids)
      return ids.filter((id) => found.has(id)).map((id) => ({ userID: id, nick: found.get(id)!.nick, avatar: found.get(id)!.avatar }))
    },

    getConversationList: (me: string) => this.conversationList(me),
    getConversationProfile: (me: string, a: Args) => this.conversationProfile(me, str(a.conversationID, '会话ID')),
    deleteConversation: async (me: string, a: Args) => {
      const conv = await this.convOf(me, str(a.conversationID, '会话ID'), false)
      if (!conv || conv.hidden) throw REFUSAL.notFound('会话不存在')
      const cleared = await this.db.lastSeq(conv.thread)
      await this.db.updateConv(me, conv.conversationID, { hidden: true, clearedSeq: cleared, readSeq: cleared })
      await this.pushConversations(me, [conv.conversationID])
      return { conversationID: conv.conversationID }
    },
    pinConversation: async (me: string, a: Args) => {
      const conv = (await this.convOf(me, str(a.conversationID, '会话ID'), true))!
      await this.db.updateConv(me, conv.conversationID, { isPinned: !!a.isPinned, hidden: false, touchedAt: this.now() })
      await this.pushConversations(me, [conv.conversationID])
      return { conversationID: conv.conversationID }
    },
    setMessageRemindType: async (me: string, a: Args) => {
      const type = a.messageRemindType as RemindType
      if (!REMINDS.includes(type)) throw REFUSAL.badRequest('提醒类型错误')
      const ids = a.groupID !== undefined ? [`GROUP${str(a.groupID, '群ID')}`] : strList(a.userIDList).map((u) => `C2C${u}`)
      for (const id of ids) {
        await this.convOf(me, id, true)
        await this.db.updateConv(me, id, { remind: type })
      }
      await this.pushConversations(me, ids)
      return {}
    },
    setMessageRead: async (me: string, a: Args) => {
      const conv = await this.convOf(me, str(a.conversationID, '会话ID'), false)
      if (!conv) return {}
      const last = await this.db.lastSeq(conv.thread)
      if (conv.readSeq >= last) return {}
      await this.db.updateConv(me, conv.conversationID, { readSeq: last })
      await this.pushConversations(me, [conv.conversationID])
      if (conv.type === 'C2C') this.push(conv.target, { push: 'messageReadByPeer', data: { conversationID: `C2C${me}`, sequence: last } })
      return {}
    },

    sendMessage: (me: string, a: Args) => this.send(me, a.message ?? a),
    getMessageList: (me: string, a: Args) => this.messageList(me, str(a.conversationID, '会话ID'), String(a.nextReqMessageID ?? ''), Number(a.count ?? PAGE_MAX)),
    revokeMessage: (me: string, a: Args) => this.revoke(me, str(a.messageID, '消息ID')),
    deleteMessage: async (me: string, a: Args) => {
      const list = strList(a.messageIDList, '消息列表')
      const found: StoredMessage[] = []
      for (const id of list) {
        const m = await this.db.message(id)
        if (m && (await this.canSee(me, m))) found.push(m)
      }
      if (found.length === 0) throw REFUSAL.notFound('消息不存在')
      await this.db.hide(
        found.map((m) => m.ID),
        me,
      )
      await this.pushConversations(me, [...new Set(found.map((m) => conversationIDOf(m, me)))])
      return { messageIDList: found.map((m) => m.ID) }
    },

    getFriendList: (me: string) => this.friendList(me),
    getFriendApplicationList: (me: string) => this.applicationList(me),
    addFriend: async (me: string, a: Args) => {
      const to = str(a.to, '用户ID')
      if (to === me) throw REFUSAL.badRequest('不能添加自己为好友')
      const peer = await this.user(to)
      if (await this.db.friend(me, to)) throw REFUSAL.conflict('对方已是你的好友')
      await this.db.putApplication({ from: me, to, source: String(a.source ?? ''), wording: upTo(a.wording ?? '', FRIEND_WORDING_MAX, MSG_WORDING_TOO_LONG), time: this.nowSec() })
      await this.pushList(to, 'friendApplicationListUpdated', () => this.applicationList(to))
      return { userID: peer.userID }
    },
    acceptFriendApplication: async (me: string, a: Args) => {
      const from = str(a.userID, '用户ID')
      const remark = upTo(a.remark ?? '', FRIEND_REMARK_MAX, MSG_REMARK_TOO_LONG)
      if (!(await this.db.removeApplication(me, from))) throw REFUSAL.notFound('好友申请不存在')
      await this.db.removeApplication(from, me)
      await this.befriend(me, from, remark)
      await this.pushList(me, 'friendApplicationListUpdated', () => this.applicationList(me))
      return { userID: from }
    },
    refuseFriendApplication: async (me: string, a: Args) => {
      const from = str(a.userID, '用户ID')
      if (!(await this.db.removeApplication(me, from))) throw REFUSAL.notFound('好友申请不存在')
      await this.pushList(me, 'friendApplicationListUpdated', () => this.applicationList(me))
      await this.pushList(from, 'friendApplicationListUpdated', () => this.applicationList(from))
      return { userID: from }
    },
    deleteFriend: async (me: string, a: Args) => {
      const ids = strList(a.userIDList)
      const success: string[] = []
      const failure: string[] = []
      for (const id of ids) {
        if (!(await this.db.removeFriend(me, id))) {
          failure.push(id)
          continue
        }
        success.push(id)
        await this.pushList(id, 'friendListUpdated', () => this.friendList(id))
      }
      if (success.length) await this.pushList(me, 'friendListUpdated', () => this.friendList(me))
      return { successUserIDList: success, failureUserIDList: failure }
    },
    updateFriend: async (me: string, a: Args) => {
      const id = str(a.userID, '用户ID')
      if (!(await this.db.friend(me, id))) throw REFUSAL.notFound('对方不是你的好友')
      const remark = upTo(a.remark ?? '', FRIEND_REMARK_MAX, MSG_REMARK_TOO_LONG)
      await this.db.setRemark(me, id, remark)
      await this.pushList(me, 'friendListUpdated', () => this.friendList(me))
      if (await this.convOf(me, `C2C${id}`, false)) await this.pushConversations(me, [`C2C${id}`])
      return { userID: id, remark }
    },

    getGroupList: (me: string) => this.groupList(me),
    getGroupProfile: async (me: string, a: Args) => this.groupView(await this.memberGroup(me, a.groupID), me),
    getGroupMemberList: async (me: string, a: Args) => {
      const g = await this.memberGroup(me, a.groupID)
      const count = Math.min(MEMBER_PAGE_MAX, Math.max(1, Math.floor(Number(a.count ?? 15)) || 15))
      const offset = Math.max(0, Math.floor(Number(a.offset ?? 0)) || 0)
      const all = [...g.members.entries()].slice(offset, offset + count)
      const profiles = await this.profiles(all.map(([id]) => id))
      const page = all.map(([id, m]): GroupMember => ({ userID: id, nick: profiles.get(id)!.nick, avatar: profiles.get(id)!.avatar, nameCard: m.nameCard, role: m.role, joinTime: m.joinTime }))
      const next = offset + page.length
      return { memberList: page, offset: next < g.members.size ? next : 0 }
    },
    updateGroupProfile: async (me: string, a: Args, caller: Caller) => {
      const g = await this.memberGroup(me, a.groupID, true)
      const role = g.members.get(me)!.role
      const changes: GroupChanges = {}
      if (a.name !== undefined) changes.name = groupName(a.name)
      if (a.avatar !== undefined) changes.avatar = await this.avatar(a.avatar, caller)
      if (a.notification !== undefined) changes.notification = upTo(a.notification, GROUP_NOTIFICATION_MAX, MSG_NOTIFICATION_TOO_LONG)
      if (Object.keys(changes).length === 0) throw REFUSAL.badRequest('没有要修改的资料')
      if (changes.name !== undefined && !changes.name) throw REFUSAL.badRequest('群名称不能为空')
      if (role === 'Member') throw REFUSAL.forbidden('你没有修改权限！')
      if ((changes.name !== undefined || changes.avatar !== undefined) && role === 'Admin' && g.ownerOnlyProfile) throw REFUSAL.forbidden('仅群主可修改')
      await this.db.updateGroup(g.groupID, changes)
      Object.assign(g, changes)
      const what = changes.name !== undefined ? `修改群名称为“${changes.name}”` : changes.avatar !== undefined ? '修改了群头像' : '修改了群公告'
      await this.tip(g, me, TIP.profile, [], `${(await this.profile(me)).nick || me}${what}`, changes)
      return this.groupView(g, me)
    },
    setGroupMemberNameCard: async (me: string, a: Args) => {
      const g = await this.memberGroup(me, a.groupID)
      const target = a.userID === undefined ? me : str(a.userID, '用户ID')
      if (!g.members.has(target)) throw REFUSAL.notFound('该用户不在群中')
      if (target !== me && !this.outranks(g, me, target)) throw REFUSAL.forbidden()
      const nameCard = upTo(a.nameCard ?? '', NAME_CARD_MAX, MSG_NAME_CARD_TOO_LONG)
      await this.db.updateMember(g.groupID, target, { nameCard })
      return { userID: target, nameCard }
    },
    setGroupMemberRole: async (me: string, a: Args) => {
      const g = await this.memberGroup(me, a.groupID, true)
      const target = str(a.userID, '用户ID')
      const role = a.role as GroupRole
      if (role !== 'Admin' && role !== 'Member') throw REFUSAL.badRequest('角色错误')
      if (g.members.get(me)!.role !== 'Owner') throw REFUSAL.forbidden('只有群主可以设置管理员')
      const member = g.members.get(target)
      if (!member) throw REFUSAL.notFound('该用户不在群中')
      if (target === g.ownerID) throw REFUSAL.forbidden('不能修改群主的角色')
      if (member.role === role) return { userID: target, role }
      await this.db.updateMember(g.groupID, target, { role })
      member.role = role
      const who = (await this.profile(target)).nick || target
      await this.tip(g, me, role === 'Admin' ? TIP.setAdmin : TIP.cancelAdmin, [target], role === 'Admin' ? `${who}成为管理员` : `${who}被取消管理员`)
      return { userID: target, role }
    },
    quitGroup: async (me: string, a: Args) => {
      const g = await this.memberGroup(me, a.groupID, true)
      if (g.ownerID === me) throw REFUSAL.forbidden('群主不能退出群聊，请解散群聊')
      await this.leave(g, [me], me, TIP.quit, `${(await this.profile(me)).nick || me}退出了群聊`)
      return { groupID: g.groupID }
    },
    dismissGroup: async (me: string, a: Args) => {
      const g = await this.memberGroup(me, a.groupID, true)
      if (g.ownerID !== me) throw REFUSAL.forbidden('只有群主可以解散群聊')
      await this.dismiss(g)
      return { groupID: g.groupID }
    },
  }

  // ---- conversations ----------------------------------------------------------------------

  private parseConversationID(me: string, conversationID: string): { type: ConversationType; thread: string; target: string } {
    if (conversationID === '@TIM#SYSTEM') return { type: '@TIM#SYSTEM', thread: systemThread(me), target: '' }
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
  private async convOf(me: string, conversationID: string, create: boolean): Promise<ConvState | undefined> {
    const found = await this.db.conv(me, conversationID)
    if (found || !create) {
      if (found?.type === 'GROUP') await this.memberGroup(me, found.target)
      return found
    }
    const { type, thread, target } = this.parseConversationID(me, conversationID)
    if (type === 'C2C') await this.user(target)
    if (type === 'GROUP') await this.memberGroup(me, target)
    const conv: ConvState = { conversationID, type, thread, target, isPinned: false, remind: '', readSeq: 0, clearedSeq: 0, hidden: false, touchedAt: this.now() }
    await this.db.insertConv(me, conv)
    return conv
  }

  /** Makes the user's conversation exist and show in the list, with the given changes. */
  private async openConv(me: string, conversationID: string, changes: ConvChanges = {}): Promise<ConvState> {
    const conv = (await this.convOf(me, conversationID, true))!
    const next = { ...conv, hidden: false, ...changes }
    await this.db.updateConv(me, conversationID, { hidden: false, ...changes })
    return next
  }

  /** The sequence after which the user sees a conversation's messages (a group's: since joining). */
  private async minSeq(me: string, conv: ConvState): Promise<number> {
    if (conv.type !== 'GROUP') return conv.clearedSeq
    const member = (await this.db.group(conv.target))?.members.get(me)
    return Math.max(conv.clearedSeq, member?.joinSeq ?? Infinity)
  }

  private async canSee(me: string, m: StoredMessage): Promise<boolean> {
    const conv = await this.db.conv(me, conversationIDOf(m, me))
    return !!conv && m.sequence > (await this.minSeq(me, conv)) && !(await this.db.isHidden(m.ID, me))
  }

  private async peerReadSeq(me: string, conv: ConvState): Promise<number> {
    if (conv.type !== 'C2C') return 0
    return (await this.db.conv(conv.target, `C2C${me}`))?.readSeq ?? 0
  }

  private async records(me: string, summaries: ConvSummary[]): Promise<Conversation[]> {
    const groups = summaries.some((s) => s.type === 'GROUP') ? new Map((await this.db.groupsOf(me)).map((g) => [g.groupID, g])) : new Map<string, StoredGroup>()
    return summaries.map((s) => {
      const group = s.type === 'GROUP' ? groups.get(s.target) : undefined
      return {
        conversationID: s.conversationID,
        type: s.type,
        isPinned: s.isPinned,
        messageRemindType: s.remind,
        unreadCount: s.unread,
        remark: s.remark,
        userProfile: s.type === 'C2C' ? { userID: s.target, nick: s.peer?.nick ?? '', avatar: s.peer?.avatar ?? '' } : null,
        groupProfile: group ? this.groupProfile(group, me, s.remind) : null,
        lastMessage: s.last ? lastMessageView(s.last, me) : null,
        activeTime: Math.max(s.touchedAt, s.last?.sentAt ?? 0),
      }
    })
  }

  private async conversationList(me: string): Promise<Conversation[]> {
    return sortConversations(await this.records(me, await this.db.summaries(me)))
  }

  private async conversationProfile(me: string, conversationID: string): Promise<Conversation> {
    const conv = await this.db.conv(me, conversationID)
    const { type, target } = conv ?? this.parseConversationID(me, conversationID)
    if (type === 'GROUP') await this.memberGroup(me, target)
    const [found] = conv ? await this.db.summaries(me, [conversationID]) : []
    if (found) return (await this.records(me, [found]))[0]!
    // A peer or group never chatted with: a record without messages, not added to the list.
    const peer = type === 'C2C' ? ((await this.db.user(target)) ?? null) : null
    const remark = type === 'C2C' ? ((await this.db.friend(me, target))?.remark ?? '') : ''
    const blank: ConvSummary = { conversationID, type, thread: '', target, isPinned: false, remind: '', readSeq: 0, clearedSeq: 0, hidden: false, touchedAt: 0, last: null, unread: 0, peer, remark }
    return (await this.records(me, [blank]))[0]!
  }

  /**
   * Tells the user of the conversations that changed: each one whole, or that it left the list
   * (deleted, hidden, a group left). Never the whole list: a client keeps that itself.
   */
  private async pushConversations(userID: string, conversationIDs: string[]): Promise<void> {
    if (!this.hub.reachable(userID)) return
    const ids = [...new Set(conversationIDs)]
    const found = (await this.db.summaries(userID, ids)).filter((s) => !s.hidden)
    const conversations = await this.records(userID, found)
    const kept = new Set(conversations.map((c) => c.conversationID))
    this.push(userID, { push: 'conversationsChanged', data: { conversations, removed: ids.filter((id) => !kept.has(id)) } })
  }

  // ---- messages ---------------------------------------------------------------------------

  private async store(thread: string, m: Omit<StoredMessage, 'sequence' | 'thread' | 'ID' | 'isRevoked' | 'sentAt' | 'clientKey'>, clientKey: string | null = null): Promise<StoredMessage> {
    const stored: StoredMessage = { ...m, ID: await this.nextID('m'), thread, sequence: await this.db.nextSeq(thread), isRevoked: false, sentAt: this.now(), clientKey }
    await this.db.insertMessage(stored)
    return stored
  }

  private async deliver(m: StoredMessage, to: string): Promise<void> {
    const conv = await this.openConv(to, conversationIDOf(m, to))
    this.push(to, { push: 'messageReceived', data: [messageView(m, to, conv.readSeq, await this.peerReadSeq(to, conv))] })
    await this.pushConversations(to, [conv.conversationID])
  }

  private async send(me: string, msg: Args): Promise<Message> {
    const conversationType = msg?.conversationType as ConversationType
    const to = str(msg?.to, '接收方')
    const payload = cleanPayload(msg?.type, msg?.payload)
    const clientKey = msg?.clientKey === undefined || msg.clientKey === '' ? null : msg.clientKey
    if (clientKey !== null && (typeof clientKey !== 'string' || clientKey.length > MAX_CLIENT_KEY)) throw REFUSAL.badRequest('消息标识错误')
    if (clientKey !== null) {
      // a send asked again (its answer was lost): the message that was sent, delivered only once
      const sent = await this.db.messageByKey(me, clientKey)
      if (sent) {
        const mine = await this.db.conv(me, conversationIDOf(sent, me))
        return messageView(sent, me, mine?.readSeq ?? 0, mine ? await this.peerReadSeq(me, mine) : 0)
      }
    }
    const sender = await this.user(me)
    let thread: string
    let recipients: string[]
    if (conversationType === 'C2C') {
      await this.user(to)
      thread = c2cThread(me, to)
      recipients = to === me ? [] : [to]
    } else if (conversationType === 'GROUP') {
      const g = await this.memberGroup(me, to)
      thread = groupThread(g.groupID)
      recipients = [...g.members.keys()].filter((id) => id !== me)
    } else {
      throw REFUSAL.badRequest('会话类型错误')
    }
    const m = await this.store(thread, { type: msg.type, payload, conversationType, from: me, to, nick: sender.nick, avatar: sender.avatar }, clientKey)
    const mine = await this.openConv(me, conversationType === 'C2C' ? `C2C${to}` : `GROUP${to}`, { readSeq: m.sequence })
    for (const r of recipients) await this.deliver(m, r)
    await this.pushConversations(me, [mine.conversationID])
    return messageView(m, me, mine.readSeq, await this.peerReadSeq(me, mine))
  }

  private async messageList(me: string, conversationID: string, nextReqMessageID: string, count: number): Promise<MessageListResult> {
    const conv = await this.db.conv(me, conversationID)
    if (!conv) {
      this.parseConversationID(me, conversationID)
      return { messageList: [], nextReqMessageID: '', isCompleted: true }
    }
    const from = await this.minSeq(me, conv)
    // a group left: nothing of it is to be seen
    if (!Number.isFinite(from)) return { messageList: [], nextReqMessageID: '', isCompleted: true }
    const size = Math.min(PAGE_MAX, Math.max(1, Math.floor(count) || PAGE_MAX))
    let before: number | null = null
    if (nextReqMessageID) {
      const at = await this.db.message(nextReqMessageID)
      if (!at || at.thread !== conv.thread) throw REFUSAL.badRequest('消息ID错误')
      // the page continues before that message, even if it has been deleted since
      before = at.sequence
    }
    // one more than the page tells whether older messages remain
    const newestFirst = await this.db.visible(conv.thread, me, from, before, size + 1)
    const page = newestFirst.slice(0, size).reverse()
    const peerRead = await this.peerReadSeq(me, conv)
    return {
      messageList: page.map((m) => messageView(m, me, conv.readSeq, peerRead)),
      nextReqMessageID: page[0]?.ID ?? '',
      isCompleted: newestFirst.length <= size,
    }
  }

  private async revoke(me: string, messageID: string): Promise<{ messageID: string }> {
    const m = await this.db.message(messageID)
    if (!m || !(await this.canSee(me, m))) throw REFUSAL.notFound('消息不存在')
    if (m.from !== me || m.type === 'TIMGroupTipElem') throw REFUSAL.forbidden('只能撤回自己发送的消息')
    if (m.isRevoked) return { messageID }
    // the same reckoning as the chat page: the current second rounded up
    if (Math.ceil(this.now() / 1000) - Math.floor(m.sentAt / 1000) > REVOKE_LIMIT_S) throw REFUSAL.revokeTooLate()
    await this.db.setRevoked(m.ID)
    // what was kept back for a dropped connection loses the content too
    this.db.store.afterCommit(() => this.hub.revoked(m.ID))
    const others = m.conversationType === 'GROUP' ? [...((await this.db.group(m.to))?.members.keys() ?? [])].filter((id) => id !== me) : [m.to]
    for (const id of others) {
      if (!(await this.canSee(id, m))) continue
      this.push(id, { push: 'messageRevoked', data: { conversationID: conversationIDOf(m, id), messageIDList: [m.ID] } })
      await this.pushConversations(id, [conversationIDOf(m, id)])
    }
    await this.pushConversations(me, [conversationIDOf(m, me)])
    return { messageID }
  }

  // ---- friends ----------------------------------------------------------------------------

  private async befriend(a: string, b: string, remarkOfA = ''): Promise<void> {
    const t = this.nowSec()
    await this.db.addFriend(a, b, remarkOfA, t)
    await this.db.addFriend(b, a, '', t)
    await this.pushList(a, 'friendListUpdated', () => this.friendList(a))
    await this.pushList(b, 'friendListUpdated', () => this.friendList(b))
  }

  /** Whether the two users are friends. */
  async areFriends(a: string | number, b: string | number): Promise<boolean> {
    return !!(await this.db.friend(String(a), String(b)))
  }

  /** Whether `from` has asked `to` to be friends and `to` has not answered. */
  async hasApplication(to: string | number, from: string | number): Promise<boolean> {
    return this.db.hasApplication(String(to), String(from))
  }

  private async friendList(me: string): Promise<Friend[]> {
    const rows = await this.db.friends(me)
    const profiles = await this.profiles(rows.map((f) => f.userID))
    return rows.map((f) => ({ userID: f.userID, remark: f.remark, profile: profiles.get(f.userID)!, addTime: f.addTime }))
  }

  private async applicationList(me: string): Promise<FriendApplication[]> {
    const { incoming, outgoing } = await this.db.applications(me)
    const profiles = await this.profiles([...incoming.map((a) => a.from), ...outgoing.map((a) => a.to)])
    return [
      ...incoming.map((a) => ({ ...profiles.get(a.from)!, source: a.source, wording: a.wording, time: a.time, type: 'in' as const })),
      ...outgoing.map((a) => ({ ...profiles.get(a.to)!, source: a.source, wording: a.wording, time: a.time, type: 'out' as const })),
    ]
  }

  // ---- groups -----------------------------------------------------------------------------

  /** The group, when `me` is a member; `lock` holds it until the operation ends (changes to members and roles). */
  private async memberGroup(me: string, groupID: unknown, lock = false): Promise<StoredGroup> {
    const g = await this.db.group(str(groupID, '群ID'), lock)
    if (!g) throw REFUSAL.notFound('群组不存在')
    if (!g.members.has(me)) throw REFUSAL.forbidden('你不是该群成员')
    return g
  }

  private outranks(g: StoredGroup, me: string, other: string): boolean {
    const rank = { Owner: 3, Admin: 2, Member: 1 }
    // A strictly higher rank is needed: the owner (3) passes over an administrator (2), but 2 over
    // 2 fails. Somebody who is not in the group counts as an ordinary member.
    return rank[g.members.get(me)!.role] > rank[g.members.get(other)?.role ?? 'Member'] && rank[g.members.get(me)!.role] >= 2
  }

  /** `remind`: the user's remind type of the group's conversation, when the caller has it at hand. */
  private groupProfile(g: StoredGroup, me: string, remind?: RemindType): GroupProfile {
    const self = g.members.get(me)
    return {
      groupID: g.groupID,
      name: g.name,
      avatar: g.avatar,
      notification: g.notification,
      introduction: g.introduction,
      ownerID: g.ownerID,
      memberCount: g.members.size,
      createTime: g.createTime,
      selfInfo: { userID: me, role: self?.role ?? 'Member', nameCard: self?.nameCard ?? '', joinTime: self?.joinTime ?? 0, messageRemindType: remind ?? '' },
    }
  }

  /** A group's profile as `me` sees it, with the remind type of `me`'s conversation of it. */
  private async groupView(g: StoredGroup, me: string): Promise<GroupProfile> {
    return this.groupProfile(g, me, (await this.db.conv(me, `GROUP${g.groupID}`))?.remind ?? '')
  }

  private async groupList(me: string): Promise<GroupProfile[]> {
    const groups = await this.db.groupsOf(me)
    const out: GroupProfile[] = []
    for (const g of groups) out.push(await this.groupView(g, me))
    return out
  }

  private pushGroups(userID: string): Promise<void> {
    return this.pushList(userID, 'groupListUpdated', () => this.groupList(userID))
  }

  /** A group-tip message to every member. */
  private async tip(g: StoredGroup, operatorID: string, operationType: number, userIDList: string[], text: string, newGroupProfile?: object): Promise<void> {
    const profiles = await this.profiles([operatorID, ...userIDList])
    const payload = { operationType, operatorID, userIDList, nickList: userIDList.map((id) => profiles.get(id)!.nick), text, ...(newGroupProfile ? { newGroupProfile } : {}) }
    const operator = profiles.get(operatorID)!
    const m = await this.store(groupThread(g.groupID), { type: 'TIMGroupTipElem', payload, conversationType: 'GROUP', from: operatorID, to: g.groupID, nick: operator.nick, avatar: operator.avatar })
    for (const id of g.members.keys()) {
      const before = await this.convOf(id, `GROUP${g.groupID}`, true)
      const readSeq = id === operatorID ? Math.max(before!.readSeq, m.sequence) : before!.readSeq
      await this.openConv(id, `GROUP${g.groupID}`, { readSeq })
      this.push(id, { push: 'messageReceived', data: [messageView(m, id, readSeq, 0)] })
      await this.pushConversations(id, [`GROUP${g.groupID}`])
    }
  }

  private async systemNotice(userID: string, operationType: number, g: StoredGroup, text: string): Promise<void> {
    const m = await this.store(systemThread(userID), {
      type: 'TIMGroupSystemNoticeElem',
      payload: { operationType, groupProfile: { groupID: g.groupID, name: g.name }, text },
      conversationType: '@TIM#SYSTEM',
      from: '@TIM#SYSTEM',
      to: userID,
      nick: '',
      avatar: '',
    })
    await this.deliver(m, userID)
  }

  private async leave(g: StoredGroup, ids: string[], operatorID: string, tipType: number, text: string): Promise<void> {
    // the tip goes out while those leaving are still members, so that they see it too
    await this.tip(g, operatorID, tipType, ids, text)
    for (const id of ids) {
      await this.db.removeMember(g.groupID, id)
      g.members.delete(id)
      await this.db.deleteConv(id, `GROUP${g.groupID}`)
      if (tipType === TIP.kicked) await this.systemNotice(id, 2, g, `你已被移出群聊“${g.name}”`)
      await this.pushGroups(id)
      await this.pushConversations(id, [`GROUP${g.groupID}`])
    }
    for (const id of g.members.keys()) await this.pushGroups(id)
  }

  private async dismiss(g: StoredGroup): Promise<void> {
    await this.db.deleteGroup(g.groupID)
    for (const id of g.members.keys()) {
      if (id !== g.ownerID) await this.systemNotice(id, 1, g, `群聊“${g.name}”已被群主解散`)
      await this.pushGroups(id)
      await this.pushConversations(id, [`GROUP${g.groupID}`])
    }
  }

  /**
   * Makes up a long chat at once (the bench and the test kit): `count` texts, taking turns between the
   * two users of a one-to-one conversation, a minute apart and ending now. Nothing is pushed but the
   * conversations that changed.
   */
  seedMessages(opts: { from: string; to: string; count: number; text?: (i: number) => string }): Promise<{ count: number }> {
    return this.atomic(async () => {
      const [a, b] = [await this.user(String(opts.from)), await this.user(String(opts.to))]
      const count = Math.max(0, Math.min(100_000, Math.floor(opts.count)))
      const thread = c2cThread(a.userID, b.userID)
      const first = await this.db.nextSeqs(thread, count)
      const ids = await this.db.nextIds(count)
      const end = this.now()
      const list: StoredMessage[] = ids.map((n, i) => {
        const sender = i % 2 === 0 ? a : b
        return {
          ID: `m${n}`,
          thread,
          sequence: first + i,
          type: 'TIMTextElem',
          payload: { text: opts.text?.(i) ?? `第${i + 1}条消息` },
          conversationType: 'C2C',
          from: sender.userID,
          to: sender === a ? b.userID : a.userID,
          nick: sender.nick,
          avatar: sender.avatar,
          sentAt: end - (count - 1 - i) * 60_000,
          isRevoked: false,
          clientKey: null,
        }
      })
      await this.db.insertMessages(list)
      await this.openConv(a.userID, `C2C${b.userID}`)
      await this.openConv(b.userID, `C2C${a.userID}`)
      await this.pushConversations(a.userID, [`C2C${b.userID}`])
      await this.pushConversations(b.userID, [`C2C${a.userID}`])
      return { count }
    })
  }

  /**
   * Creates a group owned by `ownerID`; answers its group ID. With `once`, a group the owner created
   * under that same name within the last ten minutes is answered instead of a second one: a request
   * repeated (a double tap, a retry after a lost answer) makes one group.
   */
  createGroup(opts: { ownerID: string | number; name: string; avatar?: string; notification?: string; origin?: string; once?: boolean }): Promise<string> {
    return this.atomic(async () => {
      const ownerID = String(opts.ownerID)
      const name = groupName(opts.name)
      const notification = upTo(opts.notification ?? '', GROUP_NOTIFICATION_MAX, MSG_NOTIFICATION_TOO_LONG)
      await this.user(ownerID)
      if (opts.once) {
        // requests of one owner take turns here, so two at once cannot both find nothing
        await this.db.lockUser(ownerID)
        const made = await this.db.ownedGroupNamed(ownerID, name, this.nowSec() - CREATE_ONCE_S)
        if (made) return made
      }
      const avatar = opts.avatar ? await this.avatar(opts.avatar, { origin: opts.origin }) : ''
      const groupID = await this.nextID('grp')
      const g: StoredGroup = {
        groupID,
        name,
        avatar,
        notification,
        introduction: '',
        ownerID,
        createTime: this.nowSec(),
        ownerOnlyProfile: false,
        members: new Map([[ownerID, { role: 'Owner', nameCard: '', joinTime: this.nowSec(), joinSeq: 0 }]]),
      }
      await this.db.insertGroup(g)
      await this.convOf(ownerID, `GROUP${groupID}`, true)
      await this.pushGroups(ownerID)
      await this.pushConversations(ownerID, [`GROUP${groupID}`])
      return groupID
    })
  }

  /**
   * Adds users to a group on behalf of a member (every role may invite). Unknown users and
   * members already in the group are skipped and answered in `skipped`.
   */
  addGroupMembers(operatorID: string | number, groupID: string, userIDs: Array<string | number>): Promise<{ added: string[]; skipped: string[] }> {
    return this.atomic(async () => {
      const op = String(operatorID)
      const g = await this.memberGroup(op, groupID, true)
      const added: string[] = []
      const skipped: string[] = []
      const known = await this.db.users(userIDs.map(String))
      const joinSeq = await this.db.lastSeq(groupThread(g.groupID))
      for (const raw of userIDs) {
        const id = String(raw)
        if (!known.has(id) || g.members.has(id)) {
          skipped.push(id)
          continue
        }
        const member = { role: 'Member' as const, nameCard: '', joinTime: this.nowSec(), joinSeq }
        await this.db.addMember(g.groupID, id, member)
        g.members.set(id, member)
        added.push(id)
      }
      if (added.length) {
        const profiles = await this.profiles(added)
        await this.tip(g, op, TIP.join, added, `${added.map((id) => profiles.get(id)!.nick || id).join('、')}加入群聊`)
        for (const id of g.members.keys()) await this.pushGroups(id)
      }
      return { added, skipped }
    })
  }

  /**
   * Removes members on behalf of the owner or an administrator. The owner removes anybody but
   * itself; an administrator removes ordinary members only.
   */
  deleteGroupMembers(operatorID: string | number, groupID: string, userIDs: Array<string | number>): Promise<{ removed: string[] }> {
    return this.atomic(async () => {
      const op = String(operatorID)
      const g = await this.memberGroup(op, groupID, true)
      const ids = [...new Set(userIDs.map(String))].filter((id) => g.members.has(id))
      if (ids.length === 0) throw REFUSAL.notFound('该用户不在群中')
      if (g.members.get(op)!.role === 'Member') throw REFUSAL.forbidden('你没有修改权限！')
      for (const id of ids) {
        if (id === op) throw REFUSAL.forbidden('不能移除自己')
        if (!this.outranks(g, op, id)) throw REFUSAL.forbidden('无权移除群主或管理员')
      }
      const profiles = await this.profiles(ids)
      await this.leave(g, ids, op, TIP.kicked, `${ids.map((id) => profiles.get(id)!.nick || id).join('、')}被移出群聊`)
      return { removed: ids }
    })
  }

  /**
   * The backend's attribute: whether only the owner changes name and avatar. Only the owner sets it;
   * a change is told to the members in a tip.
   */
  setOwnerOnlyProfile(operatorID: string | number, groupID: string, ownerOnly: boolean): Promise<void> {
    return this.atomic(async () => {
      const op = String(operatorID)
      const g = await this.memberGroup(op, groupID, true)
      if (g.ownerID !== op) throw REFUSAL.forbidden('只有群主可以设置')
      if (g.ownerOnlyProfile === ownerOnly) return
      await this.db.updateGroup(g.groupID, { ownerOnlyProfile: ownerOnly })
      g.ownerOnlyProfile = ownerOnly
      const who = (await this.profile(op)).nick || op
      await this.tip(g, op, TIP.profile, [], ownerOnly ? `${who}设置了仅群主可修改群名/群头像` : `${who}允许管理员修改群名/群头像`)
    })
  }

  /** Whether only the owner changes name and avatar, asked by a member; null when `userID` is none. */
  async ownerOnlyProfile(groupID: string, userID: string | number): Promise<boolean | null> {
    const g = await this.db.group(groupID)
    return g && g.members.has(String(userID)) ? g.ownerOnlyProfile : null
  }

  /** The group as `userID` sees it (for the backend's answers), or null. */
  async groupFor(groupID: string, userID: string | number): Promise<GroupProfile | null> {
    const g = await this.db.group(groupID)
    return g && g.members.has(String(userID)) ? this.groupView(g, String(userID)) : null
  }

  /** The role of a user in a group, or null when not a member. */
  async roleOf(groupID: string, userID: string | number): Promise<GroupRole | null> {
    return (await this.db.group(groupID))?.members.get(String(userID))?.role ?? null
  }
}

/**
 * Passed on so that users of the service can recognise its refusals without importing the errors
 * module.
 */
export { ImRefusal }
