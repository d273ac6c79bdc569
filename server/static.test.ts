// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { Hono } from 'hono'
import { compressAnswer, contentSecurityPolicy, IMMUTABLE, inlineScriptHashes, REVALIDATE, serveBuiltApp, withCompression } from './static'

/**
 * Builds a miniature `dist` in a temporary folder, serves it through `serveBuiltApp` and
 * `withCompression` as the real server does, and checks caching, missing files, compression and
 * security headers. The folder and the `fetch` handler are made once and shared, so a file that
 * one test writes stays for those after it. This page has an inline style but no script, and is
 * far shorter than 1024 characters; tests below depend on both.
 */
const HTML = '<!doctype html><html><head><style>#splash{color:#333}</style></head><body><div id="app"></div></body></html>'
/**
 * 1600 Chinese characters, 4800 bytes in UTF-8: repetitive enough to pack well, and a round trip
 * that breaks the encoding would show.
 */
const SCRIPT = `export const x = ${JSON.stringify('墨棠'.repeat(800))};`

let dist: string
let fetch: (req: Request) => Promise<Response>

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'static-test-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), HTML)
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), SCRIPT)
  // The packed copies lie beside the script under its name plus `.br` or `.gz`; the picture gets
  // none.
  writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), gzipSync(SCRIPT))
  writeFileSync(join(dist, 'assets', 'tab-abc123.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\n')
  const app = new Hono()
  app.post('/api/list', (c) => c.json({ code: 1, msg: '', data: Array.from({ length: 200 }, (_, i) => ({ id: i, nickname: `卡${i}` })) }))
  app.post('/api/small', (c) => c.json({ code: 1, msg: '', data: 1 }))
  serveBuiltApp(app, dist, { backend: [], pictures: [], im: [] })
  // Compression wraps the whole app, so backend answers and static files both pass through it.
  const wrapped = withCompression((req: Request) => app.fetch(req))
  fetch = (req) => wrapped(req, undefined)
})

afterAll(() => rmSync(dist, { recursive: true, force: true }))

/**
 * Asks as a browser that takes both encodings unless told otherwise. The host is never looked up,
 * since the request goes directly to the handler.
 */
const get = (path: string, encoding = 'br, gzip', method = 'GET') => fetch(new Request(`http://app.test${path}`, { method, headers: { 'accept-encoding': encoding } }))

describe('serving the built app', () => {
  // An unknown path outside `/assets/` answers 200 with the page, to be revalidated; only files
  // under `/assets/` may be cached as immutable.
  it.each([
    ['the page', '/', REVALIDATE],
    ['the page under its own name', '/index.html', REVALIDATE],
    ['an address the page stack owns', '/anything/else', REVALIDATE],
    ['a hashed script', '/assets/index-abc123.js', IMMUTABLE],
    ['a hashed picture', '/assets/tab-abc123.png', IMMUTABLE],
    ['a file without a hash in its name', '/robots.txt', REVALIDATE],
  ])('caches %s as it should', async (_n, path, cache) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(cache)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // The slashes are written `%2F` because `new Request` would resolve a plain `../` before the
  // handler saw it. Decoded, `/assets/..%2Findex.html` points at the page, which does exist. The
  // last address ends in an incomplete escape, on which `decodeURIComponent` throws.
  it.each([
    ['a hashed file that is not there', '/assets/index-gone99.js'],
    ['a way out of the build\'s files', '/assets/..%2Findex.html'],
    ['a deeper way out of the build\'s files', '/assets/x/..%2F..%2F..%2Fstatic.test.ts'],
    ['a broken escape', '/assets/%E0%A4%A'],
  ])('answers %s with 404, never with the page or another file', async (_n, path) => {
    const res = await get(path)
    expect(res.status).toBe(404)
    // An answer without a content type passes; what must not come back is the page in place of a
    // script.
    expect(res.headers.get('content-type') ?? '').not.toContain('text/html')
  })

  it('finds a hashed file that came after it was first asked for', async () => {
    // This miss has to come before the file is written: it proves that a 404 is not remembered.
    expect((await get('/assets/late-abc123.js')).status).toBe(404)
    writeFileSync(join(dist, 'assets', 'late-abc123.js'), 'export {}')
    const res = await get('/assets/late-abc123.js')
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('export {}')
  })

  // Each row gives the accepted encodings, the expected `content-encoding` (null when the header
  // is absent) and the function that unpacks the body.
  it.each([
    ['brotli', 'br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip when brotli is not taken', 'gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['nothing when the browser takes neither', 'identity', null, (b: Buffer) => b],
  ])('sends a static script precompressed with %s', async (_n, accept, encoding, unpack) => {
    const res = await get('/assets/index-abc123.js', accept)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    // Expected for the unpacked answer too, or a shared cache could hand one browser's variant to
    // another.
    expect(res.headers.get('vary')).toContain('Accept-Encoding')
    // A Response built in-process is not decoded on reading, so these are the bytes as sent.
    expect(unpack(Buffer.from(await res.arrayBuffer())).toString()).toBe(SCRIPT)
  })

  it.each([
    ['the backend\'s JSON', '/api/list', 'POST'],
    ['the page', '/', 'GET'],
  ])('compresses %s as it goes out', async (_n, path, method) => {
    const plain = await (await get(path, 'identity', method)).text()
    const res = await get(path, 'br', method)
    // The 200-entry list exceeds 1024 characters and must be packed; the short page falls below
    // and must go out unchanged.
    if (plain.length >= 1024) {
      expect(res.headers.get('content-encoding')).toBe('br')
      const body = Buffer.from(await res.arrayBuffer())
      // Bytes are compared with characters, which is the stricter test: UTF-8 never takes fewer
      // bytes than the string has characters.
      expect(body.length).toBeLessThan(plain.length)
      expect(brotliDecompressSync(body).toString()).toBe(plain)
    } else {
      expect(res.headers.get('content-encoding')).toBeNull()
      expect(await res.text()).toBe(plain)
    }
  })

  it('leaves a small answer and a picture uncompressed', async () => {
    expect((await get('/api/small', 'br', 'POST')).headers.get('content-encoding')).toBeNull()
    expect((await get('/assets/tab-abc123.png')).headers.get('content-encoding')).toBeNull()
  })

  // `compressAnswer` is called directly because no route above gives such answers. At 5000
  // characters the second text is long enough to be packed, so `no-transform` is what holds it
  // back.
  it('does not compress an answer that is compressed already, or marked no-transform', async () => {
    const packed = new Response(new Uint8Array(gzipSync('x'.repeat(5000))), { headers: { 'content-type': 'text/plain', 'content-encoding': 'gzip' } })
    expect((await compressAnswer(new Request('http://a.test/', { headers: { 'accept-encoding': 'br' } }), packed)).headers.get('content-encoding')).toBe('gzip')
    const raw = new Response('x'.repeat(5000), { headers: { 'content-type': 'text/plain', 'cache-control': 'no-transform' } })
    expect((await compressAnswer(new Request('http://a.test/', { headers: { 'accept-encoding': 'br' } }), raw)).headers.get('content-encoding')).toBeNull()
  })
})

describe('the pages\' security headers', () => {
  it('sends the policy, nosniff and the frame rule with the page', async () => {
    const res = await get('/')
    // No script hashes are passed because the page has no inline script; the lists match those
    // given to `serveBuiltApp` above.
    expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy({ backend: [], pictures: [], im: [] }))
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
  })

  // Turns a policy into a map from directive to sources: `img-src 'self' data:` becomes the key
  // `img-src` with `'self'` and `data:`.
  const directives = (csp: string) => Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

  // Whole lists are compared, so one extra source fails. `frame-src` governs what the app may
  // embed, `frame-ancestors` who may embed the app, hence the wide and the narrow list.
  it('allows scripts from this origin alone, frames of http(s) pages, and no other site framing the app', () => {
    const d = directives(contentSecurityPolicy({ backend: [], pictures: [], im: [] }))
    expect(d['script-src']).toEqual(["'self'"])
    expect(d['default-src']).toEqual(["'self'"])
    expect(d['object-src']).toEqual(["'none'"])
    expect(d['frame-ancestors']).toEqual(["'self'"])
    expect(d['frame-src']).toEqual(["'self'", 'http:', 'https:'])
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(d['connect-src']).toEqual(["'self'"])
  })

  // The hash covers exactly `boot()`, the text between the tags; a single added space would change
  // it. The script with a `src` yields no hash, as `'self'` already admits it.
  it('allows the page\'s own inline scripts by the hashes of their exact text, and scripts with a source by origin alone', () => {
    const html = '<head><script type="module" crossorigin src="/assets/index.js"></script><script>boot()</script></head>'
    const hash = `'sha256-${createHash('sha256').update('boot()').digest('base64')}'`
    expect(inlineScriptHashes(html)).toEqual([hash])
    expect(directives(contentSecurityPolicy({ backend: [], pictures: [], im: [] }, inlineScriptHashes(html)))['script-src']).toEqual(["'self'", hash])
    expect(inlineScriptHashes(HTML)).toEqual([])
  })

  // Backend and IM hosts go into `connect-src`, picture hosts into `img-src`. The API host appears
  // in both because it is given in both lists, and none of them may widen `script-src`.
  it('adds a backend and an IM socket on other hosts where the app is built to use them', () => {
    const d = directives(contentSecurityPolicy({ backend: ['https://api.example.com'], pictures: ['https://api.example.com', 'https://img.example.com'], im: ['wss://im.example.com'] }))
    expect(d['connect-src']).toEqual(["'self'", 'https://api.example.com', 'wss://im.example.com'])
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.com', 'https://img.example.com'])
    expect(d['script-src']).toEqual(["'self'"])
  })
})
