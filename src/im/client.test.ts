/*
 * Drives ImClient through dropped connections, heartbeats, time-outs and changes of login, with a
 * test service and test transports in place of a real network. Before each test the shared
 * `service`, `peer` (2002) and `me` (2001) are built afresh under fake timers, so reconnect waits
 * and time-outs pass when a test advances the clock. Most tests break or silence `me.transport`,
 * advance the clock to the next reconnect, let frames through with `flushIm`, and then check what
 * the two clients and the service saw. The order matters: a promise that waits on a timer must not
 * be awaited before the clock has moved.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { EVENT } from './constants'
import { ImClient } from './client'
import { genTestUserSig } from './debug/gen-test-user-sig'
import { createTestClient, createTestImService, flushIm, loginTestClient, type TestClient } from './testing'
import type { ImTransport } from './transport'
import type { ImService } from '../../server/im/service'
import type { Message } from './types'

let service: ImService
let peer: ImClient
let me: TestClient

/**
 * The user is created before the login. The delays mean a first reconnect 1000 ms after a drop and
 * every further attempt 5000 ms after the last, because the client repeats the final entry; the
 * tests' clock steps rest on these two numbers.
 */
async function loggedIn(userID = '2001'): Promise<TestClient> {
  await service.upsertUser(userID)
  const c = createTestClient(service, { reconnectDelays: [1000, 5000] })
  await c.client.login({ userID, userSig: genTestUserSig(userID).userSig })
  return c
}

function send(client: ImClient, to: string, text: string) {
  return client.sendMessage(client.createTextMessage({ to, conversationType: 'C2C', payload: { text } }))
}

beforeEach(async () => {
  // The fake clock has to be in place before the logins, since a successful login starts the
  // heartbeat timer, which the tests must be able to advance.
  vi.useFakeTimers()
  service = await createTestImService()
  peer = await loginTestClient(service, '2002')
  me = await loggedIn('2001')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('after a dropped connection', () => {
  it('fails operations at once while disconnected, then reconnects and sends under the same login', async () => {
    const got: string[] = []
    // One event carries an array of messages, so the texts are spread into a flat list.
    peer.on(EVENT.MESSAGE_RECEIVED, (e) => got.push(...e.data.map((m: any) => m.payload.text)))
    const reloaded: unknown[] = []
    const states: string[] = []
    me.client.on(EVENT.RELOADED, (e) => reloaded.push(e))
    me.client.on(EVENT.NET_STATE_CHANGE, (e) => states.push(e.data.state))

    me.transport.drop()
    // A drop leaves the identity in place, so the request passes the login check and is refused
    // because the transport is not connected. It never becomes a pending operation and is not
    // resent, which is why `got` ends as just 'after'.
    await expect(send(me.client, '2002', 'while down')).rejects.toMatchObject({ code: 2800 })

    await vi.advanceTimersByTimeAsync(1000)
    await flushIm()
    expect(reloaded).toHaveLength(1)
    // The listener was added after the first login, so that login's own state changes are absent.
    // A drop does not reset readiness, so the client still counts as ready throughout.
    expect(states).toEqual(['disconnected', 'connecting', 'connected'])
    expect(me.client.isReady()).toBe(true)

    await expect(send(me.client, '2002', 'after')).resolves.toMatchObject({ data: { message: { status: 'success' } } })
    await flushIm()
    expect(got).toEqual(['after'])
    expect(service.onlineUsers().sort()).toEqual(['2001', '2002'])
  })

  it('delivers after the reconnect what the service had for it while the connection was down', async () => {
    const got: string[] = []
    const lists: number[] = []
    me.client.on(EVENT.MESSAGE_RECEIVED, (e) => got.push(...e.data.map((m: any) => m.payload.text)))
    me.client.on(EVENT.CONVERSATION_LIST_UPDATED, (e) => lists.push(e.data[0]?.unreadCount))
    me.transport.drop()
    await flushIm()
    await send(peer, '2001', 'one')
    await send(peer, '2001', 'two')
    expect(got).toEqual([])

    await vi.advanceTimersByTimeAsync(1000)
    await flushIm()
    expect(got).toEqual(['one', 'two'])
    // only the newest of the lists that were kept back
    expect(lists).toEqual([2])

    // what was delivered once does not come again with a later reconnect
    me.transport.drop()
    // 1000 ms is enough a second time because a successful re-login sets the attempt counter back
    // to 0; otherwise the next wait would be 5000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    await flushIm()
    expect(got).toEqual(['one', 'two'])
  })

  it('gets nothing kept back from before a logout with its next login', async () => {
    await me.client.logout()
    await send(peer, '2001', 'while logged out')
    const got: unknown[] = []
    me.client.on(EVENT.MESSAGE_RECEIVED, (e) => got.push(e.data))
    // A plain login sends no `resume` token; that goes out only with the automatic re-login after
    // a drop. Here the logout has also discarded the identity that held the token.
    await me.client.login({ userID: '2001', userSig: genTestUserSig('2001').userSig })
    await flushIm()
    expect(got).toEqual([])
  })

  it('answers a request that was on its way when the connection broke once it is back', async () => {
    // The frame goes out synchronously within this call, so the request is already pending when
    // the connection drops. It is then sent again, with the same frame and key, after the
    // re-login.
    const pending = me.client.getConversationList()
    me.transport.drop()
    await vi.advanceTimersByTimeAsync(1000)
    await flushIm()
    await expect(pending).resolves.toMatchObject({ code: 0, data: { conversationList: [] } })
  })

  it.each([
    ['a message', async () => (await send(me.client, '2002', '只一次')).data.message.payload.text, '只一次'],
    [
      'the acceptance of a friend application',
      async () => {
        await peer.addFriend({ to: '2001', source: 'AddSource_Type_Web' })
        me.transport.loseNextAnswer = true
        return (await me.client.acceptFriendApplication({ userID: '2002' })).data.userID
      },
      '2002',
    ],
  ])('resends %s whose answer was lost and gets the first outcome: the service does it once', async (_n, act, answer) => {
    const got: string[] = []
    peer.on(EVENT.MESSAGE_RECEIVED, (e) => got.push(...e.data.map((m: any) => m.payload.text)))
    me.transport.loseNextAnswer = true
    // Not awaited here: the outcome settles only after the reconnect, which needs the clock to
    // advance first.
    const outcome = act()
    await flushIm()
    // the service did it, the answer went down with the connection; the client resends after it is back
    expect(me.transport.connected).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await flushIm()
    await expect(outcome).resolves.toBe(answer)
    await flushIm()
    if (answer === '只一次') expect(got).toEqual(['只一次'])
    // A one-to-one conversation is named after the other party, so the peer finds its chat with
    // 2001 under C2C2001. For the friend application the list must be empty.
    const sent = (await peer.getMessageList({ conversationID: 'C2C2001' })).data.messageList
    expect(sent.map((m) => m.payload.text)).toEqual(answer === '只一次' ? ['只一次'] : [])
  })

  it('stores a message once even when the service restarted before the resend', async () => {
    me.transport.loseNextAnswer = true
    const outcome = send(me.client, '2002', '重启前')
    await flushIm()
    const restarted = await createTestImService()
    // The swap has to come before the clock moves, so that the reconnect at 1000 ms and the resend
    // reach the new service.
    me.transport.service = restarted
    await vi.advanceTimersByTimeAsync(1000)
    await flushIm()
    await expect(outcome).resolves.toMatchObject({ data: { message: { status: 'success', payload: { text: '重启前' } } } })
    // The restarted service is asked directly as user 2002, because `peer` was created on the
    // first one.
    const list = (await restarted.call('2002', 'getMessageList', { conversationID: 'C2C2001' })) as { messageList: Message[] }
    expect(list.messageList.map((m) => m.payload.text)).toEqual(['重启前'])
  })

  it('sends a message again with its key when the user retries it after a failure', async () => {
    // The same object is sent twice on purpose: its `clientKey` is fixed when the message is made,
    // while every request gets a new frame key. The retry can therefore be recognised by the
    // message's key alone.
    const msg = me.client.createTextMessage({ to: '2002', conversationType: 'C2C', payload: { text: '再试' } })
    me.transport.loseNextAnswer = true
    me.transport.offline = true
    // The catch is attached at once, so the rejection that comes while the clock advances is
    // already handled.
    const first = me.client.sendMessage(msg).catch((e) => e)
    // the network stays away longer than the time-out: the send is reported failed
    await vi.advanceTimersByTimeAsync(60000)
    // The operation's timer runs from the first send and is not restarted by a drop, so 60000 ms
    // ends it even though it was waiting for a reconnect.
    expect(await first).toMatchObject({ code: 2801 })
    expect(msg.status).toBe('fail')
    me.transport.offline = false
    // Attempts fall at about 1000, 6000 and so on up to 56000 ms; the next, at 61000, is the first
    // with the network back and lies within these 5000 ms.
    await vi.advanceTimersByTimeAsync(5000)
    await flushIm()
    expect(me.client.isReady()).toBe(true)
    await expect(me.client.sendMessage(msg)).resolves.toMatchObject({ data: { message: { status: 'success' } } })
    const sent = (await peer.getMessageList({ conversationID: 'C2C2001' })).data.messageList
    expect(sent.map((m) => m.payload.text)).toEqual(['再试'])
  })

  it('keeps trying while the network stays down', async () => {
    me.transport.offline = true
    me.transport.drop()
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(5000)
    // The attempts at 1000 and 6000 ms failed and are not counted in `opens`; the 1 is the
    // original login.
    expect(me.transport.opens).toBe(1)
    me.transport.offline = false
    await vi.advanceTimersByTimeAsync(5000)
    await flushIm()
    expect(me.transport.opens).toBe(2)
    await expect(me.client.getConversationList()).resolves.toMatchObject({ code: 0 })
  })

  it('waits for the re-login before an operation asked during it', async () => {
    me.transport.drop()
    // The synchronous advance fires the reconnect timer without letting promises settle, which
    // stops the client in the middle of reconnecting.
    vi.advanceTimersByTime(1000)
    // the reconnect has begun; neither the connection nor the re-login is there yet
    expect(me.transport.connected).toBe(false)
    // The request finds a re-login under way and waits for it before it checks the connection;
    // without that wait it would be rejected as disconnected.
    const list = me.client.getConversationList()
    await expect(list).resolves.toMatchObject({ code: 0 })
  })

  it('is put off when the same user logged in elsewhere meanwhile', async () => {
    const kicked: unknown[] = []
    me.client.on(EVENT.KICKED_OUT, (e) => kicked.push(e))
    me.transport.drop()
    const other = createTestClient(service)
    await other.client.login({ userID: '2001', userSig: genTestUserSig('2001').userSig })
    await vi.advanceTimersByTimeAsync(1000)
    await flushIm()
    expect(kicked).toHaveLength(1)
    expect(me.client.isReady()).toBe(false)
    await expect(other.client.getConversationList()).resolves.toMatchObject({ code: 0 })
    // no further attempts once put off
    await vi.advanceTimersByTimeAsync(60000)
    // One open for the first login and one for the refused re-login. Being put off clears the
    // identity, and without an identity no reconnect is scheduled.
    expect(me.transport.opens).toBe(2)
  })

  it('does not reconnect after a logout', async () => {
    await me.client.logout()
    me.transport.drop()
    await vi.advanceTimersByTimeAsync(10000)
    // The logout leaves the connection open but clears the identity, so the later drop schedules
    // nothing.
    expect(me.transport.opens).toBe(1)
    expect(service.onlineUsers()).toEqual(['2002'])
  })
})

describe('an own message not yet sent', () => {
  const draft = (client: ImClient) => client.createTextMessage({ to: '2002', conversationType: 'C2C', payload: { text: '在路上' } })

  it('carries the nickname and avatar of the login, then the ones the user changes to', async () => {
    await service.upsertUser('2003', { nick: '春棠', avatar: 'http://standin.test/uploads/a.png' })
    const client = await loginTestClient(service, '2003')
    expect(draft(client)).toMatchObject({ from: '2003', nick: '春棠', avatar: 'http://standin.test/uploads/a.png' })
    // The client copies the profile in the service's answer into its identity, and a draft reads
    // nickname and avatar from there when it is made.
    await client.updateMyProfile({ nick: '秋棠' })
    expect(draft(client)).toMatchObject({ nick: '秋棠', avatar: 'http://standin.test/uploads/a.png' })
  })

  it('carries the profile of the identity logged in last', async () => {
    await service.upsertUser('2004', { nick: '冬雪' })
    await me.client.login({ userID: '2004', userSig: genTestUserSig('2004').userSig })
    expect(draft(me.client)).toMatchObject({ from: '2004', nick: '冬雪' })
  })
})

describe('the heartbeat', () => {
  it('finds a connection that carries nothing any more, closes it and goes on over a new one', async () => {
    const reloaded: unknown[] = []
    me.client.on(EVENT.RELOADED, (e) => reloaded.push(e))
    // The transport still reports itself connected, so no drop is noticed and only the unanswered
    // ping can reveal the loss.
    me.transport.halfOpen = true
    const list = me.client.getConversationList()
    // the ping at 25 s goes unanswered; 10 s later the connection is given up
    await vi.advanceTimersByTimeAsync(25000 + 9999)
    expect(me.transport.opens).toBe(1)
    // This millisecond completes 25000 + 10000 = 35000. The client then closes the transport and
    // handles the drop itself, and the reconnect follows 1000 ms later, well before the list
    // request's 60000 ms run out.
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(1000)
    await flushIm()
    expect(me.transport.opens).toBe(2)
    expect(reloaded).toHaveLength(1)
    await expect(list).resolves.toMatchObject({ code: 0 })
  })

  it('leaves a connection that answers alone', async () => {
    // Twelve rounds cover 300000 ms. The flush lets each ping's answer arrive before the 10000 ms
    // wait for it can run out, and that answer starts the next interval.
    for (let i = 0; i < 12; i++) {
      await vi.advanceTimersByTimeAsync(25000)
      await flushIm()
    }
    expect(me.transport.opens).toBe(1)
    expect(me.client.isReady()).toBe(true)
  })

  it('stops with a logout', async () => {
    const sent: string[] = []
    const send = me.transport.send.bind(me.transport)
    me.transport.send = (f) => (sent.push(f.op), send(f))
    await me.client.logout()
    // Long enough for four pings at 25000 ms, had the heartbeat survived the logout.
    await vi.advanceTimersByTimeAsync(120000)
    expect(sent).toEqual(['logout'])
  })
})

describe('operations', () => {
  it('time out after 60000 ms without an answer', async () => {
    // Opening succeeds but sending does nothing, so the login request stays unanswered until its
    // own timer ends it.
    const silent: ImTransport = { connected: false, onFrame: () => {}, onClose: () => {}, open: async () => void ((silent as any).connected = true), send: () => {}, close: () => {} }
    const client = new ImClient({ SDKAppID: 1, transport: silent })
    const login = client.login({ userID: '1', userSig: 'x' })
    const outcome = login.then(
      () => 'resolved',
      (e) => e.code,
    )
    await vi.advanceTimersByTimeAsync(59999)
    // `outcome` stands first in the race, so it would win had it already settled; 'pending' shows
    // that it has not at 59999 ms.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe(2801)
  })

  it('are refused while logged out, without reaching the service', async () => {
    const { client } = createTestClient(service)
    await expect(client.getGroupList()).rejects.toMatchObject({ code: 2802 })
    await expect(client.logout()).rejects.toMatchObject({ code: 2802 })
  })

  it('resolve a log-in with another identity by replacing the first', async () => {
    await service.upsertUser('2003')
    await me.client.login({ userID: '2003', userSig: genTestUserSig('2003').userSig })
    expect(me.client.userID).toBe('2003')
    expect(service.onlineUsers().sort()).toEqual(['2002', '2003'])
  })

  it('keep the login they have when a log-in with another identity is refused', async () => {
    await service.upsertUser('2003')
    // The identity is replaced only after the service accepts the new login, so a refusal leaves
    // the old one, its readiness and its connection as they were.
    await expect(me.client.login({ userID: '2003', userSig: 'forged' })).rejects.toMatchObject({ code: 4011 })
    expect(me.client.userID).toBe('2001')
    expect(me.client.isReady()).toBe(true)
    await expect(me.client.getConversationList()).resolves.toMatchObject({ code: 0 })
    expect(service.onlineUsers().sort()).toEqual(['2001', '2002'])
  })

  it('upload the picture of an image message through the plugin before sending it', async () => {
    const uploaded: Array<[string, string]> = []
    me.client.registerPlugin({ upload: async (file, kind) => (uploaded.push([file.path, kind]), 'https://oss.test/p.png') })
    // The draft starts with an empty `url`; the chosen file is held apart from the message until
    // `sendMessage` uploads it and fills in the address.
    const msg = me.client.createImageMessage({ to: '2002', conversationType: 'C2C', payload: { file: { tempFilePaths: ['blob:local/1'], tempFiles: [{ path: 'blob:local/1' }] } } })
    const { data } = await me.client.sendMessage(msg)
    expect(uploaded).toEqual([['blob:local/1', 'image']])
    expect(data.message).toMatchObject({ type: 'TIMImageElem', payload: { url: 'https://oss.test/p.png' }, status: 'success' })
  })

  it('fail a message whose upload fails, and send nothing', async () => {
    const got: unknown[] = []
    peer.on(EVENT.MESSAGE_RECEIVED, (e) => got.push(e))
    me.client.registerPlugin({ upload: async () => Promise.reject(new Error('offline')) })
    const msg = me.client.createVideoMessage({ to: '2002', conversationType: 'C2C', payload: { file: { tempFilePath: 'blob:local/v' } } })
    // The plugin's own error is replaced by an ImError with the upload code, and the send stops
    // before any request is made.
    await expect(me.client.sendMessage(msg)).rejects.toMatchObject({ code: 2804 })
    await flushIm()
    expect(msg.status).toBe('fail')
    expect(got).toEqual([])
  })

  it('forward a copy of a message to another user', async () => {
    const original = (await send(me.client, '2002', '转给你')).data.message
    await service.upsertUser('2003')
    // The forward takes the source's type and a deep copy of its payload, but gets its own ID, key
    // and receiver, so later changes to one leave the other alone.
    const fwd = me.client.createForwardMessage({ to: '2003', conversationType: 'C2C', payload: original })
    const { data } = await me.client.sendMessage(fwd)
    expect(data.message).toMatchObject({ conversationID: 'C2C2003', payload: { text: '转给你' }, type: 'TIMTextElem' })
    expect(data.message.ID).not.toBe(original.ID)
  })
})
