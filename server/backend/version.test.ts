import { describe, it, expect, beforeEach } from 'vitest'
import { unzipSync, strFromU8 } from 'fflate'
import { createTestStandIn, type StandInWithFiles } from '../testing'
import { MSG_UP_TO_DATE, packagePath, versionSettings } from './version'

let s: StandInWithFiles

beforeEach(async () => {
  s = await createTestStandIn()
})

const ORIGIN = 'http://backend.test'
type Answer = { code: number; msg: string; data: any }

/**
 * A refusal also arrives as HTTP 200 with `code` 0 in the body, so the status is returned beside
 * the body for tests to tell it from a 401.
 */
async function check(v: unknown, token?: string): Promise<{ status: number; body: Answer }> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { token } : {}) }
  const res = await s.app.request(`${ORIGIN}/api/Common/check_version`, { method: 'POST', headers, body: JSON.stringify({ v }) })
  return { status: res.status, body: (await res.json()) as Answer }
}

describe('the version settings', () => {
  // "soon" turns into NaN and "-3" is not above 0, so both end as code 0, which publishes nothing.
  it.each([
    [{}, { code: 0, remark: '', url: '' }],
    [{ APP_VERSION_CODE: '1002', APP_VERSION_REMARK: '新增相册', APP_PACKAGE_URL: 'https://cdn.example/motang.apk' }, { code: 1002, remark: '新增相册', url: 'https://cdn.example/motang.apk' }],
    [{ APP_VERSION_CODE: 'soon' }, { code: 0, remark: '', url: '' }],
    [{ APP_VERSION_CODE: '-3' }, { code: 0, remark: '', url: '' }],
  ])('read %j as %j', (env, published) => {
    expect(versionSettings(env)).toEqual(published)
  })
})

describe('the version check', () => {
  // Only a strictly greater code is an offer: 1002 against 1002 is refused just as 0 against 1001
  // is.
  it.each([
    ['nothing is published', 0, 1001],
    ['the app has the newest version', 1002, 1002],
    ['the app is newer than the one published', 1002, 1003],
  ])('answers "不用更新", never 401, when %s (signed out too)', async (_, published, v) => {
    s.backend.versions.published = { code: published, remark: '', url: '' }
    expect(await check(v)).toEqual({ status: 200, body: { code: 0, msg: MSG_UP_TO_DATE, data: null } })
  })

  // An empty `url` makes the route build the address from the request's own origin; a filled one
  // is passed on unchanged.
  it.each([
    ['the stand-in’s own package', '', `${ORIGIN}${packagePath(1002)}`],
    ['the package address of the settings', 'https://cdn.example/motang.apk', 'https://cdn.example/motang.apk'],
  ])('offers a newer version with %s and its remark, the code sent as a number or as text', async (_, url, app_url) => {
    s.backend.versions.published = { code: 1002, remark: '新增相册', url }
    for (const v of [1001, '1001']) expect((await check(v)).body).toEqual({ code: 1, msg: '', data: { app_url, remark: '新增相册' } })
  })

  it('offers a version published for one caller to that caller alone', async () => {
    const acc = await s.backend.db.accounts.create('13900000001')
    const token = await s.backend.db.accounts.issueToken(acc.id)
    const published = await s.app.request(`${ORIGIN}/__test/version`, { method: 'POST', body: JSON.stringify({ token, code: 1005, remark: '', url: '/download/missing.apk' }) })
    expect(published.ok).toBe(true)
    // The version route returns a filled `url` as it is, so the origin must already have been
    // added when the version was published.
    expect((await check(1001, token)).body.data).toEqual({ app_url: `${ORIGIN}/download/missing.apk`, remark: '' })
    expect((await check(1001)).body.msg).toBe(MSG_UP_TO_DATE)
    // A token without a version of its own falls back to the general one, as a call without a
    // token does.
    expect((await check(1001, 'someone-else')).body.msg).toBe(MSG_UP_TO_DATE)
  })
})

describe('the stand-in’s packages', () => {
  it('serves an archive that names its version, with its length, the same bytes every time', async () => {
    const first = await s.app.request(ORIGIN + packagePath(1002) + '?t=1')
    expect(first.status).toBe(200)
    expect(first.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    const bytes = new Uint8Array(await first.arrayBuffer())
    expect(Number(first.headers.get('content-length'))).toBe(bytes.byteLength)
    expect(strFromU8(unzipSync(bytes)['AndroidManifest.xml']!)).toContain('versionCode="1002"')
    // Asked without the query string this time: the bytes depend on the version code alone.
    const again = new Uint8Array(await (await s.app.request(ORIGIN + packagePath(1002))).arrayBuffer())
    expect(again).toEqual(bytes)
  })

  // The name must match from start to end, so ".apk.exe" fails; "motang-0.apk" does match but is
  // turned down because codes start at 1.
  it.each(['/download/missing.apk', '/download/motang-0.apk', '/download/motang-1002.apk.exe', '/download/..%2Fpackage.json'])('answers 404 for %s', async (path) => {
    expect((await s.app.request(ORIGIN + path)).status).toBe(404)
  })
})
