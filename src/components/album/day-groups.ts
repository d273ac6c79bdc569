/**
 * Pictures by day: each answer page becomes its own day groups (so a day whose pictures span two pages
 * shows twice, once per page), newest day first, the pictures of a day in the answer's order.
 */
import type { Picture } from '@/api/contract'
import { formatTimeDay, toDate } from '@/utils/util'

/** A picture as the day groups hold it: its day key and whether it is chosen in batch management. */
export interface DayPicture extends Picture {
  time: string
  toggle: boolean
}

export interface DayGroup {
  /** the local day of the pictures, "yyyy/mm/dd" */
  time: string
  /** unfolded */
  show: boolean
  child: DayPicture[]
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** The local day of an upload time in seconds, "yyyy/mm/dd". */
export function dayKey(createtime: number): string {
  return formatTimeDay(Number(createtime) * 1000)
}

/** The header of a day group: "2023年05月07日 星期日". */
export function dayHeader(time: string): string {
  const [y, m, d] = time.split('/')
  return `${y}年${m}月${d}日 ${WEEKDAYS[toDate(time).getDay()] ?? ''}`
}

/** The day groups of one answer page, newest day first; none for an empty page. */
export function buildDayGroups(pictures: Picture[]): DayGroup[] {
  const byDay = new Map<string, DayPicture[]>()
  for (const p of pictures) {
    const time = dayKey(p.createtime)
    const day = byDay.get(time) ?? []
    day.push({ ...p, time, toggle: false })
    byDay.set(time, day)
  }
  return [...byDay.keys()]
    .sort()
    .reverse()
    .map((time) => ({ time, show: true, child: byDay.get(time)! }))
}

/** What is chosen, group by group in display order. */
export function chosen(groups: DayGroup[]): DayPicture[] {
  return groups.flatMap((g) => g.child.filter((p) => p.toggle))
}
