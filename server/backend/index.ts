/**
 * The stand-in backend: one Hono app answering every path of the contract with the `ApiResponse` envelope.
 */
import { Hono } from 'hono'
import type { ApiPath } from '../../src/api/contract'
import { contractMethods } from '../../src/api/contract'
import { fail, Refusal } from './envelope'
import type { Db } from '../db/index'
import type { Ctx, Handlers, Route } from './types'
import { Faults } from './faults'
import { ImService, imSettings, type ImServiceOptions } from '../im/index'
import { shellRoutes } from './shell'
import { smsRoutes } from './sms'
import { userRoutes } from './user'
import { cardRoutes } from './cards'
import { cardFormRoutes } from './card-forms'
import { commonRoutes } from './common'
import { OwnCards } from './card-store'
import { serveCardPictures } from './qr'

/** Every path of the contract has its handler here; a missing one does not compile. */
export const routes = {
  ...shellRoutes,
  ...smsRoutes,
  ...userRoutes,
  ...commonRoutes,
  ...cardRoutes,
  ...cardFormRoutes,
} satisfies Handlers

export interface BackendOptions {
  db: Db
  /** the IM service's settings; by default the app's own */
  im?: Partial<ImServiceOptions>
}

export interface Backend {
  app: Hono
  db: Db
  faults: Faults
  /** the IM service: its users are card IDs; the friend and group paths act on it */
  im: ImService
  /** the rules of the accounts' own cards */
  cards: OwnCards
}

const NOT_SIGNED_IN = '请先登录'

async function readFields(c: any, method: string): Promise<{ fields: Record<string, unknown>; file?: File }> {
  if (method === 'GET') return { fields: c.req.query() }
  const type = c.req.header('content-type') ?? ''
  if (type.includes('multipart/form-data')) {
    const form = await c.req.formData()
    const fields: Record<string, unknown> = {}
    let file: File | undefined
    for (const [k, v] of form.entries()) {
      if (typeof v === 'string') fields[k] = v
      else if (k === 'file') file = v as File
    }
    return { fields, file }
  }
  const text = await c.req.text()
  if (!text) return { fields: {} }
  try {
    const parsed = JSON.parse(text)
    return { fields: parsed && typeof parsed === 'object' ? parsed : {} }
  } catch {
    throw new Refusal(fail('请求格式错误'), 400)
  }
}

export function createBackend({ db, im: imOptions }: BackendOptions): Backend {
  const app = new Hono()
  const faults = new Faults()
  const im = new ImService(db.im, { ...imSettings(), ...imOptions })
  const backend: Backend = { app, db, faults, im, cards: new OwnCards(db, im) }
  serveCardPictures(app, db)

  for (const path of Object.keys(routes) as ApiPath[]) {
    const route = routes[path] as Route<ApiPath>
    const method = contractMethods[path]
    app.on([method, 'OPTIONS'], path, async (c) => {
      const injected = await faults.take(path, c.req.header('token'))
      if (injected) return injected
      try {
        const { fields, file } = await readFields(c, method)
        const account = await db.accounts.byToken(c.req.header('token'))
        if (!route.public && !account) return c.json(fail(NOT_SIGNED_IN, 401), 401)
        const ctx = { req: fields, account: account!, db, backend, file, c } as Ctx<ApiPath>
        return c.json(await route.handle(ctx))
      } catch (e) {
        if (e instanceof Refusal) return c.json(e.reply, e.status as 200)
        console.error(`[backend] ${path} failed`, e)
        return c.json(fail('服务器开小差了，请稍后重试'), 500)
      }
    })
  }
  return backend
}
