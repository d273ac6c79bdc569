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

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024
export const MSG_NOT_MEDIA = '只能上传图片或视频'
export const MSG_TOO_LARGE = '文件不能超过20M'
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

async function store({ req, account, db, c }: Ctx<UploadPath>) {
  const { file, ...fields } = req
  if (!file) refuse(MSG_NO_FILE)
  if (file.size > MAX_UPLOAD_BYTES) refuse(MSG_TOO_LARGE)
  const bytes = new Uint8Array(await file.arrayBuffer())
  const kind = sniffMedia(bytes)
  if (!kind) refuse(MSG_NOT_MEDIA)
  const name = `${Date.now().toString(36)}${randomBytes(8).toString('hex')}.${kind.ext}`
  const origin = new URL(c.req.url).origin
  await db.files.put(uploadKey(name), bytes)
  try {
    // counted against the cloud space of the card in use
    const cardId = (await db.cards.inUse(account.id))?.id ?? null
    await db.uploads.insert({ name, type: kind.type, size: bytes.byteLength, ownerId: account.id, fields, createtime: Math.floor(Date.now() / 1000), origin, cardId, kind: uploadKind(c.req.path, kind.type, fields) })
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
  '/api/Common/oss_upload': { handle: store },
} satisfies Partial<Handlers>

/** Serves an uploaded file by name, whatever query string follows (image-processing suffixes). */
export function serveUpload(db: Db) {
  return async (c: Context) => {
    const name = c.req.param('name') ?? ''
    const f = UPLOAD_NAME.test(name) ? await db.uploads.get(name) : undefined
    const bytes = f ? await db.files.get(uploadKey(f.name)) : null
    if (!f || !bytes) return c.text('Not Found', 404)
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      'content-type': f.type,
      'content-length': String(bytes.byteLength),
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'public, max-age=31536000, immutable',
    })
  }
}
