/**
 * The friend paths under /api/Collow/: deleting contacts of the card holder, which ends a friendship on
 * both sides (both holders and IM) and deletes a hand-made card.
 */
import { ok, refuse } from './envelope'
import { MSG_NO_CARD } from '../../src/api/requests'
import { parseKeys } from './card-holder'
import type { Handlers } from './types'

export const collowRoutes = {
  '/api/Collow/deluserfrie': {
    handle: async ({ backend, account, req }) => {
      const holder = await backend.holders.holderOf(account.id)
      const keys = parseKeys(req.uuid)
      if (!keys) refuse(MSG_NO_CARD)
      await backend.holders.remove(holder, keys)
      return ok(null)
    },
  },
} satisfies Partial<Handlers>
