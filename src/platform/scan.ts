/**
 * Code scanning with the camera: a full-screen viewfinder that decodes QR codes from the camera stream.
 * Everything outside the app goes through `scanDriver`, which tests script: texts queued in `scripted`
 * are "scanned" in turn (null = the user cancelled, an Error = the scanner failed) before the camera
 * is opened again.
 */

import { closeOnBack } from './feedback'

export interface ScanResult {
  result: string
  scanType: 'QR_CODE'
  errMsg: 'scanCode:ok'
}

/** A frame of the camera stream, as a canvas reads it. */
export interface Frame {
  data: Uint8ClampedArray
  width: number
  height: number
}

export interface ScanDriver {
  /** Opens the camera until a code is read (its text), the user cancels (null), or the camera fails (rejects). */
  scan(): Promise<string | null>
}

export type FrameDecoder = (frame: Frame) => string | null

let decoder: Promise<FrameDecoder> | undefined

/**
 * The QR decoder, loaded the first time the camera opens (it is a large module that the first screen
 * does not need). It gives the text of the QR code in a frame, or null when none can be read.
 */
export function loadDecoder(): Promise<FrameDecoder> {
  decoder ??= import('jsqr').then(({ default: jsQR }) => (frame: Frame) => {
    const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })
    return code && code.data ? code.data : null
  })
  return decoder
}

/** Largest edge of the frames handed to the decoder: enough for a code on screen, cheap to decode. */
const DECODE_EDGE = 640

function viewfinder(): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div')
  root.className = 'scan-viewfinder'
  root.setAttribute('data-testid', 'scan-viewfinder')
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center;'
  const video = document.createElement('video')
  video.setAttribute('playsinline', '')
  video.muted = true
  video.style.cssText = 'width:100%;height:100%;object-fit:cover;'
  const frame = document.createElement('div')
  frame.style.cssText = 'position:absolute;width:60vmin;height:60vmin;border:2px solid #fce718;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText = 'position:absolute;bottom:48px;left:50%;transform:translateX(-50%);padding:8px 28px;border:0;border-radius:20px;background:rgba(255,255,255,.2);color:#fff;font-size:16px;'
  root.append(video, frame, cancel)
  return { root, video, cancel }
}

/** The scanner failed because the phone has no camera the app can use. */
export const SCAN_NO_CAMERA = 'scanCode:fail no camera'
/** The scanner failed because the user (or the settings) did not allow the camera. */
export const SCAN_NO_PERMISSION = 'scanCode:fail permission denied'

/** What a refused camera means for the user: no camera, or no permission to use it. */
function cameraError(e: unknown): Error {
  const name = (e as DOMException)?.name
  if (name === 'NotAllowedError' || name === 'SecurityError') return new Error(SCAN_NO_PERMISSION)
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return new Error(SCAN_NO_CAMERA)
  return new Error(`scanCode:fail ${(e as Error)?.message ?? e}`)
}

/** The camera scanner of the browser: getUserMedia, frames drawn to a canvas, jsQR on each frame. */
async function cameraScan(): Promise<string | null> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error(SCAN_NO_CAMERA)
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  } catch (e) {
    throw cameraError(e)
  }
  let decodeFrame: FrameDecoder
  try {
    decodeFrame = await loadDecoder()
  } catch (e) {
    stream.getTracks().forEach((t) => t.stop())
    throw new Error(`scanCode:fail ${(e as Error)?.message ?? e}`)
  }
  const { root, video, cancel } = viewfinder()
  document.body.appendChild(root)
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  return new Promise<string | null>((resolve, reject) => {
    let raf = 0
    let done = false
    const finish = (text: string | null, error?: Error) => {
      if (done) return
      done = true
      release()
      cancelAnimationFrame(raf)
      stream.getTracks().forEach((t) => t.stop())
      root.remove()
      if (error) reject(error)
      else resolve(text)
    }
    const tick = () => {
      if (done) return
      if (ctx && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const scale = Math.min(1, DECODE_EDGE / Math.max(video.videoWidth, video.videoHeight))
        canvas.width = Math.round(video.videoWidth * scale)
        canvas.height = Math.round(video.videoHeight * scale)
        ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
        const text = decodeFrame(ctx.getImageData(0, 0, canvas.width, canvas.height))
        if (text !== null) return finish(text)
      }
      raf = requestAnimationFrame(tick)
    }
    cancel.addEventListener('click', () => finish(null))
    // the back button closes the viewfinder as a cancel, as its "取消" does
    const release = closeOnBack(() => finish(null))
    video.srcObject = stream
    video.play().then(tick, (e) => finish(null, new Error(`scanCode:fail ${e?.message ?? e}`)))
  })
}

type Scripted = string | null | Error

const cameraDriver: ScanDriver = { scan: cameraScan }

/**
 * The driver and its script; end-to-end tests push onto `window.__scans`, which is the same list (one
 * pushed before the scanner loaded is taken over).
 */
const preScripted = typeof window !== 'undefined' && Array.isArray((window as any).__scans) ? ((window as any).__scans as Scripted[]) : []
export const scanDriver = { ...cameraDriver, scripted: preScripted }

export function setScanDriver(driver: Partial<typeof scanDriver>): void {
  Object.assign(scanDriver, driver)
  exposeForTests()
}

export function resetScanDriver(): void {
  Object.assign(scanDriver, cameraDriver, { scripted: [] })
  exposeForTests()
}

function exposeForTests() {
  if (typeof window !== 'undefined') (window as any).__scans = scanDriver.scripted
}
exposeForTests()

function next(): Promise<string | null> {
  if (scanDriver.scripted.length) {
    const item = scanDriver.scripted.shift()!
    return item instanceof Error ? Promise.reject(item) : Promise.resolve(item)
  }
  return scanDriver.scan()
}

let scanning = false

/**
 * Scans a code with the camera (there is no picking from the album here). Resolves with the code's
 * text; rejects when the user cancels ("scanCode:fail cancel") or the scanner fails. While a scan is
 * under way another one is refused ("scanCode:fail busy"): a second tap would open a second camera,
 * and both scans would act on the same code.
 */
export async function scanCode(_opts: { onlyFromCamera?: boolean } = {}): Promise<ScanResult> {
  if (scanning) throw new Error('scanCode:fail busy')
  scanning = true
  let text: string | null
  try {
    text = await next()
  } finally {
    scanning = false
  }
  if (text === null) throw new Error('scanCode:fail cancel')
  return { result: text, scanType: 'QR_CODE', errMsg: 'scanCode:ok' }
}
