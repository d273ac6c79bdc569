/*
 * Runs real client objects over real WebSockets against a service attached to a local HTTP server,
 * so requests, pushes and reconnects pass through the whole path instead of mocks. Each test
 * starts with its own service, server and port, held in the shared variables below, and a test may
 * replace the service and its detach function midway. Clients made by the login helper are
 * collected so that teardown can destroy them before the server closes.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { ImClient } from '../../src/im/client'
import { EVENT } from '../../src/im/constants'
import { WebSocketTransport, type WebSocketLike } from '../../src/im/transport'
import type { ImService } from './service'
import { createTestImService } from '../../src/im/testing'
import { attachImSocket } from './socket'
import { testDb } from '../db/testing'

let server: Server
let service: ImService
let detach: () => void
let url: string
const clients: ImClient[] = []

beforeEach(async () => {
  service = await createTestImService({ sdkAppId: 1400000001, secretKey: 'socket-test-secret' })
  server = createServer((_req, res) => res.end())
  detach = attachImSocket(server, service)
  // Port 0 lets the system pick a free port, so the address can only be read, and the URL built,
  // once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/im`
})

afterEach(async () => {
  // Clients go first, because server.close calls back only when its connections have ended;
  // splice(0) also empties the shared list, so the next test starts with none.
  for (const c of clients.splice(0)) c.destroy()
  detach()
  await new Promise((r) => server.close(r))
})

async function login(userID: string): Promise<ImClient> {
  await service.upsertUser(userID)
  const client = new ImClient({ SDKAppID: 1400000001, transport: new WebSocketTransport(url, WebSocket as unknown as WebSocketLike), reconnectDelays: [20] })
  // Registered before logging in, so a client whose login is refused is still destroyed in
  // teardown.
  clients.push(client)
  await client.login({ userID, userSig: service.userSigFor(userID) })
  return client
}

/**
 * Resolves with the data of the first such event after the call. Earlier events are missed, so
 * take the promise before the action that triggers it; if none comes, the test waits until it
 * times out.
 */
const next = (client: ImClient, name: string) => new Promise<any>((r) => client.on(name, (e) => r(e.data)))

describe('the IM socket', () => {
  it('carries a message from one user to another', async () => {
    const a = await login('2001')
    const b = await login('2002')
    const received = next(b, EVENT.MESSAGE_RECEIVED)
    await a.sendMessage(a.createTextMessage({ to: '2002', conversationType: 'C2C', payload: { text: '你好' } }))
    expect((await received)[0]).toMatchObject({ from: '2001', payload: { text: '你好' }, flow: 'in' })
  })

  it('comes back after the connection is cut, logged in as before, and sends', async () => {
    const a = await login('2001')
    const b = await login('2002')
    const reloaded = next(a, EVENT.RELOADED)
    expect(service.dropConnection('2001')).toBe(true)
    await reloaded
    expect(a.isReady()).toBe(true)
    const received = next(b, EVENT.MESSAGE_RECEIVED)
    await a.sendMessage(a.createTextMessage({ to: '2002', conversationType: 'C2C', payload: { text: 'back' } }))
    expect((await received)[0].payload.text).toBe('back')
    expect(service.onlineUsers().sort()).toEqual(['2001', '2002'])
  })

  it('signs the client in again by itself after the service restarts, without putting it off', async () => {
    const a = await login('2001')
    const kicked: unknown[] = []
    a.on(EVENT.KICKED_OUT, (e) => kicked.push(e))
    const reloaded = next(a, EVENT.RELOADED)
    // the restarted service knows the stored data but none of the logins that were held in memory
    detach()
    // The same application ID and secret are used again, since the client was only given a userSig
    // from the previous instance.
    service = await createTestImService({ sdkAppId: 1400000001, secretKey: 'socket-test-secret' })
    detach = attachImSocket(server, service)
    // Racing against the kick lets a client that is signed out fail on the assertions below
    // instead of waiting for a reload until the timeout.
    await Promise.race([reloaded, next(a, EVENT.KICKED_OUT)])
    expect(a.isReady()).toBe(true)
    expect(kicked).toEqual([])
    expect(service.onlineUsers()).toEqual(['2001'])
    await expect(a.getConversationList()).resolves.toMatchObject({ code: 0 })
  })

  it('delivers a message once when the connection breaks before its answer came, and the sender gets it as sent', async () => {
    const a = await login('2001')
    const b = await login('2002')
    const got: unknown[] = []
    b.on(EVENT.MESSAGE_RECEIVED, (e) => got.push(...e.data))
    // The session carries out the send, then drops the connection in place of answering. The
    // client's resend bears the same key, so the service does not make the message twice: one
    // entry in the list, one event for the receiver.
    service.loseNextAnswer('2001', 'sendMessage')
    const reloaded = next(a, EVENT.RELOADED)
    const sent = await a.sendMessage(a.createTextMessage({ to: '2002', conversationType: 'C2C', payload: { text: '断线' } }))
    await reloaded
    expect(sent.data.message).toMatchObject({ status: 'success', payload: { text: '断线' } })
    const { data } = await b.getMessageList({ conversationID: 'C2C2001' })
    expect(data.messageList.map((m) => m.ID)).toEqual([sent.data.message.ID])
    expect(got).toHaveLength(1)
    // the fault was for one answer: the next send is answered as usual
    await expect(a.sendMessage(a.createTextMessage({ to: '2002', conversationType: 'C2C', payload: { text: '再来' } }))).resolves.toMatchObject({ code: 0 })
  })

  it('refuses an operation while the socket is down instead of waiting', async () => {
    const a = await login('2001')
    const down = next(a, EVENT.NET_STATE_CHANGE)
    service.dropConnection('2001')
    expect(await down).toEqual({ state: 'disconnected' })
    // Has to be called before the client's short reconnect delay has passed and it is online
    // again.
    await expect(a.getConversationList()).rejects.toMatchObject({ code: 2800 })
  })

  it('takes as avatars the uploads of the host the socket was reached on, and no other', async () => {
    await (await testDb()).uploads.insert({ name: 'me1.png', type: 'image/png', size: 10, ownerId: null, fields: {}, createtime: 1 })
    const a = await login('2001')
    const here = `http://${new URL(url).host}/uploads/me1.png`
    await expect(a.updateMyProfile({ avatar: here })).resolves.toMatchObject({ data: { avatar: here } })
    // The path is the same as in the accepted address, so only the host can account for the
    // refusal.
    await expect(a.updateMyProfile({ avatar: 'http://elsewhere.test/uploads/me1.png' })).rejects.toMatchObject({ code: 4000, message: '头像地址无效' })
  })

  it('ignores connections to other paths', async () => {
    const port = (server.address() as AddressInfo).port
    const ws = new WebSocket(`ws://127.0.0.1:${port}/other`)
    // Only the first outcome counts, as a promise settles once. The error listener is also needed
    // because an emitter throws on an unhandled error event.
    const outcome = await new Promise((r) => {
      ws.on('open', () => r('open'))
      ws.on('error', () => r('error'))
    })
    ws.terminate()
    expect(outcome).toBe('error')
  })
})
