/*
 * Answers one path with the `appUrl` held by the `Db`, for signed-in accounts.
 */
import { ok } from './envelope'
import type { Handlers } from './types'

/** App shell paths. */
export const shellRoutes = {
  '/api/Other/getappurl': {
    handle: ({ db }) => ok(db.appUrl),
  },
} satisfies Partial<Handlers>
