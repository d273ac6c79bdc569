/**
 * The card holder's paths under /api/Other/: the contact book, the groups and moving entries. Every path
 * acts on the holder of the card in use; the rules are in `CardHolders` (card-holder.ts).
 */
import { MSG_GROUP_TITLE, MSG_NO_CARD } from '../../src/api/requests'
import { ok, refuse } from './envelope'
import { groupView, parseKeys } from './card-holder'
import type { Handlers } from './types'

export const MSG_GROUP_TITLE_LONG = '分组名称不能超过20个字'
export const MSG_GROUP_ADDED = '添加成功'
export const MSG_GROUP_RENAMED = '修改成功'

/** The longest group name. */
export const GROUP_TITLE_MAX = 20

/** A group name as stored: trimmed, never empty, not too long. */
function groupTitle(title: string): string {
  const t = title.trim()
  if (!t) refuse(MSG_GROUP_TITLE)
  if ([...t].length > GROUP_TITLE_MAX) refuse(MSG_GROUP_TITLE_LONG)
  return t
}

export const contactRoutes = {
  '/api/Other/mydss_booklst': {
    handle: async ({ backend, account, req }) => {
      const holder = await backend.holders.holderOf(account.id)
      return ok(await backend.holders.book(holder, req.type, req.keyword ?? ''))
    },
  },
  '/api/Other/mybusinesslst': {
    handle: async ({ db, backend, account }) => {
      const holder = await backend.holders.holderOf(account.id)
      return ok((await db.contacts.groups(holder.id)).map(groupView))
    },
  },
  '/api/Other/pushbusiness': {
    handle: async ({ db, backend, account, req }) => {
      const holder = await backend.holders.holderOf(account.id)
      await db.contacts.addGroup(holder.id, groupTitle(req.title))
      return ok(null, MSG_GROUP_ADDED)
    },
  },
  '/api/Other/upbusiness': {
    handle: async ({ db, backend, account, req }) => {
      const holder = await backend.holders.holderOf(account.id)
      const group = await backend.holders.ownGroup(holder, req.aid)
      await db.contacts.renameGroup(group.id, groupTitle(req.title))
      return ok(null, MSG_GROUP_RENAMED)
    },
  },
  '/api/Other/delmybusiness': {
    handle: async ({ db, backend, account, req }) => {
      const holder = await backend.holders.holderOf(account.id)
      const group = await backend.holders.ownGroup(holder, req.aid)
      await db.contacts.deleteGroup(group.id)
      return ok(null)
    },
  },
  '/api/Other/sortbusiness': {
    handle: async ({ backend, account, req }) => {
      const holder = await backend.holders.holderOf(account.id)
      // only the order of the IDs counts: titles and other fields sent back are the client's copies
      await backend.holders.order(holder, req.more.map((g) => Number(g.id)))
      return ok(null)
    },
  },
  '/api/Other/dssbookmove': {
    handle: async ({ backend, account, req }) => {
      const holder = await backend.holders.holderOf(account.id)
      const keys = parseKeys(req.ids)
      if (!keys) refuse(MSG_NO_CARD)
      await backend.holders.move(holder, keys, req.cateid)
      return ok(null)
    },
  },
} satisfies Partial<Handlers>
