/**
 * Creating and changing an own card. Only the owner's fields are taken from a request; `id`,
 * `inusecar`, `qrcode` and `authconfig` stay the server's, and the visibility comes from `resetcahe` alone.
 */
import { CARD_FIELDS, parseVisibility, type CardInput } from './card-store'
import { MSG_NO_CARD } from './cards'
import { ok, refuse } from './envelope'
import { isMobile } from './sms'
import type { Handlers } from './types'
import { MSG_BAD_CARD_MOBILE, MSG_BAD_VISIBILITY, MSG_NO_NICKNAME } from '../../src/api/requests'

export const MSG_CARD_CREATED = '创建成功'
export const MSG_CARD_SAVED = '修改成功'
export const MSG_LONG_NICKNAME = '昵称不能超过11个字'
export const MSG_LONG_TITLE = '名片标题不能超过11个字'
export { MSG_BAD_CARD_MOBILE, MSG_BAD_VISIBILITY, MSG_NO_NICKNAME }

/** The longest nickname and card title. */
export const NAME_MAX = 11

const length = (v: unknown) => Array.from(typeof v === 'string' ? v : String(v ?? '')).length

/** The writable fields the request sent; everything else it sent is dropped. */
function writable(req: Record<string, unknown>): CardInput {
  const input: CardInput = {}
  for (const key of CARD_FIELDS) if (key in req) input[key] = req[key]
  return input
}

/** Refuses fields the card may not hold; a new card must name its nickname and phone. */
function checkFields(input: CardInput, creating: boolean): void {
  if (creating || 'nickname' in input) {
    if (!length(input.nickname)) refuse(MSG_NO_NICKNAME)
    if (length(input.nickname) > NAME_MAX) refuse(MSG_LONG_NICKNAME)
  }
  if (length(input.buscard_name) > NAME_MAX) refuse(MSG_LONG_TITLE)
  if ((creating || 'mobile' in input) && !isMobile(input.mobile)) refuse(MSG_BAD_CARD_MOBILE)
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
    handle: async ({ backend, account, req }) => {
      const input = writable(req)
      checkFields(input, true)
      await backend.cards.create(account.id, input, visibility(req.resetcahe))
      return ok(null, MSG_CARD_CREATED)
    },
  },
  '/api/Other/up_businescard': {
    handle: async ({ db, backend, account, req }) => {
      const card = await db.cards.own(account.id, req.aid)
      if (!card) refuse(MSG_NO_CARD)
      const input = writable(req)
      checkFields(input, false)
      await backend.cards.update(card, input, visibility(req.resetcahe))
      return ok(null, MSG_CARD_SAVED)
    },
  },
} satisfies Partial<Handlers>
