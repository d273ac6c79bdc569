/** The paths under /api/Gtway/: clearing the like notices of the card in use. */
import { ok } from './envelope'
import type { Handlers } from './types'

export const MSG_CLEARED = '已清空'

export const gtwayRoutes = {
  '/api/Gtway/Allreadel': {
    handle: async ({ backend, db, account }) => {
      const holder = await backend.holders.holderOf(account.id)
      await db.notices.clearLikes(holder.id)
      return ok(null, MSG_CLEARED)
    },
  },
} satisfies Partial<Handlers>
