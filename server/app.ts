/**
 * The whole stand-in on one Hono app: the backend under /api, the test kit under /__test,
 * uploaded files, and (in server/main.ts) the built app and the IM socket.
 */
import { Hono } from 'hono'
import { createBackend, type Backend, type BackendOptions } from './backend/index'
import { testkit } from './testkit'
import { serveUpload, UPLOAD_PREFIX } from './backend/common'

export interface StandIn {
  app: Hono
  backend: Backend
}

export function createStandIn(opts: BackendOptions): StandIn {
  const backend = createBackend(opts)
  const app = new Hono()
  app.route('/__test', testkit(backend))
  app.get(`${UPLOAD_PREFIX}:name`, serveUpload(backend.db))
  app.route('/', backend.app)
  return { app, backend }
}
