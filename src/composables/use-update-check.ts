/**
 * The home page's app-update offer: the check, once per load of the home page, signed in or not; the
 * offer's dialog state; the package's download with its progress; the install and the restart.
 */
import { reactive } from 'vue'
import { config } from '@/config'
import { showModal } from '@/platform/feedback'
import { getAppProperties, installPackage, restartApp, type InstallFailure } from '@/platform/runtime'
import type { TransferProgress } from '@/platform/transfer'
import { $post } from '@/utils/http'

export const MSG_DOWNLOAD_FAILED = '下载失败!'

/** A package from anywhere but our backend over plain http could be anybody's: it is not installed. */
export const INSTALL_UNTRUSTED: InstallFailure = { code: -1, message: '安装包来源不可信' }

/**
 * The package's address when it may be taken: over https, or from the backend's own host; null otherwise.
 * A path is on the backend's host.
 */
export function trustedPackageUrl(url: string, base = config.baseUrl): string | null {
  let u: URL
  let backend: URL
  try {
    backend = new URL(base)
    u = new URL(url, backend)
  } catch {
    return null
  }
  if (u.username || u.password) return null
  if (u.protocol === 'https:') return u.href
  return u.protocol === backend.protocol && u.host === backend.host ? u.href : null
}

/** The progress text of a report: written ÷ expected × 100 with one decimal; null while the size is unknown. */
export function progressText({ loaded, total }: Pick<TransferProgress, 'loaded' | 'total'>): string | null {
  if (!(total > 0) || !Number.isFinite(loaded)) return null
  return Math.min(100, Math.max(0, (loaded / total) * 100)).toFixed(1)
}

export const installFailureText = (f: InstallFailure) => `update error [${f.code}]：${f.message}`

function asFailure(e: unknown): InstallFailure {
  const f = e as Partial<InstallFailure> | null
  return { code: typeof f?.code === 'number' ? f.code : -1, message: typeof f?.message === 'string' ? f.message : String(e) }
}

export interface UpdateOffer {
  /** the dialog is on screen */
  show: boolean
  /** the download has started: the dialog's foot shows the progress */
  started: boolean
  /** percent with one decimal, "0" before the first report */
  progress: string
  url: string
  remark: string
}

export function useUpdateCheck() {
  const offer = reactive<UpdateOffer>({ show: false, started: false, progress: '0', url: '', remark: '' })
  let checked = false

  /** Asks the backend whether a newer app package exists, and offers it when one does. */
  async function renewVersionCode(): Promise<void> {
    if (checked) return
    checked = true
    const { versionCode } = await getAppProperties()
    let info: { app_url?: unknown; remark?: unknown } | null
    try {
      info = (await $post({ url: '/api/Common/check_version', data: { v: versionCode } })).data
    } catch {
      // "不用更新", or a failure the HTTP client has shown
      return
    }
    if (!info || typeof info.app_url !== 'string' || !info.app_url) return
    offer.url = info.app_url
    offer.remark = typeof info.remark === 'string' ? info.remark : ''
    offer.show = true
  }

  function fail(content: string): void {
    offer.show = false
    void showModal({ content, showCancel: false })
  }

  function onProgress(p: TransferProgress): void {
    const text = progressText(p)
    // a report without the size keeps what shows
    if (text === null) return
    offer.progress = text
    if (text === '100.0') offer.show = false
  }

  /**
   * Downloads the package, once; a complete download is installed and the app restarted, also when the
   * dialog was closed meanwhile.
   */
  async function dowlApk(): Promise<void> {
    if (offer.started) return
    offer.started = true
    const url = trustedPackageUrl(offer.url)
    if (!url) return fail(installFailureText(INSTALL_UNTRUSTED))
    let file: { statusCode: number; tempFilePath: string }
    try {
      // the transfers load with the first download: the home page's first screen has no need of them
      const { downloadFile } = await import('@/platform/transfer')
      file = await downloadFile({ url, onProgress })
    } catch {
      // no answer, or an answer that stopped coming
      return fail(MSG_DOWNLOAD_FAILED)
    }
    if (file.statusCode !== 200) return fail(MSG_DOWNLOAD_FAILED)
    try {
      await installPackage(file.tempFilePath)
    } catch (e) {
      return fail(installFailureText(asFailure(e)))
    }
    restartApp()
  }

  /** Hides the dialog; a running download goes on. */
  function close(): void {
    offer.show = false
  }

  return { offer, renewVersionCode, dowlApk, close }
}
