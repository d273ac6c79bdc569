/**
 * Another person's card and what the viewer does about it: the card as the person's visibility digits
 * let this viewer see it, the person's records this viewer may see, following, a friend's remark name,
 * the viewer's private note and reports. The viewer is the account's card in use; a person is another
 * card, named by its ID.
 */
import { FOLLOW, FRIEND_REMARK_MAX, NOTE_PICTURES_MAX, NOTE_TEXT_MAX, REPORT_TEXT_MAX, type PersonProfile, type PersonRecordItem } from '../../src/api/contract'
import { MSG_NO_CARD, MSG_NO_MAKNAME, MSG_NO_REPORT } from '../../src/api/requests'
import type { CardRow, Db } from '../db/index'
import type { PersonRecord } from '../db/relations'
import { ageOf } from './card-store'
import { UPLOAD_PREFIX } from './common'
import { ok, refuse } from './envelope'
import { pictures } from './record-write'
import type { Ctx, Handlers } from './types'
import { fieldVisible, type Relation } from './visibility'

export const MSG_SELF_FOLLOW = '不能关注自己'
export const MSG_FOLLOWED = '关注成功'
export const MSG_UNFOLLOWED = '已取消关注'
export const MSG_NOT_FRIEND = '对方还不是您的好友'
export const MSG_LONG_MAKNAME = `备注不能超过${FRIEND_REMARK_MAX}个字`
export const MSG_LONG_NOTE = `备注不能超过${NOTE_TEXT_MAX}个字`
export const MSG_NOTE_PICTURES = `最多上传${NOTE_PICTURES_MAX}张图片`
export const MSG_LONG_REPORT = `举报内容不能超过${REPORT_TEXT_MAX}个字`
export const MSG_SELF_REPORT = '不能举报自己'
export const MSG_REPORTED = '举报成功，我们会尽快处理'

/** Records of one page of the person page's lists. */
export const PERSON_PAGE_SIZE = 10

const chars = (s: string) => Array.from(s).length

/** The card a request names: another user's card (or one of the viewer's own), else a refusal. */
export async function personCard(db: Db, id: unknown): Promise<CardRow> {
  const n = Number(id)
  const card = Number.isSafeInteger(n) && n > 0 ? await db.cards.get(n) : undefined
  if (!card) refuse(MSG_NO_CARD)
  return card
}

/** How the viewer stands to a person: any card of the viewer's own account is theirs to see whole. */
export async function relationTo(db: Db, viewer: CardRow | undefined, person: CardRow): Promise<Relation> {
  if (viewer && viewer.user_id === person.user_id) return 'self'
  if (viewer && (await db.contacts.holds(viewer.id, person.id))) return 'friend'
  return 'stranger'
}

/** A picture address on the origin asked. */
const pictureUrl = (origin: string, name: string) => origin + UPLOAD_PREFIX + name

/**
 * The person's card as this viewer may see it: every field whose digit keeps it from the viewer goes
 * out empty, so a hidden value never leaves the server. The digits themselves travel, for the screen
 * to mark what it may not show.
 */
export async function personProfile(db: Db, viewer: CardRow | undefined, person: CardRow, origin: string): Promise<PersonProfile> {
  const relation = await relationTo(db, viewer, person)
  const digits = person.authconfig
  const shown = <T>(position: number, value: T): T | '' => (fieldVisible(digits[position], relation) ? value : '')
  const note = viewer && viewer.id !== person.id ? await db.relations.note(viewer.id, person.id) : { remark: '', pictures: [] }
  return {
    id: person.id,
    avatar: person.avatar,
    nickname: person.nickname,
    realname: shown(0, person.realname),
    // verification of cards is not kept by this backend
    rz_status: 0,
    birthday: shown(2, person.birthday),
    age: shown(3, person.birthday ? ageOf(person.birthday) : person.age),
    occupation: shown(4, person.occupation),
    mobile: shown(5, person.mobile),
    email: shown(6, person.email),
    province: shown(7, person.province),
    city: shown(7, person.city),
    district: shown(7, person.district),
    authmore: [...digits],
    is_hy: relation === 'friend' ? 1 : 0,
    is_gz: viewer && viewer.id !== person.id && (await db.relations.follows(viewer.id, person.id)) ? 1 : 0,
    beizhu: { remark: note.remark, images: note.pictures.map((n) => pictureUrl(origin, n)).join(',') },
  }
}

function personRecordView(r: PersonRecord, origin: string): PersonRecordItem {
  return {
    id: r.id,
    user_id: r.cardId,
    createtime: r.createtime,
    title: r.title,
    brief: r.brief,
    images: r.pictures.map((n) => pictureUrl(origin, n)),
    avatar_array: r.avatars,
  }
}

const originOf = (ctx: { c: { req: { url: string } } }) => new URL(ctx.c.req.url).origin

/** The viewer: the card in use, which every write here needs. */
const viewerOf = (ctx: Ctx<any>) => ctx.backend.holders.holderOf(ctx.account.id)

export const personRoutes = {
  '/api/Other/getusersquarelst': {
    handle: async (ctx) => {
      const { db, account, req } = ctx
      const person = await personCard(db, req.touid)
      // without a card in use the viewer is nobody in particular: public records only
      const viewer = await db.cards.inUse(account.id)
      const between = String(req.is_gy ?? 0) === '1'
      if (between && (!viewer || viewer.id === person.id)) return ok([])
      const page = Math.max(1, Number(req.page ?? 1) || 1)
      const rows = await db.relations.personRecords(viewer?.id ?? 0, person.id, between, (page - 1) * PERSON_PAGE_SIZE, PERSON_PAGE_SIZE)
      const origin = originOf(ctx)
      return ok(rows.map((r) => personRecordView(r, origin)))
    },
  },

  '/api/Collow/Pushcollow': {
    handle: async (ctx) => {
      const viewer = await viewerOf(ctx)
      const person = await personCard(ctx.db, ctx.req.colluserid)
      if (person.user_id === viewer.user_id) refuse(MSG_SELF_FOLLOW)
      if (Number(ctx.req.type) === FOLLOW) {
        await ctx.db.relations.follow(viewer.id, person.id)
        return ok(null, MSG_FOLLOWED)
      }
      await ctx.db.relations.unfollow(viewer.id, person.id)
      return ok(null, MSG_UNFOLLOWED)
    },
  },

  '/api/Square/setmakname': {
    handle: async (ctx) => {
      const viewer = await viewerOf(ctx)
      const person = await personCard(ctx.db, ctx.req.to_uid)
      const makname = ctx.req.makname.trim()
      if (!makname) refuse(MSG_NO_MAKNAME)
      if (chars(makname) > FRIEND_REMARK_MAX) refuse(MSG_LONG_MAKNAME)
      if (!(await ctx.db.contacts.setMakname(viewer.id, person.id, makname))) refuse(MSG_NOT_FRIEND)
      return ok(null)
    },
  },

  '/api/Square/Set_remarksoimg': {
    handle: async (ctx) => {
      const viewer = await viewerOf(ctx)
      const person = await personCard(ctx.db, ctx.req.to_uid)
      if (person.id === viewer.id) refuse(MSG_NO_CARD)
      const remark = ctx.req.remark.trim()
      if (chars(remark) > NOTE_TEXT_MAX) refuse(MSG_LONG_NOTE)
      const names = await pictures(ctx.db, ctx.account.id, ctx.req.images, originOf(ctx), NOTE_PICTURES_MAX, MSG_NOTE_PICTURES)
      await ctx.db.relations.setNote(viewer.id, person.id, { remark, pictures: names })
      return ok(null)
    },
  },

  '/api/Center/easonsuser': {
    handle: async (ctx) => {
      const viewer = await viewerOf(ctx)
      const person = await personCard(ctx.db, ctx.req.uid)
      if (person.user_id === viewer.user_id) refuse(MSG_SELF_REPORT)
      const description = ctx.req.description.trim()
      const reasons = ctx.req.reasons.trim()
      if (!description || !reasons) refuse(MSG_NO_REPORT)
      if (chars(description) > REPORT_TEXT_MAX || chars(reasons) > REPORT_TEXT_MAX) refuse(MSG_LONG_REPORT)
      await ctx.db.relations.report(viewer.id, person.id, description, reasons)
      return ok(null, MSG_REPORTED)
    },
  },
} satisfies Partial<Handlers>
