/**
 * The diary categories of the card in use: the list in the owner's order, adding, renaming, deleting
 * (the records keep, in no category) and a new order, which must hold each own category once.
 */
import type { RecordCategory } from '../../src/api/contract'
import type { Db } from '../db/index'
import type { RecordCategoryRow } from '../db/records'
import { ok, refuse } from './envelope'
import { cardInUse, writingCard } from './records'
import { MSG_BAD_ORDER, MSG_NO_CATEGORY, MSG_NO_CATEGORY_NAME } from '../../src/api/requests'
import { groupName, MSG_GROUP_EXISTS, MSG_GROUP_NAME_TOO_LONG } from './group-name'
import type { Handlers } from './types'

/**
 * Passed on from here so that callers can take the category messages from the same module as the
 * routes.
 */
export { MSG_BAD_ORDER, MSG_NO_CATEGORY_NAME }
export { MSG_GROUP_NAME_TOO_LONG as MSG_CATEGORY_NAME_TOO_LONG, MSG_GROUP_EXISTS as MSG_CATEGORY_EXISTS }
export const MSG_TOO_MANY_CATEGORIES = '分组不能超过100个'
export const MSG_CATEGORY_ADDED = '添加成功'
export const MSG_CATEGORY_RENAMED = '修改成功'
export const MSG_CATEGORY_DELETED = '删除成功'
export const MSG_ORDER_SAVED = '移动成功'

/**
 * The count is compared before adding: with 99 categories one more is let in, with 100 the next is
 * refused.
 */
export const CATEGORIES_MAX = 100

export function categoryView(row: RecordCategoryRow): RecordCategory {
  return { id: row.id, title: row.title }
}

/**
 * Looks the category up by card and id together, so one of another card is refused just like an
 * unknown id. `refuse` does not return, which is why `row` can be given back as present.
 */
async function ownCategory(db: Db, cardId: number, aid: unknown): Promise<RecordCategoryRow> {
  const row = await db.records.category(cardId, Number(aid))
  if (!row) refuse(MSG_NO_CATEGORY)
  return row
}

export const recordCategoryRoutes = {
  '/api/Square/squaremybusinesslst': {
    handle: async ({ db, account }) => {
      const card = await cardInUse(db, account.id)
      // Reading without a card in use gives an empty list, while the writing routes below go
      // through `writingCard`.
      return ok(card ? (await db.records.categories(card.id)).map(categoryView) : [])
    },
  },
  '/api/Square/squarepushbusiness': {
    handle: async ({ db, account, req }) => {
      const card = await writingCard(db, account.id)
      // The name check and the limit both rest on `existing`, so reading it and adding belong to
      // one transaction.
      return db.store.transaction(async () => {
        const existing = await db.records.categories(card.id)
        const title = groupName(req.title, existing)
        if (existing.length >= CATEGORIES_MAX) refuse(MSG_TOO_MANY_CATEGORIES)
        await db.records.addCategory(card.id, title)
        return ok(null, MSG_CATEGORY_ADDED)
      })
    },
  },
  '/api/Square/squareupbusiness': {
    handle: async ({ db, account, req }) => {
      const card = await writingCard(db, account.id)
      const row = await ownCategory(db, card.id, req.aid)
      // The list still holds this category under its present title, so its id goes along with it.
      const title = groupName(req.title, await db.records.categories(card.id), row.id)
      await db.records.renameCategory(row.id, title)
      return ok(null, MSG_CATEGORY_RENAMED)
    },
  },
  '/api/Square/squaredelmybusiness': {
    handle: async ({ db, account, req }) => {
      const card = await writingCard(db, account.id)
      const row = await ownCategory(db, card.id, req.aid)
      await db.records.removeCategory(row.id)
      return ok(null, MSG_CATEGORY_DELETED)
    },
  },
  '/api/Other/journalgroup': {
    handle: async ({ db, account, req }) => {
      const card = await writingCard(db, account.id)
      // A form without `more` counts as an empty order, which passes only for a card that has no
      // categories.
      const ids = (req.more ?? []).map((c) => Number(c.id))
      return db.store.transaction(async () => {
        const own = new Set((await db.records.categories(card.id)).map((c) => c.id))
        // With own ids 1, 2, 3: [3, 1] fails on the length, [3, 1, 1] on the repeated id and [3,
        // 1, 9] on the foreign one; [3, 1, 2] passes.
        const permutation = ids.length === own.size && new Set(ids).size === ids.length && ids.every((id) => own.has(id))
        if (!permutation) refuse(MSG_BAD_ORDER)
        await db.records.reorderCategories(card.id, ids)
        return ok(null, MSG_ORDER_SAVED)
      })
    },
  },
} satisfies Partial<Handlers>
