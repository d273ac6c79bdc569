/**
 * The stand-in backend: one Hono app answering every path of the contract with the `ApiResponse` envelope.
 */
import { Hono } from 'hono'
import { HTTPException } from 'hono/http-exception'
import { bodyLimit } from 'hono/body-limit'
import { vValidator } from '@hono/valibot-validator'
import type * as v from 'valibot'
import type { ApiPath } from '../../src/api/contract'
import { requests } from '../../src/api/requests'
import { fail, Refusal } from './envelope'
import type { Account, Db } from '../db/index'
import type { Ctx, Handlers, Route } from './types'
import { Faults } from './faults'
import { ImService, imSettings, type ImServiceOptions } from '../im/index'
import { shellRoutes } from './shell'
import { smsRoutes } from './sms'
import { userRoutes } from './user'
import { accountRoutes } from './account'
import { centerRoutes } from './center'
import { serveSitePages } from './site'
import { cardRoutes } from './cards'
import { cardFormRoutes } from './card-forms'
import { imRoutes } from './im'
import { groupRoutes } from './groups'
import { commonRoutes, MAX_UPLOAD_BYTES, MSG_TOO_LARGE } from './common'
import { recordRoutes } from './records'
import { squareRoutes } from './square'
import { markedListRoutes } from './marked-lists'
import { recordCategoryRoutes } from './record-categories'
import { albumRoutes } from './albums'
import { OwnCards } from './card-store'
import { Limits } from './limits'
import { CardHolders } from './card-holder'
import { contactRoutes } from './contacts'
import { collowRoutes } from './collow'
import { customCardRoutes } from './custom-cards'
import { homeRoutes } from './home'
import { personRoutes } from './person'
import { serveQrPictures } from './qr'
import { gtwayRoutes } from './gtway'
import { FriendRequests } from './friend-requests'
import { servePackages, versionRoutes, Versions } from './version'
import { inviteRoutes } from './invite'
import { oneClickRoutes } from './one-click'
import { realAuthRoutes } from './real-auth'

/** Every path of the contract has its handler here; a missing one does not compile. */
export const routes = {
  ...shellRoutes,
  ...versionRoutes,
  ...smsRoutes,
  ...userRoutes,
  ...accountRoutes,
  ...centerRoutes,
  ...commonRoutes,
  ...cardRoutes,
  ...cardFormRoutes,
  ...recordRoutes,
  ...squareRoutes,
  ...markedListRoutes,
  ...recordCategoryRoutes,
  ...imRoutes,
  ...groupRoutes,
  ...contactRoutes,
  ...collowRoutes,
  ...personRoutes,
  ...gtwayRoutes,
  ...albumRoutes,
  ...customCardRoutes,
  ...homeRoutes,
  ...inviteRoutes,
  ...oneClickRoutes,
  ...realAuthRoutes,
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
  /** the limits on guessing passwords and SMS codes */
  limits: Limits
  /** the rules of the card holders */
  holders: CardHolders
  /** the rules of friend requests, kept in the backend and IM together */
  friendRequests: FriendRequests
  /** the app version on offer */
  versions: Versions
}

const NOT_SIGNED_IN = '请先登录'
export const MSG_MALFORMED = '请求格式错误'
export const MSG_BODY_TOO_LARGE = '请求内容过大'
/** the largest JSON body a path takes */
export const JSON_LIMIT = 1024 * 1024
/** the largest multipart body: the largest file and room for the form fields beside it */
export const MULTIPART_LIMIT = MAX_UPLOAD_BYTES + 64 * 1024

type Env = { Variables: { account: Account | undefined } }

/**
 * Every path runs the same steps, each of which may answer at once: an injected fault; the token
 * (before a byte of the body is read); the body's size (a declared length over the cap is refused
 * unread, a body that grows past it while read is cut off); the fields against the path's schema
 * (malformed JSON or multipart answers 400); then the handler. Only the path's own verb reaches it (and
 * POST with a JSON body on the GET paths that take one).
 */
export function createBackend({ db, im: imOptions }: BackendOptions): Backend {
  const app = new Hono<Env>()
  const faults = new Faults()
  const im = new ImService(db.im, { ...imSettings(), ...imOptions })
  const holders = new CardHolders(db, im)
  const backend: Backend = {
    app: app as unknown as Hono,
    db,
    faults,
    im,
    cards: new OwnCards(db, im),
    limits: new Limits(db),
    holders,
    friendRequests: new FriendRequests(db, im, holders),
    versions: new Versions(),
  }
  serveQrPictures(app as unknown as Hono, db)
  servePackages(app as unknown as Hono)
  serveSitePages(app as unknown as Hono)

  app.onError((e, c) => {
    if (e instanceof HTTPException && e.status < 500) return c.json(fail(e.status === 413 ? MSG_BODY_TOO_LARGE : MSG_MALFORMED), e.status)
    console.error(`[backend] ${c.req.path} failed`, e)
    return c.json(fail('服务器开小差了，请稍后重试'), 500)
  })

  for (const path of Object.keys(routes) as ApiPath[]) {
    const entry = requests[path]
    // a path that reads its fields from the query may take them as a JSON body too
    const verbs: Array<'GET' | 'POST'> = 'alsoPost' in entry && entry.alsoPost ? [entry.method, 'POST'] : [entry.method]
    for (const method of verbs) register(path, method)
  }

  function register(path: ApiPath, method: 'GET' | 'POST'): void {
    const route = routes[path] as Route<ApiPath>
    const { req: schema, multipart } = requests[path]
    const target = method === 'GET' ? 'query' : multipart ? 'form' : 'json'
    app.on(
      method,
      path,
      async (c, next) => (await faults.take(path, c.req.header('token'))) ?? next(),
      async (c, next) => {
        const account = await db.accounts.byToken(c.req.header('token'))
        if (!route.public && !account) return c.json(fail(NOT_SIGNED_IN, 401), 401)
        c.set('account', account)
        return next()
      },
      bodyLimit({ maxSize: multipart ? MULTIPART_LIMIT : JSON_LIMIT, onError: (c) => c.json(fail(multipart ? MSG_TOO_LARGE : MSG_BODY_TOO_LARGE), 413) }),
      // a list is an object too, to the schema: it is not a body of fields
      async (c, next) => {
        if (target !== 'json' || !/json/i.test(c.req.header('content-type') ?? '')) return next()
        const body = await c.req.json().catch(() => undefined)
        return Array.isArray(body) ? c.json(fail((schema as { message?: string }).message ?? MSG_MALFORMED)) : next()
      },
      vValidator(target, schema as v.GenericSchema, (result, c) => {
        if (!result.success) return c.json(fail(result.issues[0].message))
      }),
      async (c) => {
        try {
          const req = (c.req.valid as (target: string) => unknown)(target)
          const ctx = { req, account: c.get('account')!, db, backend, c } as Ctx<ApiPath>
          return c.json(await route.handle(ctx))
        } catch (e) {
          if (e instanceof Refusal) return c.json(e.reply, e.status as 200)
          throw e
        }
      },
    )
  }
  return backend
}
