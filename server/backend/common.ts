/**
 * Uploads: pictures and videos go to the file storage under names the server makes, their metadata
 * into the uploads table, and they are served from the same origin under /uploads/<name>. A file's
 * kind is read from its first bytes, never taken from the name or the declared type, and it is served
 * with that kind only: an upload can never become a page or a script of this origin.
 */
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import type { Db } from '../db/index'
import { ok, refuse } from './envelope'
import { sniffMedia } from '../../src/utils/media-kind'
import type { Ctx, Handlers } from './types'
import { MSG_NO_FILE } from '../../src/api/requests'
import type { UploadKind } from '../db/schema/uploads'

export { MSG_NO_FILE }
import { albumPlacement, type AlbumPlacement } from './albums'
import { isThumbnailRequest, Thumbnails } from './thumbnails'

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024
export const MSG_NOT_MEDIA = '只能上传图片或视频'
export const MSG_TOO_LARGE = '文件不能超过20M'
export const MSG_NOT_PICTURE = '只能上传图片'
export const UPLOAD_PREFIX = '/uploads/'
export { sniffMedia }

/** Where an upload's bytes are kept in the file storage. */
export const uploadKey = (name: string) => `uploads/${name}`

/** A name the server made for an upload (what the address may name at all). */
export const UPLOAD_NAME = /^[a-z0-9]{1,64}\.[a-z0-9]{2,5}$/

/**
 * The name of the upload that `url` addresses: an http(s) URL on `origin`'s host whose path is an
 * upload's, with nothing else (no credentials, query or fragment). Null for anything else.
 */
export function uploadNameOf(url: string, origin: string): string | null {
  let u: URL, home: URL
  try {
    u = new URL(url)
    home = new URL(origin)
  } catch {
    return null
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.host !== home.host) return null
  if (u.username || u.password || u.search || u.hash || !u.pathname.startsWith(UPLOAD_PREFIX)) return null
  const name = u.pathname.slice(UPLOAD_PREFIX.length)
  return UPLOAD_NAME.test(name) ? name : null
}

/**
 * Whether an address is a picture uploaded here: one of our picture uploads, named at the origin the
 * request came to, or at the one the upload was answered with (the same server reached by another name).
 */
export async function isOwnPicture(db: Db, v: unknown, origin: string): Promise<boolean> {
  if (typeof v !== 'string') return false
  let u: URL
  try {
    u = new URL(v)
  } catch {
    return false
  }
  const name = uploadNameOf(v, origin) ?? uploadNameOf(v, u.origin)
  const upload = name ? await db.uploads.get(name) : undefined
  return !!upload?.type.startsWith('image/') && (u.origin === new URL(origin).origin || u.origin === upload.origin)
}

type UploadPath = '/api/Common/upload' | '/api/uploadVedio' | '/api/Common/oss_upload'

/** What an upload is for, from the endpoint it came to, its media type and its form fields. */
export function uploadKind(path: string, type: string, fields: Record<string, string>): UploadKind {
  if (type.startsWith('video/')) return 'video'
  if ('aid' in fields) return 'album'
  return path === '/api/Common/oss_upload' ? 'im' : 'picture'
}

/** Stores an upload; with `album`, the upload is a picture filed into that album. */
async function store({ req, account, db, c }: Ctx<UploadPath>, album?: AlbumPlacement | null) {
  const { file, ...fields } = req
  if (!file) refuse(MSG_NO_FILE)
  if (file.size > MAX_UPLOAD_BYTES) refuse(MSG_TOO_LARGE)
  const bytes = new Uint8Array(await file.arrayBuffer())
  const kind = sniffMedia(bytes)
  if (!kind) refuse(MSG_NOT_MEDIA)
  if (album && !kind.type.startsWith('image/')) refuse(MSG_NOT_PICTURE)
  const name = `${Date.now().toString(36)}${randomBytes(8).toString('hex')}.${kind.ext}`
  const origin = new URL(c.req.url).origin
  const createtime = Math.floor(Date.now() / 1000)
  await db.files.put(uploadKey(name), bytes)
  try {
    // counted against the cloud space of the card in use
    const cardId = album?.cardId ?? (await db.cards.inUse(account.id))?.id ?? null
    await db.store.transaction(async () => {
      await db.uploads.insert({ name, type: kind.type, size: bytes.byteLength, ownerId: account.id, fields, createtime, origin, cardId, kind: uploadKind(c.req.path, kind.type, fields) })
      if (album) await db.albums.addPicture({ ...album, upload: name, createtime })
    })
  } catch (e) {
    await db.files.remove(uploadKey(name)).catch(() => {})
    throw e
  }
  const url = UPLOAD_PREFIX + name
  return ok({ fullurl: origin + url, url }, '上传成功')
}

/** The three upload endpoints; each takes a picture or a video in the field "file". */
export const commonRoutes = {
  '/api/Common/upload': { handle: store },
  '/api/uploadVedio': { handle: store },
  // the albums' uploads carry `aid`, and are filed into that album of the card in use
  '/api/Common/oss_upload': { handle: async (ctx) => store(ctx, await albumPlacement(ctx.db, ctx.account, ctx.req)) },
} satisfies Partial<Handlers>

/**
 * Serves an uploaded file by name, whatever query string follows; a picture asked for with the
 * thumbnail request of the object storage comes as its 300 px high copy.
 */
export function serveUpload(db: Db) {
  const thumbnails = new Thumbnails(db.files)
  return async (c: Context) => {
    const name = c.req.param('name') ?? ''
    const f = UPLOAD_NAME.test(name) ? await db.uploads.get(name) : undefined
    const original = f ? await db.files.get(uploadKey(f.name)) : null
    if (!f || !original) return c.text('Not Found', 404)
    const thumb = f.type.startsWith('image/') && isThumbnailRequest(c.req.query('x-oss-process'))
    const { bytes, type } = thumb ? await thumbnails.of(f.name, { bytes: original, type: f.type }) : { bytes: original, type: f.type }
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      'content-type': type,
      'content-length': String(bytes.byteLength),
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'public, max-age=31536000, immutable',
    })
  }
}
