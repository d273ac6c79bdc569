/**
 * The IM client: one object per application ID that logs a user in, keeps the connection (and
 * the login) alive across drops, and offers the operations the pages use. Every operation returns
 * a promise that resolves with `{ code: 0, data }` or rejects with an `ImError` ({code, message}).
 */
import { ERROR_CODE, EVENT, TYPES, type ImEventName } from './constants'
import type { ImTransport } from './transport'
import type {
  Conversation,
  ConversationType,
  FileChoice,
  Friend,
  FriendApplication,
  FriendListResult,
  GroupMemberListResult,
  GroupProfile,
  GroupRole,
  ImResponse,
  LocalFile,
  Message,
  MessageListResult,
  MessageType,
  NetState,
  RemindType,
  ServerFrame,
  UserProfile,
  ClientFrame,
  ConversationChanges,
} from './types'
import { NETWORK_TIMEOUT } from '@/platform/net'
import { applyConversationChanges, sortConversations } from './conversation-list'

/** The rejection of every IM operation. */
export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    // A subclass of Error would otherwise print under the inherited name "Error".
    this.name = 'ImError'
  }
}

/** Uploads one file of a message and resolves with its URL. */
export type ImUploader = (file: LocalFile, kind: 'image' | 'video' | 'sound' | 'file') => Promise<string>

/**
 * Text, face and custom messages need no plugin. A message with files still to upload is rejected
 * with the UPLOAD code when `upload` is absent.
 */
export interface ImPlugins {
  /** the upload of picture, video, sound and file messages */
  upload?: ImUploader
}

export interface ImClientOptions {
  SDKAppID: number
  /** makes a new connection; one per client */
  transport: ImTransport
  /** time-out of each operation */
  timeout?: number
  /** waits between reconnect attempts, ms; the last repeats */
  reconnectDelays?: number[]
  /** how often a logged-in client asks whether its connection still carries, ms */
  pingInterval?: number
  /** how long it waits for that answer before it takes the connection for lost, ms */
  pingTimeout?: number
}

/** A heartbeat every 25 s; an answer missing for 10 s means a connection that carries nothing any more. */
export const PING_INTERVAL = 25000
export const PING_TIMEOUT = 10000

/**
 * The shape of `data` depends on the event and is not checked, so a handler has to match what the
 * corresponding `emit` call passes.
 */
type Handler = (event: { name: string; data: any }) => void

interface Pending {
  resolve(data: any): void
  reject(e: ImError): void
  timer: ReturnType<typeof setTimeout>
  frame: ClientFrame
  /** login, logout and the heartbeat belong to one connection; every other operation outlives a drop */
  session: boolean
  /** the user it was asked for */
  userID: string
  /** the connection it last went out on */
  connection: number
}

interface Identity {
  userID: string
  userSig: string
  token: string
  /** the user's own nickname and avatar, which a message carries from the moment it is made */
  nick: string
  avatar: string
}

/** Files chosen for a message, uploaded when it is sent. */
interface PendingFiles {
  kind: 'image' | 'video' | 'sound' | 'file'
  main: LocalFile
  /**
   * Used for videos only: the poster picture, uploaded as an image after the video itself.
   */
  snapshot?: LocalFile
}

export interface CreateMessageOptions<P> {
  to: string
  conversationType: ConversationType | string
  payload: P
}

const ok = <T>(data: T): ImResponse<T> => ({ code: 0, data })

/** A key no other message or operation of this client has: 16 random bytes in hex. */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Shared by all clients of this module, so two drafts made in the same millisecond still get
 * different local IDs.
 */
let localSeq = 0

export class ImClient {
  readonly SDKAppID: number
  private readonly transport: ImTransport
  private readonly timeout: number
  private readonly reconnectDelays: number[]
  private handlers = new Map<string, Set<Handler>>()
  private pending = new Map<number, Pending>()
  private nextFrameID = 1
  private identity: Identity | null = null
  private ready = false
  private netState: NetState = 'disconnected'
  /** login and logout run one after the other, in the order asked */
  private sessionChain: Promise<unknown> = Promise.resolve()
  private wanted: { userID: string; userSig: string } | null = null
  private wantedLogin: Promise<ImResponse<{ repeatLogin: boolean }>> | null = null
  private relogin: Promise<void> | null = null
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private reconnectAttempt = 0
  /** counts the connections opened, so that a resend goes only to what an older one left unanswered */
  private connection = 0
  private readonly pingInterval: number
  private readonly pingTimeout: number
  private pingTimer: ReturnType<typeof setTimeout> | null = null
  private messages = new Map<string, Message>()
  /** the whole conversation list, by ID, once it has been fetched; kept up to date by the pushed changes */
  private conversations: Map<string, Conversation> | null = null
  /** changes from the service collected for each fetch of the whole list under way */
  private listFetches = new Set<ConversationChanges[]>()
  /** counts the identities: a list fetched for an earlier one is not kept */
  private conversationEpoch = 0
  private announcing = false
  private files = new WeakMap<Message, PendingFiles>()
  private plugins: ImPlugins = {}
  private logLevel = 1

  constructor(opts: ImClientOptions) {
    this.SDKAppID = opts.SDKAppID
    this.transport = opts.transport
    this.timeout = opts.timeout ?? NETWORK_TIMEOUT
    this.reconnectDelays = opts.reconnectDelays ?? [1000, 2000, 4000, 8000]
    this.pingInterval = opts.pingInterval ?? PING_INTERVAL
    this.pingTimeout = opts.pingTimeout ?? PING_TIMEOUT
    this.transport.onFrame = (f) => this.onFrame(f)
    this.transport.onClose = () => this.onDropped()
  }

  // ---- set-up -----------------------------------------------------------------------------

  registerPlugin(plugins: ImPlugins): void {
    Object.assign(this.plugins, plugins)
  }

  /** 0 logs everything, 1 and 2 less, 3 errors only, 4 nothing. */
  setLogLevel(level: number): void {
    this.logLevel = level
  }

  /**
   * Drops what lies below the set level. At the default of 1 the operation names, logged at 0,
   * stay silent while a failing handler, logged at 3, is printed.
   */
  private log(level: number, ...what: unknown[]): void {
    if (level < this.logLevel) return
    ;(level >= 3 ? console.error : console.log)('[im]', ...what)
  }

  /**
   * Handlers are kept in a set: adding the same function twice calls it once, but two separate
   * closures are both called. `off` needs the very function that was passed here.
   */
  on(name: ImEventName | string, handler: Handler): void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(handler)
  }

  off(name: ImEventName | string, handler: Handler): void {
    this.handlers.get(name)?.delete(handler)
  }

  /** How many handlers an event has (the root app subscribes each once). */
  listenerCount(name: ImEventName | string): number {
    return this.handlers.get(name)?.size ?? 0
  }

  private emit(name: string, data: any): void {
    // Loops over a copy, so a handler that subscribes or unsubscribes during the event does not
    // change who is called this time.
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      // A throwing handler must stop neither the other handlers nor the client. `reconnect` emits
      // inside its own try block and would otherwise take a page's exception for a refused login.
      try {
        h({ name, data })
      } catch (e) {
        this.log(3, `handler of ${name} failed`, e)
      }
    }
  }

  isReady(): boolean {
    return this.ready
  }

  /** The user ID logged in, or "" */
  get userID(): string {
    return this.identity?.userID ?? ''
  }

  getNetState(): NetState {
    return this.netState
  }

  // ---- connection and login ---------------------------------------------------------------

  private setNet(state: NetState): void {
    if (this.netState === state) return
    this.netState = state
    this.emit(EVENT.NET_STATE_CHANGE, { state })
  }

  private setReady(ready: boolean): void {
    // Only a change is announced, so replacing one logged-in user by another sends no second READY
    // event.
    if (this.ready === ready) return
    this.ready = ready
    this.emit(ready ? EVENT.READY : EVENT.NOT_READY, {})
  }

  private async ensureOpen(): Promise<void> {
    if (this.transport.connected) return
    this.setNet('connecting')
    try {
      await this.transport.open()
    } catch {
      this.setNet('disconnected')
      throw new ImError(ERROR_CODE.NETWORK, '网络连接失败')
    }
    this.connection++
    this.setNet('connected')
  }

  private serial<T>(step: () => Promise<T>): Promise<T> {
    // The step is passed for both outcomes, so a failed login does not keep the logout queued
    // behind it from running.
    const run = this.sessionChain.then(step, step)
    // The chain keeps a version that cannot reject, while the caller gets `run` with its real
    // outcome.
    this.sessionChain = run.catch(() => {})
    return run
  }

  /**
   * Logs in. Asking again for the identity that is logged in, or being logged in, does nothing
   * more; another identity replaces the current one.
   */
  login({ userID, userSig }: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin: boolean }>> {
    const id = String(userID ?? '')
    const sig = String(userSig ?? '')
    if (!id || !sig) return Promise.reject(new ImError(ERROR_CODE.BAD_ARGUMENT, '用户ID或签名为空'))
    const same = this.wanted && this.wanted.userID === id && this.wanted.userSig === sig
    if (same && this.ready && this.identity?.userID === id) return Promise.resolve(ok({ repeatLogin: true }))
    if (same && this.wantedLogin) return this.wantedLogin
    this.wanted = { userID: id, userSig: sig }
    const attempt = this.serial(async () => {
      if (this.identity?.userID === id && this.identity.userSig === sig && this.ready) return ok({ repeatLogin: true })
      await this.ensureOpen()
      const res = await this.request<{ token: string; nick?: string; avatar?: string }>('login', { userID: id, userSig: sig, SDKAppID: this.SDKAppID }, true)
      if (this.identity && this.identity.userID !== id) this.forget()
      this.identity = { userID: id, userSig: sig, token: res.token, nick: res.nick ?? '', avatar: res.avatar ?? '' }
      // what was left unanswered for another identity is not this one's to send
      this.failPending((p) => p.userID !== id)
      this.setReady(true)
      this.heartbeat()
      return ok({ repeatLogin: false })
    })
    this.wantedLogin = attempt
    attempt.catch(() => {
      if (this.wantedLogin === attempt) {
        this.wanted = null
        this.wantedLogin = null
      }
    })
    return attempt
  }

  /** Logs out; rejects when nobody is logged in. */
  logout(): Promise<ImResponse<Record<string, never>>> {
    this.wanted = null
    this.wantedLogin = null
    return this.serial(async () => {
      if (!this.identity) throw new ImError(ERROR_CODE.NOT_LOGGED_IN, '未登录')
      this.clearReconnect()
      try {
        if (this.transport.connected) await this.request('logout', {}, true)
      } finally {
        this.forget()
        this.identity = null
        this.stopHeartbeat()
        this.failPending((p) => !p.session)
        this.setReady(false)
      }
      return ok({})
    })
  }

  private forget(): void {
    this.messages.clear()
    this.conversations = null
    this.conversationEpoch++
  }

  /**
   * The service pushes only the conversations that changed; the client keeps the whole list and hands
   * every listener the whole list, newest first. Without a list yet it asks for one first.
   */
  private conversationsChanged(changes: ConversationChanges): void {
    for (const r of this.listFetches) r.push(changes)
    if (this.conversations) {
      applyConversationChanges(this.conversations, changes)
      this.emit(EVENT.CONVERSATION_LIST_UPDATED, this.conversationList())
    } else {
      this.announceConversations()
    }
  }

  /** Fetches the whole list and tells the listeners; a failure leaves it to the next change. */
  private announceConversations(): void {
    // one fetch under way takes in every change pushed meanwhile
    if (this.announcing) return
    this.announcing = true
    this.fetchConversations()
      .then(
        (list) => this.emit(EVENT.CONVERSATION_LIST_UPDATED, list),
        () => {},
      )
      .finally(() => (this.announcing = false))
  }

  private conversationList(): Conversation[] {
    return sortConversations([...(this.conversations?.values() ?? [])])
  }

  /**
   * Asks the service for the whole list and keeps it. The changes pushed while the answer was on its
   * way are applied on top, so the list kept is never older than what was pushed.
   */
  private async fetchConversations(): Promise<Conversation[]> {
    const epoch = this.conversationEpoch
    const pushed: ConversationChanges[] = []
    this.listFetches.add(pushed)
    try {
      const list = await this.request<Conversation[]>('getConversationList', {})
      const kept = new Map(list.map((c) => [c.conversationID, c]))
      for (const changes of pushed) applyConversationChanges(kept, changes)
      // a list of an identity that is gone is nobody's
      if (epoch !== this.conversationEpoch) return sortConversations([...kept.values()])
      this.conversations = kept
      return this.conversationList()
    } finally {
      this.listFetches.delete(pushed)
    }
  }

  private onDropped(): void {
    this.setNet('disconnected')
    this.stopHeartbeat()
    // An operation under way may have reached the service although its answer is lost: it waits for the
    // connection to come back and goes out again under its key, so the service does it once. Without a
    // login to come back to, nothing waits.
    this.failPending((p) => p.session || !this.identity)
    if (this.identity) this.scheduleReconnect()
  }

  /** Fails the operations under way that `which` picks, as cut off by the network. */
  private failPending(which: (p: Pending) => boolean): void {
    for (const [id, p] of this.pending) {
      if (!which(p)) continue
      this.pending.delete(id)
      clearTimeout(p.timer)
      p.reject(new ImError(ERROR_CODE.NETWORK, '网络连接已断开'))
    }
  }

  /** Sends again what an older connection left unanswered. */
  private resendPending(): void {
    for (const p of this.pending.values()) {
      if (p.session || p.connection === this.connection) continue
      p.connection = this.connection
      try {
        this.transport.send(p.frame)
      } catch {
        // dropped again: it waits for the next connection
      }
    }
  }

  /** Asks at every interval whether the connection still carries; a missing answer ends it. */
  private heartbeat(): void {
    this.stopHeartbeat()
    this.pingTimer = setTimeout(() => {
      this.pingTimer = null
      if (!this.identity || !this.transport.connected) return
      const lost = setTimeout(() => this.lostConnection(), this.pingTimeout)
      this.request('ping', {}, true).then(
        () => {
          clearTimeout(lost)
          if (this.identity && !this.pingTimer) this.heartbeat()
        },
        () => clearTimeout(lost),
      )
    }, this.pingInterval)
  }

  private stopHeartbeat(): void {
    if (this.pingTimer) clearTimeout(this.pingTimer)
    this.pingTimer = null
  }

  /** The connection carries nothing any more (a half-open socket): close it and come back on a new one. */
  private lostConnection(): void {
    if (!this.transport.connected) return
    this.transport.close()
    this.onDropped()
  }

  private clearReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
  }

  private scheduleReconnect(): void {
    this.clearReconnect()
    const delays = this.reconnectDelays
    // With the default delays the waits are 1000, 2000, 4000, 8000 and then 8000 again: for
    // attempt 5 the index is min(5, 3) = 3.
    const wait = delays[Math.min(this.reconnectAttempt, delays.length - 1)]
    this.reconnectAttempt++
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      void this.reconnect()
    }, wait)
  }

  private async reconnect(): Promise<void> {
    if (!this.identity) return
    let finish!: () => void
    this.relogin = new Promise((r) => (finish = r))
    try {
      await this.ensureOpen()
    } catch {
      this.relogin = null
      finish()
      if (this.identity) this.scheduleReconnect()
      return
    }
    const me = this.identity
    if (!me) {
      // logged out while the connection was being made
      this.relogin = null
      finish()
      return
    }
    try {
      const res = await this.request<{ token: string; resumed: boolean; nick?: string; avatar?: string }>('login', { userID: me.userID, userSig: me.userSig, SDKAppID: this.SDKAppID, resume: me.token }, true)
      me.token = res.token
      me.nick = res.nick ?? me.nick
      me.avatar = res.avatar ?? me.avatar
      this.reconnectAttempt = 0
      this.resendPending()
      this.heartbeat()
      // a fresh login (the service restarted) brings none of the changes missed meanwhile: the list is fetched anew
      if (!res.resumed && this.conversations) {
        this.conversations = null
        this.announceConversations()
      }
      this.emit(EVENT.RELOADED, {})
    } catch (e) {
      const err = e as ImError
      if (err.code === ERROR_CODE.NETWORK || err.code === ERROR_CODE.TIMEOUT) {
        if (this.identity) this.scheduleReconnect()
      } else {
        // the login is gone: put off by another login meanwhile, or the signature ran out
        this.identity = null
        this.wanted = null
        this.wantedLogin = null
        this.failPending(() => true)
        if (err.code === ERROR_CODE.LOGGED_IN_ELSEWHERE) this.kickedOut()
        else this.setReady(false)
      }
    } finally {
      this.relogin = null
      finish()
    }
  }

  private kickedOut(): void {
    this.identity = null
    this.wanted = null
    this.wantedLogin = null
    this.clearReconnect()
    this.stopHeartbeat()
    this.emit(EVENT.KICKED_OUT, { type: 'multipleAccount' })
    this.setReady(false)
  }

  private onFrame(frame: ServerFrame): void {
    if ('id' in frame) {
      const p = this.pending.get(frame.id)
      if (!p) return
      this.pending.delete(frame.id)
      clearTimeout(p.timer)
      if (frame.ok) p.resolve(frame.data)
      else p.reject(new ImError(frame.code, frame.message))
      return
    }
    switch (frame.push) {
      case 'kickedOut':
        this.kickedOut()
        break
      case 'messageReceived':
        this.emit(EVENT.MESSAGE_RECEIVED, frame.data.map((m) => this.keep(m)))
        break
      case 'messageReadByPeer': {
        const { conversationID, sequence } = frame.data
        const changed: Message[] = []
        for (const m of this.messages.values()) {
          if (m.conversationID === conversationID && m.flow === 'out' && !m.isPeerRead && m.sequence > 0 && m.sequence <= sequence) {
            m.isPeerRead = true
            changed.push(m)
          }
        }
        this.emit(EVENT.MESSAGE_READ_BY_PEER, changed)
        break
      }
      case 'messageRevoked': {
        const changed = frame.data.messageIDList.map((id) => this.messages.get(id)).filter((m): m is Message => !!m)
        for (const m of changed) revoke(m)
        this.emit(EVENT.MESSAGE_REVOKED, changed)
        break
      }
      case 'conversationsChanged':
        this.conversationsChanged(frame.data)
        break
      case 'friendApplicationListUpdated':
        this.emit(EVENT.FRIEND_APPLICATION_LIST_UPDATED, frame.data)
        break
      case 'friendListUpdated':
        this.emit(EVENT.FRIEND_LIST_UPDATED, frame.data)
        break
      case 'groupListUpdated':
        this.emit(EVENT.GROUP_LIST_UPDATED, frame.data)
        break
    }
  }

  /** One request; `session` marks login and logout, which never wait for a re-login. */
  private async request<T>(op: string, args: object, session = false): Promise<T> {
    if (!session) {
      if (this.relogin) await this.relogin
      if (!this.identity) throw new ImError(ERROR_CODE.NOT_LOGGED_IN, '未登录')
    }
    if (!this.transport.connected) throw new ImError(ERROR_CODE.NETWORK, '网络连接已断开')
    const id = this.nextFrameID++
    const frame: ClientFrame = session ? { id, op, args } : { id, op, args, key: newKey() }
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(new ImError(ERROR_CODE.TIMEOUT, '请求超时'))
      }, this.timeout)
      this.pending.set(id, { resolve, reject, timer, frame, session, userID: this.identity?.userID ?? '', connection: this.connection })
      try {
        this.transport.send(frame)
        this.log(0, op)
      } catch {
        clearTimeout(timer)
        this.pending.delete(id)
        reject(new ImError(ERROR_CODE.NETWORK, '网络连接已断开'))
      }
    })
  }

  /**
   * For operations whose answer already has the shape callers get; those that receive a bare list
   * or record wrap it under a name themselves.
   */
  private async call<T>(op: string, args: object = {}): Promise<ImResponse<T>> {
    return ok(await this.request<T>(op, args))
  }

  /** Keeps one object per message, so that read receipts and revokes reach what pages hold. */
  private keep(m: Message): Message {
    const known = this.messages.get(m.ID)
    // The new fields go into the object known from before, and that one is returned, so a page
    // holding it sees the change.
    if (known) return Object.assign(known, m)
    this.messages.set(m.ID, m)
    return m
  }

  // ---- conversations ----------------------------------------------------------------------

  getConversationList(): Promise<ImResponse<{ conversationList: Conversation[] }>> {
    return this.fetchConversations().then((list) => ok({ conversationList: list }))
  }

  /** The conversation record, also for a peer never chatted with. */
  getConversationProfile(conversationID: string): Promise<ImResponse<{ conversation: Conversation }>> {
    return this.request<Conversation>('getConversationProfile', { conversationID }).then((c) => ok({ conversation: c }))
  }

  deleteConversation(conversationID: string): Promise<ImResponse<{ conversationID: string }>> {
    return this.call('deleteConversation', { conversationID })
  }

  pinConversation(opts: { conversationID: string; isPinned: boolean }): Promise<ImResponse<{ conversationID: string }>> {
    return this.call('pinConversation', opts)
  }

  /** For one-to-one chats pass `userIDList`, for a group `groupID`. */
  setMessageRemindType(opts: { userIDList?: string[]; groupID?: string; messageRemindType: Exclude<RemindType, ''> }): Promise<ImResponse<Record<string, never>>> {
    return this.call('setMessageRemindType', opts)
  }

  setMessageRead(opts: { conversationID: string }): Promise<ImResponse<Record<string, never>>> {
    return this.call('setMessageRead', opts)
  }

  // ---- messages ---------------------------------------------------------------------------

  private draft(type: MessageType, o: CreateMessageOptions<unknown>, payload: any): Message {
    const conversationType = o.conversationType as ConversationType
    const to = String(o.to ?? '')
    const me = this.identity?.userID ?? ''
    return {
      ID: `local-${me}-${Date.now()}-${++localSeq}`,
      type,
      payload,
      conversationID: conversationType === TYPES.CONV_GROUP ? `GROUP${to}` : `C2C${to}`,
      conversationType,
      flow: 'out',
      from: me,
      to,
      nick: this.identity?.nick ?? '',
      avatar: this.identity?.avatar ?? '',
      time: Math.floor(Date.now() / 1000),
      status: 'unSend',
      isPeerRead: false,
      isRead: true,
      isRevoked: false,
      isDeleted: false,
      sequence: 0,
      clientKey: newKey(),
    }
  }

  /**
   * The files are kept beside the message and not in its payload, because the payload goes to the
   * service as it is.
   */
  private withFiles(m: Message, files: PendingFiles): Message {
    this.files.set(m, files)
    return m
  }

  createTextMessage(o: CreateMessageOptions<{ text: string }>): Message {
    return this.draft('TIMTextElem', o, { text: String(o.payload?.text ?? '') })
  }

  /** `payload.file` is the picture chooser's choice (its first file is sent). */
  createImageMessage(o: CreateMessageOptions<{ file: FileChoice }>): Message {
    // An empty choice raises no error here; the path is then "" and the message is rejected when
    // it is sent.
    const main = firstFile(o.payload?.file)
    const m = this.draft('TIMImageElem', o, { url: '', width: Number(o.payload?.file?.width ?? 0), height: Number(o.payload?.file?.height ?? 0) })
    return this.withFiles(m, { kind: 'image', main })
  }

  /** `payload.file` is the video chooser's choice; its picture, when given, becomes the poster. */
  createVideoMessage(o: CreateMessageOptions<{ file: FileChoice & { thumbTempFilePath?: string } }>): Message {
    const choice = o.payload?.file
    const main = firstFile(choice)
    const m = this.draft('TIMVideoFileElem', o, { videoUrl: '', snapshotUrl: '', second: Number(choice?.duration ?? 0) })
    return this.withFiles(m, { kind: 'video', main, snapshot: choice?.thumbTempFilePath ? { path: choice.thumbTempFilePath } : undefined })
  }

  /** A voice message: `payload.file` is the recorder's result, its `duration` in ms. */
  createAudioMessage(o: CreateMessageOptions<{ file: { tempFilePath: string; duration?: number; file?: Blob } }>): Message {
    const f = o.payload?.file
    // Whole seconds, rounded: 3400 ms becomes 3, 2500 ms becomes 3 and 400 ms becomes 0.
    const m = this.draft('TIMSoundElem', o, { url: '', second: Math.round(Number(f?.duration ?? 0) / 1000) })
    return this.withFiles(m, { kind: 'sound', main: { path: String(f?.tempFilePath ?? ''), file: f?.file } })
  }

  createFaceMessage(o: CreateMessageOptions<{ index: number; data: string }>): Message {
    return this.draft('TIMFaceElem', o, { index: Number(o.payload?.index ?? 0), data: String(o.payload?.data ?? '') })
  }

  createFileMessage(o: CreateMessageOptions<{ file: FileChoice }>): Message {
    const main = firstFile(o.payload?.file)
    // Without a name the last part of the path is used: "tmp/report.pdf" gives "report.pdf".
    const m = this.draft('TIMFileElem', o, { fileUrl: '', fileName: main.name ?? main.path.split('/').pop() ?? '', fileSize: Number(main.size ?? 0) })
    return this.withFiles(m, { kind: 'file', main })
  }

  createCustomMessage(o: CreateMessageOptions<{ data: string; description?: string; extension?: string }>): Message {
    const p = o.payload ?? ({} as { data: string })
    return this.draft('TIMCustomElem', o, { data: String(p.data ?? ''), description: String(p.description ?? ''), extension: String(p.extension ?? '') })
  }

  /** A copy of `payload` (a message) for another receiver, ready to send. */
  createForwardMessage(o: CreateMessageOptions<Message>): Message {
    const src = o.payload
    // The clone keeps the two payloads independent. A forwarded picture brings along the URL
    // already in its payload and has no entry in `files`, so nothing is uploaded again.
    return this.draft(src.type, o, structuredClone(src.payload))
  }

  /** Sends a message (uploading its files first); the message object takes the sent state. */
  async sendMessage(message: Message): Promise<ImResponse<{ message: Message }>> {
    if (!this.identity) throw new ImError(ERROR_CODE.NOT_LOGGED_IN, '未登录')
    const files = this.files.get(message)
    try {
      if (files) await this.uploadFiles(message, files)
      const sent = await this.request<Message>('sendMessage', { message: { type: message.type, payload: message.payload, to: message.to, conversationType: message.conversationType, clientKey: message.clientKey } })
      this.files.delete(message)
      Object.assign(message, sent)
      this.messages.set(message.ID, message)
      return ok({ message })
    } catch (e) {
      message.status = 'fail'
      throw e
    }
  }

  private async uploadFiles(m: Message, f: PendingFiles): Promise<void> {
    const upload = this.plugins.upload
    if (!upload) throw new ImError(ERROR_CODE.UPLOAD, '未注册上传插件')
    // Either a path or the file's content is enough.
    if (!f.main.path && !f.main.file) throw new ImError(ERROR_CODE.BAD_ARGUMENT, '没有选择文件')
    let url: string
    try {
      url = await upload(f.main, f.kind)
      // The poster goes up after the video. If it fails, the whole message fails, and `videoUrl`
      // is not set because that happens only once both uploads are through.
      if (f.kind === 'video') m.payload.snapshotUrl = f.snapshot ? await upload(f.snapshot, 'image') : ''
    } catch {
      throw new ImError(ERROR_CODE.UPLOAD, '文件上传失败')
    }
    if (f.kind === 'video') m.payload.videoUrl = url
    else if (f.kind === 'file') m.payload.fileUrl = url
    else m.payload.url = url
  }

  /** Up to `count` (at most 15) messages before `nextReqMessageID` (empty: the newest), oldest first. */
  async getMessageList(opts: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<ImResponse<MessageListResult>> {
    // 15 applies only when `opts` brings no `count`, since the spread comes after it.
    const res = await this.request<MessageListResult>('getMessageList', { count: 15, ...opts })
    // Messages already held come back as the same objects, with their fields brought up to date.
    return ok({ ...res, messageList: res.messageList.map((m) => this.keep(m)) })
  }

  /** Revokes one of the user's own messages, within 120 s of its sending. */
  async revokeMessage(message: Message): Promise<ImResponse<{ message: Message }>> {
    await this.request('revokeMessage', { messageID: message.ID, conversationID: message.conversationID })
    revoke(message)
    return ok({ message })
  }

  /** Deletes messages for this user only. */
  async deleteMessage(messages: Message[]): Promise<ImResponse<{ messageList: Message[] }>> {
    // A single message is accepted too, although the type asks for a list.
    const list = Array.isArray(messages) ? messages : [messages]
    const res = await this.request<{ messageIDList: string[] }>('deleteMessage', { messageIDList: list.map((m) => m.ID) })
    // Only what the service confirms is marked: of three messages sent with two IDs returned, the
    // third stays undeleted and is missing from the result.
    const deleted = list.filter((m) => res.messageIDList.includes(m.ID))
    for (const m of deleted) m.isDeleted = true
    return ok({ messageList: deleted })
  }

  // ---- friends ----------------------------------------------------------------------------

  getFriendList(): Promise<ImResponse<Friend[]>> {
    return this.call('getFriendList')
  }

  getFriendApplicationList(): Promise<ImResponse<{ friendApplicationList: FriendApplication[] }>> {
    return this.request<FriendApplication[]>('getFriendApplicationList', {}).then((list) => ok({ friendApplicationList: list }))
  }

  /** Asks `to` for a two-sided friendship; it holds once they accept. */
  addFriend(opts: { to: string; source: string; type?: string; wording?: string; remark?: string }): Promise<ImResponse<{ userID: string }>> {
    // The converted ID follows the spread and so replaces the caller's value; the other friend
    // operations convert theirs too, so numeric user IDs work.
    return this.call('addFriend', { ...opts, to: String(opts.to) })
  }

  /** Two-sided: each side loses the other. IDs that are no friend come back in `failureUserIDList`. */
  deleteFriend(opts: { userIDList: string[]; type?: string }): Promise<ImResponse<FriendListResult>> {
    // A missing list is sent as an empty one.
    return this.call('deleteFriend', { ...opts, userIDList: (opts.userIDList ?? []).map(String) })
  }

  updateFriend(opts: { userID: string; remark: string }): Promise<ImResponse<{ userID: string; remark: string }>> {
    return this.call('updateFriend', { ...opts, userID: String(opts.userID) })
  }

  /** Agrees and adds the applicant back: both become friends. */
  acceptFriendApplication(opts: { userID: string; type?: string; remark?: string }): Promise<ImResponse<{ userID: string }>> {
    return this.call('acceptFriendApplication', { ...opts, userID: String(opts.userID) })
  }

  refuseFriendApplication(opts: { userID: string }): Promise<ImResponse<{ userID: string }>> {
    return this.call('refuseFriendApplication', { userID: String(opts.userID) })
  }

  // ---- groups -----------------------------------------------------------------------------

  getGroupList(): Promise<ImResponse<{ groupList: GroupProfile[] }>> {
    return this.request<GroupProfile[]>('getGroupList', {}).then((list) => ok({ groupList: list }))
  }

  /** The group with the user's own membership in `selfInfo`. Custom fields are not kept. */
  getGroupProfile(opts: { groupID: string; groupCustomFieldFilter?: string[] }): Promise<ImResponse<{ group: GroupProfile }>> {
    return this.request<GroupProfile>('getGroupProfile', { groupID: opts.groupID }).then((group) => ok({ group }))
  }

  /** Members from `offset`; the answer's `offset` is where the next page starts, 0 when none remains. */
  getGroupMemberList(opts: { groupID: string; count: number; offset: number }): Promise<ImResponse<GroupMemberListResult>> {
    return this.call('getGroupMemberList', opts)
  }

  updateGroupProfile(opts: { groupID: string; name?: string; avatar?: string; notification?: string }): Promise<ImResponse<{ group: GroupProfile }>> {
    return this.request<GroupProfile>('updateGroupProfile', opts).then((group) => ok({ group }))
  }

  setGroupMemberNameCard(opts: { groupID: string; userID?: string; nameCard: string }): Promise<ImResponse<{ userID: string; nameCard: string }>> {
    return this.call('setGroupMemberNameCard', opts)
  }

  setGroupMemberRole(opts: { groupID: string; userID: string; role: Exclude<GroupRole, 'Owner'> }): Promise<ImResponse<{ userID: string; role: GroupRole }>> {
    return this.call('setGroupMemberRole', { ...opts, userID: String(opts.userID) })
  }

  quitGroup(groupID: string): Promise<ImResponse<{ groupID: string }>> {
    return this.call('quitGroup', { groupID })
  }

  dismissGroup(groupID: string): Promise<ImResponse<{ groupID: string }>> {
    return this.call('dismissGroup', { groupID })
  }

  // ---- profiles ---------------------------------------------------------------------------

  getMyProfile(): Promise<ImResponse<UserProfile>> {
    return this.call('getMyProfile')
  }

  updateMyProfile(opts: { nick?: string; avatar?: string }): Promise<ImResponse<UserProfile>> {
    return this.call<UserProfile>('updateMyProfile', opts).then((res) => {
      if (this.identity?.userID === res.data.userID) Object.assign(this.identity, { nick: res.data.nick, avatar: res.data.avatar })
      return res
    })
  }

  getUserProfile(opts: { userIDList: string[] }): Promise<ImResponse<UserProfile[]>> {
    return this.call('getUserProfile', { userIDList: (opts.userIDList ?? []).map(String) })
  }

  /** Drops the connection for good (the app ends, or a test is over). */
  destroy(): void {
    this.clearReconnect()
    this.stopHeartbeat()
    this.identity = null
    this.transport.close()
    this.onDropped()
  }
}

/** A revoked message keeps nothing of what it said. */
function revoke(m: Message): void {
  m.isRevoked = true
  m.payload = {}
}

/**
 * Brings the choosers' different results into one form. The first entry of `tempFiles` wins, as it
 * also has size, name and content; then come the first of `tempFilePaths` and the single
 * `tempFilePath`, which give a path only. With none of them the path is "".
 */
function firstFile(choice: FileChoice | undefined): LocalFile {
  const f = choice?.tempFiles?.[0]
  const path = f?.path ?? choice?.tempFilePaths?.[0] ?? choice?.tempFilePath ?? ''
  return { path, file: f?.file, size: f?.size, name: f?.name }
}
