import type { RecordListItem, RecordWrite } from '@/api/contract'

/** A record loaded from the server, marked so; the list shows it as synchronised. */
export type LoadedRecord = RecordListItem & { isSynchronous: true }

/** A record written on this phone and not yet sent: the written form, with local picture paths. */
export type QueuedRecord = RecordWrite & { isSynchronous?: undefined }

/** What a record card shows: a loaded record or a queued one. */
export interface ShownRecord {
  title: string
  brief: string
  images: string | string[]
  /** seconds */
  createtime: number | string
  isSynchronous?: boolean
}
