/**
 * The card holder's paths under /api/Other/: the contact book, the groups and moving entries. Every path
 * acts on the holder of the card in use; the rules are in `CardHolders` (card-holder.ts).
 */
import { MSG_NO_CARD } from '../../src/api/requests'
import { ok, refuse } from './envelope'
import { groupName } from './group-name'
import { groupView, parseKeys } from './card-holder'
import type { Handlers } from './types'

export const MSG_GROUP_ADDED = '添加成功'
export const MSG_GROUP_RENAMED = '修改成功'

export const contactRoutes = {
  '/api/Other/mydss_booklst': {
    // An absent keyword becomes the empty string, while `type` goes through as it came: "all", or
    // a group's ID as number or string. `book` refuses an ID that is not this holder's.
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
      // `groupName` needs the groups that exist now, to refuse a title already taken; it returns
      // the name to store.
      await db.contacts.addGroup(holder.id, groupName(req.title, await db.contacts.groups(holder.id)))
      return ok(null, MSG_GROUP_ADDED)
    },
  },
  '/api/Other/upbusiness': {
    handle: async ({ db, backend, account, req }) => {
      const holder = await backend.holders.holderOf(account.id)
      // `renameGroup` gets nothing but a group ID, so whether the group belongs to this holder
      // must be settled here first.
      const group = await backend.holders.ownGroup(holder, req.aid)
      await db.contacts.renameGroup(group.id, groupName(req.title, await db.contacts.groups(holder.id), group.id))
      return ok(null, MSG_GROUP_RENAMED)
    },
  },
  '/api/Other/delmybusiness': {
    handle: async ({ db, backend, account, req }) => {
      const holder = await backend.holders.holderOf(account.id)
      // Same order as for renaming: ownership first, since the deletion goes by ID alone. The
      // group's entries stay in the book.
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
      // Malformed or empty `ids` give no keys. `refuse` does not return, so `keys` is set from
      // here on; whether they name this holder's entries is left to `move`.
      if (!keys) refuse(MSG_NO_CARD)
      await backend.holders.move(holder, keys, req.cateid)
      return ok(null)
    },
  },
} satisfies Partial<Handlers>
