/**
 * Serving the built app as a production web server does: hashed assets cached for a year, the page
 * itself revalidated on every visit, every answer compressed (static files precompressed at build time,
 * the rest with brotli or gzip as the browser accepts), and the app's pages sent with a
 * Content-Security-Policy that allows scripts from this origin alone, and the page's own inline script
 * by its hash.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { resolve, sep } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { Context, Hono } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { getMimeType } from 'hono/utils/mime'
import { loadEnv } from 'vite'

/** Hashed build output: its name changes with its content, so it may be kept for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else (the page, files without a hash in their name) is revalidated on every use. */
export const REVALIDATE = 'no-cache'

const ASSETS = '/assets/'

/** Text types worth compressing; pictures, videos and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/i
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024

/** The origin of a setting that names another host than this one ("" for none or a path). */
function originOf(url: string | undefined): string {
  if (!url || !/^[a-z][a-z\d+.-]*:\/\//i.test(url)) return ''
  try {
    const u = new URL(url)
    // the IM socket's origin is the ws(s) one the browser connects to
    return u.origin === 'null' ? '' : `${u.protocol}//${u.host}`
  } catch {
    return ''
  }
}

/** Hosts other than this one that the built app talks to: its backend, its pictures, its IM socket. */
export function appHosts(mode = 'development'): { backend: string[]; pictures: string[]; im: string[] } {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  const backend = originOf(env.VITE_BASE_URL)
  const pictures = originOf(env.VITE_IMAGE_URL)
  const im = originOf(env.VITE_IM_URL)
  return {
    backend: backend ? [backend] : [],
    pictures: [backend, pictures].filter(Boolean),
    im: im ? [im] : backend ? [backend.replace(/^http/, 'ws')] : [],
  }
}

/**
 * The hash sources of the inline scripts a built page holds (the boot script the build writes into its
 * head): each allows that exact text and nothing else, so no injected script can run that way.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || !m[2]) continue
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return hashes
}

/**
 * The policy of the app's pages. Scripts only from this origin, and the inline scripts of the page
 * named by their hashes; pictures from this origin (uploads, QR
 * codes, the app's icons), the backend and local files (`blob:` picks, `data:` icons); media from this
 * origin and local files; frames of any http(s) page, because the web-view page shows them; the IM
 * socket; and no other site may frame the app.
 */
export function contentSecurityPolicy(hosts = appHosts(), scriptHashes: string[] = []): string {
  const list = (...xs: string[]) => [...new Set(xs)].join(' ')
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", ...scriptHashes)}`,
    // inline styles: the splash screen's, and the style attributes of shown rich text; no script can come this way
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', ...hosts.pictures)}`,
    `media-src ${list("'self'", 'blob:', ...hosts.pictures)}`,
    `font-src 'self' data:`,
    `connect-src ${list("'self'", ...hosts.backend, ...hosts.im)}`,
    `frame-src 'self' http: https:`,
    `frame-ancestors 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ')
}

/** Headers of the app's pages. */
export function pageHeaders(hosts?: ReturnType<typeof appHosts>, scriptHashes: string[] = []): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(hosts, scriptHashes),
    'x-content-type-options': 'nosniff',
    // for browsers that know no frame-ancestors
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'cache-control': REVALIDATE,
  }
}

/**
 * Serves a built app from `dist`: its files (precompressed `.br` / `.gz` beside them when the browser
 * takes them), and its page for every other GET address, since the page stack lives in the address's hash.
 */
export function serveBuiltApp(app: Hono, dist: string, hosts?: ReturnType<typeof appHosts>): void {
  const root = resolve(dist)
  const indexPath = resolve(root, 'index.html')
  if (!existsSync(indexPath)) throw new Error(`No built app in ${root}: run "npm run build" first.`)
  const indexHtml = readFileSync(indexPath, 'utf8')
  const headers = pageHeaders(hosts, inlineScriptHashes(indexHtml))
  const page = (c: Context) => {
    for (const [k, v] of Object.entries(headers)) c.header(k, v)
    return c.html(indexHtml)
  }
  app.get('/', page)
  app.get('/index.html', page)
  app.use('/*', async (c, next) => {
    await next()
    // the files of the build: a hashed one for good, anything else revalidated
    if (c.res.status !== 200 || c.res.headers.has('cache-control')) return
    c.res.headers.set('cache-control', c.req.path.startsWith(ASSETS) ? IMMUTABLE : REVALIDATE)
    c.res.headers.set('x-content-type-options', 'nosniff')
  })
  app.get(`${ASSETS}*`, hashedFiles(root))
  app.use('/*', serveStatic({ root, precompressed: true }))
  app.get('*', page)
}

type HashedFile = { body: Uint8Array; encoding: 'br' | 'gzip' | null } | null

/**
 * The build's hashed files, from memory once read: a name never changes its content, and a first
 * screen asks for a dozen of them at once, beside its first backend request. Each goes out as its
 * precompressed copy when the browser takes that encoding and the build wrote one. A hashed file that
 * is not there is a 404, never the page: a stale page must not run it as a script.
 */
function hashedFiles(root: string) {
  const dir = resolve(root, ASSETS.slice(1)) + sep
  const kept = new Map<string, Promise<HashedFile>>()
  const read = (file: string, encoding: 'br' | 'gzip' | null): Promise<HashedFile> => {
    const key = `${file}|${encoding}`
    let got = kept.get(key)
    if (!got) {
      const suffix = encoding === 'br' ? '.br' : encoding === 'gzip' ? '.gz' : ''
      got = readFile(file + suffix).then(
        (b) => ({ body: new Uint8Array(b.buffer, b.byteOffset, b.byteLength), encoding }),
        () => null,
      )
      kept.set(key, got)
    }
    return got
  }
  return async (c: Context) => {
    let name: string
    try {
      name = decodeURIComponent(c.req.path.slice(ASSETS.length))
    } catch {
      return c.text('Not Found', 404)
    }
    const file = resolve(dir, name)
    if (!file.startsWith(dir) || file === dir) return c.text('Not Found', 404)
    const type = getMimeType(file) ?? 'application/octet-stream'
    const compressible = COMPRESSIBLE.test(type)
    const taken = new Set((c.req.header('accept-encoding') ?? '').split(',').map((e) => e.split(';')[0]!.trim().toLowerCase()))
    const tries: Array<'br' | 'gzip' | null> = compressible ? [...(taken.has('br') ? ['br' as const] : []), ...(taken.has('gzip') ? ['gzip' as const] : []), null] : [null]
    for (const encoding of tries) {
      const found = await read(file, encoding)
      if (!found) continue
      const headers: Record<string, string> = { 'content-type': type, 'content-length': String(found.body.byteLength) }
      if (found.encoding) headers['content-encoding'] = found.encoding
      if (compressible) headers.vary = 'Accept-Encoding'
      return c.body(found.body as Uint8Array<ArrayBuffer>, 200, headers)
    }
    // nothing there: forget the misses, so a file that appears later (a new build in place) is found
    for (const encoding of tries) kept.delete(`${file}|${encoding}`)
    return c.text('Not Found', 404)
  }
}

const brotli = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** The encoding to answer with: brotli when the browser takes it, else gzip, else none. */
function pickEncoding(accept: string | null): 'br' | 'gzip' | null {
  const taken = new Set((accept ?? '').split(',').map((e) => e.split(';')[0]!.trim().toLowerCase()))
  if (taken.has('br')) return 'br'
  if (taken.has('gzip')) return 'gzip'
  return null
}

/**
 * Compresses an answer of a text type that is not compressed yet (the backend's JSON, the page). The
 * precompressed static files come through as they are.
 */
export async function compressAnswer(req: Request, res: Response): Promise<Response> {
  const type = res.headers.get('content-type') ?? ''
  if (!res.body || req.method === 'HEAD' || res.status === 204 || res.status === 304) return res
  if (res.headers.has('content-encoding') || !COMPRESSIBLE.test(type) || /no-transform/.test(res.headers.get('cache-control') ?? '')) return res
  const length = Number(res.headers.get('content-length') ?? NaN)
  if (length < MIN_BYTES) return withVary(res)
  const encoding = pickEncoding(req.headers.get('accept-encoding'))
  if (!encoding) return withVary(res)
  const body = Buffer.from(await res.arrayBuffer())
  if (body.length < MIN_BYTES) return withVary(new Response(new Uint8Array(body), res))
  const packed =
    encoding === 'br'
      ? await brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : await gzipAsync(body, { level: 6 })
  const headers = new Headers(res.headers)
  headers.set('content-encoding', encoding)
  headers.set('content-length', String(packed.length))
  headers.append('vary', 'Accept-Encoding')
  return new Response(new Uint8Array(packed), { status: res.status, statusText: res.statusText, headers })
}

function withVary(res: Response): Response {
  try {
    res.headers.append('vary', 'Accept-Encoding')
    return res
  } catch {
    // a response with immutable headers (a fetched one) goes out as it is
    return res
  }
}

/** Wraps a fetch handler so that every answer it gives is compressed as `compressAnswer` says. */
export function withCompression<E>(fetch: (req: Request, env: E) => Response | Promise<Response>) {
  return async (req: Request, env: E): Promise<Response> => compressAnswer(req, await fetch(req, env))
}
