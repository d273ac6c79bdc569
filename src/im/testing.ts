/**
 * Test helpers of the IM layer: an in-process transport that connects a client straight to an
 * `ImService`, and helpers to make users, log them in and put the app's own client on a service.
 * A service keeps its state in the test file's database, which every test starts empty.
 *
 *   const service = await createTestImService()
 *   const peer = await loginTestClient(service, '2001', { nick: '海棠' })
 *   installTestIm(service)          // the app's client (imStart, getTim) now talks to `service`
 */
import { config, setConfig } from '@/config'
import { ImService, type ImServiceOptions } from '../../server/im/service'
import { ImSession } from '../../server/im/session'
import { testDb } from '../../server/db/testing'
import { ImClient } from './client'
import { resetAppClient, setImTransportFactory } from './index'
import type { ImTransport } from './transport'
import type { ClientFrame, ServerFrame } from './types'

/** Frames the services are still working on, for `flushIm`. */
const working = new Set<Promise<void>>()

/** A connection to a service in the same process; frames pass as JSON text, one task later. */
export class InProcessTransport implements ImTransport {
  onFrame: (frame: ServerFrame) => void = () => {}
  onClose: () => void = () => {}
  private session: ImSession | null = null
  /** while set, `open()` fails: the network is down */
  offline = false
  /** while set, the connection carries nothing either way and nobody notices (a half-open socket); a new connection carries again */
  halfOpen = false
  /** the connection breaks just as the next answer is on its way back, so the answer is lost */
  loseNextAnswer = false
  /** while set, answers wait here (a slow way back) and pushes pass; `release()` lets them go on */
  held: ServerFrame[] | null = null
  opens = 0

  constructor(
    /** the service the next connection reaches (a test swaps it to restart the service) */
    public service: ImService,
    /** the origin the client reaches the service on; the app's backend unless given */
    private readonly origin?: string,
  ) {}

  get connected(): boolean {
    return !!this.session
  }

  async open(): Promise<void> {
    await Promise.resolve()
    if (this.offline) throw new Error('connect failed')
    this.close()
    this.opens++
    this.halfOpen = false
    const session = new ImSession(
      this.service,
      (frame) => {
        if (this.halfOpen) return
        if ('id' in frame && this.loseNextAnswer) {
          this.loseNextAnswer = false
          queueMicrotask(() => this.drop())
          return
        }
        if ('id' in frame && this.held) return void this.held.push(JSON.parse(JSON.stringify(frame)))
        const text = JSON.stringify(frame)
        queueMicrotask(() => {
          if (this.session === session) this.onFrame(JSON.parse(text))
        })
      },
      () => queueMicrotask(() => this.drop()),
      this.origin ?? config.baseUrl,
    )
    this.session = session
  }

  send(frame: ClientFrame): void {
    const session = this.session
    if (!session) throw new Error('not connected')
    if (this.halfOpen) return
    const text = JSON.stringify(frame)
    queueMicrotask(() => {
      if (this.session !== session) return
      const done = session.handle(JSON.parse(text))
      working.add(done)
      void done.finally(() => working.delete(done))
    })
  }

  close(): void {
    this.session?.close()
    this.session = null
  }

  /** Delivers the answers held back, in their order, and holds no more. */
  release(): void {
    const held = this.held ?? []
    this.held = null
    for (const frame of held) this.onFrame(frame)
  }

  /** The connection breaks (as when the phone loses its network). */
  drop(): void {
    if (!this.session) return
    this.close()
    this.onClose()
  }
}

/** The IM settings of unit tests, used when the build's settings leave them empty. */
export const TEST_IM_SETTINGS = { imSdkAppId: 1400000001, imSecretKey: 'unit-test-secret-0123456789abcdef0123456789abcdef0123456789abcd' }

/**
 * A service with the app's own IM settings (the test settings when those are empty, which the app
 * then takes as well, so that its signatures fit), and the app's clock unless `now` is given.
 */
export async function createTestImService(opts: Partial<ImServiceOptions> = {}): Promise<ImService> {
  if (!config.imSdkAppId || !config.imSecretKey) setConfig(TEST_IM_SETTINGS)
  return new ImService((await testDb()).im, { sdkAppId: config.imSdkAppId, secretKey: config.imSecretKey, ...opts })
}

export interface TestClient {
  client: ImClient
  transport: InProcessTransport
}

/** A client on `service` that is not logged in. */
export function createTestClient(service: ImService, opts: { reconnectDelays?: number[] } = {}): TestClient {
  const transport = new InProcessTransport(service)
  const client = new ImClient({ SDKAppID: service.sdkAppId, transport, reconnectDelays: opts.reconnectDelays ?? [10] })
  return { client, transport }
}

/** Makes the user known to the service, then logs a new client in as that user. */
export async function loginTestClient(service: ImService, userID: string, profile: { nick?: string; avatar?: string } = {}): Promise<ImClient> {
  await service.upsertUser(userID, profile)
  const { client } = createTestClient(service)
  await client.login({ userID, userSig: service.userSigFor(userID) })
  return client
}

/**
 * From now on the app's own client (made by the root app's launch) connects to `service` (for
 * instance the in-process stand-in's `backend.im`), and the app signs with that service's settings.
 */
export function installTestIm(service: ImService): { transports: InProcessTransport[] } {
  setConfig({ imSdkAppId: service.sdkAppId, imSecretKey: service.secretKey })
  resetAppClient()
  const transports: InProcessTransport[] = []
  setImTransportFactory(() => {
    const t = new InProcessTransport(service)
    transports.push(t)
    return t
  })
  return { transports }
}

/** Lets every queued frame, the service's work on it (its database queries), and its completions run. */
export async function flushIm(rounds = 20): Promise<void> {
  for (;;) {
    for (let i = 0; i < rounds; i++) await Promise.resolve()
    if (working.size === 0) return
    await Promise.allSettled([...working])
  }
}
