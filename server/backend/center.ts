/**
 * The 我的 tab's backend: the daily check-in and its grant, the cloud space of a card, the feedback
 * page's address and the texts served by kind.
 */
import type { CloudSpaceInfo } from '../../src/api/contract'
import type { Db } from '../db/index'
import { MSG_NO_TEXT } from '../../src/api/requests'
import { ok, refuse } from './envelope'
import { MSG_NO_CARD, originOf } from './cards'
import { FEEDBACK_PAGE } from './site'
import { textOf } from './texts'
import type { Handlers } from './types'

/** the space every card has before grants, in MB */
export const BASE_SPACE_MB = 10 * 1024
/** the space one daily check-in adds to the card in use, in MB */
export const CHECK_IN_MB = 100
/** check-in days are counted in China time, which has no summer time */
const DAY_OFFSET_MS = 8 * 3600_000

export const MSG_CHECKED_IN = '签到成功'
export const MSG_ALREADY_CHECKED_IN = '您今日已经签过到了'
export const MSG_NEED_CARD = '请先创建名片！'

export { MSG_NO_TEXT }

/** The check-in day of a moment: its calendar day in China, "yyyy-mm-dd". */
export function checkInDay(now: number): string {
  return new Date(now + DAY_OFFSET_MS).toISOString().slice(0, 10)
}

const GB = 1024 ** 3
const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places
const share = (part: number, whole: number) => (whole > 0 ? round((part / whole) * 100, 2) : 0)

/** A card's figures: its total (base plus grants), what its files take, and how that splits. */
export async function cloudSpace(db: Db, cardId: number): Promise<CloudSpaceInfo> {
  const [granted, use] = await Promise.all([db.space.grantedMb(cardId), db.space.used(cardId)])
  const totalBytes = (BASE_SPACE_MB + granted) * 1024 * 1024
  const usedBytes = use.record + use.album + use.video
  return {
    zong: round(totalBytes / GB, 4),
    yiyong: round(usedBytes / GB, 4),
    shengyu: round(Math.max(0, 100 - (usedBytes / totalBytes) * 100), 2),
    riji_bl: share(use.record, usedBytes),
    image_bl: share(use.album, usedBytes),
    shipin_bl: share(use.video, usedBytes),
  }
}

export const centerRoutes = {
  '/api/Other/getsignpat': {
    // a setting: the 我的 tab asks for it whatever the state
    public: true,
    handle: () => ok(CHECK_IN_MB),
  },
  '/api/Center/mycloud_spaceinfo': {
    handle: async ({ db, account, req }) => {
      const card = await db.cards.own(account.id, req.aid)
      if (!card) refuse(MSG_NO_CARD)
      return ok(await cloudSpace(db, card.id))
    },
  },
  '/api/Center/sign_integral': {
    handle: async ({ db, account }) => {
      const card = await db.cards.inUse(account.id)
      if (!card) refuse(MSG_NEED_CARD)
      const now = Date.now()
      if (!(await db.space.checkIn(account.id, checkInDay(now), card.id, CHECK_IN_MB, now))) refuse(MSG_ALREADY_CHECKED_IN)
      return ok(null, MSG_CHECKED_IN)
    },
  },
  '/api/Center/Problemlink': {
    handle: ({ c }) => ok(originOf(c.req.url) + FEEDBACK_PAGE),
  },
  '/api/center/About': {
    // the agreement and the privacy policy are read before signing in
    public: true,
    handle: ({ req }) => {
      const text = textOf(req.type)
      if (text === undefined) refuse(MSG_NO_TEXT)
      return ok(text)
    },
  },
} satisfies Partial<Handlers>
