/**
 * The calendar's arithmetic: month grids of six Sunday-first weeks, the week row of a day, moving the
 * chosen day by a month or a week, and the three pages of the circular pager around the chosen day.
 * Days are plain calendar days (year, month 1-12, day), never instants, so no time zone enters.
 */

export interface Day {
  y: number
  /** 1 to 12 */
  m: number
  d: number
}

/** "prev": a day of the month before the grid's month; "month": of the grid's month; "next": of the month after. */
export type CellType = 'prev' | 'month' | 'next'

export interface Cell {
  day: number
  type: CellType
  /** the cell's own date, "2024-5-7" (no leading zeros) */
  date: string
  /** the cell is the chosen day */
  today: boolean
}

/** One page of the pager: six rows in month mode, one in week mode. */
export interface CalendarPage {
  /** the month the page is about (month mode: the grid's month; week mode: the month of its chosen or neighbour day) */
  y: number
  m: number
  rows: Cell[][]
}

export const WEEKDAY_HEADERS = ['日', '一', '二', '三', '四', '五', '六'] as const
export const GRID_CELLS = 42
/** how long a page glides into view after a swipe, ms */
export const GLIDE_MS = 300

export function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
}

export function daysInMonth(y: number, m: number): number {
  if (m === 2) return isLeapYear(y) ? 29 : 28
  return [4, 6, 9, 11].includes(m) ? 30 : 31
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(day: Day): number {
  return new Date(day.y, day.m - 1, day.d).getDay()
}

/** "2024-5-7" */
export function dateText(day: Day): string {
  return `${day.y}-${day.m}-${day.d}`
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2024-05-07", the form days travel in. */
export function fullDate(day: Day): string {
  return `${day.y}-${two(day.m)}-${two(day.d)}`
}

/** "2024年5月" */
export function monthTitle(day: Pick<Day, 'y' | 'm'>): string {
  return `${day.y}年${day.m}月`
}

/** "2024-5", the month the marked days are asked for. */
export function monthKey(day: Pick<Day, 'y' | 'm'>): string {
  return `${day.y}-${day.m}`
}

export function today(now = new Date()): Day {
  return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() }
}

function prevMonth(y: number, m: number): [number, number] {
  return m === 1 ? [y - 1, 12] : [y, m - 1]
}

function nextMonth(y: number, m: number): [number, number] {
  return m === 12 ? [y + 1, 1] : [y, m + 1]
}

/** The 42 cells of the month `y`-`m`, Sunday first; `chosen` marks its own cell wherever it appears. */
export function monthGrid(y: number, m: number, chosen?: Day): Cell[] {
  const chosenText = chosen ? dateText(chosen) : ''
  const cells: Cell[] = []
  const push = (cy: number, cm: number, d: number, type: CellType) => {
    const date = `${cy}-${cm}-${d}`
    cells.push({ day: d, type, date, today: date === chosenText })
  }
  const lead = weekday({ y, m, d: 1 })
  const [py, pm] = prevMonth(y, m)
  const prevDays = daysInMonth(py, pm)
  for (let i = lead - 1; i >= 0; i--) push(py, pm, prevDays - i, 'prev')
  for (let d = 1; d <= daysInMonth(y, m); d++) push(y, m, d, 'month')
  const [ny, nm] = nextMonth(y, m)
  for (let d = 1; cells.length < GRID_CELLS; d++) push(ny, nm, d, 'next')
  return cells
}

export function rowsOf(cells: Cell[]): Cell[][] {
  const rows: Cell[][] = []
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7))
  return rows
}

/** The row of the chosen day's month grid that holds the chosen day. */
export function weekRow(chosen: Day): Cell[] {
  const rows = rowsOf(monthGrid(chosen.y, chosen.m, chosen))
  return rows.find((row) => row.some((c) => c.type === 'month' && c.day === chosen.d))!
}

/** The same day number one month on (1) or back (-1), capped at that month's last day. */
export function shiftMonth(day: Day, dir: 1 | -1): Day {
  const [y, m] = dir === 1 ? nextMonth(day.y, day.m) : prevMonth(day.y, day.m)
  return { y, m, d: Math.min(day.d, daysInMonth(y, m)) }
}

/** Seven days on (1) or back (-1), across month and year ends. */
export function shiftWeek(day: Day, dir: 1 | -1): Day {
  const d = new Date(day.y, day.m - 1, day.d + 7 * dir)
  return today(d)
}

/** Reads "2024-5-7" (leading zeros allowed). */
export function parseDate(text: string): Day {
  const [y, m, d] = text.split('-').map(Number)
  return { y: y!, m: m!, d: d! }
}

/**
 * The direction of a change of the pager's page: forward when old − new is −1 or 2, backward when it is
 * 1 or −2, none otherwise.
 */
export function pagingDirection(oldIndex: number, newIndex: number): 1 | -1 | 0 {
  const diff = oldIndex - newIndex
  if (diff === -1 || diff === 2) return 1
  if (diff === 1 || diff === -2) return -1
  return 0
}

function pageFor(day: Day, chosen: Day, week: boolean): CalendarPage {
  return { y: day.y, m: day.m, rows: week ? [weekRow(day).map((c) => ({ ...c, today: c.date === dateText(chosen) }))] : rowsOf(monthGrid(day.y, day.m, chosen)) }
}

/**
 * The three pages around the chosen day: the page in view (`current`) shows its month (week mode: its
 * week), the next index in the forward direction the following period, the third the preceding one.
 */
export function buildPages(chosen: Day, week: boolean, current: number): CalendarPage[] {
  const shift = week ? shiftWeek : shiftMonth
  const pages: CalendarPage[] = new Array(3)
  pages[current] = pageFor(chosen, chosen, week)
  pages[(current + 1) % 3] = pageFor(shift(chosen, 1), chosen, week)
  pages[(current + 2) % 3] = pageFor(shift(chosen, -1), chosen, week)
  return pages
}
