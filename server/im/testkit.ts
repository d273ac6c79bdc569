/**
 * Test-kit endpoints of the IM service (under /__test/im): make users, hand out signatures, act
 * as any user, and see who is logged in.
 */
import { Hono, type Context } from 'hono'
import { ImRefusal } from './errors'
import type { ImService } from './service'

type Body = Record<string, any>

async function body(c: Context): Promise<Body> {
  return ((await c.req.json().catch(() => ({}))) ?? {}) as Body
}

async function answer(c: Context, run: () => unknown) {
  try {
    return c.json({ ok: true, data: (await run()) ?? {} })
  } catch (e) {
    if (e instanceof ImRefusal) return c.json({ ok: false, code: e.code, message: e.message }, 400)
    throw e
  }
}

export function imTestkit(im: ImService): Hono {
  const t = new Hono()

  /** Makes a user known (a card ID): {userID, nick?, avatar?} */
  t.post('/user', async (c) => {
    const b = await body(c)
    return answer(c, () => im.upsertUser(String(b.userID), { nick: b.nick, avatar: b.avatar }))
  })

  /** Whether a user is known to the service: ?userID= → {known} */
  t.get('/user', async (c) => c.json({ ok: true, data: { known: await im.hasUser(c.req.query('userID') ?? '') } }))

  /** A valid signature: {userID, expire?} → {userID, userSig, sdkAppID} */
  t.post('/usersig', async (c) => {
    const b = await body(c)
    return answer(c, () => ({ userID: String(b.userID), userSig: im.userSigFor(String(b.userID), b.expire), sdkAppID: im.sdkAppId }))
  })

  /** Who is logged in: {userIDs} */
  t.get('/online', (c) => c.json({ ok: true, data: { userIDs: im.onlineUsers() } }))

  /** Breaks a logged-in user's connection: {userID} */
  t.post('/drop', async (c) => {
    const b = await body(c)
    return answer(c, () => ({ dropped: im.dropConnection(String(b.userID)) }))
  })

  /** The next `op` of a logged-in user is done but its answer is lost, the connection broken: {userID, op} */
  t.post('/lose-answer', async (c) => {
    const b = await body(c)
    return answer(c, () => im.loseNextAnswer(String(b.userID), String(b.op)))
  })

  /** A long one-to-one chat made up at once: {from, to, count} → {count}; texts "第N条消息", oldest first */
  t.post('/seed', async (c) => {
    const b = await body(c)
    return answer(c, () => im.seedMessages({ from: String(b.from), to: String(b.to), count: Number(b.count) }))
  })

  /** A user revokes one of their messages: {userID, messageID} */
  t.post('/revoke', async (c) => {
    const b = await body(c)
    return answer(c, () => im.call(String(b.userID), 'revokeMessage', { messageID: String(b.messageID) }))
  })

  /** What a user sees of a conversation, all pages, oldest first: ?userID=&conversationID= → {messageList} */
  t.get('/messages', async (c) => {
    const userID = String(c.req.query('userID'))
    const conversationID = String(c.req.query('conversationID'))
    return answer(c, async () => {
      const all: unknown[] = []
      let next = ''
      for (;;) {
        const page = (await im.call(userID, 'getMessageList', { conversationID, nextReqMessageID: next })) as { messageList: unknown[]; nextReqMessageID: string; isCompleted: boolean }
        all.unshift(...page.messageList)
        if (page.isCompleted || !page.nextReqMessageID) return { messageList: all }
        next = page.nextReqMessageID
      }
    })
  })

  /** Any client operation as any user: {userID, op, args} */
  t.post('/call', async (c) => {
    const b = await body(c)
    return answer(c, () => im.call(String(b.userID), String(b.op), b.args ?? {}, { origin: new URL(c.req.url).origin }))
  })

  /** A message from a user: {from, to, text} or {from, to, type, payload}; conversationType "C2C" unless given */
  t.post('/send', async (c) => {
    const b = await body(c)
    const message = { to: String(b.to), conversationType: b.conversationType ?? 'C2C', type: b.type ?? 'TIMTextElem', payload: b.payload ?? { text: b.text } }
    return answer(c, () => im.call(String(b.from), 'sendMessage', { message }))
  })

  /** A user reads a conversation: {userID, conversationID} */
  t.post('/read', async (c) => {
    const b = await body(c)
    return answer(c, () => im.call(String(b.userID), 'setMessageRead', { conversationID: b.conversationID }))
  })

  /** A friend application: {from, to, wording?} */
  t.post('/friend/apply', async (c) => {
    const b = await body(c)
    return answer(c, () => im.call(String(b.from), 'addFriend', { to: String(b.to), source: 'AddSource_Type_Web', wording: b.wording, type: 'Add_Type_Both' }))
  })

  /** Accepts an application: {userID, from} */
  t.post('/friend/accept', async (c) => {
    const b = await body(c)
    return answer(c, () => im.call(String(b.userID), 'acceptFriendApplication', { userID: String(b.from), type: 'AgreeAndAdd' }))
  })

  /** A group: {ownerID, name, members?} → {groupID} */
  t.post('/group', async (c) => {
    const b = await body(c)
    return answer(c, async () => {
      const groupID = await im.createGroup({ ownerID: String(b.ownerID), name: String(b.name ?? '群聊'), avatar: b.avatar, origin: new URL(c.req.url).origin })
      if (Array.isArray(b.members) && b.members.length) await im.addGroupMembers(String(b.ownerID), groupID, b.members)
      return { groupID }
    })
  })

  /** The owner gives a member a role: {groupID, userID, role} */
  t.post('/group/role', async (c) => {
    const b = await body(c)
    return answer(c, async () => {
      const group = await im.groupFor(String(b.groupID), String(b.userID))
      if (!group) throw new ImRefusal(4040, '该用户不在群中')
      return im.call(group.ownerID, 'setGroupMemberRole', { groupID: b.groupID, userID: String(b.userID), role: b.role })
    })
  })

  return t
}
