/*
 * Drives the WebSocket transport through a scripted socket class handed to its constructor, so no
 * network is involved. Each socket the transport builds lands in a static list in order of
 * creation, and a test picks one by index to accept it or to fire its close handler. The last
 * cases check how the socket's address is chosen, without opening anything.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { WebSocketTransport, imSocketUrl, type WebSocketLike } from './transport'

/** A socket that opens, fails or closes when the test says so. */
class FakeSocket {
  static made: FakeSocket[] = []
  readyState = 0
  onopen: ((ev: any) => void) | null = null
  onclose: ((ev: any) => void) | null = null
  onerror: ((ev: any) => void) | null = null
  onmessage: ((ev: { data: any }) => void) | null = null
  sent: string[] = []
  constructor(readonly url: string) {
    FakeSocket.made.push(this)
  }
  send(data: string) {
    this.sent.push(data)
  }
  /**
   * Does not call `onclose`; a test that wants the connection to go away calls that handler
   * itself.
   */
  close() {
    this.readyState = 3
  }
  accept() {
    this.readyState = 1
    this.onopen?.({})
  }
}

const make = () => new WebSocketTransport('ws://im.test/im', FakeSocket as unknown as WebSocketLike, 60000)

// The list is static, so without this reset `made[0]` would be a socket of an earlier test.
afterEach(() => {
  FakeSocket.made = []
  vi.useRealTimers()
})

describe('the WebSocket transport', () => {
  it('opens, sends frames as JSON and reports a connection that went away', async () => {
    const t = make()
    const closed = vi.fn()
    t.onClose = closed
    const opening = t.open()
    // The socket is already in the list, because `open()` constructs it before returning its
    // promise.
    FakeSocket.made[0].accept()
    await opening
    expect(t.connected).toBe(true)
    t.send({ id: 1, op: 'getMyProfile' })
    expect(FakeSocket.made[0].sent).toEqual(['{"id":1,"op":"getMyProfile"}'])
    FakeSocket.made[0].onclose?.({})
    expect(closed).toHaveBeenCalledOnce()
    expect(t.connected).toBe(false)
  })

  it('gives up an open under way at once when another open or a close supersedes it', async () => {
    vi.useFakeTimers()
    const t = make()
    const first = t.open()
    const second = t.open()
    // the first waiter hears now, not after the 60000 ms time-out
    await expect(first).rejects.toThrow('connect abandoned')
    // Index 1 is the second open's socket; the abandoned one stays at index 0.
    FakeSocket.made[1].accept()
    await expect(second).resolves.toBeUndefined()
    expect(t.connected).toBe(true)

    const third = t.open()
    t.close()
    await expect(third).rejects.toThrow('connect abandoned')
    expect(t.connected).toBe(false)
  })

  it.each([
    ['', 'http://127.0.0.1:4600', 'ws://127.0.0.1:4600/im'],
    ['', 'https://m.example.com/', 'wss://m.example.com/im'],
    ['wss://im.example.com/socket', 'https://m.example.com', 'wss://im.example.com/socket'],
  ])('connects to the setting %j, else to "/im" on the backend %s', (imUrl, baseUrl, url) => {
    expect(imSocketUrl(imUrl, baseUrl)).toBe(url)
  })
})
