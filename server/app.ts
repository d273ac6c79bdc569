/**
 * The whole stand-in on one Hono app: the backend under /api, uploaded files, the test kit under
 * /__test when started for tests, and (in server/main.ts) the built app and the IM socket.
 */
import { Hono } from 'hono'
import { createBackend, type Backend, type BackendOptions } from './backend/index'
import { testkit } from './testkit'
import { serveUpload, UPLOAD_PREFIX } from './backend/common'

export interface StandIn {
  app: Hono
  backend: Backend
}

export interface StandInOptions extends BackendOptions {
  /**
   * Mounts the test kit (read SMS codes, reset passwords, act as any IM user): only for a server started
   * for tests. Without it its paths are unknown paths like any other.
   */
  testKit?: boolean
}

export function createStandIn(opts: StandInOptions): StandIn {
  const backend = createBackend(opts)
  const app = new Hono()
  if (opts.testKit) app.route('/__test', testkit(backend))
  app.get(`${UPLOAD_PREFIX}:name`, serveUpload(backend.db))
  app.route('/', backend.app)
  return { app, backend }
}
