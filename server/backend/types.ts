import type { Context } from 'hono'
import type { ApiPath, ReqOf, ResOf } from '../../src/api/contract'
import type { Reply } from './envelope'
import type { Account, Db } from '../db/index'
import type { Backend } from './index'

export interface Ctx<P extends ApiPath> {
  /** request fields: the JSON body (POST) or the query (GET), or the form fields of a multipart upload */
  req: Partial<ReqOf<P>>
  /** the signed-in account; always set on paths that are not public */
  account: Account
  db: Db
  backend: Backend
  /** the uploaded file of a multipart request */
  file?: File
  c: Context
}

export interface Route<P extends ApiPath> {
  /** reachable while signed out (never answers 401) */
  public?: boolean
  handle(ctx: Ctx<P>): Reply<ResOf<P>> | Promise<Reply<ResOf<P>>>
}

export type Handlers = { [P in ApiPath]: Route<P> }
