/*
 * Exercises `useConversationList` as client 3001 while 3002 and 3003 send it messages through a
 * test IM service. The list is filled by `load` and then kept current by the client's events, with
 * `flushIm` awaited before their effect is checked. The race tests hold back one
 * `getConversationList` answer and release it after newer data has arrived.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { Conversation, ImClient } from '@/im'
import { createTestImService, flushIm, loginTestClient } from '@/im/testing'
import type { ImService } from '../../server/im/service'
import { useConversationList } from './use-conversation-list'

let service: ImService
let a: ImClient
let b: ImClient
let c: ImClient

beforeEach(async () => {
  service = await createTestImService()
  a = await loginTestClient(service, '3001', { nick: '甲' })
  b = await loginTestClient(service, '3002', { nick: '乙' })
  c = await loginTestClient(service, '3003', { nick: '丙' })
})

const send = (from: ImClient, to: string, text: string) => from.sendMessage(from.createTextMessage({ to, conversationType: 'C2C', payload: { text } }))
const ids = (list: readonly Conversation[]) => list.map((x) => x.conversationID)

describe('the conversation list of a page', () => {
  it('loads the list and follows the client’s events without asking again', async () => {
    await send(b, '3001', '在吗')
    const convs = useConversationList(async () => a)
    await convs.load()
    expect(ids(convs.list.value)).toEqual(['C2C3002'])
    // Spied on only after the first load, so a call counted here would be a refetch caused by an
    // event.
    const asked = vi.spyOn(a, 'getConversationList')
    await send(c, '3001', '你好')
    await flushIm()
    expect(ids(convs.list.value)).toEqual(['C2C3003', 'C2C3002'])
    expect(convs.list.value[0]).toMatchObject({ unreadCount: 1, lastMessage: { messageForShow: '你好' } })
    // The pin lifts 3002 above 3003, whose message is newer.
    await a.pinConversation({ conversationID: 'C2C3002', isPinned: true })
    await flushIm()
    expect(ids(convs.list.value)).toEqual(['C2C3002', 'C2C3003'])
    expect(asked).not.toHaveBeenCalled()
  })

  it('holds one subscription however often it loads, and none once disposed', async () => {
    const convs = useConversationList(async () => a)
    await Promise.all([convs.load(), convs.load()])
    await convs.load()
    // The client may have other `ready` listeners, so the count after disposal is compared with
    // this one, not with zero.
    const ready = a.listenerCount('ready')
    expect(a.listenerCount('conversationListUpdated')).toBe(1)
    convs.dispose()
    expect(a.listenerCount('conversationListUpdated')).toBe(0)
    expect(a.listenerCount('ready')).toBe(ready - 1)
    await send(b, '3001', '晚来的')
    await flushIm()
    // The list was empty when loaded, and the message sent after disposal must leave it so.
    expect(convs.list.value).toEqual([])
  })

  it('drops a list answer that comes back after a newer event', async () => {
    await send(b, '3001', '一')
    const convs = useConversationList(async () => a)
    await convs.load()
    let answer!: (v: unknown) => void
    const real = a.getConversationList.bind(a)
    vi.spyOn(a, 'getConversationList').mockImplementationOnce(async () => {
      // The list is read before the wait, so the held answer has only 3002 and would lose 3003 if
      // it were applied.
      const old = await real()
      await new Promise((r) => (answer = r))
      return old
    })
    const late = convs.load()
    // Lets the load reach the mock, which reads its old list and sets `answer` before the second
    // message is sent.
    await flushIm()
    await send(c, '3001', '二')
    await flushIm()
    expect(ids(convs.list.value)).toEqual(['C2C3003', 'C2C3002'])
    answer(undefined)
    await late
    expect(ids(convs.list.value)).toEqual(['C2C3003', 'C2C3002'])
  })

  it('drops the answer of an older load that comes after a newer one', async () => {
    await send(b, '3001', '一')
    const convs = useConversationList(async () => a)
    let answer!: (v: unknown) => void
    vi.spyOn(a, 'getConversationList').mockImplementationOnce(async () => {
      await new Promise((r) => (answer = r))
      // The held answer is empty, so applying it last would wipe the list.
      return { code: 0, data: { conversationList: [] } }
    })
    const older = convs.load()
    await flushIm()
    // The mock covers one call, so this load gets the real list.
    await convs.load()
    answer(undefined)
    await older
    expect(ids(convs.list.value)).toEqual(['C2C3002'])
  })

  it('asks again once the client is ready when it asked before the login', async () => {
    await send(b, '3001', '一')
    await a.logout()
    const convs = useConversationList(async () => a)
    await convs.load()
    expect(convs.list.value).toEqual([])
    await a.login({ userID: '3001', userSig: service.userSigFor('3001') })
    await flushIm()
    // The load that follows the login is not awaited here, so its result is polled for.
    await expect.poll(() => ids(convs.list.value)).toEqual(['C2C3002'])
  })

  it('keeps what it shows when the list cannot be had', async () => {
    await send(b, '3001', '一')
    const convs = useConversationList(async () => a)
    await convs.load()
    vi.spyOn(a, 'getConversationList').mockRejectedValueOnce(Object.assign(new Error('未登录'), { code: 2802 }))
    // The rejection stays inside `load`, which still resolves.
    await convs.load()
    expect(ids(convs.list.value)).toEqual(['C2C3002'])
  })
})
