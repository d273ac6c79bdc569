/**
 * How record cards read a record: its picture list and its date text.
 */
import { getfullDateStr } from '@/utils/util'

/** The picture URLs of a record, whether they came comma-joined or as a list; empty entries dropped. */
export function pictureList(images: string | string[] | null | undefined): string[] {
  const list = Array.isArray(images) ? images : String(images ?? '').split(',')
  return list.map((u) => String(u).trim()).filter(Boolean)
}

/** A record's time (seconds) as "2024年05月07日", local time. */
export function recordDate(createtime: number | string): string {
  const seconds = Number(createtime)
  return Number.isFinite(seconds) ? getfullDateStr(0, seconds * 1000, true) : ''
}
