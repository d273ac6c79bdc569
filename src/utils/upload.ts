/**
 * Uploads of local files to the backend, a batch at a time, resolving with the files' full URLs.
 * A batch with a failed file never resolves: the failure has been shown, and the caller's next step must not run.
 */
import { config } from '@/config'
import { tt } from '@/app'
import type { UploadReply } from '@/api/contract'
import { hideLoading, showLoading } from '@/platform/feedback'
import { uploadFile as transferUpload } from '@/platform/transfer'
import { $emit } from '@/platform/bus'
import { userToken } from './http'

export const UPLOAD_FAILED = '上传失败，请稍后重试！'
export const UPLOADING = '上传中...'

export const UPLOAD_PATHS = {
  picture: '/api/Common/upload',
  video: '/api/uploadVedio',
  oss: '/api/Common/oss_upload',
} as const

/** One batch of files. */
export interface UploadBatch {
  /** local file paths, or URLs already uploaded (kept as they are) */
  imageUrl?: string[]
  /** form fields sent with every file (the albums send `aid`) */
  data?: Record<string, unknown>
  /** `$up` only: send to the video endpoint */
  isVideo?: boolean
  /**
   * Called once when the batch has failed, after its message was shown; the result promise still never
   * settles. For a form's busy flag, so that the form can be submitted again.
   */
  onFail?: () => void
  /**
   * Each file's transfer progress in percent (0 to 100), by its position in `imageUrl`; an entry that is
   * already a URL reports 100 at once. For a screen that shows the progress of a batch.
   */
  onProgress?: (index: number, percent: number) => void
  /** accepted and ignored */
  url?: string
  /** accepted and ignored */
  isSplit?: boolean
}

type Outcome = { ok: true; url: string } | { ok: false; msg: string }

function readReply(text: string): UploadReply | null {
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && 'code' in v ? (v as UploadReply) : null
  } catch {
    return null
  }
}

async function sendOne(path: string, filePath: string, data: Record<string, unknown>, onProgress?: (percent: number) => void): Promise<Outcome> {
  let text: string
  try {
    const answer = await transferUpload({
      url: config.baseUrl + path,
      filePath,
      name: 'file',
      formData: data,
      header: { token: userToken() },
      timeout: config.timeout,
      onProgress: onProgress && ((p) => onProgress(p.progress)),
    })
    // the status is not looked at: the reply's code decides
    text = answer.data
  } catch {
    return { ok: false, msg: UPLOAD_FAILED }
  }
  const reply = readReply(text)
  if (!reply) return { ok: false, msg: UPLOAD_FAILED }
  if (Number(reply.code) !== 1) return { ok: false, msg: reply.msg ? String(reply.msg) : UPLOAD_FAILED }
  const url = reply.data?.fullurl
  // a stored file without an address would put "undefined" into the caller's record
  if (typeof url !== 'string' || !url) return { ok: false, msg: UPLOAD_FAILED }
  return { ok: true, url }
}

function runBatch(path: string, batch: UploadBatch, onProgress?: (percent: number) => void): Promise<string[]> {
  const entries = batch.imageUrl ?? []
  const data = batch.data ?? {}
  return new Promise((resolve) => {
    const urls = new Array<string>(entries.length)
    let left = entries.length
    let failed = false
    const settle = (i: number, url: string) => {
      urls[i] = url
      left -= 1
      if (left === 0 && !failed) resolve(urls)
    }
    if (left === 0) return resolve([])
    entries.forEach((entry, i) => {
      if (String(entry).startsWith('http')) {
        batch.onProgress?.(i, 100)
        return settle(i, entry)
      }
      const progress = (percent: number) => {
        onProgress?.(percent)
        batch.onProgress?.(i, percent)
      }
      void sendOne(path, entry, data, progress).then((r) => {
        if (r.ok) return settle(i, r.url)
        hideLoading()
        tt(r.msg)
        if (!failed) batch.onFail?.()
        failed = true
      })
    })
  })
}

/**
 * `$up`: uploads a batch to the picture (or video) endpoint, all files at once, and resolves with their full
 * URLs in the order of `imageUrl`. Shows the masked loading "上传中..." and leaves it for the caller to take down.
 */
export function uploadFile(batch: UploadBatch = {}): Promise<string[]> {
  showLoading({ title: UPLOADING, mask: true })
  return runBatch(batch.isVideo ? UPLOAD_PATHS.video : UPLOAD_PATHS.picture, batch)
}

/**
 * `$upOss`: uploads a batch to the object-storage endpoint without a loading indicator, reporting each file's
 * progress (percent) on the bus as "un_progress"; resolves like `$up`.
 */
export function ossUploadFile(batch: UploadBatch = {}): Promise<string[]> {
  return runBatch(UPLOAD_PATHS.oss, batch, (percent) => $emit('un_progress', percent))
}

/**
 * A batch through `upload` (`$up` or `$upOss`) as a promise that settles either way: the full URLs in the
 * order of `filePaths`, or a rejection once the failure has been shown. For callers that must learn of a
 * failure.
 */
export function uploadAll(upload: (batch: UploadBatch) => Promise<string[]>, filePaths: string[], onProgress?: UploadBatch['onProgress']): Promise<string[]> {
  return new Promise((resolve, reject) => {
    void upload({ imageUrl: filePaths, onProgress, onFail: () => reject(new Error('upload failed')) }).then(resolve)
  })
}

/** One file through `upload` as `uploadAll` does it: the file's full URL, or a rejection. */
export async function uploadOne(upload: (batch: UploadBatch) => Promise<string[]>, filePath: string): Promise<string> {
  const [url] = await uploadAll(upload, [filePath])
  return url ?? filePath
}

export const $up = uploadFile
export const $upOss = ossUploadFile
