/**
 * The running app as the phone platform describes it, and what the platform does to it: installing a
 * downloaded app package over it and restarting it. There is no installer here: the stand-in takes an
 * archive (what an app package is) and records it, refuses anything else as the phone would, and can be
 * scripted to fail. What was installed and restarted is kept for the tab's life (a restart reloads the
 * page), so tests read it after the restart too: `runtimeDriver.record()`, also `window.__installs`;
 * a failure is scripted with `runtimeDriver.failInstall`, also `window.__failInstall`.
 */
import { appInfo } from '@/config'
import { readLocalFile } from './files'

export interface AppProperties {
  appid: string
  name: string
  /** the version name, "1.0.0" */
  version: string
  versionCode: number
}

/** The running app's properties; asynchronous, as the platform answers them. */
export function getAppProperties(): Promise<AppProperties> {
  return Promise.resolve({ appid: appInfo.appid, name: appInfo.name, version: appInfo.versionName, versionCode: appInfo.versionCode })
}

/** Why a package was not installed. */
export interface InstallFailure {
  code: number
  message: string
}

/** The installer's refusal of a file that is not an app package. */
export const INSTALL_NOT_PACKAGE: InstallFailure = { code: 10, message: '安装包无效' }

export interface RuntimeRecord {
  /** the packages installed, in order */
  installs: Array<{ name: string; size: number }>
  restarts: number
}

const RECORD_KEY = '__runtime'

function readRecord(): RuntimeRecord {
  try {
    const r = JSON.parse(sessionStorage.getItem(RECORD_KEY) ?? '')
    if (r && Array.isArray(r.installs)) return r as RuntimeRecord
  } catch {
    // nothing recorded yet
  }
  return { installs: [], restarts: 0 }
}

function writeRecord(change: (r: RuntimeRecord) => void): void {
  const r = readRecord()
  change(r)
  try {
    sessionStorage.setItem(RECORD_KEY, JSON.stringify(r))
  } catch {
    // a browser without session storage records nothing
  }
}

/** Reloads the app at its first page, as a freshly started app opens. */
function reloadApp(): void {
  history.replaceState(null, '', location.pathname + location.search)
  location.reload()
}

export const runtimeDriver = {
  /** the next install fails with this (tests) */
  failInstall: null as InstallFailure | null,
  /** restarts the app; tests replace it */
  restart: reloadApp,
  record: readRecord,
}

if (typeof window !== 'undefined') Object.defineProperty(window, '__installs', { get: readRecord, configurable: true })

const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04]

/** Installs the package at a local file path over the running app; rejects with an `InstallFailure`. */
export async function installPackage(filePath: string): Promise<void> {
  const w = (typeof window !== 'undefined' ? window : {}) as { __failInstall?: InstallFailure | null }
  const scripted = runtimeDriver.failInstall ?? w.__failInstall
  if (scripted) {
    runtimeDriver.failInstall = w.__failInstall = null
    throw { code: scripted.code, message: scripted.message }
  }
  let file: { blob: Blob; name: string }
  try {
    file = await readLocalFile(filePath)
  } catch {
    throw { ...INSTALL_NOT_PACKAGE }
  }
  const head = new Uint8Array(await file.blob.slice(0, ZIP_MAGIC.length).arrayBuffer())
  if (!ZIP_MAGIC.every((b, i) => head[i] === b)) throw { ...INSTALL_NOT_PACKAGE }
  writeRecord((r) => r.installs.push({ name: file.name, size: file.blob.size }))
}

/** Restarts the app. */
export function restartApp(): void {
  writeRecord((r) => r.restarts++)
  runtimeDriver.restart()
}
