/**
 * Invitations: an account's invitation picture and figures, and the people it invited, page by page.
 * Registration carries no invitation code, so invitations are recorded by whoever knows of them (the
 * test kit here); what they earned counts in the inviter's cloud space (`SpaceStore.grantedMb`).
 */
import type { InviteRecord } from '../../src/api/contract'
import { MSG_BAD_REQUEST } from '../../src/api/requests'
import type { Db } from '../db/index'
import { ok, refuse } from './envelope'
import { originOf } from './cards'
import { inviteQrPath } from './qr'
import { localDateTime } from './diary-days'
import type { Handlers } from './types'

/** the space one invitation earns the inviter, in MB */
export const INVITE_SPACE_MB = 512
/** people listed on one page */
export const INVITEES_PAGE_SIZE = 10

const gb = (mb: number) => Math.round((mb / 1024) * 100) / 100

/** The page number of the query string: 1 when there is none; null for one that is not a page. */
export function pageOf(text: string | undefined): number | null {
  if (text === undefined || text === '') return 1
  return /^[1-9]\d{0,6}$/.test(text) ? Number(text) : null
}

/** Records invitations: each invitee joined through `inviterId`; answers those newly recorded. */
export async function recordInvitations(db: Db, inviterId: number, invitees: Array<{ id: number; spaceMb?: number }>): Promise<number> {
  let recorded = 0
  await db.store.transaction(async () => {
    for (const { id, spaceMb } of invitees) if (await db.invitations.record(inviterId, id, spaceMb ?? INVITE_SPACE_MB)) recorded++
  })
  return recorded
}

export const inviteRoutes = {
  '/api/other/yq_ccode': {
    handle: async ({ db, account, c }) => {
      const { count, spaceMb } = await db.invitations.figures(account.id)
      return ok({ codepath: originOf(c.req.url) + inviteQrPath(account.id), yq_num: count, yh_space: gb(spaceMb) })
    },
  },
  '/api/other/my_teamslst': {
    handle: async ({ db, account, c }) => {
      const page = pageOf(c.req.query('page'))
      if (page === null) refuse(MSG_BAD_REQUEST)
      const rows = await db.invitations.page(account.id, page, INVITEES_PAGE_SIZE)
      return ok(rows.map((r): InviteRecord => ({ nickname: r.nickname, jointime: localDateTime(r.createtime), us_spacenum: gb(r.spaceMb) })))
    },
  },
} satisfies Partial<Handlers>
