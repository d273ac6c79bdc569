/**
 * The IM service's queries. The rules (who may do what, what is pushed) stay in server/im/service.ts;
 * this file only reads and writes rows.
 */
import { and, asc, desc, eq, gte, inArray, or, sql } from 'drizzle-orm'
import { rows, type Store } from './database'
import { uploads } from './schema/uploads'
import { imConversations, imFriendApplications, imFriends, imGroupMembers, imGroups, imIds, imMessageHides, imMessages, imThreads, imUsers } from './schema/im'
import type { ConvState, ImUser, StoredApplication, StoredGroup, StoredMember, StoredMessage } from '../im/views'

export type ConvChanges = Partial<Omit<ConvState, 'conversationID' | 'type' | 'thread' | 'target'>>
export type GroupChanges = Partial<Pick<StoredGroup, 'name' | 'avatar' | 'notification' | 'introduction' | 'ownerOnlyProfile'>>

/** One row of a user's conversation list: the user's side, and what the list shows of it. */
export interface ConvSummary extends ConvState {
  /** the newest message the user sees */
  last: StoredMessage | null
  unread: number
  /** the peer's profile and the user's remark for them (one-to-one conversations) */
  peer: ImUser | null
  remark: string
}

const convOf = (r: typeof imConversations.$inferSelect): ConvState => ({
  conversationID: r.conversationId,
  type: r.type,
  thread: r.thread,
  target: r.target,
  isPinned: r.isPinned,
  remind: r.remind,
  readSeq: r.readSeq,
  clearedSeq: r.clearedSeq,
  hidden: r.hidden,
  touchedAt: r.touchedAt,
})

const messageOf = (r: typeof imMessages.$inferSelect): StoredMessage => ({
  ID: r.id,
  thread: r.thread,
  sequence: r.sequence,
  type: r.type,
  payload: r.payload,
  conversationType: r.conversationType,
  from: r.fromId,
  to: r.toId,
  nick: r.nick,
  avatar: r.avatar,
  sentAt: r.sentAt,
  isRevoked: r.isRevoked,
  clientKey: r.clientKey,
})

const messageRow = (m: StoredMessage): typeof imMessages.$inferInsert => ({
  id: m.ID,
  thread: m.thread,
  sequence: m.sequence,
  type: m.type,
  payload: m.payload,
  conversationType: m.conversationType,
  fromId: m.from,
  toId: m.to,
  nick: m.nick,
  avatar: m.avatar,
  sentAt: m.sentAt,
  isRevoked: m.isRevoked,
  clientKey: m.clientKey,
})

/** A message as a raw query answers it (column names as stored). */
function rawMessage(r: Record<string, any>, prefix = ''): StoredMessage {
  return {
    ID: r[`${prefix}id`],
    thread: r[`${prefix}thread`],
    sequence: Number(r[`${prefix}sequence`]),
    type: r[`${prefix}type`],
    payload: typeof r[`${prefix}payload`] === 'string' ? JSON.parse(r[`${prefix}payload`]) : r[`${prefix}payload`],
    conversationType: r[`${prefix}conversation_type`],
    from: r[`${prefix}from_id`],
    to: r[`${prefix}to_id`],
    nick: r[`${prefix}nick`],
    avatar: r[`${prefix}avatar`],
    sentAt: Number(r[`${prefix}sent_at`]),
    isRevoked: !!r[`${prefix}is_revoked`],
    clientKey: r[`${prefix}client_key`] ?? null,
  }
}

/** Messages a user deleted for themselves are not theirs to see. */
const notHiddenFor = (me: string, message = sql`m.id`) => sql`not exists (select 1 from im_message_hides h where h.message_id = ${message} and h.user_id = ${me})`

export class ImStore {
  constructor(readonly store: Store) {}

  private get q() {
    return this.store.q
  }

  /** A new number for the service's own IDs. */
  async nextId(): Promise<number> {
    const [row] = rows<{ n: string | number }>(await this.q.execute(sql`select nextval(${imIds.seqName}) as n`))
    return Number(row!.n)
  }

  /** `n` new numbers at once. */
  async nextIds(n: number): Promise<number[]> {
    const found = rows<{ n: string | number }>(await this.q.execute(sql`select nextval(${imIds.seqName}) as n from generate_series(1, ${n})`))
    return found.map((r) => Number(r.n))
  }

  // ---- users ------------------------------------------------------------------------------

  async upsertUser(userID: string, profile: { nick?: string; avatar?: string }): Promise<void> {
    const set: Partial<ImUser> = {}
    if (profile.nick !== undefined) set.nick = profile.nick
    if (profile.avatar !== undefined) set.avatar = profile.avatar
    const insert = this.q.insert(imUsers).values({ userId: userID, nick: set.nick ?? '', avatar: set.avatar ?? '' })
    await (Object.keys(set).length ? insert.onConflictDoUpdate({ target: imUsers.userId, set }) : insert.onConflictDoNothing())
  }

  async user(userID: string): Promise<ImUser | undefined> {
    const [row] = await this.q.select().from(imUsers).where(eq(imUsers.userId, userID))
    return row && { userID: row.userId, nick: row.nick, avatar: row.avatar }
  }

  /** The known users among `userIDs`, by ID. */
  async users(userIDs: string[]): Promise<Map<string, ImUser>> {
    if (userIDs.length === 0) return new Map()
    const found = await this.q.select().from(imUsers).where(inArray(imUsers.userId, [...new Set(userIDs)]))
    return new Map(found.map((r) => [r.userId, { userID: r.userId, nick: r.nick, avatar: r.avatar }]))
  }

  /** The media type of an uploaded file, or undefined when there is no such upload. */
  async uploadType(name: string): Promise<string | undefined> {
    const [row] = await this.q.select({ type: uploads.type }).from(uploads).where(eq(uploads.name, name))
    return row?.type
  }

  // ---- friends ----------------------------------------------------------------------------

  async friend(me: string, other: string): Promise<{ remark: string; addTime: number } | undefined> {
    const [row] = await this.q.select().from(imFriends).where(and(eq(imFriends.userId, me), eq(imFriends.friendId, other)))
    return row && { remark: row.remark, addTime: row.addTime }
  }

  /** The user's friends in the order they were added. */
  friends(me: string) {
    return this.q
      .select({ userID: imFriends.friendId, remark: imFriends.remark, addTime: imFriends.addTime })
      .from(imFriends)
      .where(eq(imFriends.userId, me))
      .orderBy(asc(imFriends.ord))
  }

  /** Adds `b` to the friends of `a`, unless already there. */
  async addFriend(a: string, b: string, remark: string, addTime: number): Promise<void> {
    await this.q.insert(imFriends).values({ userId: a, friendId: b, remark, addTime }).onConflictDoNothing()
  }

  /** Ends a friendship on both sides; answers whether `a` had `b` as a friend. */
  async removeFriend(a: string, b: string): Promise<boolean> {
    const gone = await this.q
      .delete(imFriends)
      .where(or(and(eq(imFriends.userId, a), eq(imFriends.friendId, b)), and(eq(imFriends.userId, b), eq(imFriends.friendId, a))))
      .returning({ userId: imFriends.userId })
    return gone.some((r) => r.userId === a)
  }

  async setRemark(me: string, other: string, remark: string): Promise<void> {
    await this.q
      .update(imFriends)
      .set({ remark })
      .where(and(eq(imFriends.userId, me), eq(imFriends.friendId, other)))
  }

  // ---- friend applications ----------------------------------------------------------------

  async putApplication(a: StoredApplication): Promise<void> {
    const row = { toId: a.to, fromId: a.from, source: a.source, wording: a.wording, time: a.time }
    await this.q
      .insert(imFriendApplications)
      .values(row)
      .onConflictDoUpdate({ target: [imFriendApplications.toId, imFriendApplications.fromId], set: { source: row.source, wording: row.wording, time: row.time } })
  }

  /** Answers whether there was such an application. */
  async removeApplication(to: string, from: string): Promise<boolean> {
    const gone = await this.q
      .delete(imFriendApplications)
      .where(and(eq(imFriendApplications.toId, to), eq(imFriendApplications.fromId, from)))
      .returning({ toId: imFriendApplications.toId })
    return gone.length > 0
  }

  async hasApplication(to: string, from: string): Promise<boolean> {
    const [row] = await this.q
      .select({ toId: imFriendApplications.toId })
      .from(imFriendApplications)
      .where(and(eq(imFriendApplications.toId, to), eq(imFriendApplications.fromId, from)))
    return !!row
  }

  /** Applications to the user and from the user, oldest first. */
  async applications(me: string): Promise<{ incoming: StoredApplication[]; outgoing: StoredApplication[] }> {
    const found = await this.q
      .select()
      .from(imFriendApplications)
      .where(or(eq(imFriendApplications.toId, me), eq(imFriendApplications.fromId, me)))
      .orderBy(asc(imFriendApplications.ord))
    const all = found.map((r) => ({ from: r.fromId, to: r.toId, source: r.source, wording: r.wording, time: r.time }))
    return { incoming: all.filter((a) => a.to === me), outgoing: all.filter((a) => a.from === me && a.to !== me) }
  }

  // ---- messages ---------------------------------------------------------------------------

  /** Takes the thread's next sequence number; the thread's row stays locked until the transaction ends. */
  async nextSeq(thread: string): Promise<number> {
    const [row] = await this.q
      .insert(imThreads)
      .values({ thread, lastSeq: 1 })
      .onConflictDoUpdate({ target: imThreads.thread, set: { lastSeq: sql`${imThreads.lastSeq} + 1` } })
      .returning({ lastSeq: imThreads.lastSeq })
    return row!.lastSeq
  }

  async lastSeq(thread: string): Promise<number> {
    const [row] = await this.q.select({ lastSeq: imThreads.lastSeq }).from(imThreads).where(eq(imThreads.thread, thread))
    return row?.lastSeq ?? 0
  }

  /** Takes the thread's next `n` sequence numbers at once; answers the first of them. */
  async nextSeqs(thread: string, n: number): Promise<number> {
    const [row] = await this.q
      .insert(imThreads)
      .values({ thread, lastSeq: n })
      .onConflictDoUpdate({ target: imThreads.thread, set: { lastSeq: sql`${imThreads.lastSeq} + ${n}` } })
      .returning({ lastSeq: imThreads.lastSeq })
    return row!.lastSeq - n + 1
  }

  async insertMessage(m: StoredMessage): Promise<void> {
    await this.insertMessages([m])
  }

  /** Many messages in a few statements (a long chat made up at once). */
  async insertMessages(list: StoredMessage[]): Promise<void> {
    for (let i = 0; i < list.length; i += 1000) await this.q.insert(imMessages).values(list.slice(i, i + 1000).map(messageRow))
  }

  async message(id: string): Promise<StoredMessage | undefined> {
    const [row] = await this.q.select().from(imMessages).where(eq(imMessages.id, id))
    return row && messageOf(row)
  }

  /** The message that `from` sent under its own key, if any. */
  async messageByKey(from: string, clientKey: string): Promise<StoredMessage | undefined> {
    const [row] = await this.q
      .select()
      .from(imMessages)
      .where(and(eq(imMessages.fromId, from), eq(imMessages.clientKey, clientKey)))
    return row && messageOf(row)
  }

  /** Marks a message revoked and throws its content away: nothing of it is kept. */
  async setRevoked(id: string): Promise<void> {
    await this.q.update(imMessages).set({ isRevoked: true, payload: {} }).where(eq(imMessages.id, id))
  }

  /** Deletes messages for one user only. */
  async hide(ids: string[], me: string): Promise<void> {
    if (ids.length) await this.q.insert(imMessageHides).values(ids.map((messageId) => ({ messageId, userId: me }))).onConflictDoNothing()
  }

  async isHidden(id: string, me: string): Promise<boolean> {
    const [row] = await this.q
      .select({ id: imMessageHides.messageId })
      .from(imMessageHides)
      .where(and(eq(imMessageHides.messageId, id), eq(imMessageHides.userId, me)))
    return !!row
  }

  /**
   * Up to `limit` messages of a thread that `me` sees, newest first: after sequence `after`, before
   * sequence `before` (when given), not deleted by `me`.
   */
  async visible(thread: string, me: string, after: number, before: number | null, limit: number): Promise<StoredMessage[]> {
    const found = rows<Record<string, unknown>>(
      await this.q.execute(sql`
        select * from im_messages m
        where m.thread = ${thread} and m.sequence > ${after} ${before === null ? sql`` : sql`and m.sequence < ${before}`} and ${notHiddenFor(me)}
        order by m.sequence desc limit ${limit}`),
    )
    return found.map((r) => rawMessage(r))
  }

  // ---- conversations ----------------------------------------------------------------------

  async conv(me: string, conversationID: string): Promise<ConvState | undefined> {
    const [row] = await this.q
      .select()
      .from(imConversations)
      .where(and(eq(imConversations.userId, me), eq(imConversations.conversationId, conversationID)))
    return row && convOf(row)
  }

  async insertConv(me: string, c: ConvState): Promise<void> {
    await this.q
      .insert(imConversations)
      .values({ userId: me, conversationId: c.conversationID, type: c.type, thread: c.thread, target: c.target, isPinned: c.isPinned, remind: c.remind, readSeq: c.readSeq, clearedSeq: c.clearedSeq, hidden: c.hidden, touchedAt: c.touchedAt })
      .onConflictDoNothing()
  }

  async updateConv(me: string, conversationID: string, changes: ConvChanges): Promise<void> {
    if (Object.keys(changes).length === 0) return
    await this.q
      .update(imConversations)
      .set(changes)
      .where(and(eq(imConversations.userId, me), eq(imConversations.conversationId, conversationID)))
  }

  async deleteConv(me: string, conversationID: string): Promise<void> {
    await this.q.delete(imConversations).where(and(eq(imConversations.userId, me), eq(imConversations.conversationId, conversationID)))
  }

  /**
   * The user's conversations with their newest visible message, unread count, and the peer's
   * profile and remark: the whole list (without hidden ones), or those asked for (hidden ones too).
   * A group's conversation counts only while the user is a member.
   */
  async summaries(me: string, only?: string[]): Promise<ConvSummary[]> {
    if (only?.length === 0) return []
    const from = sql`case when c.type = 'GROUP' then greatest(c.cleared_seq, gm.join_seq) else c.cleared_seq end`
    const found = rows<Record<string, any>>(
      await this.q.execute(sql`
        select c.*, u.nick as peer_nick, u.avatar as peer_avatar, u.user_id as peer_id, f.remark as remark,
          lm.id as lm_id, lm.thread as lm_thread, lm.sequence as lm_sequence, lm.type as lm_type, lm.payload as lm_payload,
          lm.conversation_type as lm_conversation_type, lm.from_id as lm_from_id, lm.to_id as lm_to_id, lm.nick as lm_nick,
          lm.avatar as lm_avatar, lm.sent_at as lm_sent_at, lm.is_revoked as lm_is_revoked, lm.client_key as lm_client_key,
          (select count(*) from im_messages m
            where m.thread = c.thread and m.sequence > greatest(c.read_seq, ${from}) and m.from_id <> ${me}
              and not m.is_revoked and m.type <> 'TIMGroupTipElem' and ${notHiddenFor(me)}) as unread
        from im_conversations c
        left join im_group_members gm on c.type = 'GROUP' and gm.group_id = c.target and gm.user_id = c.user_id
        left join im_users u on c.type = 'C2C' and u.user_id = c.target
        left join im_friends f on c.type = 'C2C' and f.user_id = c.user_id and f.friend_id = c.target
        left join lateral (
          select * from im_messages m where m.thread = c.thread and m.sequence > ${from} and ${notHiddenFor(me)}
          order by m.sequence desc limit 1
        ) lm on true
        where c.user_id = ${me} and (c.type <> 'GROUP' or gm.user_id is not null)
          ${only === undefined ? sql`and not c.hidden` : sql`and c.conversation_id in (${sql.join(only.map((id) => sql`${id}`), sql`, `)})`}`),
    )
    return found.map((r) => ({
      conversationID: r.conversation_id,
      type: r.type,
      thread: r.thread,
      target: r.target,
      isPinned: !!r.is_pinned,
      remind: r.remind,
      readSeq: Number(r.read_seq),
      clearedSeq: Number(r.cleared_seq),
      hidden: !!r.hidden,
      touchedAt: Number(r.touched_at),
      last: r.lm_id ? rawMessage(r, 'lm_') : null,
      unread: Number(r.unread),
      peer: r.peer_id ? { userID: r.peer_id, nick: r.peer_nick, avatar: r.peer_avatar } : null,
      remark: r.remark ?? '',
    }))
  }

  // ---- groups -----------------------------------------------------------------------------

  private async withMembers(found: Array<typeof imGroups.$inferSelect>): Promise<StoredGroup[]> {
    if (found.length === 0) return []
    const members = await this.q
      .select()
      .from(imGroupMembers)
      .where(
        inArray(
          imGroupMembers.groupId,
          found.map((g) => g.groupId),
        ),
      )
      .orderBy(asc(imGroupMembers.ord))
    return found.map((g) => ({
      groupID: g.groupId,
      name: g.name,
      avatar: g.avatar,
      notification: g.notification,
      introduction: g.introduction,
      ownerID: g.ownerId,
      createTime: g.createTime,
      ownerOnlyProfile: g.ownerOnlyProfile,
      members: new Map(
        members
          .filter((m) => m.groupId === g.groupId)
          .map((m): [string, StoredMember] => [m.userId, { role: m.role, nameCard: m.nameCard, joinTime: m.joinTime, joinSeq: m.joinSeq }]),
      ),
    }))
  }

  /** A group with its members in the order they joined; `lock` holds the group's row until the transaction ends. */
  async group(groupID: string, lock = false): Promise<StoredGroup | undefined> {
    const query = this.q.select().from(imGroups).where(eq(imGroups.groupId, groupID))
    const [g] = await this.withMembers(await (lock ? query.for('update') : query))
    return g
  }

  /** The groups the user is a member of, oldest first. */
  async groupsOf(me: string): Promise<StoredGroup[]> {
    const found = await this.q
      .select()
      .from(imGroups)
      .where(inArray(imGroups.groupId, this.q.select({ id: imGroupMembers.groupId }).from(imGroupMembers).where(eq(imGroupMembers.userId, me))))
      .orderBy(asc(imGroups.ord))
    return this.withMembers(found)
  }

  /** Holds the user's row until the transaction ends, so that two requests of one user run one after the other. */
  async lockUser(userID: string): Promise<void> {
    await this.q.select({ id: imUsers.userId }).from(imUsers).where(eq(imUsers.userId, userID)).for('update')
  }

  /** The newest group `ownerID` owns with this name, created at `since` (seconds) or later. */
  async ownedGroupNamed(ownerID: string, name: string, since: number): Promise<string | undefined> {
    const [g] = await this.q
      .select({ id: imGroups.groupId })
      .from(imGroups)
      .where(and(eq(imGroups.ownerId, ownerID), eq(imGroups.name, name), gte(imGroups.createTime, since)))
      .orderBy(desc(imGroups.ord))
      .limit(1)
    return g?.id
  }

  async insertGroup(g: StoredGroup): Promise<void> {
    await this.q.insert(imGroups).values({
      groupId: g.groupID,
      name: g.name,
      avatar: g.avatar,
      notification: g.notification,
      introduction: g.introduction,
      ownerId: g.ownerID,
      createTime: g.createTime,
      ownerOnlyProfile: g.ownerOnlyProfile,
    })
    for (const [userID, m] of g.members) await this.addMember(g.groupID, userID, m)
  }

  async updateGroup(groupID: string, changes: GroupChanges): Promise<void> {
    if (Object.keys(changes).length) await this.q.update(imGroups).set(changes).where(eq(imGroups.groupId, groupID))
  }

  /** Deletes a group, its members, and its members' conversations of it. */
  async deleteGroup(groupID: string): Promise<void> {
    await this.q.delete(imConversations).where(and(eq(imConversations.type, 'GROUP'), eq(imConversations.target, groupID)))
    await this.q.delete(imGroups).where(eq(imGroups.groupId, groupID))
  }

  async addMember(groupID: string, userID: string, m: StoredMember): Promise<void> {
    await this.q.insert(imGroupMembers).values({ groupId: groupID, userId: userID, role: m.role, nameCard: m.nameCard, joinTime: m.joinTime, joinSeq: m.joinSeq })
  }

  async removeMember(groupID: string, userID: string): Promise<void> {
    await this.q.delete(imGroupMembers).where(and(eq(imGroupMembers.groupId, groupID), eq(imGroupMembers.userId, userID)))
  }

  async updateMember(groupID: string, userID: string, changes: Partial<Pick<StoredMember, 'role' | 'nameCard'>>): Promise<void> {
    await this.q
      .update(imGroupMembers)
      .set(changes)
      .where(and(eq(imGroupMembers.groupId, groupID), eq(imGroupMembers.userId, userID)))
  }
}
