/**
 * The app's update offer: the newest version the operator publishes and where its package is. Settings:
 * `APP_VERSION_CODE` (the newest version code; none or 0 publishes nothing), `APP_VERSION_REMARK` (its
 * line in the offer) and `APP_PACKAGE_URL` (the package's address; without one the stand-in serves a
 * package of its own under `/download/`). A test may publish a version for one signed-in caller only.
 */
import type { Hono } from 'hono'
import { strToU8, zipSync } from 'fflate'
import { MSG_UP_TO_DATE } from '../../src/api/requests'
import { originOf } from './cards'
import { ok, refuse } from './envelope'
import type { Handlers } from './types'

export { MSG_UP_TO_DATE }

export interface PublishedVersion {
  /** the newest version code; 0: nothing published */
  code: number
  remark: string
  /** the package's address; "" for the stand-in's own package of that version */
  url: string
}

export const PACKAGE_PATH = '/download/'

/** The stand-in's own package of a version, relative to the backend's origin. */
export function packagePath(code: number): string {
  return `${PACKAGE_PATH}motang-${code}.apk`
}

export function versionSettings(env: Record<string, string | undefined> = process.env): PublishedVersion {
  const code = Math.floor(Number(env.APP_VERSION_CODE ?? 0))
  return { code: Number.isSafeInteger(code) && code > 0 ? code : 0, remark: env.APP_VERSION_REMARK ?? '', url: env.APP_PACKAGE_URL ?? '' }
}

/** What is published, as the operator set it, and what tests published for one caller (by token). */
export class Versions {
  private readonly forCaller = new Map<string, PublishedVersion>()

  constructor(public published: PublishedVersion = versionSettings()) {}

  /** The version offered to a caller. */
  offeredTo(token: string | undefined): PublishedVersion {
    return (token && this.forCaller.get(token)) || this.published
  }

  /** Publishes a version for one caller only (test kit); null takes it back. */
  publishFor(token: string, version: PublishedVersion | null): void {
    if (version) this.forCaller.set(token, version)
    else this.forCaller.delete(token)
  }
}

export const versionRoutes = {
  '/api/Common/check_version': {
    // asked on every load of the home page, also signed out
    public: true,
    handle: ({ backend, req, c }) => {
      const latest = backend.versions.offeredTo(c.req.header('token'))
      if (!(latest.code > Number(req.v))) refuse(MSG_UP_TO_DATE)
      return ok({ app_url: latest.url || originOf(c.req.url) + packagePath(latest.code), remark: latest.remark })
    },
  },
} satisfies Partial<Handlers>

/** Bytes of the stand-in package beside its manifest, so that a download takes a few chunks. */
const PACKAGE_FILLER = 384 * 1024
const packages = new Map<number, Uint8Array>()

/**
 * The stand-in's package of a version: an archive, as an app package is, holding its version code. Its
 * filler is made up, not random, so that the same version is always the same file.
 */
export function standInPackage(code: number): Uint8Array {
  let pkg = packages.get(code)
  if (!pkg) {
    const filler = new Uint8Array(PACKAGE_FILLER)
    for (let i = 0; i < filler.length; i++) filler[i] = (i * 31 + code) & 0xff
    pkg = zipSync({ 'AndroidManifest.xml': strToU8(`<manifest versionCode="${code}" />`), 'classes.dex': filler }, { level: 0 })
    packages.set(code, pkg)
  }
  return pkg
}

/** Serves the stand-in's packages, whatever query string follows their address. */
export function servePackages(app: Hono): void {
  app.get(`${PACKAGE_PATH}:name`, (c) => {
    const code = /^motang-(\d{1,9})\.apk$/.exec(c.req.param('name'))?.[1]
    if (!code || Number(code) < 1) return c.text('Not Found', 404)
    const pkg = standInPackage(Number(code))
    return c.body(pkg as Uint8Array<ArrayBuffer>, 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(pkg.byteLength),
      'cache-control': 'no-cache',
    })
  })
}
