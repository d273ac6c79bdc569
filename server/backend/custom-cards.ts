/**
 * Hand-made cards: contacts typed in by the owner of a holder for somebody without a card of their own.
 * They live in the holder of the card in use, are checked as their forms check them, and are never IM
 * users. Only the fields the forms write are taken; `id`, `rz_status` and the holder stay the server's.
 */
import { customCardFields, type CustomCard } from '../../src/api/contract'
import { MSG_BAD_AVATAR } from '../../src/api/requests'
import type { CustomCardRow } from '../db/contacts'
import { writableFields } from './card-store'
import { originOf } from './cards'
import { isOwnPicture } from './common'
import { ok, refuse } from './envelope'
import type { Handlers } from './types'

export const MSG_CUSTOM_CREATED = '创建成功'
export const MSG_CUSTOM_SAVED = '修改成功'

/** The fields a request may write; the name is the nickname, whatever nickname came with it. */
function writable(req: Partial<Record<(typeof customCardFields)[number], unknown>>) {
  const { nickname: _ignored, ...fields } = writableFields(req, customCardFields)
  return fields.realname === undefined ? fields : { ...fields, nickname: fields.realname }
}

/** A hand-made card as the app receives it. */
export function customCardView(row: CustomCardRow): CustomCard {
  const { cardId: _holder, createtime: _made, ...fields } = row
  return { ...fields, is_xn: 1 }
}

export const customCardRoutes = {
  '/api/Other/pushvirtually': {
    handle: async ({ db, backend, account, req, c }) => {
      const holder = await backend.holders.holderOf(account.id)
      if (!(await isOwnPicture(db, req.avatar, originOf(c.req.url)))) refuse(MSG_BAD_AVATAR)
      const group = Number(req.cateid ?? 0) === 0 ? null : await backend.holders.ownGroup(holder, req.cateid)
      await db.contacts.addCustom(holder.id, writable(req), group?.id ?? null)
      return ok(null, MSG_CUSTOM_CREATED)
    },
  },
  '/api/Other/up_virtuasscard': {
    handle: async ({ db, backend, account, req, c }) => {
      const holder = await backend.holders.holderOf(account.id)
      const card = await backend.holders.ownCustom(holder, req.aid)
      // an avatar kept as it was is not checked again
      if (req.avatar !== undefined && req.avatar !== card.avatar && !(await isOwnPicture(db, req.avatar, originOf(c.req.url)))) refuse(MSG_BAD_AVATAR)
      await db.contacts.updateCustom(holder.id, card.id, writable(req))
      return ok(null, MSG_CUSTOM_SAVED)
    },
  },
} satisfies Partial<Handlers>
