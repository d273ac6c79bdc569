/**
 * Pictures and video: choosing files (a file input here), preview, and saving to the photo album
 * (a browser download here). Everything outside the app goes through `mediaDriver`, which tests script:
 * the files a pick returns, a failing save; every save and preview is recorded.
 */
import { addLocalFile, localFileName, readLocalFile } from './files'
import { isPictureFile } from '@/utils/media-kind'
import { downloadFile } from './transfer'

export interface PickRequest {
  accept: string
  multiple: boolean
  /** open the camera instead of the album */
  capture?: 'environment'
}

export interface SavedMedia {
  kind: 'image' | 'video'
  filePath: string
  name: string
}

export interface MediaDriver {
  /** Lets the user choose files; null (or no files) when the choice was cancelled. */
  pick(req: PickRequest): Promise<File[] | null>
  /** A smaller JPEG of a picture; the picture itself when it cannot be made smaller. */
  compress(file: File): Promise<Blob>
  /** Whether a file is a picture, by its bytes (the phone's album offers nothing else). */
  isPicture(file: File): Promise<boolean>
  /** Length and size of a video, as far as they can be read. */
  videoInfo(file: File): Promise<{ duration: number; width: number; height: number }>
  /** A picture of a video's first moments (its poster), or null when none can be drawn. */
  poster(file: File): Promise<Blob | null>
  /** Writes a local file into the photo album. */
  save(item: SavedMedia): Promise<void>
  /** Shows pictures full screen. */
  preview(urls: string[], index: number): void
}

function inputPick(req: PickRequest): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = req.accept
    input.multiple = req.multiple
    if (req.capture) input.setAttribute('capture', req.capture)
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = (files: File[] | null) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(input.files ? Array.from(input.files) : null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    input.click()
  })
}

const MAX_EDGE = 1920
const QUALITY = 0.8

async function canvasCompress(file: File): Promise<Blob> {
  // an animated GIF would lose its animation
  if (file.type === 'image/gif' || typeof createImageBitmap !== 'function') return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', QUALITY))
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

function readVideoInfo(file: File): Promise<{ duration: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const url = URL.createObjectURL(file)
    const done = (info: { duration: number; width: number; height: number }) => {
      clearTimeout(timer)
      URL.revokeObjectURL(url)
      resolve(info)
    }
    const timer = setTimeout(() => done({ duration: 0, width: 0, height: 0 }), 3000)
    video.preload = 'metadata'
    video.onloadedmetadata = () => done({ duration: Number.isFinite(video.duration) ? video.duration : 0, width: video.videoWidth, height: video.videoHeight })
    video.onerror = () => done({ duration: 0, width: 0, height: 0 })
    video.src = url
  })
}

function drawPoster(file: File): Promise<Blob | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const url = URL.createObjectURL(file)
    const done = (blob: Blob | null) => {
      clearTimeout(timer)
      URL.revokeObjectURL(url)
      video.removeAttribute('src')
      resolve(blob)
    }
    const timer = setTimeout(() => done(null), 3000)
    video.muted = true
    video.preload = 'auto'
    video.onloadeddata = () => {
      video.currentTime = Math.min(0.1, (video.duration || 0) / 2)
    }
    video.onseeked = () => {
      const scale = Math.min(1, 720 / Math.max(video.videoWidth, video.videoHeight, 1))
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale))
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale))
      try {
        canvas.getContext('2d')!.drawImage(video, 0, 0, canvas.width, canvas.height)
        canvas.toBlob((b) => done(b), 'image/jpeg', QUALITY)
      } catch {
        done(null)
      }
    }
    video.onerror = () => done(null)
    video.src = url
  })
}

function browserSave(item: SavedMedia): Promise<void> {
  const a = document.createElement('a')
  a.href = item.filePath
  a.download = item.name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return Promise.resolve()
}

const browserMedia: MediaDriver = {
  pick: inputPick,
  compress: canvasCompress,
  isPicture: isPictureFile,
  videoInfo: readVideoInfo,
  poster: drawPoster,
  save: browserSave,
  // the kit's full-screen viewer loads with the first preview
  preview: (images, startPosition) => void import('./image-preview').then((m) => m.showImagePreview({ images, startPosition, closeable: true })),
}

/** The driver and what it recorded. `failSaves`: how many of the next saves fail. */
export const mediaDriver = {
  ...browserMedia,
  saved: [] as SavedMedia[],
  previews: [] as { urls: string[]; index: number }[],
  failSaves: 0,
}

export function setMediaDriver(driver: Partial<typeof mediaDriver>): void {
  Object.assign(mediaDriver, driver)
}

export function resetMediaDriver(): void {
  Object.assign(mediaDriver, browserMedia, { saved: [], previews: [], failSaves: 0 })
  exposeForTests()
}

function exposeForTests() {
  // end-to-end tests read what was saved to the album
  if (typeof window !== 'undefined') (window as any).__album = mediaDriver.saved
}
exposeForTests()

export interface ChosenFile {
  path: string
  size: number
  name: string
  type: string
}

function cancelled(api: string): Error {
  return new Error(`${api}:fail cancel`)
}

/** The choice held a file that is not a picture (a file browser offers any file, an album would not). */
export const PICK_NOT_PICTURE = 'chooseImage:fail not a picture'

/**
 * Lets the user choose up to `count` pictures from the album or the camera. Pictures are compressed when only
 * "compressed" is allowed. Rejects when the choice is cancelled, so the caller's next step does not run, and
 * when it holds a file that is not a picture (`PICK_NOT_PICTURE`).
 */
export async function chooseImage(
  opts: { count?: number; sizeType?: ('original' | 'compressed')[]; sourceType?: ('album' | 'camera')[] } = {},
): Promise<{ tempFilePaths: string[]; tempFiles: ChosenFile[] }> {
  const count = Math.max(1, opts.count ?? 9)
  const sizeType = opts.sizeType ?? ['original', 'compressed']
  const cameraOnly = opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera'
  const picked = await mediaDriver.pick({ accept: 'image/*', multiple: count > 1, capture: cameraOnly ? 'environment' : undefined })
  if (!picked?.length) throw cancelled('chooseImage')
  const chosen = picked.slice(0, count)
  for (const file of chosen) if (!(await mediaDriver.isPicture(file))) throw new Error(PICK_NOT_PICTURE)
  const compress = !sizeType.includes('original')
  const tempFiles: ChosenFile[] = []
  for (const file of chosen) {
    const blob = compress ? await mediaDriver.compress(file) : file
    const name = blob === file ? file.name : file.name.replace(/\.[^.]*$/, '') + '.jpg'
    tempFiles.push({ path: addLocalFile(blob, name), size: blob.size, name, type: blob.type || file.type })
  }
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

/**
 * Lets the user choose one video; rejects when the choice is cancelled. `thumbTempFilePath` is a picture
 * of its first moments, when one could be drawn.
 */
export async function chooseVideo(
  opts: { sourceType?: ('album' | 'camera')[]; compressed?: boolean; maxDuration?: number } = {},
): Promise<{ tempFilePath: string; size: number; duration: number; width: number; height: number; name: string; thumbTempFilePath?: string }> {
  const cameraOnly = opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera'
  const picked = await mediaDriver.pick({ accept: 'video/*', multiple: false, capture: cameraOnly ? 'environment' : undefined })
  const file = picked?.[0]
  if (!file) throw cancelled('chooseVideo')
  const info = await mediaDriver.videoInfo(file)
  const poster = await mediaDriver.poster(file).catch(() => null)
  const thumbTempFilePath = poster ? addLocalFile(poster, file.name.replace(/\.[^.]*$/, '') + '.jpg') : undefined
  return { tempFilePath: addLocalFile(file), size: file.size, name: file.name, ...info, thumbTempFilePath }
}

/** Shows pictures full screen, starting at `current` (an index or one of the URLs). */
export function previewImage(opts: { urls: string[]; current?: number | string }): void {
  const urls = opts.urls ?? []
  const index = typeof opts.current === 'number' ? opts.current : Math.max(0, urls.indexOf(opts.current ?? ''))
  mediaDriver.previews.push({ urls, index })
  mediaDriver.preview(urls, index)
}

function isLocal(path: string): boolean {
  return path.startsWith('blob:') || path.startsWith('data:')
}

async function saveToAlbum(kind: 'image' | 'video', filePath: string): Promise<{ errMsg: string }> {
  const api = kind === 'image' ? 'saveImageToPhotosAlbum' : 'saveVideoToPhotosAlbum'
  if (mediaDriver.failSaves > 0) {
    mediaDriver.failSaves -= 1
    throw new Error(`${api}:fail`)
  }
  let local = filePath
  if (!isLocal(filePath)) {
    // a link would navigate away from the app instead of saving, so the file is fetched first
    const res = await downloadFile({ url: filePath }).catch(() => null)
    if (res?.statusCode !== 200) throw new Error(`${api}:fail file not found`)
    local = res.tempFilePath
  }
  const name = localFileName(local) ?? (await readLocalFile(local)).name
  const item: SavedMedia = { kind, filePath: local, name }
  await mediaDriver.save(item)
  mediaDriver.saved.push(item)
  return { errMsg: `${api}:ok` }
}

/** Saves a local picture file into the photo album. */
export function saveImageToPhotosAlbum(opts: { filePath: string }): Promise<{ errMsg: string }> {
  return saveToAlbum('image', opts.filePath)
}

/** Saves a local video file into the photo album. */
export function saveVideoToPhotosAlbum(opts: { filePath: string }): Promise<{ errMsg: string }> {
  return saveToAlbum('video', opts.filePath)
}
