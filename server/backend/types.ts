import type { Context } from 'hono'
import type { ApiPath, ResOf } from '../../src/api/contract'
import type { RequestOutput } from '../../src/api/requests'
import type { Reply } from './envelope'
import type { Account, Db } from '../db/index'
import type { Backend } from './index'

export interface Ctx<P extends ApiPath> {
  /** the request's fields (the JSON body, the query of a GET, or the form of a multipart upload) as its schema read them */
  req: RequestOutput<P>
  /** the signed-in account; always set on paths that are not public */
  account: Account
  db: Db
  backend: Backend
  c: Context
}

export interface Route<P extends ApiPath> {
  /** reachable while signed out (never answers 401) */
  public?: boolean
  handle(ctx: Ctx<P>): Reply<ResOf<P>> | Promise<Reply<ResOf<P>>>
}

export type Handlers = { [P in ApiPath]: Route<P> }
