/**
 * The group chat paths. A group is a group of the IM service; the backend creates it, adds and removes
 * its members there and keeps whether administrators may change its name and avatar. The caller acts
 * as the card it has in use (its IM identity); every right is checked here and again by the IM service,
 * so a request that no page would send is refused all the same.
 */
import { ok, refuse, viaIm } from './envelope'
import type { Handlers } from './types'
import type { CardRow, Db } from '../db/index'
import { GROUP_NAME_MAX, MSG_GROUP_NAME_TOO_LONG } from '../im/service'
import { EDIT_BY_ADMINS, EDIT_BY_OWNER } from '../../src/api/contract'
import { MSG_BAD_MEMBER_IDS, MSG_NO_CHAT_GROUP, MSG_NO_CHAT_GROUP_NAME } from '../../src/api/requests'

/** the IM service's own refusal, told before anything reaches it */
export const MSG_GROUP_NAME_LONG = MSG_GROUP_NAME_TOO_LONG
export const MSG_INVITED = '邀请成功'
export const MSG_REMOVED = '移除成功'
export const MSG_NOBODY_TO_REMOVE = '选择要移除的用户'
/** the most people one call names */
export const MEMBERS_MAX = 500

/** "7,9" → ["7", "9"], each once, in order; "" → []. */
function memberIds(text: string): string[] {
  const ids = [...new Set(text.split(',').filter((s) => s !== ''))]
  if (ids.length > MEMBERS_MAX) refuse(MSG_BAD_MEMBER_IDS)
  return ids
}

/**
 * Whom the caller may add: the people of its card holder. A hand-made card is no IM identity, and its
 * number may be a stranger's card ID, so a number counts only as a person the holder keeps.
 */
async function invitable(db: Db, holder: CardRow, ids: string[]): Promise<string[]> {
  const out: string[] = []
  for (const id of ids) if (await db.contacts.holds(holder.id, Number(id))) out.push(id)
  return out
}

export const groupRoutes = {
  '/api/Im/pushimgroup': {
    handle: async ({ backend, account, req, c }) => {
      const holder = await backend.holders.holderOf(account.id)
      const title = req.tiitle.trim()
      if (!title) refuse(MSG_NO_CHAT_GROUP_NAME)
      if ([...title].length > GROUP_NAME_MAX) refuse(MSG_GROUP_NAME_LONG)
      const groupID = await viaIm(() => backend.im.createGroup({ ownerID: String(holder.id), name: title, avatar: req.avatar ?? '', origin: new URL(c.req.url).origin, once: true }))
      return ok(groupID)
    },
  },
  '/api/Im/add_group_member': {
    handle: async ({ db, backend, account, req }) => {
      const holder = await backend.holders.holderOf(account.id)
      const ids = await invitable(db, holder, memberIds(req.uid))
      // the IM service checks that the caller is a member (every member may invite) and skips those in the group
      await viaIm(() => backend.im.addGroupMembers(String(holder.id), req.tencid, ids))
      return ok(null, MSG_INVITED)
    },
  },
  '/api/Im/delete_group_member': {
    handle: async ({ backend, account, req }) => {
      const holder = await backend.holders.holderOf(account.id)
      const ids = memberIds(req.uid)
      if (!ids.length) refuse(MSG_NOBODY_TO_REMOVE)
      // the owner removes anybody but itself, an administrator ordinary members only: the IM service's rule
      await viaIm(() => backend.im.deleteGroupMembers(String(holder.id), req.tencid, ids))
      return ok(null, MSG_REMOVED)
    },
  },
  '/api/Square/imgroupinfos': {
    handle: async ({ backend, account, req }) => {
      const holder = await backend.holders.holderOf(account.id)
      const ownerOnly = await backend.im.ownerOnlyProfile(req.tencid, holder.id)
      if (ownerOnly === null) refuse(MSG_NO_CHAT_GROUP)
      return ok({ is_edit: ownerOnly ? EDIT_BY_OWNER : EDIT_BY_ADMINS })
    },
  },
  '/api/Square/set_groupattributes': {
    handle: async ({ backend, account, req }) => {
      const holder = await backend.holders.holderOf(account.id)
      const ownerOnly = Number(req.is_edit) === EDIT_BY_OWNER
      await viaIm(() => backend.im.setOwnerOnlyProfile(holder.id, req.tencid, ownerOnly))
      return ok(null)
    },
  },
} satisfies Partial<Handlers>
