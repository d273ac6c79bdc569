import { ok } from './envelope'
import type { Handlers } from './types'

/** Where the app's installer is offered for download. */
export const APP_URL = 'https://example.invalid/download/motang.apk'

/** App shell paths. */
export const shellRoutes = {
  '/api/Other/getappurl': {
    handle: () => ok(APP_URL),
  },
} satisfies Partial<Handlers>
