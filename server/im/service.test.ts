/*
 * Checks the IM service from the outside: test clients log in, send, revoke, make friends and run
 * groups, and the assertions read the answers, events and pushed frames that follow. A new service
 * and a clock set to `T0` are made before each test, so the case tables hold functions to be run
 * later where they need either of them. `record` collects what a client tells its listeners,
 * `wired` also collects the frames beneath, and `flushIm` lets pushes arrive before they are
 * looked at. Some cases skip the client and use `service.call` with the acting user's ID, which
 * puts the service's own checks to the test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { EVENT, FRIEND_REMARK_MAX, FRIEND_WORDING_MAX, GROUP_NAME_MAX, GROUP_NOTIFICATION_MAX, NAME_CARD_MAX, NICK_MAX } from '../../src/im/constants'
import type { ImClient } from '../../src/im/client'
import type { GroupProfile, Message } from '../../src/im/types'
import { genTestUserSig } from '../../src/im/debug/gen-test-user-sig'
import { createTestClient, createTestImService, flushIm, loginTestClient } from '../../src/im/testing'
import { MSG_GROUP_NAME_TOO_LONG, MSG_NAME_CARD_TOO_LONG, MSG_NICK_TOO_LONG, MSG_NOTIFICATION_TOO_LONG, MSG_REMARK_TOO_LONG, MSG_WORDING_TOO_LONG, type ImService } from './service'
import { checkUserSig, makeUserSig } from './usersig'
import { testDb } from '../db/testing'
import { config } from '../../src/config'

/**
 * Milliseconds, and a whole number of seconds: messages carry their time in seconds, so `T0 /
 * 1000` is exactly 1700000000 in the check of a received message.
 */
const T0 = 1_700_000_000_000
/**
 * Replaced before each test. Code that runs while the tests are being collected, such as the rows
 * of an `it.each` table, still finds it undefined and may use it only inside a function.
 */
let service: ImService

// only the clock is fake: the signatures and the service read the same moved time
beforeEach(async () => {
  // Timers stay real, so code that waits on a timeout still wakes up. `Date` does not run on by
  // itself, so messages sent one after another can bear the same time. The clock is set before the
  // service is created, so the service starts at `T0` too.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
  service = await createTestImService()
})
afterEach(() => {
  // Without this the stopped `Date` would outlive the test.
  vi.useRealTimers()
})

/**
 * Moves on from the present fake time, so calls add up: two calls with 1000 after `T0` give `T0` +
 * 2000. It sets the clock and fires no timers.
 */
const advance = (ms: number) => vi.setSystemTime(Date.now() + ms)

/** Records every payload of an event. */
function record(client: ImClient, name: string): any[] {
  // The array is handed out live: later events are appended to it, and a test may empty it with
  // `length = 0`. Events before the call are not in it. One entry is one event's payload, which
  // for messages is itself a list; hence the `flat()` calls further down.
  const seen: any[] = []
  client.on(name, (e) => seen.push(e.data))
  return seen
}

/** A logged-in client whose raw pushes are recorded as they came over the wire. */
async function wired(userID: string) {
  // The user has to exist first, as a login with an unknown user ID is refused.
  await service.upsertUser(userID)
  const c = createTestClient(service)
  const frames: any[] = []
  // The client's own handler is kept and called after recording; without that call the client
  // would never see a frame, not even the answer to its login.
  const deliver = c.transport.onFrame
  c.transport.onFrame = (f) => {
    // Copied at once, because objects in a frame may be changed later, as a revoke does with
    // messages. The copy shows what was sent at that moment. Answers to calls have no `push` and
    // are passed on unrecorded.
    if ('push' in f) frames.push(structuredClone(f))
    deliver(f)
  }
  // Logging in comes after the handler is wrapped, so pushes that come with the login are recorded
  // as well.
  await c.client.login({ userID, userSig: service.userSigFor(userID) })
  return { ...c, frames }
}

/**
 * Gives back the message object from the client's answer. Tests keep it to see how the client
 * changes it afterwards, for instance when the peer has read it.
 */
async function text(from: ImClient, to: string, body: string, conversationType = 'C2C'): Promise<Message> {
  const msg = from.createTextMessage({ to, conversationType, payload: { text: body } })
  return (await from.sendMessage(msg)).data.message
}

describe('login', () => {
  // The signatures are made inside the test, since the expired one has to move the fake clock
  // between signing and logging in.
  it.each([
    ['a signature that is not one', () => 'not-a-signature', 4011],
    ['the signature of another user', () => genTestUserSig('2002').userSig, 4011],
    [
      'an expired signature',
      () => {
        // Signed at `T0` for 60 s; 61 s later it is one second past its end.
        const sig = genTestUserSig('2001', 60).userSig
        advance(61_000)
        return sig
      },
      4012,
    ],
  ])('refuses %s', async (_name, makeSig, code) => {
    // Both users exist, so a refusal here is about the signature and not about an unknown user,
    // which has the code 4013.
    await service.upsertUser('2001')
    await service.upsertUser('2002')
    const { client } = createTestClient(service)
    const ready = record(client, EVENT.READY)
    await expect(client.login({ userID: '2001', userSig: makeSig() })).rejects.toMatchObject({ code })
    // A refused login must leave nothing behind: no ready event for the client and no entry among
    // the users online.
    expect(ready).toEqual([])
    expect(service.onlineUsers()).toEqual([])
  })

  it.each([
    ['another secret key', { secretKey: 'another-key' }],
    ['another application', { sdkAppId: 1400000999 }],
  ])('refuses a signature made for %s', async (_n, opts) => {
    // Only one of the two settings differs per case, while `genTestUserSig` knows nothing of
    // `other` and signs as it does for the usual service.
    const other = await createTestImService({ ...opts })
    await other.upsertUser('2001')
    const { client } = createTestClient(other)
    // The test asks for a refusal with some numeric code and leaves open which one.
    await expect(client.login({ userID: '2001', userSig: genTestUserSig('2001').userSig })).rejects.toMatchObject({ code: expect.any(Number) })
    expect(other.onlineUsers()).toEqual([])
  })

  // Signature times are whole seconds, while `Date.now()` gives milliseconds.
  const nowSec = () => Math.floor(Date.now() / 1000)
  // Uses the service's own application ID and key, so the two times are all that can make the
  // signature invalid. `service` is read when the function is called, by which time it exists.
  const signed = (at: number, expire: number) => makeUserSig('2001', { sdkAppId: service.sdkAppId, secretKey: service.secretKey }, at, expire)

  // The limits are tested on both sides: 300 s ahead passes and 301 s does not; 180 days are
  // 15552000 s, which passes, and 15552001 s does not. 2^40 does not fit in 32 bits, and cut down
  // to them it would turn into 0, so it shows that a huge duration is refused as such.
  it.each([
    ['issued 300 s ahead of the service\'s clock', () => signed(nowSec() + 300, 604800), 'accepted'],
    ['issued 301 s ahead of the service\'s clock', () => signed(nowSec() + 301, 604800), '签名时间无效'],
    ['valid for 180 days', () => signed(nowSec(), 180 * 86400), 'accepted'],
    ['valid for 180 days and a second', () => signed(nowSec(), 180 * 86400 + 1), '签名有效期无效'],
    ['valid for 2^40 s', () => signed(nowSec(), 2 ** 40), '签名有效期无效'],
    ['valid for no time at all', () => signed(nowSec(), 0), '签名有效期无效'],
  ])('a signature %s: %s', async (_name, makeSig, message) => {
    await service.upsertUser('2001')
    const { client } = createTestClient(service)
    const login = client.login({ userID: '2001', userSig: makeSig() })
    // The last column is either the word `accepted` or the exact refusal text, and both kinds of
    // refusal share the code 4011. The message is therefore what tells a bad issue time from a bad
    // duration.
    if (message === 'accepted') await expect(login).resolves.toMatchObject({ code: 0 })
    else await expect(login).rejects.toMatchObject({ code: 4011, message })
  })

  it('will not run without a secret key, and no key makes a signature valid', async () => {
    await expect(createTestImService({ secretKey: '' })).rejects.toThrow('no secret key')
    const emptyKey = { sdkAppId: service.sdkAppId, secretKey: '' }
    expect(checkUserSig(makeUserSig('2001', emptyKey, nowSec()), '2001', emptyKey, nowSec())).toEqual({ ok: false, reason: 'bad-signature' })
  })

  it('refuses a user ID that the service does not know', async () => {
    const { client } = createTestClient(service)
    // The signature belongs to the ID that logs in, so the unknown user is the reason for the
    // refusal.
    await expect(client.login({ userID: '9999', userSig: genTestUserSig('9999').userSig })).rejects.toMatchObject({ code: 4013 })
  })

  it('puts off the first login when the same user logs in again elsewhere', async () => {
    const first = await loginTestClient(service, '2001')
    const kicked = record(first, EVENT.KICKED_OUT)
    const notReady = record(first, EVENT.NOT_READY)
    const second = await loginTestClient(service, '2001')
    // The first client learns of the second login by a push, which needs a moment to arrive.
    await flushIm()
    expect(kicked).toHaveLength(1)
    expect(notReady).toHaveLength(1)
    expect(first.isReady()).toBe(false)
    // The client that was put off is no longer ready and its calls fail, while the same call on
    // the second client goes through.
    await expect(first.getConversationList()).rejects.toMatchObject({ code: 2802 })
    await expect(second.getConversationList()).resolves.toMatchObject({ code: 0 })
    // One entry for two logins: `LocalPushHub` keys connections by user ID, so a later one takes
    // the place of the earlier. Its `detach` compares the peer, so the old connection closing late
    // does not put the new one offline.
    expect(service.onlineUsers()).toEqual(['2001'])
  })

  it('answers a repeated login with the same identity without a second login', async () => {
    await service.upsertUser('2001')
    const { client } = createTestClient(service)
    const ready = record(client, EVENT.READY)
    const sig = genTestUserSig('2001').userSig
    // Two logins are started before either has finished, and both are answered as a first login.
    // Only the third, made once the client is logged in, is called a repeat. The single ready
    // event shows that no second login took place.
    const [a, b] = await Promise.all([client.login({ userID: '2001', userSig: sig }), client.login({ userID: '2001', userSig: sig })])
    const c = await client.login({ userID: '2001', userSig: sig })
    expect([a.data.repeatLogin, b.data.repeatLogin, c.data.repeatLogin]).toEqual([false, false, true])
    expect(ready).toHaveLength(1)
  })
})

describe('one-to-one messages', () => {
  it('reach the peer once, are not echoed to the sender, and come back read', async () => {
    const a = await loginTestClient(service, '2001', { nick: '墨棠' })
    const b = await loginTestClient(service, '2002', { nick: '海棠' })
    const gotA = record(a, EVENT.MESSAGE_RECEIVED)
    const gotB = record(b, EVENT.MESSAGE_RECEIVED)
    const readA = record(a, EVENT.MESSAGE_READ_BY_PEER)

    const sent = await text(a, '2002', '你好')
    await flushIm()
    // A conversation is named after the other side: the same message is in `C2C2002` for its
    // sender and in `C2C2001` for its receiver, with `flow` turned round to match.
    expect(sent).toMatchObject({ flow: 'out', from: '2001', to: '2002', conversationID: 'C2C2002', status: 'success', isPeerRead: false, nick: '墨棠' })
    expect(gotA).toEqual([])
    expect(gotB).toHaveLength(1)
    // One event with a list of one message. The ID is the same on both sides, which is what a
    // later revoke or read notice goes by.
    expect(gotB[0]).toEqual([expect.objectContaining({ ID: sent.ID, flow: 'in', conversationID: 'C2C2001', payload: { text: '你好' }, time: T0 / 1000 })])

    const list = (await b.getConversationList()).data.conversationList
    expect(list).toEqual([expect.objectContaining({ conversationID: 'C2C2001', type: 'C2C', unreadCount: 1, userProfile: { userID: '2001', nick: '墨棠', avatar: '' } })])
    expect(list[0].lastMessage).toMatchObject({ messageForShow: '你好', isRevoked: false })

    await b.setMessageRead({ conversationID: 'C2C2001' })
    await flushIm()
    // `sent` was `isPeerRead: false` above and is true now, although nobody fetched it again: the
    // client changes the message object it has already handed out.
    expect(readA).toEqual([[sent]])
    expect(sent.isPeerRead).toBe(true)
    expect((await b.getConversationList()).data.conversationList[0].unreadCount).toBe(0)
    const [again] = (await a.getMessageList({ conversationID: 'C2C2002' })).data.messageList
    // `toBe` asks for the same object, not an equal one. Whoever holds a message from sending it
    // sees the changes made through the history, and the other way round.
    expect(again).toBe(sent)
  })

  it('is refused to a user the service does not know, and the message is marked failed', async () => {
    const a = await loginTestClient(service, '2001')
    // User 777 is never created. The message object exists in the client before it is sent, so the
    // failure can be read from its `status` after the call has thrown.
    const msg = a.createTextMessage({ to: '777', conversationType: 'C2C', payload: { text: 'hi' } })
    await expect(a.sendMessage(msg)).rejects.toMatchObject({ code: 4013 })
    expect(msg.status).toBe('fail')
  })

  // The messages go straight to `service.call`, so it is the service that must refuse them,
  // whatever a client would have let through. In the source a backslash is written twice:
  // `'/\\evil.test/x.png'` holds one, and the file address starts with two.
  it.each([
    ['an empty text', { type: 'TIMTextElem', payload: { text: '  ' } }],
    ['a script link as a picture', { type: 'TIMImageElem', payload: { url: 'javascript:alert(1)' } }],
    ['a picture at "/" + backslash + host, which browsers take to that host', { type: 'TIMImageElem', payload: { url: '/\\evil.test/x.png' } }],
    ['a picture at "//host/x"', { type: 'TIMImageElem', payload: { url: '//evil.test/x.png' } }],
    ['a file at two backslashes + host', { type: 'TIMFileElem', payload: { fileUrl: '\\\\evil.test/x.zip', fileName: 'x.zip' } }],
    ['a tip made by a client', { type: 'TIMGroupTipElem', payload: { text: 'x' } }],
  ])('refuses %s', async (_n, message) => {
    // With both users known, the code 4000 can only be about the message itself.
    await service.upsertUser('2002')
    await service.upsertUser('2001')
    await expect(service.call('2001', 'sendMessage', { message: { ...message, to: '2002', conversationType: 'C2C' } })).rejects.toMatchObject({ code: 4000 })
  })

  it.each([
    ['a path of this origin', '/uploads/a1.png'],
    ['a relative address', 'uploads/a1.png'],
    ['an https address', 'https://cdn.test/a1.png'],
  ])('takes a picture at %s', async (_n, url) => {
    // The address is kept as it was given: a relative one is not turned into a full one.
    await service.upsertUser('2002')
    await service.upsertUser('2001')
    await expect(service.call('2001', 'sendMessage', { message: { type: 'TIMImageElem', payload: { url }, to: '2002', conversationType: 'C2C' } })).resolves.toMatchObject({ payload: { url } })
  })

  it('answers a send asked again under the same key with the message already sent, delivered once', async () => {
    const b = await loginTestClient(service, '2002')
    const got = record(b, EVENT.MESSAGE_RECEIVED)
    await service.upsertUser('2001')
    // The same object is sent twice, so text, receiver and `clientKey` are the same both times.
    const message = { type: 'TIMTextElem', payload: { text: '一次' }, to: '2002', conversationType: 'C2C', clientKey: 'k-1' }
    const first = (await service.call('2001', 'sendMessage', { message })) as Message
    const again = (await service.call('2001', 'sendMessage', { message })) as Message
    await flushIm()
    // The second call returns the first message, ID included, instead of making another.
    expect(again).toEqual(first)
    expect(first.clientKey).toBe('k-1')
    // One delivery for two calls. The receiver gets an empty `clientKey`, as the key has a meaning
    // only for its sender.
    expect(got.flat()).toEqual([expect.objectContaining({ ID: first.ID, clientKey: '' })])
    // the key is the sender's own: another sender may use the same one
    await service.upsertUser('2003')
    const other = (await service.call('2003', 'sendMessage', { message })) as Message
    expect(other.ID).not.toBe(first.ID)
    // 65 characters are more than a key may have; the call is refused rather than the key cut
    // short.
    await expect(service.call('2001', 'sendMessage', { message: { ...message, clientKey: 'k'.repeat(65) } })).rejects.toMatchObject({ code: 4000 })
  })

  it('pages 40 messages by 15, oldest first, without gaps or overlaps', async () => {
    const a = await loginTestClient(service, '2001')
    await service.upsertUser('2002')
    // The clock is not moved in this loop, so the messages can share one time. Paging has to keep
    // them in order by something more than that.
    for (let i = 1; i <= 40; i++) await service.call('2001', 'sendMessage', { message: { type: 'TIMTextElem', payload: { text: `m${i}` }, to: '2002', conversationType: 'C2C' } })
    const pages: string[][] = []
    const done: boolean[] = []
    // An empty ID asks for the newest page; from then on the ID from each answer leads to the next
    // older one.
    let next = ''
    for (let i = 0; i < 3; i++) {
      const { data } = await a.getMessageList({ conversationID: 'C2C2002', nextReqMessageID: next, count: 15 })
      pages.push(data.messageList.map((m) => m.payload.text))
      done.push(data.isCompleted)
      next = data.nextReqMessageID
    }
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => `m${from + k}`)
    // Pages go back in time, but inside a page the oldest message comes first. 40 messages by 15
    // give m26 to m40, m11 to m25, and the remaining m1 to m10, and only that last page is marked
    // complete.
    expect(pages).toEqual([range(26, 40), range(11, 25), range(1, 10)])
    expect(done).toEqual([false, false, true])
  })

  it('makes up a long chat at once that pages like one sent message by message, both sides taking turns', async () => {
    const a = await loginTestClient(service, '2001')
    await service.upsertUser('2002', { nick: '乙' })
    await service.seedMessages({ from: '2001', to: '2002', count: 40 })
    const seen: string[] = []
    let next = ''
    for (;;) {
      // No `count` is given here, so the loop relies on `isCompleted` alone and works for whatever
      // page size is the default.
      const { data } = await a.getMessageList({ conversationID: 'C2C2002', nextReqMessageID: next })
      // Each page is older than the one before it and goes in front, which leaves `seen` in the
      // order of sending.
      seen.unshift(...data.messageList.map((m) => `${m.flow}:${m.payload.text}`))
      if (data.isCompleted) break
      next = data.nextReqMessageID
    }
    // Index 0 is message 1, sent by 2001 and so `out`; index 1 is message 2 from 2002, `in`, and
    // so on in turn up to message 40.
    expect(seen).toEqual(Array.from({ length: 40 }, (_, i) => `${i % 2 === 0 ? 'out' : 'in'}:第${i + 1}条消息`))
    const [conv] = (await service.call('2002', 'getConversationList')) as Array<{ conversationID: string; unreadCount: number; lastMessage: { messageForShow: string } }>
    // Of the 40 messages 2002 received the odd-numbered ones, 1 to 39, which makes 20 unread.
    // Message 40 is 2002's own: it is the last message of the conversation but does not count as
    // unread.
    expect(conv).toMatchObject({ conversationID: 'C2C2001', unreadCount: 20, lastMessage: { messageForShow: '第40条消息' } })
    // a message sent afterwards follows the made-up ones
    await text(a, '2002', '之后')
    const { data } = await a.getMessageList({ conversationID: 'C2C2002' })
    expect(data.messageList.slice(-2).map((m) => m.payload.text)).toEqual(['第40条消息', '之后'])
  })

  // The limit of two minutes includes its last second: 120 s is still accepted, 121 s is not.
  it.each([
    [120, true],
    [121, false],
  ])('revokes a message %i s after it was sent: %s', async (after, accepted) => {
    const a = await loginTestClient(service, '2001')
    const b = await loginTestClient(service, '2002')
    const revoked = record(b, EVENT.MESSAGE_REVOKED)
    // The listener is added while the array is being built, before `text` is called, so the event
    // cannot slip past. `received` is the list of messages from b's event, and its first entry is
    // the object that b's client goes on using.
    const [received] = await Promise.all([new Promise<Message[]>((r) => b.on(EVENT.MESSAGE_RECEIVED, (e) => r(e.data))), text(a, '2002', 'oops')])
    const sent = (await a.getMessageList({ conversationID: 'C2C2002' })).data.messageList[0]
    advance(after * 1000)
    if (accepted) {
      await expect(a.revokeMessage(sent)).resolves.toMatchObject({ data: { message: { ID: sent.ID, isRevoked: true } } })
      await flushIm()
      // The event carries the message b had received before, and the next line shows that the
      // object kept from then is marked too.
      expect(revoked).toEqual([[received[0]]])
      expect(received[0].isRevoked).toBe(true)
      const conv = (await b.getConversationList()).data.conversationList[0]
      expect(conv.lastMessage?.isRevoked).toBe(true)
    } else {
      await expect(a.revokeMessage(sent)).rejects.toMatchObject({ code: 4100, message: '超过2分钟消息不支持撤回' })
      // A refused revoke must not leave its mark on the sender's own copy either.
      expect(sent.isRevoked).toBe(false)
      expect(revoked).toEqual([])
    }
  })

  it.each([
    ['online', false],
    ['whose connection dropped and comes back', true],
  ])('keeps nothing of a revoked message for a peer %s: not in its pushes, lists or the stored row', async (_n, dropped) => {
    const a = await loginTestClient(service, '2001')
    const b = await wired('2002')
    const got = record(b.client, EVENT.MESSAGE_RECEIVED)
    // Dropped before the message is sent, so that its pushes are kept by the hub instead of being
    // delivered.
    if (dropped) b.transport.drop()
    const sent = await text(a, '2002', '发错了的秘密')
    // The online peer must have the message before the revoke; otherwise this case would not
    // differ from the other one.
    if (!dropped) await vi.waitFor(() => expect(got).toHaveLength(1))
    // an online peer had the message before it was revoked; from then on nothing carries it
    let mark = b.frames.length
    await a.revokeMessage(sent)
    // a dropped peer's client may have come back on its own before the revoke, and then rightly had
    // the message; what it is sent from the revoke on never carries it
    if (dropped) mark = b.frames.length
    // The client may already be coming back by itself, so a failure of this login is ignored; the
    // wait below decides whether it is back.
    if (dropped) await b.client.login({ userID: '2002', userSig: service.userSigFor('2002') }).catch(() => {})
    // Coming back takes a time the test does not control, so it is asked for repeatedly. The list
    // must hold exactly this one ID: the message arrives once, neither lost nor delivered again
    // after the reconnect.
    await vi.waitFor(async () => {
      await flushIm()
      expect(got.flat().map((m) => m.ID)).toEqual([sent.ID])
    })
    // Searching the whole serialised text finds the content wherever it might be, in a message, in
    // a conversation's last message or in the line made for showing it. For kept frames this rests
    // on `LocalPushHub.revoked`, which empties the payload in both kinds of push.
    expect(JSON.stringify(b.frames.slice(mark))).not.toContain('秘密')
    expect(sent.payload).toEqual({})
    expect(got.flat()[0]).toMatchObject({ isRevoked: true, payload: {} })
    const [listed] = (await b.client.getMessageList({ conversationID: 'C2C2001' })).data.messageList
    expect(listed).toMatchObject({ ID: sent.ID, isRevoked: true, payload: {} })
    const conv = (await b.client.getConversationList()).data.conversationList[0]
    expect(conv.lastMessage).toMatchObject({ isRevoked: true, payload: {}, messageForShow: '2001撤回了一条消息' })
    // Read from the database itself, since the answers above could have been emptied on their way
    // out with the stored text still in place.
    expect((await (await testDb()).im.message(sent.ID))?.payload).toEqual({})
  })

  it('revokes only the sender\'s own messages', async () => {
    const a = await loginTestClient(service, '2001')
    const b = await loginTestClient(service, '2002')
    await text(a, '2002', 'mine')
    // b's copy has the same ID as a's message, so the service can find it and refuses because of
    // who asks.
    const [theirs] = (await b.getMessageList({ conversationID: 'C2C2001' })).data.messageList
    await expect(b.revokeMessage(theirs)).rejects.toMatchObject({ code: 4030 })
  })

  it('deletes messages for the user only', async () => {
    const a = await loginTestClient(service, '2001')
    const b = await loginTestClient(service, '2002')
    const one = await text(a, '2002', 'one')
    await text(a, '2002', 'two')
    const { data } = await a.deleteMessage([one])
    // The answer names the messages that were deleted, for the caller's list to drop.
    expect(data.messageList).toEqual([one])
    const texts = async (c: ImClient, id: string) => (await c.getMessageList({ conversationID: id })).data.messageList.map((m) => m.payload.text)
    // The same conversation now has two contents: 'one' is gone for 2001 and still there for 2002,
    // so a deletion is kept per user and does not touch the message.
    expect(await texts(a, 'C2C2002')).toEqual(['two'])
    expect(await texts(b, 'C2C2001')).toEqual(['one', 'two'])
  })
})

describe('avatars', () => {
  const ORIGIN = 'http://standin.test'
  // Puts in the database row alone. An avatar is judged by what this row says, its name and type,
  // and the test needs no picture.
  const upload = async (name: string, type = 'image/png') => (await testDb()).uploads.insert({ name, type, size: 10, ownerId: null, fields: {}, createtime: 1 })
  const long = `${ORIGIN}/uploads/${'a'.repeat(100_000)}.png`

  // To be accepted, an address needs the host of this origin, over http or https, and the exact
  // name of an uploaded picture; an empty one is fine too and means no avatar. The refused cases
  // each break one of these points, down to a query added to an otherwise good address.
  it.each([
    ['an upload of this origin', 'accepted', `${ORIGIN}/uploads/p1.png`],
    ['an upload of this origin over https', 'accepted', `https://standin.test/uploads/p1.png`],
    ['none', 'accepted', ''],
    ['a script address', 'refused', 'javascript:alert(1)'],
    ['a picture of another host', 'refused', 'https://evil.test/uploads/p1.png'],
    ['an upload path without a host', 'refused', '/uploads/p1.png'],
    ['an upload name nobody uploaded', 'refused', `${ORIGIN}/uploads/nope1.png`],
    ['an upload that is a video', 'refused', `${ORIGIN}/uploads/v1.mp4`],
    ['an upload address with a query', 'refused', `${ORIGIN}/uploads/p1.png?x=1`],
    ['an address of 100 000 characters', 'refused', long],
    ['not a text', 'refused', ['x']],
  ])('of a profile and a group: %s is %s', async (_n, outcome, avatar) => {
    // Both rows exist in all cases, so `v1.mp4` is refused for being a video, while `nope1.png` is
    // refused for having no row.
    await upload('p1.png')
    await upload('v1.mp4', 'video/mp4')
    // `old.png` has no row in the uploads, yet `upsertUser` takes it. It serves as the earlier
    // value that a refused change must leave alone.
    await service.upsertUser('2001', { avatar: 'http://standin.test/uploads/old.png' })
    const groupID = await service.createGroup({ ownerID: '2001', name: '群' })
    // The three ways an avatar can get in, which have to agree in every case. The cast lets the
    // value that is not a text past the type check and into `createGroup`.
    const asked = [
      service.call('2001', 'updateMyProfile', { avatar }, { origin: ORIGIN }),
      service.call('2001', 'updateGroupProfile', { groupID, avatar }, { origin: ORIGIN }),
      service.createGroup({ ownerID: '2001', name: '新群', avatar: avatar as string, origin: ORIGIN }),
    ]
    // Waits for all three even when the first is refused; `Promise.all` would stop at that one and
    // hide the other two.
    const settled = await Promise.allSettled(asked)
    if (outcome === 'accepted') {
      expect(settled.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled'])
      expect((await service.call('2001', 'getMyProfile')) as object).toMatchObject({ avatar })
    } else {
      // A call that went through by mistake appears as `fulfilled` in the comparison, so a failure
      // shows which of the three it was.
      expect(settled.map((r) => (r.status === 'rejected' ? r.reason.message : 'fulfilled'))).toEqual(['头像地址无效', '头像地址无效', '头像地址无效'])
      expect((await service.call('2001', 'getMyProfile')) as object).toMatchObject({ avatar: 'http://standin.test/uploads/old.png' })
    }
  })
})

describe('conversations', () => {
  it('pins, mutes and deletes, telling the client the whole list each time', async () => {
    const a = await loginTestClient(service, '2001')
    await service.upsertUser('2002', { nick: '海棠' })
    await service.upsertUser('2003')
    await text(a, '2002', 'x')
    // Gives the two messages different times, so that 2003 is clearly the newer conversation.
    advance(1000)
    await text(a, '2003', 'y')
    // Starts after the messages were sent, so the three updates counted at the end are those of
    // pinning, muting and deleting.
    const updates = record(a, EVENT.CONVERSATION_LIST_UPDATED)
    const order = async () => (await a.getConversationList()).data.conversationList.map((c) => c.conversationID)
    expect(await order()).toEqual(['C2C2003', 'C2C2002'])
    await a.pinConversation({ conversationID: 'C2C2002', isPinned: true })
    // A pinned conversation comes before a newer one that is not pinned.
    expect(await order()).toEqual(['C2C2002', 'C2C2003'])
    await a.setMessageRemindType({ userIDList: ['2003'], messageRemindType: 'AcceptNotNotify' })
    await a.deleteConversation('C2C2002')
    await flushIm()
    const last = updates[updates.length - 1]
    expect(last).toEqual([expect.objectContaining({ conversationID: 'C2C2003', messageRemindType: 'AcceptNotNotify', isPinned: false })])
    expect(updates).toHaveLength(3)
  })

  it('pushes only the conversations that changed, and tells which left the list', async () => {
    const me = await wired('2001')
    for (const id of ['2002', '2003', '2004']) await service.upsertUser(id)
    const groupID = await service.createGroup({ ownerID: '2004', name: '群' })
    await service.addGroupMembers('2004', groupID, ['2001'])
    for (const id of ['2002', '2003']) await service.call(id, 'sendMessage', { message: { type: 'TIMTextElem', payload: { text: `来自${id}` }, to: '2001', conversationType: 'C2C' } })
    await flushIm()
    // Cuts each frame down to two lists of IDs: the conversations that changed and those that
    // left.
    const changes = () => me.frames.filter((f) => f.push === 'conversationsChanged').map((f) => [f.data.conversations.map((c: any) => c.conversationID), f.data.removed])
    // Emptied in place, because the recorder in `wired` goes on adding to this same array. The
    // flush before it makes sure that the pushes of the preparation are not counted.
    me.frames.length = 0

    await service.call('2002', 'sendMessage', { message: { type: 'TIMTextElem', payload: { text: '又一条' }, to: '2001', conversationType: 'C2C' } })
    await me.client.pinConversation({ conversationID: 'C2C2003', isPinned: true })
    await me.client.deleteConversation('C2C2002')
    await me.client.quitGroup(groupID)
    await flushIm()
    // Four actions, five frames: leaving the group first reports the group as changed and then as
    // removed. The frames stay separate because the user is online; `LocalPushHub.push` merges
    // such changes only while it keeps them for a dropped connection.
    expect(changes()).toEqual([
      [['C2C2002'], []],
      [['C2C2003'], []],
      [[], ['C2C2002']],
      [[`GROUP${groupID}`], []],
      [[], [`GROUP${groupID}`]],
    ])
  })

  it('hands listeners the whole list, in order, on every change', async () => {
    const a = await loginTestClient(service, '2001')
    for (const id of ['2002', '2003', '2004']) await service.upsertUser(id)
    for (const id of ['2002', '2003', '2004']) {
      await service.call(id, 'sendMessage', { message: { type: 'TIMTextElem', payload: { text: id }, to: '2001', conversationType: 'C2C' } })
      // Three different times, so the order by latest message is fixed: 2004 before 2003 before
      // 2002.
      advance(1000)
    }
    const lists = record(a, EVENT.CONVERSATION_LIST_UPDATED)
    // Shortens a list to entries such as `C2C2002:2`, so order and unread counts are compared
    // together.
    const ids = (list: any[]) => list.map((c) => `${c.conversationID}:${c.unreadCount}`)
    // the first change after the login: the client has no list yet, so it fetches one
    await service.call('2002', 'sendMessage', { message: { type: 'TIMTextElem', payload: { text: '再来' }, to: '2001', conversationType: 'C2C' } })
    // This first event needs a fetch of the list after the push, so it is waited for rather than
    // expected after one flush.
    await vi.waitFor(() => expect(lists).toHaveLength(1))
    // The new message is the latest, at `T0` + 3000, and moves 2002 from last to first with two
    // unread messages.
    expect(ids(lists[0])).toEqual(['C2C2002:2', 'C2C2004:1', 'C2C2003:1'])
    await a.pinConversation({ conversationID: 'C2C2003', isPinned: true })
    await a.setMessageRead({ conversationID: 'C2C2002' })
    await a.deleteConversation('C2C2004')
    await flushIm()
    // Each event holds the complete list, though the push behind it names only what changed.
    // Pinning lifts 2003 to the top, reading sets 2002 to 0 without moving it, and deleting takes
    // out 2004.
    expect(lists.slice(1).map(ids)).toEqual([
      ['C2C2003:1', 'C2C2002:2', 'C2C2004:1'],
      ['C2C2003:1', 'C2C2002:0', 'C2C2004:1'],
      ['C2C2003:1', 'C2C2002:0'],
    ])
    expect(ids((await a.getConversationList()).data.conversationList)).toEqual(['C2C2003:1', 'C2C2002:0'])
  })

  it('keeps a change pushed while the whole list was on its way', async () => {
    const me = await wired('2001')
    await service.upsertUser('2002')
    // From here on the transport holds back what the list request is waiting for, until
    // `release()`.
    me.transport.held = []
    // Not awaited: the answer is held, so waiting here would never end.
    const asked = me.client.getConversationList()
    // Lets the request reach the service, so that the list is read while it is still empty.
    await flushIm()
    // the list was read before this message; its answer comes only after the message's push
    await service.call('2002', 'sendMessage', { message: { type: 'TIMTextElem', payload: { text: '晚到的' }, to: '2001', conversationType: 'C2C' } })
    await flushIm()
    me.transport.release()
    const { data } = await asked
    // The answer knows nothing of the message, and taking it as it is would wipe out the newer
    // change. The client has to lay the changes pushed in the meantime over the list it gets.
    expect(data.conversationList.map((c) => c.lastMessage?.messageForShow)).toEqual(['晚到的'])
  })

  it('gives the profile of a peer never chatted with, without adding it to the list', async () => {
    const a = await loginTestClient(service, '2001')
    await service.upsertUser('2005', { nick: '新朋友' })
    const { data } = await a.getConversationProfile('C2C2005')
    // The conversation is put together for this answer from the user's profile; `lastMessage` is
    // null as nothing was ever said.
    expect(data.conversation).toMatchObject({ conversationID: 'C2C2005', type: 'C2C', remark: '', userProfile: { nick: '新朋友' }, lastMessage: null })
    expect((await a.getConversationList()).data.conversationList).toEqual([])
  })
})

describe('friends', () => {
  it('becomes two-sided when the application is accepted, and ends two-sided', async () => {
    const a = await loginTestClient(service, '2001')
    const b = await loginTestClient(service, '2002')
    const applications = record(b, EVENT.FRIEND_APPLICATION_LIST_UPDATED)
    await a.addFriend({ to: '2002', source: 'AddSource_Type_Web', type: 'Add_Type_Both' })
    await flushIm()
    expect(applications[0]).toEqual([expect.objectContaining({ userID: '2001', type: 'in', source: 'AddSource_Type_Web' })])
    // Asking is not enough: until it is accepted, an application makes nobody a friend, even with
    // `Add_Type_Both`.
    expect(await service.areFriends('2001', '2002')).toBe(false)
    await b.acceptFriendApplication({ userID: '2001', type: 'AgreeAndAdd' })
    expect([await service.areFriends('2001', '2002'), await service.areFriends('2002', '2001')]).toEqual([true, true])
    // Accepting uses the application up, so a second attempt finds none.
    await expect(b.acceptFriendApplication({ userID: '2001' })).rejects.toMatchObject({ code: 4040 })
    await a.updateFriend({ userID: '2002', remark: '小海' })
    // The remark belongs to the friendship but is shown in the conversation's profile as well.
    expect((await a.getConversationProfile('C2C2002')).data.conversation.remark).toBe('小海')
    const { data } = await a.deleteFriend({ userIDList: ['2002', '15'], type: 'Delete_Type_Both' })
    // '15' is no friend of 2001. It is reported on its own and does not stop the deletion of 2002.
    expect(data).toEqual({ successUserIDList: ['2002'], failureUserIDList: ['15'] })
    expect([await service.areFriends('2001', '2002'), await service.areFriends('2002', '2001')]).toEqual([false, false])
  })

  // an emoji counts as one character, as the app's inputs count it
  const longest = (max: number) => '好'.repeat(max - 2) + '😀友'

  // A row gives the limit, the refusal text, a function that sets the text and one that reads it
  // back. The two functions take both clients, because an application is written by one user and
  // read by the other.
  it.each([
    ['wording of an application', FRIEND_WORDING_MAX, MSG_WORDING_TOO_LONG,
      (a: ImClient, _b: ImClient, text: string) => a.addFriend({ to: '2002', source: 'AddSource_Type_Web', wording: text }),
      async (_a: ImClient, b: ImClient) => (await b.getFriendApplicationList()).data.friendApplicationList.map((x) => x.wording)],
    ['remark on a friend', FRIEND_REMARK_MAX, MSG_REMARK_TOO_LONG,
      async (a: ImClient, b: ImClient, text: string) => {
        // The setter runs twice in a test. An application can be accepted only once, so the second
        // run must skip this part and go straight to the remark.
        if (!(await service.areFriends('2001', '2002'))) {
          await a.addFriend({ to: '2002', source: 'AddSource_Type_Web' })
          await b.acceptFriendApplication({ userID: '2001' })
        }
        return a.updateFriend({ userID: '2002', remark: text })
      },
      async (a: ImClient) => (await a.getFriendList()).data.map((f) => f.remark)],
    ['nickname', NICK_MAX, MSG_NICK_TOO_LONG,
      (a: ImClient, _b: ImClient, text: string) => a.updateMyProfile({ nick: text }),
      async (a: ImClient) => [(await a.getMyProfile()).data.nick]],
  ])('takes a %s of the longest length whole and refuses a longer one, keeping what was there', async (_, max, message, set, read) => {
    const a = await loginTestClient(service, '2001')
    const b = await loginTestClient(service, '2002')
    // Exactly `max` characters, but one more in `length`, since the emoji takes two UTF-16 units.
    // With a limit of 10 it would be 8 + 1 + 1 characters and a `length` of 11, so a check by
    // `length` would wrongly refuse it.
    const full = longest(max)
    await set(a, b, full)
    const kept = await read(a, b)
    // Compared as JSON because the readers return lists of different origin; finding the full text
    // in it shows that nothing was cut off.
    expect(JSON.stringify(kept)).toContain(full)
    await expect(set(a, b, full + '多')).rejects.toMatchObject({ code: 4000, message })
    // The refused text must not have replaced or shortened the earlier one.
    expect(await read(a, b)).toEqual(kept)
  })

  it('keeps the application when accepting it with a remark over the longest, and takes the longest whole', async () => {
    const a = await loginTestClient(service, '2001')
    const b = await loginTestClient(service, '2002')
    await a.addFriend({ to: '2002', source: 'AddSource_Type_Web' })
    const full = longest(FRIEND_REMARK_MAX)
    // The remark has to be checked before anything is changed: had the application been used up
    // first, the accepting below would fail with 4040.
    await expect(b.acceptFriendApplication({ userID: '2001', remark: full + '多' })).rejects.toMatchObject({ code: 4000, message: MSG_REMARK_TOO_LONG })
    expect(await service.areFriends('2002', '2001')).toBe(false)
    await b.acceptFriendApplication({ userID: '2001', remark: full })
    expect((await b.getFriendList()).data.map((f) => f.remark)).toEqual([full])
  })

  it('refuses an application that was refused', async () => {
    const a = await loginTestClient(service, '2001')
    const b = await loginTestClient(service, '2002')
    await a.addFriend({ to: '2002', source: 'AddSource_Type_Web' })
    await b.refuseFriendApplication({ userID: '2001' })
    // A refusal uses the application up just as an acceptance does.
    await expect(b.acceptFriendApplication({ userID: '2001' })).rejects.toMatchObject({ code: 4040 })
    expect(await service.areFriends('2001', '2002')).toBe(false)
  })
})

describe('groups', () => {
  let owner: ImClient, admin: ImClient, member: ImClient, groupID: string
  // Runs after the outer setup, which has just made the service these clients log in to.
  beforeEach(async () => {
    owner = await loginTestClient(service, '3001', { nick: '群主' })
    admin = await loginTestClient(service, '3002', { nick: '管理' })
    member = await loginTestClient(service, '3003', { nick: '成员' })
    // The only member without a client: 3004 counts as a member and appears in lists and tips, but
    // nobody is logged in as 3004.
    await service.upsertUser('3004', { nick: '路人' })
    groupID = await service.createGroup({ ownerID: '3001', name: '群聊1' })
    await service.addGroupMembers('3001', groupID, ['3002', '3003', '3004'])
    // Goes through the owner's client, because only the owner may appoint administrators. Together
    // with the adding above it leaves two tips in the group's history, which a later test counts
    // on.
    await owner.setGroupMemberRole({ groupID, userID: '3002', role: 'Admin' })
  })

  // Looks the clients up at the time of the call, since they are new in every test. The cast is
  // there for the type only; `who` may be any of the three names.
  const by = (who: string) => ({ owner, admin, member })[who as 'owner']

  // The rows are built before any group or client exists, so the actions take both as arguments.
  it.each([
    ['member', 'renames the group', (c: ImClient, g: string) => c.updateGroupProfile({ groupID: g, name: 'x' }), '你没有修改权限！'],
    ['member', 'edits the announcement', (c: ImClient, g: string) => c.updateGroupProfile({ groupID: g, notification: 'x' }), '你没有修改权限！'],
    ['admin', 'makes an administrator', (c: ImClient, g: string) => c.setGroupMemberRole({ groupID: g, userID: '3003', role: 'Admin' }), '只有群主可以设置管理员'],
    ['member', 'dismisses the group', (c: ImClient, g: string) => c.dismissGroup(g), '只有群主可以解散群聊'],
    ['admin', 'dismisses the group', (c: ImClient, g: string) => c.dismissGroup(g), '只有群主可以解散群聊'],
    ['owner', 'quits the group', (c: ImClient, g: string) => c.quitGroup(g), '群主不能退出群聊，请解散群聊'],
    ['owner', 'takes the owner role away', (c: ImClient, g: string) => c.setGroupMemberRole({ groupID: g, userID: '3001', role: 'Member' }), '不能修改群主的角色'],
  ])('refuses when the %s %s', async (who, _what, act, message) => {
    await expect(act(by(who), groupID)).rejects.toMatchObject({ code: 4030, message })
  })

  // Two different reasons: 3003 is a plain member and may remove nobody, while 3002 is an
  // administrator and fails because the target is the owner.
  it.each([
    ['3003', '3001', '你没有修改权限！'],
    ['3002', '3001', '无权移除群主或管理员'],
  ])('refuses when %s removes %s', async (op, target, message) => {
    await expect(service.deleteGroupMembers(op, groupID, [target])).rejects.toMatchObject({ code: 4030, message })
  })

  // All three are set and read by the administrator, so the name card in `selfInfo` is the
  // administrator's own.
  it.each([
    ['announcement', GROUP_NOTIFICATION_MAX, (c: ImClient, g: string, text: string) => c.updateGroupProfile({ groupID: g, notification: text }), (g: GroupProfile) => g.notification, MSG_NOTIFICATION_TOO_LONG],
    ['own name card', NAME_CARD_MAX, (c: ImClient, g: string, text: string) => c.setGroupMemberNameCard({ groupID: g, nameCard: text }), (g: GroupProfile) => g.selfInfo.nameCard, MSG_NAME_CARD_TOO_LONG],
    ['edited group name', GROUP_NAME_MAX, (c: ImClient, g: string, text: string) => c.updateGroupProfile({ groupID: g, name: text }), (g: GroupProfile) => g.name, MSG_GROUP_NAME_TOO_LONG],
  ])('takes an %s of the longest length whole and refuses a longer one, keeping what was there', async (_, max, set, read, message) => {
    // an emoji counts as one character, as the app's inputs count it
    const full = '公'.repeat(max - 2) + '😀告'
    await set(admin, groupID, full)
    await expect(set(admin, groupID, full + '多')).rejects.toMatchObject({ code: 4000, message })
    expect(read((await admin.getGroupProfile({ groupID, groupCustomFieldFilter: [] })).data.group)).toBe(full)
  })

  it('lets an administrator rename the group until only the owner may', async () => {
    // The avatar's upload has to exist; otherwise the change below might be refused for its
    // address and not for the setting.
    await (await testDb()).uploads.insert({ name: 'g1.png', type: 'image/png', size: 10, ownerId: null, fields: {}, createtime: 1 })
    await expect(admin.updateGroupProfile({ groupID, name: '新名字' })).resolves.toMatchObject({ data: { group: { name: '新名字' } } })
    await service.setOwnerOnlyProfile('3001', groupID, true)
    await expect(admin.updateGroupProfile({ groupID, avatar: `${config.baseUrl}/uploads/g1.png` })).rejects.toMatchObject({ message: '仅群主可修改' })
    // The setting covers name and avatar alone; an administrator can still edit the announcement.
    await expect(admin.updateGroupProfile({ groupID, notification: '公告' })).resolves.toMatchObject({ data: { group: { notification: '公告' } } })
    await expect(owner.updateGroupProfile({ groupID, name: '群主改的' })).resolves.toMatchObject({ code: 0 })
  })

  it('lets only the owner say who changes name and avatar, and tells the members', async () => {
    // Neither an administrator nor a plain member may change the setting, and the value read next
    // shows that the attempts had no effect.
    await expect(service.setOwnerOnlyProfile('3002', groupID, true)).rejects.toMatchObject({ code: 4030 })
    await expect(service.setOwnerOnlyProfile('3004', groupID, true)).rejects.toMatchObject({ code: 4030 })
    expect(await service.ownerOnlyProfile(groupID, '3003')).toBe(false)
    await service.setOwnerOnlyProfile('3001', groupID, true)
    // the same setting again changes nothing and tells nobody
    await service.setOwnerOnlyProfile('3001', groupID, true)
    expect(await service.ownerOnlyProfile(groupID, '3003')).toBe(true)
    // Null for someone who is not in the group, as opposed to false, which is the answer to a
    // member while the setting is off.
    expect(await service.ownerOnlyProfile(groupID, '3009')).toBeNull()
    const tips = (await member.getMessageList({ conversationID: `GROUP${groupID}` })).data.messageList.map((m) => m.payload.text)
    expect(tips.at(-1)).toBe('群主设置了仅群主可修改群名/群头像')
    expect(tips.filter((t) => t === '群主设置了仅群主可修改群名/群头像')).toHaveLength(1)
  })

  it('makes one group of a creation asked twice at once, and a new one under another name', async () => {
    // Both calls start before either has finished, so looking for an existing group first would
    // not be enough by itself: the two have to end up with one ID.
    const [a, b] = await Promise.all([service.createGroup({ ownerID: '3002', name: '群聊7', once: true }), service.createGroup({ ownerID: '3002', name: '群聊7', once: true })])
    expect(a).toBe(b)
    expect(await service.createGroup({ ownerID: '3002', name: '群聊8', once: true })).not.toBe(a)
    // without `once` (the test kit) every call is a group of its own
    expect(await service.createGroup({ ownerID: '3002', name: '群聊7' })).not.toBe(a)
    // Four groups from five calls including the setup: the two calls made at once gave one 群聊7,
    // and the last 群聊7 comes from the call without `once`.
    expect((await admin.getGroupList()).data.groupList.map((g) => g.name)).toEqual(['群聊1', '群聊7', '群聊8', '群聊7'])
  })

  it.each([
    ['a name', { name: '群'.repeat(GROUP_NAME_MAX + 1) }, MSG_GROUP_NAME_TOO_LONG],
    ['an announcement', { name: '群聊9', notification: '公'.repeat(GROUP_NOTIFICATION_MAX + 1) }, MSG_NOTIFICATION_TOO_LONG],
  ])('makes no group of %s over the longest', async (_, texts, message) => {
    await expect(service.createGroup({ ownerID: '3002', ...texts })).rejects.toMatchObject({ code: 4000, message })
    // The list still has nothing but the group from the setup, so the refusal came before anything
    // was stored.
    expect((await admin.getGroupList()).data.groupList.map((g) => g.name)).toEqual(['群聊1'])
  })

  it('reports roles, pages members and tells joins and role changes in tips', async () => {
    const { data } = await member.getGroupProfile({ groupID, groupCustomFieldFilter: ['key1', 'key2'] })
    expect(data.group).toMatchObject({ groupID, name: '群聊1', memberCount: 4, selfInfo: { role: 'Member', userID: '3003' } })
    const first = (await member.getGroupMemberList({ groupID, count: 3, offset: 0 })).data
    expect(first.memberList.map((m) => [m.userID, m.role])).toEqual([['3001', 'Owner'], ['3002', 'Admin'], ['3003', 'Member']])
    // The answer's `offset` is where the next page starts. The group has 4 members, so after the
    // first 3 it is 3, and after the last page it is 0, which means there is no more.
    expect(first.offset).toBe(3)
    expect((await member.getGroupMemberList({ groupID, count: 3, offset: 3 })).data.offset).toBe(0)
    const tips = (await owner.getMessageList({ conversationID: `GROUP${groupID}` })).data.messageList
    // Members added in one call share one tip, which lists their nicknames in the order given.
    expect(tips.map((m) => [m.type, m.payload.text])).toEqual([
      ['TIMGroupTipElem', '管理、成员、路人加入群聊'],
      ['TIMGroupTipElem', '管理成为管理员'],
    ])
  })

  it('delivers a group message to every other member, and not to those who left', async () => {
    const gotAdmin = record(admin, EVENT.MESSAGE_RECEIVED)
    const gotOwner = record(owner, EVENT.MESSAGE_RECEIVED)
    await member.quitGroup(groupID)
    // Lets the pushes caused by the leaving arrive first, so that they are over before the arrays
    // are emptied and the member's recording starts.
    await flushIm()
    const gotMember = record(member, EVENT.MESSAGE_RECEIVED)
    gotAdmin.length = gotOwner.length = 0
    await text(owner, groupID, '大家好', 'GROUP')
    await flushIm()
    expect(gotAdmin.flat().map((m) => m.payload.text)).toEqual(['大家好'])
    expect(gotOwner).toEqual([])
    expect(gotMember).toEqual([])
    // Someone who has left can no longer read the group's profile either.
    await expect(member.getGroupProfile({ groupID })).rejects.toMatchObject({ code: 4030 })
  })

  it('dismisses the group for everyone, with a system notice to the members', async () => {
    await owner.dismissGroup(groupID)
    expect((await admin.getGroupList()).data.groupList).toEqual([])
    const convs = (await admin.getConversationList()).data.conversationList
    // The group's conversation is gone from the list, and the notice stands in a system
    // conversation of its own, since it could not be shown in one that no longer exists.
    expect(convs.map((c) => [c.conversationID, c.lastMessage?.messageForShow])).toEqual([['@TIM#SYSTEM', '群聊“群聊1”已被群主解散']])
  })
})
