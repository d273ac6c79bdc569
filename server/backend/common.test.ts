/*
 * Tests the three upload endpoints and the type detection behind them. Each test starts with one
 * account, its token and an empty store; files are posted as multipart forms, and the uploads
 * table and file storage are then compared with the answer. Refused uploads must leave both empty.
 * The sample files are small byte arrays whose first bytes decide the type, whatever name or type
 * the sender claims.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import { MAX_UPLOAD_BYTES, MSG_NO_FILE, MSG_NOT_MEDIA, MSG_TOO_LARGE, sniffMedia } from './common'

let s: StandInWithFiles
let token: string
let ownerId: number

beforeEach(async () => {
  s = await createTestStandIn()
  ownerId = (await s.backend.db.accounts.create('13912345678')).id
  token = await s.backend.db.accounts.issueToken(ownerId)
})

/** What the uploads table and the file storage hold. */
const stored = async () => ({ rows: await s.backend.db.uploads.ownedBy(ownerId), files: s.files.keys() })

/**
 * atob returns a string with one character per byte, so each character code is a byte of the file.
 */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))
/**
 * Only the opening bytes of a JPEG, enough to be recognised but not a picture that could be shown.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0])
/**
 * The first four bytes are a length; the ftyp marker and the brand that tell the type start at
 * offset 4.
 */
const MP4 = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmp42'), 0, 0, 0, 0])
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>')

/**
 * Passing null as the token sends no header, while leaving it out or passing undefined uses the
 * current test's token.
 */
async function upload(path: string, file: { bytes: Uint8Array; name: string; type: string } | null, fields: Record<string, string> = {}, tok: string | null = token) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  if (file) form.append('file', new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.type }))
  const res = await s.app.request(`http://backend.test${path}`, { method: 'POST', headers: tok === null ? {} : { token: tok }, body: form })
  return (await res.json()) as { code: number; msg: string; data: any }
}

describe('the upload endpoints', () => {
  it.each(['/api/Common/upload', '/api/uploadVedio', '/api/Common/oss_upload'])('%s stores a picture and answers its full URL', async (path) => {
    const r = await upload(path, { bytes: PNG, name: 'a.png', type: 'image/png' }, { note: '5' })
    expect(r.code).toBe(1)
    expect(r.data.fullurl).toMatch(/^http:\/\/backend\.test\/uploads\/\w+\.png$/)
    const { rows, files } = await stored()
    // Form fields other than the file are kept with the row, and the type and size are those of
    // the bytes received.
    expect(rows).toEqual([expect.objectContaining({ type: 'image/png', size: PNG.length, fields: { note: '5' } })])
    expect(files).toEqual([`uploads/${rows[0]!.name}`])
    // url is the bare path and fullurl the same path with the origin in front.
    expect(r.data.url).toBe(`/uploads/${rows[0]!.name}`)
  })

  it('serves the stored file whatever query string follows, with its own type only', async () => {
    // The claimed name and type say HTML, but the bytes are a JPEG, and the bytes win both in the
    // extension and in the served type.
    const r = await upload('/api/Common/upload', { bytes: JPEG, name: 'x.html', type: 'text/html' })
    expect(r.data.fullurl).toMatch(/\.jpg$/)
    // The query asks for a resized picture, yet the stored bytes come back unchanged.
    const res = await s.app.request(`${r.data.url}?x-oss-process=image/resize,m_fill,w_200`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG)
    expect((await s.app.request('/uploads/nothing.png')).status).toBe(404)
    // Encoded slashes must not lead out of the upload folder to other files of the server.
    expect((await s.app.request('/uploads/..%2F..%2Fpg%2FPG_VERSION')).status).toBe(404)
  })

  it('takes videos', async () => {
    const r = await upload('/api/uploadVedio', { bytes: MP4, name: 'v.mp4', type: 'video/mp4' })
    expect(r.code).toBe(1)
    expect(r.data.fullurl).toMatch(/\.mp4$/)
  })

  // This table is built before beforeEach has run, so token is still undefined in the rows. That
  // makes upload fall back to its default, the token of the running test.
  it.each<[string, Parameters<typeof upload>[1], string | null, string]>([
    ['a text file', { bytes: new TextEncoder().encode('hello there, world'), name: 'a.txt', type: 'text/plain' }, token, MSG_NOT_MEDIA],
    ['an SVG (it could run script on this origin)', { bytes: SVG, name: 'a.svg', type: 'image/svg+xml' }, token, MSG_NOT_MEDIA],
    ['a text named and typed as a picture', { bytes: new TextEncoder().encode('<script>alert(1)</script>'), name: 'a.png', type: 'image/png' }, token, MSG_NOT_MEDIA],
    ['no file', null, token, MSG_NO_FILE],
  ])('refuses %s', async (_, file, tok, msg) => {
    const r = await upload('/api/Common/upload', file, {}, tok!)
    expect(r).toEqual({ code: 0, msg, data: null })
    // The checks come before any storing, so a refusal leaves neither a row nor an orphaned file.
    expect(await stored()).toEqual({ rows: [], files: [] })
  })

  it.each([[null], ['not-a-token']])('refuses a request with token %j', async (tok) => {
    const r = await upload('/api/Common/oss_upload', { bytes: PNG, name: 'a.png', type: 'image/png' }, {}, tok)
    expect(r.code).not.toBe(1)
    // Just a non-empty message is required, so its wording can change freely.
    expect(r.msg).toBeTruthy()
    expect(await stored()).toEqual({ rows: [], files: [] })
  })

  it('refuses a file over 20 MB and takes one of exactly 20 MB', async () => {
    const big = new Uint8Array(MAX_UPLOAD_BYTES + 1)
    // The PNG bytes at the start make the content acceptable, so size is the sole reason for the
    // refusal.
    big.set(PNG)
    expect(await upload('/api/Common/upload', { bytes: big, name: 'big.png', type: 'image/png' })).toMatchObject({ code: 0, msg: MSG_TOO_LARGE })
    // One byte less is exactly the limit, which is still allowed. subarray is a view on the same
    // buffer, and the File takes just the bytes in that view.
    expect((await upload('/api/Common/upload', { bytes: big.subarray(0, MAX_UPLOAD_BYTES), name: 'ok.png', type: 'image/png' })).code).toBe(1)
  })
})

describe('sniffMedia', () => {
  // heic and mp4 share the ftyp marker and differ in the brand after it. The too-short row has a
  // valid JPEG start, but three bytes are not enough to decide.
  it.each<[string, Uint8Array, string | null]>([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['gif', new TextEncoder().encode('GIF89a\x01\x00\x01\x00\x00\x00'), 'image/gif'],
    ['webp', new TextEncoder().encode('RIFF\x00\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['heic', new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypheic'), 0, 0]), 'image/heic'],
    ['mp4', MP4, 'video/mp4'],
    ['webm', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0, 0, 0, 0, 0]), 'video/webm'],
    ['too short', new Uint8Array([0xff, 0xd8, 0xff]), null],
    ['svg', SVG, null],
  ])('%s → %s', (_, bytes, type) => {
    // A missing result is turned into null so that it can be compared with the table.
    expect(sniffMedia(bytes)?.type ?? null).toBe(type)
  })
})
