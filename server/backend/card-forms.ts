/**
 * Creating and changing an own card. Only the owner's fields are taken from a request; `id`,
 * `inusecar`, `qrcode` and `authconfig` stay the server's, and the visibility comes from `resetcahe` alone.
 */
import { CARD_FIELDS, parseVisibility, type CardInput } from './card-store'
import { MSG_NO_CARD, originOf } from './cards'
import { ok, refuse } from './envelope'
import type { Handlers } from './types'
import { isOwnPicture } from './common'
import { MSG_BAD_AVATAR, MSG_BAD_CARD_MOBILE, MSG_BAD_VISIBILITY, MSG_LONG_NICKNAME, MSG_LONG_TITLE, MSG_NO_BIRTHDAY, MSG_NO_NICKNAME } from '../../src/api/requests'

export const MSG_CARD_CREATED = '创建成功'
export const MSG_CARD_SAVED = '修改成功'
export { MSG_BAD_AVATAR, MSG_BAD_CARD_MOBILE, MSG_BAD_VISIBILITY, MSG_LONG_NICKNAME, MSG_LONG_TITLE, MSG_NO_BIRTHDAY, MSG_NO_NICKNAME }

/** The writable fields the request sent; everything else it sent is dropped. */
function writable(req: Record<string, unknown>): CardInput {
  const input: CardInput = {}
  for (const key of CARD_FIELDS) if (key in req) input[key] = req[key]
  return input
}

/** The digits of `resetcahe`; a request without it keeps what the card has, a malformed one is refused. */
function visibility(resetcahe: unknown): number[] | undefined {
  if (resetcahe === undefined || resetcahe === null || resetcahe === '') return undefined
  const digits = parseVisibility(resetcahe)
  if (!digits) refuse(MSG_BAD_VISIBILITY)
  return digits
}

export const cardFormRoutes = {
  '/api/Other/Cre_businescard': {
    handle: async ({ db, backend, account, req, c }) => {
      const input = writable(req)
      if (input.avatar !== undefined && !(await isOwnPicture(db, input.avatar, originOf(c.req.url)))) refuse(MSG_BAD_AVATAR)
      await backend.cards.create(account.id, input, visibility(req.resetcahe))
      return ok(null, MSG_CARD_CREATED)
    },
  },
  '/api/Other/up_businescard': {
    handle: async ({ db, backend, account, req, c }) => {
      const card = await db.cards.own(account.id, req.aid)
      if (!card) refuse(MSG_NO_CARD)
      const input = writable(req)
      // an edit cannot blank what creation requires
      if (input.birthday === '' && card.birthday) refuse(MSG_NO_BIRTHDAY)
      // an avatar kept as it was is not checked again (an older card's may be from before the check)
      if (input.avatar !== card.avatar) if (input.avatar !== undefined && !(await isOwnPicture(db, input.avatar, originOf(c.req.url)))) refuse(MSG_BAD_AVATAR)
      await backend.cards.update(card, input, visibility(req.resetcahe))
      return ok(null, MSG_CARD_SAVED)
    },
  },
} satisfies Partial<Handlers>
