/**
 * The IM paths of the backend. A build of the app that holds no IM secret key gets the user signature
 * of the card it puts in use here: the backend signs only for the signed-in account's own cards, so no
 * one can sign in to IM as a card that is not theirs.
 */
import { ok, refuse } from './envelope'
import type { Handlers } from './types'
import { MSG_NO_CARD } from '../../src/api/requests'

export const imRoutes = {
  '/api/Im/usersig': {
    handle: async ({ db, backend, account, req }) => {
      const card = await db.cards.own(account.id, req.kid)
      if (!card) refuse(MSG_NO_CARD)
      const userID = String(card.id)
      return ok({ userID, userSig: backend.im.userSigFor(userID), sdkAppID: backend.im.sdkAppId })
    },
  },
} satisfies Partial<Handlers>
