/**
 * Records kept on the phone until they are sent (storage "synchronous-list"): each holds the written
 * form of a record whose pictures are local file paths, the same paths standing in its HTML. The list
 * shows them in front of the loaded records; a connection report sends them, one record at a time.
 */
import { RECORD_WRITE_FIELDS, type RecordWrite } from '@/api/contract'
import { hideLoading } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { $post } from '@/utils/http'
import { $up, uploadAll } from '@/utils/upload'
import { getfullDateStr } from '@/utils/util'
import { pictureList } from './record-view'
import type { QueuedRecord } from './types'

export const QUEUE_KEY = 'synchronous-list'

/** The queued records; anything other than a list of records reads as none. */
export function readQueue(): QueuedRecord[] {
  const stored = getStorageSync<unknown>(QUEUE_KEY)
  if (!Array.isArray(stored)) return []
  return stored.filter((r): r is QueuedRecord => !!r && typeof r === 'object' && !Array.isArray(r))
}

/** The local day ("yyyy-mm-dd") of a record's time in seconds. */
export function recordDay(createtime: unknown): string {
  const seconds = Number(createtime)
  return Number.isFinite(seconds) ? getfullDateStr(0, seconds * 1000) : ''
}

/** The queued records to show: all of them, or those of one day. */
export function queuedFor(day = ''): QueuedRecord[] {
  const all = readQueue()
  return day ? all.filter((r) => recordDay(r.createtime) === day) : all
}

/** Takes one queued record (the first stored entry equal to it) out of storage. */
export function removeQueued(record: QueuedRecord): void {
  const stored = getStorageSync<unknown>(QUEUE_KEY)
  if (!Array.isArray(stored)) return
  const text = JSON.stringify(record)
  const i = stored.findIndex((r) => JSON.stringify(r) === text)
  if (i < 0) return
  stored.splice(i, 1)
  setStorageSync(QUEUE_KEY, stored)
}

/** Every occurrence of each local path replaced by the URL it was uploaded to. */
export function withUploadedPictures(html: string, paths: string[], urls: string[]): string {
  return paths.reduce((text, path, i) => (urls[i] && urls[i] !== path ? text.split(path).join(urls[i]) : text), String(html ?? ''))
}

type RunEnd = { sent: number }

/**
 * Sends the stored records in turn: pictures first (a failed upload ends the run, the rest stay queued),
 * then the record; a record the backend refused stays queued for the next run.
 */
async function sendQueued(): Promise<RunEnd> {
  let sent = 0
  for (const record of readQueue()) {
    const paths = pictureList(record.images)
    let urls: string[] = []
    if (paths.length) {
      try {
        urls = await uploadAll($up, paths)
      } catch {
        return { sent }
      }
      hideLoading()
    }
    const data = Object.fromEntries(RECORD_WRITE_FIELDS.map((k) => [k, record[k] ?? ''])) as unknown as RecordWrite
    data.description = withUploadedPictures(record.description, paths, urls)
    data.images = urls.join(',')
    try {
      await $post({ url: '/api/Square/Repushsquare', data })
    } catch {
      continue
    }
    removeQueued(record)
    sent += 1
  }
  return { sent }
}

/**
 * The sender of queued records: one run at a time. A report that comes while a run is under way asks
 * for one more run after it, which reads the list afresh, so no record is posted twice.
 */
export function createQueueSender(onSent: () => void) {
  let running: Promise<void> | null = null
  let again = false

  function send(): Promise<void> {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      do {
        again = false
        const { sent } = await sendQueued()
        if (sent > 0) onSent()
      } while (again)
    })().finally(() => (running = null))
    return running
  }

  return { send }
}
