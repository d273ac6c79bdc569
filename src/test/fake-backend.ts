/**
 * A scripted backend for component tests that check what a page sends and does with an answer, without
 * the stand-in: each path answers through its handler (a value is the `data` of a success, a `Refused`
 * is a failure with its `msg`), every request is recorded, and an answer can be held back.
 */
import type { ApiPath, ReqOf } from '@/api/contract'
import { setConfig } from '@/config'
import { resetNetDriver, setNetDriver } from '@/platform/net'
import { setStorageSync } from '@/platform/storage'

export class Refused {
  constructor(
    readonly msg: string,
    readonly code = 0,
  ) {}
}

/** answers the `data` of a success (or `{ msg, data }`), or a `Refused`; the test decides its shape */
type Handler<P extends ApiPath> = (body: ReqOf<P>) => unknown
export type FakeRoutes = { [P in ApiPath]?: Handler<P> }

export interface FakeBackend {
  /** every request, in order */
  sent: Array<{ path: string; body: any }>
  /** the bodies sent to one path */
  bodies(path: ApiPath): any[]
  routes: FakeRoutes
  /** holds every answer of `path` until the returned function is called */
  hold(path: ApiPath): () => void
  dispose(): void
}

export const FAKE_ORIGIN = 'http://fake.test'

export function fakeBackend(routes: FakeRoutes = {}): FakeBackend {
  const sent: FakeBackend['sent'] = []
  const holds = new Map<string, Promise<void>>()
  setConfig({ baseUrl: FAKE_ORIGIN })
  setStorageSync('user', { id: 1, token: 'fake-token', nickname: '', avatar: '', mobile: '13800000000' })
  setNetDriver({
    fetch: async (input, init) => {
      const path = new URL(String(input)).pathname
      const body = init?.body ? JSON.parse(String(init.body)) : {}
      sent.push({ path, body })
      const held = holds.get(path)
      if (held) await held
      const handler = (fake.routes as Record<string, (b: unknown) => unknown>)[path]
      if (!handler) return Response.json({ code: 0, msg: `no route ${path}`, data: null })
      const out = await handler(body)
      if (out instanceof Refused) return Response.json({ code: out.code, msg: out.msg, data: null })
      if (out && typeof out === 'object' && 'msg' in out && 'data' in out) return Response.json({ code: 1, ...out })
      return Response.json({ code: 1, msg: '', data: out ?? null })
    },
  })
  const fake: FakeBackend = {
    sent,
    bodies: (path) => sent.filter((s) => s.path === path).map((s) => s.body),
    routes,
    hold(path) {
      let release!: () => void
      holds.set(path, new Promise<void>((r) => (release = r)))
      return () => {
        holds.delete(path)
        release()
      }
    },
    dispose: () => resetNetDriver(),
  }
  return fake
}
