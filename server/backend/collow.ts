/**
 * The friend paths under /api/Collow/: deleting contacts of the card holder, which ends a friendship on
 * both sides (both holders and IM) and deletes a hand-made card; friend requests, sent, listed and
 * answered; the like notices of the card in use.
 */
import { ok, refuse } from './envelope'
import { MSG_NO_CARD } from '../../src/api/requests'
import { parseKeys } from './card-holder'
import { LIKE_NOTICES_MAX, likeNoticeView } from './like-notices'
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
  '/api/Collow/Pushfriend': {
    handle: async ({ backend, account, req }) => {
      const holder = await backend.holders.holderOf(account.id)
      await backend.friendRequests.send(holder, Number(req.fowuserid))
      return ok(null)
    },
  },
  '/api/Collow/Pushfriend_list': {
    handle: async ({ backend, account }) => ok(await backend.friendRequests.pending(await backend.holders.holderOf(account.id))),
  },
  '/api/Collow/Examinefriend': {
    handle: async ({ backend, account, req }) => {
      const holder = await backend.holders.holderOf(account.id)
      await backend.friendRequests.answer(holder, Number(req.aid), String(req.type) === '1')
      return ok(null)
    },
  },
  '/api/Collow/Userfollow_list': {
    handle: async ({ backend, db, account, c }) => {
      const holder = await backend.holders.holderOf(account.id)
      const origin = new URL(c.req.url).origin
      return ok((await db.notices.likesOf(holder.id, LIKE_NOTICES_MAX)).map((row) => likeNoticeView(row, origin)))
    },
  },
} satisfies Partial<Handlers>
