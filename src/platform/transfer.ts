/**
 * File transfers: multipart upload and download, each with status and progress.
 * Both go through `transfer`, a driver that tests can replace (to route them into an in-process stand-in);
 * a downloaded file becomes a local file path that the rest of the platform can save or share.
 */
import { net, NETWORK_TIMEOUT } from './net'
import { addLocalFile, readLocalFile } from './files'

export interface TransferProgress {
  /** percent, 0 to 100 */
  progress: number
  loaded: number
  /** 0 when the size is not known */
  total: number
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  /** the form field of the file */
  name: string
  formData: Record<string, string>
  header: Record<string, string>
  timeout: number
  onProgress?: (p: TransferProgress) => void
}

export interface DownloadRequest {
  url: string
  header: Record<string, string>
  timeout: number
  onProgress?: (p: TransferProgress) => void
}

/** The outside world of transfers; rejects only when no answer came (network, time-out). */
export interface TransferDriver {
  upload(req: UploadRequest): Promise<{ statusCode: number; data: string }>
  download(req: DownloadRequest): Promise<{ statusCode: number; blob: Blob }>
}

function percent(loaded: number, total: number): number {
  return total > 0 ? Math.min(100, Math.floor((loaded / total) * 100)) : 0
}

/** Multipart upload with upload progress: only XMLHttpRequest reports how much of a body was sent. */
function xhrUpload(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeout
    for (const [k, v] of Object.entries(req.header)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => req.onProgress?.({ progress: percent(e.loaded, e.total), loaded: e.loaded, total: e.lengthComputable ? e.total : 0 })
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new Error('uploadFile:fail network'))
    xhr.ontimeout = () => reject(new Error('uploadFile:fail timeout'))
    xhr.onabort = () => reject(new Error('uploadFile:fail abort'))
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
    form.append(req.name, req.file, req.fileName)
    xhr.send(form)
  })
}

/**
 * Download through the network driver, reading the body in chunks to report progress. The time-out counts
 * from the last sign of life (the request, then each chunk): a body that stops coming fails the download
 * instead of leaving it open for ever, while a large file that keeps arriving slowly is not cut off.
 */
async function fetchDownload(req: DownloadRequest): Promise<{ statusCode: number; blob: Blob }> {
  const ctrl = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const stalled = new Promise<never>((_, reject) => {
    ctrl.signal.addEventListener('abort', () => reject(new Error('downloadFile:fail timeout')), { once: true })
  })
  // a driver that ignores the signal must not keep the download waiting either
  stalled.catch(() => {})
  const alive = () => {
    clearTimeout(timer)
    timer = setTimeout(() => ctrl.abort(), req.timeout)
  }
  const failed = (e: unknown) =>
    ctrl.signal.aborted ? new Error('downloadFile:fail timeout') : new Error(`downloadFile:fail ${(e as Error)?.message ?? e}`)
  alive()
  try {
    let res: Response
    try {
      res = await Promise.race([net.fetch(req.url, { headers: req.header, signal: ctrl.signal }), stalled])
    } catch (e) {
      throw failed(e)
    }
    alive()
    const total = Number(res.headers.get('content-length') ?? 0) || 0
    const type = res.headers.get('content-type') ?? ''
    if (!res.body) {
      let blob: Blob
      try {
        blob = await Promise.race([res.blob(), stalled])
      } catch (e) {
        throw failed(e)
      }
      req.onProgress?.({ progress: 100, loaded: blob.size, total: blob.size })
      return { statusCode: res.status, blob }
    }
    const reader = res.body.getReader()
    const chunks: BlobPart[] = []
    let loaded = 0
    try {
      for (;;) {
        const { done, value } = await Promise.race([reader.read(), stalled])
        if (done) break
        alive()
        chunks.push(value as BlobPart)
        loaded += value.byteLength
        req.onProgress?.({ progress: percent(loaded, total), loaded, total })
      }
    } catch (e) {
      void reader.cancel().catch(() => {})
      throw failed(e)
    }
    req.onProgress?.({ progress: 100, loaded, total: total || loaded })
    return { statusCode: res.status, blob: new Blob(chunks, type ? { type } : {}) }
  } finally {
    clearTimeout(timer)
  }
}

const browserTransfer: TransferDriver = { upload: xhrUpload, download: fetchDownload }

export const transfer: TransferDriver = { ...browserTransfer }

export function setTransferDriver(driver: Partial<TransferDriver>): void {
  Object.assign(transfer, driver)
}

export function resetTransferDriver(): void {
  Object.assign(transfer, browserTransfer)
}

function stringFields(data: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    out[k] = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

export interface UploadOptions {
  url: string
  /** a local file path */
  filePath: string
  /** the form field of the file ("file" by default) */
  name?: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  onProgress?: (p: TransferProgress) => void
}

/**
 * Uploads one local file as multipart form data. Resolves with the status and the answer's text whatever the
 * status; rejects only when no answer came.
 */
export async function uploadFile(opts: UploadOptions): Promise<{ statusCode: number; data: string }> {
  let file: { blob: Blob; name: string }
  try {
    file = await readLocalFile(opts.filePath)
  } catch (e) {
    throw new Error(`uploadFile:fail ${(e as Error).message}`)
  }
  // the multipart boundary is only known to whoever writes the body, so a given content type is dropped
  const header = Object.fromEntries(Object.entries(opts.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
  return transfer.upload({
    url: opts.url,
    file: file.blob,
    fileName: file.name,
    name: opts.name ?? 'file',
    formData: stringFields(opts.formData ?? {}),
    header,
    timeout: opts.timeout ?? NETWORK_TIMEOUT,
    onProgress: opts.onProgress,
  })
}

function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0]!.split('/').filter(Boolean).pop() || 'download'
  try {
    return decodeURIComponent(last)
  } catch {
    return last
  }
}

export interface DownloadResult {
  statusCode: number
  /** a local file path; "" unless the status is 200 */
  tempFilePath: string
}

/** Downloads a file into a local file. Resolves whatever the status; rejects only when no answer came. */
export async function downloadFile(opts: {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (p: TransferProgress) => void
}): Promise<DownloadResult> {
  const res = await transfer.download({ url: opts.url, header: opts.header ?? {}, timeout: opts.timeout ?? NETWORK_TIMEOUT, onProgress: opts.onProgress })
  if (res.statusCode !== 200) return { statusCode: res.statusCode, tempFilePath: '' }
  return { statusCode: 200, tempFilePath: addLocalFile(res.blob, fileNameOf(opts.url)) }
}
