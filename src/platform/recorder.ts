/**
 * The phone's voice recorder: one recorder manager for the app (`getRecorderManager()`) that records
 * from the microphone and, once stopped, hands over the recording as a local file with its length.
 * The browser records with MediaRecorder; tests replace `recorderDriver` (a scripted recording, a
 * microphone that is refused).
 */
import { addLocalFile } from './files'

/** A recording under way. */
export interface RecordingHandle {
  /** Ends the recording; resolves with what was recorded. */
  stop(): Promise<Blob>
  /** Ends the recording and throws it away. */
  cancel(): void
}

export interface RecorderDriver {
  /** Opens the microphone and starts recording; rejects when the microphone is refused or missing. */
  start(): Promise<RecordingHandle>
}

export interface RecorderStopResult {
  /** the recording as a local file */
  tempFilePath: string
  /** ms */
  duration: number
  fileSize: number
  file: Blob
}

const TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus']

async function mediaRecorderStart(): Promise<RecordingHandle> {
  if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') throw new Error('startRecord:fail not supported')
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
  const release = () => stream.getTracks().forEach((t) => t.stop())
  const mimeType = TYPES.find((t) => MediaRecorder.isTypeSupported(t))
  let rec: MediaRecorder
  try {
    rec = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
  } catch (e) {
    release()
    throw e
  }
  const chunks: Blob[] = []
  rec.ondataavailable = (e) => {
    if (e.data.size) chunks.push(e.data)
  }
  rec.start()
  return {
    stop: () =>
      new Promise<Blob>((resolve, reject) => {
        rec.onstop = () => {
          release()
          resolve(new Blob(chunks, { type: rec.mimeType || mimeType || 'audio/webm' }))
        }
        rec.onerror = () => {
          release()
          reject(new Error('stopRecord:fail'))
        }
        rec.stop()
      }),
    cancel: () => {
      rec.onstop = null
      if (rec.state !== 'inactive') rec.stop()
      release()
    },
  }
}

const browserRecorder: RecorderDriver = { start: mediaRecorderStart }

/** What records; tests replace it. */
export const recorderDriver: RecorderDriver = { ...browserRecorder }

export function setRecorderDriver(driver: Partial<RecorderDriver>): void {
  Object.assign(recorderDriver, driver)
}

export function resetRecorderDriver(): void {
  Object.assign(recorderDriver, browserRecorder)
}

function extensionOf(type: string): string {
  if (type.includes('mp4')) return 'm4a'
  if (type.includes('ogg')) return 'ogg'
  return 'webm'
}

/** The longest recording; a recording that reaches it stops by itself. */
export const MAX_RECORD_MS = 600_000

type StopHandler = (res: RecorderStopResult) => void
type ErrorHandler = (err: { errMsg: string }) => void

/**
 * One recording at a time: `start`, then `stop` (the `onStop` handler gets the file) or `cancel`
 * (nothing is handed over). A start while recording does nothing; a failure to open the microphone
 * reaches `onError`.
 */
export class RecorderManager {
  private startHandler: () => void = () => {}
  private stopHandler: StopHandler = () => {}
  private errorHandler: ErrorHandler = () => {}
  private current: { handle: Promise<RecordingHandle>; startedAt: number; timer: ReturnType<typeof setTimeout> } | null = null

  onStart(fn: () => void): void {
    this.startHandler = fn
  }

  onStop(fn: StopHandler): void {
    this.stopHandler = fn
  }

  onError(fn: ErrorHandler): void {
    this.errorHandler = fn
  }

  get recording(): boolean {
    return !!this.current
  }

  /** `duration`: ms after which the recording stops by itself (60000 unless given). */
  start(opts: { duration?: number; format?: string } = {}): void {
    if (this.current) return
    const limit = Math.min(MAX_RECORD_MS, Math.max(1000, opts.duration ?? 60_000))
    const handle = recorderDriver.start()
    const current = { handle, startedAt: Date.now(), timer: setTimeout(() => this.stop(), limit) }
    this.current = current
    handle.then(
      () => {
        if (this.current !== current) return
        current.startedAt = Date.now()
        this.startHandler()
      },
      (e) => {
        if (this.current !== current) return
        clearTimeout(current.timer)
        this.current = null
        this.errorHandler({ errMsg: e instanceof Error ? e.message : 'startRecord:fail' })
      },
    )
  }

  /** Ends the recording; `onStop` gets the file once it is ready. */
  stop(): void {
    const current = this.take()
    if (!current) return
    current.handle
      .then(async (h) => {
        const file = await h.stop()
        const duration = Date.now() - current.startedAt
        this.stopHandler({ tempFilePath: addLocalFile(file, `voice.${extensionOf(file.type)}`), duration, fileSize: file.size, file })
      })
      .catch((e) => this.errorHandler({ errMsg: e instanceof Error ? e.message : 'stopRecord:fail' }))
  }

  /** Ends the recording and throws it away. */
  cancel(): void {
    const current = this.take()
    current?.handle.then(
      (h) => h.cancel(),
      () => {},
    )
  }

  private take() {
    const current = this.current
    if (current) clearTimeout(current.timer)
    this.current = null
    return current
  }
}

let manager: RecorderManager | null = null

/** The app's one recorder manager. */
export function getRecorderManager(): RecorderManager {
  return (manager ??= new RecorderManager())
}
