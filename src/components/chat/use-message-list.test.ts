/*
 * Runs the message list against a test IM service with real logins, so pages, arrivals and revokes
 * travel through the clients instead of being handed in as made-up data. Each test sends its
 * messages first, opens the list as user 2001 and then compares the texts shown, oldest first. The
 * list doesn't subscribe to anything itself: a test that wants arrivals must pass
 * `messageReceived` events to `received`. Spies on the client's `getMessageList` count the page
 * requests.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { ImClient, Message } from '@/im'
import { createTestImService, flushIm, loginTestClient } from '@/im/testing'
import type { ImService } from '../../../server/im/service'
import { useMessageList } from './use-message-list'

let service: ImService
let a: ImClient
let b: ImClient

// A new service for each test keeps messages and revokes of one test out of the pages of the next.
beforeEach(async () => {
  service = await createTestImService()
  a = await loginTestClient(service, '2001', { nick: '甲' })
  b = await loginTestClient(service, '2002', { nick: '乙' })
})

async function send(from: ImClient, to: string, text: string): Promise<Message> {
  return (await from.sendMessage(from.createTextMessage({ to, conversationType: 'C2C', payload: { text } }))).data.message
}

const texts = (list: Message[]) => list.map((m) => m.payload.text)
/**
 * Both ends are included: range(6, 8) gives m6, m7, m8.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`)

describe('the message list', () => {
  it('drops revoked messages from a page, and the next page continues after all fifteen', async () => {
    const sent: Message[] = []
    for (let i = 1; i <= 20; i++) sent.push(await send(a, '2002', `m${i}`))
    // Message m7 sits at index 6, hence the `- 1`.
    for (const i of [7, 10, 15, 20]) await a.revokeMessage(sent[i - 1]!)
    const list = useMessageList(async () => a)
    expect(await list.open('C2C2002')).toBe('loaded')
    // The newest fifteen are m6 to m20; taking out the four revoked ones leaves eleven, ending at
    // m19.
    expect(texts(list.messages.value)).toEqual(range(6, 19).filter((t) => !['m7', 'm10', 'm15'].includes(t)))
    expect(list.messages.value).toHaveLength(11)
    // The place to go on from is the one the service returned, not the first message shown, so the
    // dropped ones neither shift the next page nor leave a gap: it brings m1 to m5.
    await list.getMessageList()
    expect(texts(list.messages.value)).toEqual(range(1, 19).filter((t) => !['m7', 'm10', 'm15'].includes(t)))
    expect(list.isCompleted.value).toBe(true)
    expect(list.shift.value).toBe(true)
  })

  it('asks once for pulls that come while a page is on its way, and adds no message twice', async () => {
    for (let i = 1; i <= 40; i++) await send(a, '2002', `m${i}`)
    const list = useMessageList(async () => a)
    await list.open('C2C2002')
    const asked = vi.spyOn(a, 'getMessageList')
    // All three calls start before any answer: the first sets the request in flight synchronously,
    // and the others wait for that one and report 'busy'.
    const outcomes = await Promise.all([list.getMessageList(), list.getMessageList(), list.getMessageList()])
    expect(asked).toHaveBeenCalledTimes(1)
    expect(outcomes).toEqual(['loaded', 'busy', 'busy'])
    expect(texts(list.messages.value)).toEqual(range(11, 40))
    await list.getMessageList()
    expect(texts(list.messages.value)).toEqual(range(1, 40))
    // all are there: a pull asks nothing
    expect(await list.getMessageList()).toBe('completed')
    // The spy was set after the first page, so it counts the shared pull and the last page (m1 to
    // m10), and nothing for the pull after completion.
    expect(asked).toHaveBeenCalledTimes(2)
  })

  it('keeps what it has when a page fails, and the next pull asks from the same place', async () => {
    for (let i = 1; i <= 20; i++) await send(a, '2002', `m${i}`)
    const list = useMessageList(async () => a)
    await list.open('C2C2002')
    // Bound before the spy replaces the method, so that the retry can reach the real client.
    const real = a.getMessageList.bind(a)
    const asked = vi.spyOn(a, 'getMessageList').mockRejectedValueOnce(Object.assign(new Error('网络连接已断开'), { code: 2800 }))
    expect(await list.getMessageList()).toBe('failed')
    expect(texts(list.messages.value)).toEqual(range(6, 20))
    asked.mockImplementation(real)
    expect(await list.getMessageList()).toBe('loaded')
    expect(texts(list.messages.value)).toEqual(range(1, 20))
    // The first entry is compared with itself; the second carries the check, that the retry used
    // the same starting ID. It holds because the list moves its place on only after a page has
    // answered.
    expect(asked.mock.calls.map((c) => c[0].nextReqMessageID)).toEqual([asked.mock.calls[0]![0].nextReqMessageID, asked.mock.calls[0]![0].nextReqMessageID])
  })

  it('takes arrivals of its own conversation only, each once, after what is shown', async () => {
    await send(a, '2002', 'first')
    const list = useMessageList(async () => a)
    await list.open('C2C2002')
    const got: Message[][] = []
    // Records what `received` reports as newly added for each event, so a message of another
    // conversation shows up as an empty array.
    a.on('messageReceived', (e) => got.push(list.received(e.data)))
    await loginTestClient(service, '2003')
    await service.call('2003', 'sendMessage', { message: { type: 'TIMTextElem', payload: { text: 'elsewhere' }, to: '2001', conversationType: 'C2C' } })
    await send(b, '2001', 'reply')
    await flushIm()
    expect(texts(list.messages.value)).toEqual(['first', 'reply'])
    // the same message delivered again (a page that overlaps an arrival) is not added twice
    list.received([list.messages.value[1]!])
    expect(texts(list.messages.value)).toEqual(['first', 'reply'])
    expect(got.map(texts)).toEqual([[], ['reply']])
  })

  it('shows a draft at once and draws it again, in its place, once sent', async () => {
    const list = useMessageList(async () => a)
    await list.open('C2C2002')
    const draft = a.createTextMessage({ to: '2002', conversationType: 'C2C', payload: { text: 'draft' } })
    a.on('messageReceived', (e) => list.received(e.data))
    expect(list.updateMessageList(draft)).toBe(true)
    expect(list.messages.value.map((m) => m.status)).toEqual(['unSend'])
    await send(b, '2001', 'meanwhile')
    await flushIm()
    await a.sendMessage(draft)
    // False means redrawn, not added. Sending completed the draft object in place, and the list
    // finds it at its old index, so it stays ahead of 'meanwhile', which arrived before the send
    // finished.
    expect(list.updateMessageList(draft)).toBe(false)
    expect(list.messages.value.map((m) => [m.payload.text, m.status])).toEqual([
      ['draft', 'success'],
      ['meanwhile', 'success'],
    ])
  })

  it('after the connection came back, adds what came meanwhile and drops what was revoked', async () => {
    const kept = await send(b, '2001', 'kept')
    const gone = await send(b, '2001', 'gone')
    const list = useMessageList(async () => a)
    await list.open('C2C2002')
    // while the list was not listening
    await b.revokeMessage(gone)
    await send(b, '2001', 'missed')
    // Nothing here listens for arrivals, so only this call can bring the list up to date. It
    // fetches the newest page, removes revoked messages by ID and adds those whose sequence is
    // above the highest shown; 'kept' is neither, so it stays and isn't added again.
    await list.catchUp()
    expect(texts(list.messages.value)).toEqual(['kept', 'missed'])
    expect(list.messages.value[0]!.ID).toBe(kept.ID)
  })
})
