/**
 * Uploads: pictures and videos are stored in memory and served from the same origin under /uploads/<name>.
 * A file's kind is read from its first bytes, never taken from the name or the declared type, and it is
 * served with that kind only: an upload can never become a page or a script of this origin.
 */
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import type { Db } from './db'
import { ok, refuse } from './envelope'
import { sniffMedia } from '../../src/utils/media-kind'
import type { Ctx, Handlers } from './types'

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024
export const MSG_NO_FILE = '请选择要上传的文件'
export const MSG_NOT_MEDIA = '只能上传图片或视频'
export const MSG_TOO_LARGE = '文件不能超过20M'
export const UPLOAD_PREFIX = '/uploads/'
export { sniffMedia }

export interface StoredFile {
  name: string
  type: string
  bytes: Uint8Array
  ownerId: number
  /** the form fields sent beside the file (the albums send `aid`) */
  fields: Record<string, string>
  createtime: number
}

const stores = new WeakMap<Db, Map<string, StoredFile>>()

/** The uploaded files of a backend, by name. */
export function uploadsOf(db: Db): Map<string, StoredFile> {
  let m = stores.get(db)
  if (!m) stores.set(db, (m = new Map()))
  return m
}

function textFields(req: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(req).filter((e): e is [string, string] => typeof e[1] === 'string'))
}

async function store({ file, req, account, db, c }: Ctx<'/api/Common/upload'>) {
  if (!file || typeof file === 'string') refuse(MSG_NO_FILE)
  if (file.size > MAX_UPLOAD_BYTES) refuse(MSG_TOO_LARGE)
  const bytes = new Uint8Array(await file.arrayBuffer())
  const kind = sniffMedia(bytes)
  if (!kind) refuse(MSG_NOT_MEDIA)
  const name = `${Date.now().toString(36)}${randomBytes(8).toString('hex')}.${kind.ext}`
  uploadsOf(db).set(name, { name, type: kind.type, bytes, ownerId: account.id, fields: textFields(req), createtime: Math.floor(Date.now() / 1000) })
  const url = UPLOAD_PREFIX + name
  return ok({ fullurl: new URL(c.req.url).origin + url, url }, '上传成功')
}

/** The three upload endpoints; each takes a picture or a video in the field "file". */
export const commonRoutes = {
  '/api/Common/upload': { handle: store },
  '/api/uploadVedio': { handle: store },
  '/api/Common/oss_upload': { handle: store },
} satisfies Partial<Handlers>

/** Serves an uploaded file by name, whatever query string follows (image-processing suffixes). */
export function serveUpload(db: Db) {
  return (c: Context) => {
    const f = uploadsOf(db).get(c.req.param('name') ?? '')
    if (!f) return c.text('Not Found', 404)
    return c.body(f.bytes as Uint8Array<ArrayBuffer>, 200, {
      'content-type': f.type,
      'content-length': String(f.bytes.byteLength),
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
      'cache-control': 'public, max-age=31536000, immutable',
    })
  }
}
