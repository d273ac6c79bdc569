/**
 * Photo albums: the albums of the card in use (the default album has no row and is always there), their
 * pictures by page, newest first, and deleting pictures. Pictures come in through the object-storage
 * upload with the form field `aid` ("" or 0: the default album).
 */
import { ALBUM_TITLE_MAX, type Album, type Picture } from '../../src/api/contract'
import type { CardRow, Db } from '../db/index'
import type { AlbumRow, PictureScope } from '../db/albums'
import type { Account } from '../db/index'
import { MSG_BAD_PAGE, MSG_NO_ALBUM, MSG_NO_ALBUM_TITLE, MSG_NO_PICTURE_IDS } from '../../src/api/requests'
import { ok, refuse } from './envelope'
import { originOf } from './cards'
import { UPLOAD_PREFIX, uploadKey } from './common'
import { thumbKey } from './thumbnails'
import type { Handlers } from './types'

export { MSG_NO_ALBUM, MSG_BAD_PAGE, MSG_NO_ALBUM_TITLE as MSG_NO_TITLE, MSG_NO_PICTURE_IDS as MSG_NO_IDS }
export const MSG_NEED_CARD = '请先创建名片！'
export const MSG_TITLE_TOO_LONG = `相册名称不能超过${ALBUM_TITLE_MAX}个字`
export const MSG_NOT_OWN_PICTURE = '照片不存在'
export const MSG_CREATED = '创建成功'
export const MSG_RENAMED = '修改成功'
export const MSG_DELETED = '删除成功'

export const TITLE_MAX = ALBUM_TITLE_MAX
/** pictures a page of `mypicturelst` holds */
export const PICTURE_PAGE_SIZE = 40

/** The right every album path checks: albums and pictures are the card in use's. */
export async function albumCard(db: Db, account: Account): Promise<CardRow> {
  const card = await db.cards.inUse(account.id)
  if (!card) refuse(MSG_NEED_CARD)
  return card
}

/** An album of the card by the ID a request sent, or the refusal. */
async function ownAlbum(db: Db, card: CardRow, aid: unknown): Promise<AlbumRow> {
  const album = await db.albums.own(card.id, wholeNumber(aid) ?? NaN)
  if (!album) refuse(MSG_NO_ALBUM)
  return album
}

function wholeNumber(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}

/** An album name as sent: trimmed, not empty, at most `TITLE_MAX` characters. */
function albumTitle(v: unknown): string {
  const title = typeof v === 'string' ? v.trim() : ''
  if (!title) refuse(MSG_NO_ALBUM_TITLE)
  if ([...title].length > TITLE_MAX) refuse(MSG_TITLE_TOO_LONG)
  return title
}

/** `type` of a listing: "all", 0 (the default album) or an own album's ID. */
async function pictureScope(db: Db, card: CardRow, type: unknown): Promise<PictureScope> {
  if (type === 'all') return 'all'
  if (type === undefined || wholeNumber(type) === 0) return 'default'
  return (await ownAlbum(db, card, type)).id
}

const pictureUrl = (origin: string, upload: string) => origin + UPLOAD_PREFIX + upload

/** The picture IDs of `ids` ("1,2,3" or a list); null when it is not such a list. */
export function pictureIds(ids: unknown): number[] | null {
  const parts = Array.isArray(ids) ? ids : typeof ids === 'string' || typeof ids === 'number' ? String(ids).split(',') : null
  if (!parts) return null
  const out = parts.map((p) => wholeNumber(typeof p === 'string' ? p.trim() : p))
  return out.length > 0 && out.every((n): n is number => n !== null) ? [...new Set(out)] : null
}

/** Where an album upload goes: the card in use and the album (null: the default album). */
export interface AlbumPlacement {
  cardId: number
  albumId: number | null
}

/**
 * The album an object-storage upload is filed into, from its form field `aid`: none when the request
 * has no such field (the chat's files), the default album for "" and 0, else an own album.
 */
export async function albumPlacement(db: Db, account: Account | undefined, fields: Record<string, unknown>): Promise<AlbumPlacement | null> {
  if (!account || !('aid' in fields)) return null
  const card = await albumCard(db, account)
  const aid = fields.aid
  if (aid === '' || aid === null || wholeNumber(aid) === 0) return { cardId: card.id, albumId: null }
  return { cardId: card.id, albumId: (await ownAlbum(db, card, aid)).id }
}

export const albumRoutes = {
  '/api/Other/mypicturecatelst': {
    handle: async ({ db, account, req, c }) => {
      const card = await albumCard(db, account)
      const more = typeof req.more === 'string' ? req.more.trim() : ''
      const origin = originOf(c.req.url)
      const rows = await db.albums.list(card.id, more)
      return ok(rows.map((r): Album => ({ id: r.id, title: r.title, image: r.cover ? pictureUrl(origin, r.cover) : '' })))
    },
  },
  '/api/Other/pushpicture': {
    handle: async ({ db, account, req }) => {
      const card = await albumCard(db, account)
      await db.albums.create(card.id, albumTitle(req.title))
      return ok(null, MSG_CREATED)
    },
  },
  '/api/Other/uppicture': {
    handle: async ({ db, account, req }) => {
      const card = await albumCard(db, account)
      const album = await ownAlbum(db, card, req.aid)
      await db.albums.rename(album.id, albumTitle(req.title))
      return ok(null, MSG_RENAMED)
    },
  },
  '/api/Other/delmypicture': {
    handle: async ({ db, account, req }) => {
      const card = await albumCard(db, account)
      const album = await ownAlbum(db, card, req.aid)
      await db.albums.remove(album.id)
      return ok(null, MSG_DELETED)
    },
  },
  '/api/Other/mypicturelst': {
    handle: async ({ db, account, req, c }) => {
      const card = await albumCard(db, account)
      const scope = await pictureScope(db, card, req.type)
      const page = req.page === undefined ? 1 : wholeNumber(req.page)
      if (!page) refuse(MSG_BAD_PAGE)
      const origin = originOf(c.req.url)
      const rows = await db.albums.picturesPage(card.id, scope, page, PICTURE_PAGE_SIZE)
      return ok(rows.map((r): Picture => ({ id: r.id, image: pictureUrl(origin, r.upload), createtime: r.createtime })))
    },
  },
  '/api/Other/deletemypicture': {
    handle: async ({ db, account, req }) => {
      const card = await albumCard(db, account)
      const ids = pictureIds(req.ids)
      if (!ids) refuse(MSG_NO_PICTURE_IDS)
      const names = await db.store.transaction(async () => {
        const own = await db.albums.ownPictures(card.id, ids)
        // one picture that is not the card's refuses the whole call: nothing is deleted
        if (own.length !== ids.length) refuse(MSG_NOT_OWN_PICTURE)
        await db.albums.removePictures(ids)
        await db.uploads.remove(own.map((p) => p.upload))
        return own.map((p) => p.upload)
      })
      // the rows are gone for good; a file left over by a failed removal is never served again
      await Promise.all(names.flatMap((n) => [db.files.remove(uploadKey(n)), db.files.remove(thumbKey(n))]).map((p) => p.catch(() => {})))
      return ok(null, MSG_DELETED)
    },
  },
} satisfies Partial<Handlers>
