/**
 * The IM service's state: users (card IDs) and their profiles, friendships and applications, each
 * user's side of a conversation, messages by thread, groups and their members.
 */
import { bigint, boolean, index, integer, jsonb, pgSequence, pgTable, primaryKey, text, unique, uniqueIndex } from 'drizzle-orm/pg-core'
import type { ConversationType, GroupRole, MessageType, RemindType } from '../../../src/im/types'

/** Numbers behind the service's own IDs: messages "m…", groups "grp…", login tokens "t…". */
export const imIds = pgSequence('im_ids', { startWith: 1 })

export const imUsers = pgTable('im_users', {
  userId: text('user_id').primaryKey(),
  nick: text('nick').notNull().default(''),
  avatar: text('avatar').notNull().default(''),
})

const user = (name: string) =>
  text(name)
    .notNull()
    .references(() => imUsers.userId, { onDelete: 'cascade' })

/** One row per side: a friendship is two rows. */
export const imFriends = pgTable(
  'im_friends',
  {
    userId: user('user_id'),
    friendId: user('friend_id'),
    remark: text('remark').notNull().default(''),
    /** seconds */
    addTime: integer('add_time').notNull(),
    /** the order friends were added in */
    ord: integer('ord').generatedAlwaysAsIdentity(),
  },
  (t) => [primaryKey({ columns: [t.userId, t.friendId] })],
)

export const imFriendApplications = pgTable(
  'im_friend_applications',
  {
    toId: user('to_id'),
    fromId: user('from_id'),
    source: text('source').notNull().default(''),
    wording: text('wording').notNull().default(''),
    /** seconds */
    time: integer('time').notNull(),
    ord: integer('ord').generatedAlwaysAsIdentity(),
  },
  (t) => [primaryKey({ columns: [t.toId, t.fromId] }), index('im_friend_applications_from').on(t.fromId)],
)

/** The last sequence number of each thread; taking the next one locks the row, so numbers never repeat. */
export const imThreads = pgTable('im_threads', {
  thread: text('thread').primaryKey(),
  lastSeq: integer('last_seq').notNull(),
})

export const imMessages = pgTable(
  'im_messages',
  {
    id: text('id').primaryKey(),
    /** "C2C:a|b", "GROUP:<groupID>" or "SYS:<userID>" */
    thread: text('thread').notNull(),
    sequence: integer('sequence').notNull(),
    type: text('type').$type<MessageType>().notNull(),
    payload: jsonb('payload').notNull(),
    conversationType: text('conversation_type').$type<ConversationType>().notNull(),
    fromId: text('from_id').notNull(),
    toId: text('to_id').notNull(),
    /** the sender's nick and avatar when it was sent */
    nick: text('nick').notNull().default(''),
    avatar: text('avatar').notNull().default(''),
    /** ms on the service's clock */
    sentAt: bigint('sent_at', { mode: 'number' }).notNull(),
    isRevoked: boolean('is_revoked').notNull().default(false),
    /** the sender's own key of the message: a send asked again with it is the same message */
    clientKey: text('client_key'),
  },
  (t) => [unique('im_messages_thread_sequence').on(t.thread, t.sequence), uniqueIndex('im_messages_sender_key').on(t.fromId, t.clientKey)],
)

/** Messages a user deleted for themselves. */
export const imMessageHides = pgTable(
  'im_message_hides',
  {
    messageId: text('message_id')
      .notNull()
      .references(() => imMessages.id, { onDelete: 'cascade' }),
    userId: user('user_id'),
  },
  (t) => [primaryKey({ columns: [t.messageId, t.userId] })],
)

/** One user's side of one conversation. */
export const imConversations = pgTable(
  'im_conversations',
  {
    userId: user('user_id'),
    conversationId: text('conversation_id').notNull(),
    type: text('type').$type<ConversationType>().notNull(),
    thread: text('thread').notNull(),
    /** the peer's user ID (C2C) or the group ID (GROUP); empty for the system conversation */
    target: text('target').notNull().default(''),
    isPinned: boolean('is_pinned').notNull().default(false),
    remind: text('remind').$type<RemindType>().notNull().default(''),
    /** messages up to this sequence are read */
    readSeq: integer('read_seq').notNull().default(0),
    /** messages up to this sequence were cleared by deleting the conversation */
    clearedSeq: integer('cleared_seq').notNull().default(0),
    /** deleted from the list until the next message */
    hidden: boolean('hidden').notNull().default(false),
    /** ms; orders a conversation without messages */
    touchedAt: bigint('touched_at', { mode: 'number' }).notNull(),
  },
  (t) => [primaryKey({ columns: [t.userId, t.conversationId] }), index('im_conversations_target').on(t.target)],
)

export const imGroups = pgTable('im_groups', {
  groupId: text('group_id').primaryKey(),
  name: text('name').notNull(),
  avatar: text('avatar').notNull().default(''),
  notification: text('notification').notNull().default(''),
  introduction: text('introduction').notNull().default(''),
  ownerId: user('owner_id'),
  /** seconds */
  createTime: integer('create_time').notNull(),
  /** true: only the owner changes name and avatar; false: administrators too */
  ownerOnlyProfile: boolean('owner_only_profile').notNull().default(false),
  /** the order groups were created in */
  ord: integer('ord').generatedAlwaysAsIdentity(),
})

export const imGroupMembers = pgTable(
  'im_group_members',
  {
    groupId: text('group_id')
      .notNull()
      .references(() => imGroups.groupId, { onDelete: 'cascade' }),
    userId: user('user_id'),
    role: text('role').$type<GroupRole>().notNull(),
    nameCard: text('name_card').notNull().default(''),
    /** seconds */
    joinTime: integer('join_time').notNull(),
    /** the member sees the group's messages after this sequence */
    joinSeq: integer('join_seq').notNull().default(0),
    /** the order members joined in */
    ord: integer('ord').generatedAlwaysAsIdentity(),
  },
  (t) => [primaryKey({ columns: [t.groupId, t.userId] }), index('im_group_members_user').on(t.userId)],
)
