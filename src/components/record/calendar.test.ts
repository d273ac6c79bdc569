/*
 * Checks the calendar's date arithmetic with plain days and no component. The cases build on each
 * other: month lengths feed the grids, the grids give the week rows, and these together with the
 * month and week shifts make the three pager pages. Most expectations sit at edges such as leap
 * years, year ends, and first or last rows, where an off-by-one would show.
 */
import { describe, it, expect } from 'vitest'
import { buildPages, daysInMonth, fullDate, monthGrid, monthKey, monthTitle, pagingDirection, rowsOf, shiftMonth, shiftWeek, weekRow, type Day } from './calendar'

const day = (y: number, m: number, d: number): Day => ({ y, m, d })
const texts = (cells: { date: string }[]) => cells.map((c) => c.date)

describe('month grids', () => {
  it.each([
    [2100, 2, 28],
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => {
    // 2100 divides by 100 but not by 400, so its February has 28 days; 2000 divides by 400 and has
    // 29.
    expect(daysInMonth(y, m)).toBe(n)
    expect(monthGrid(y, m).filter((c) => c.type === 'month')).toHaveLength(n)
  })

  it('fills exactly four rows with a February of 28 days that starts on a Sunday, the last two rows from March', () => {
    // 1 February 2015 was a Sunday
    const rows = rowsOf(monthGrid(2015, 2))
    // The 28 days fill four rows, and the remaining 42 − 28 = 14 cells are 1 to 14 March, so the
    // grid keeps its height of six rows.
    expect(rows).toHaveLength(6)
    expect(rows[0]![0]).toMatchObject({ day: 1, type: 'month', date: '2015-2-1' })
    expect(rows[3]![6]).toMatchObject({ day: 28, type: 'month' })
    expect(rows.slice(4).flat().every((c) => c.type === 'next' && c.date.startsWith('2015-3-'))).toBe(true)
  })

  it('starts a 31-day month beginning on a Saturday with six days of the month before and fills all six rows', () => {
    // 1 March 2025 was a Saturday
    const cells = monthGrid(2025, 3)
    expect(texts(cells.slice(0, 7))).toEqual(['2025-2-23', '2025-2-24', '2025-2-25', '2025-2-26', '2025-2-27', '2025-2-28', '2025-3-1'])
    // Six leading days and 31 of March take 37 cells; the five left over are 1 to 5 April, the
    // last at index 41.
    expect(cells[41]).toMatchObject({ day: 5, type: 'next', date: '2025-4-5' })
  })

  it.each([
    ['January takes its first days from December of the year before', 2024, 1, 0, '2023-12-31', 'prev'],
    ['December ends with January of the year after', 2023, 12, 41, '2024-1-6', 'next'],
  ])('%s', (_, y, m, index, date, type) => {
    expect(monthGrid(y, m)[index]).toMatchObject({ date, type })
  })

  it('marks only the chosen day, also where it shows in a neighbouring month', () => {
    const cells = monthGrid(2024, 6, day(2024, 5, 31))
    // June 2024 begins on a Saturday, so its grid opens with 26 to 31 May and the chosen 31 May
    // appears there as a "prev" cell.
    expect(cells.filter((c) => c.today).map((c) => [c.date, c.type])).toEqual([['2024-5-31', 'prev']])
  })

  it('gives the week row that holds the chosen day, also in the last row of the grid', () => {
    expect(texts(weekRow(day(2023, 12, 30)))).toEqual(['2023-12-24', '2023-12-25', '2023-12-26', '2023-12-27', '2023-12-28', '2023-12-29', '2023-12-30'])
    expect(texts(weekRow(day(2023, 12, 31)))).toEqual(['2023-12-31', '2024-1-1', '2024-1-2', '2024-1-3', '2024-1-4', '2024-1-5', '2024-1-6'])
  })
})

describe('moving the chosen day', () => {
  it.each([
    [day(2023, 1, 31), 1, day(2023, 2, 28)],
    [day(2024, 1, 31), 1, day(2024, 2, 29)],
    [day(2024, 3, 31), -1, day(2024, 2, 29)],
    [day(2023, 12, 15), 1, day(2024, 1, 15)],
    [day(2024, 1, 15), -1, day(2023, 12, 15)],
  ] as const)('a month from %o by %i is %o', (from, dir, to) => {
    expect(shiftMonth(from, dir)).toEqual(to)
  })

  it.each([
    [day(2023, 12, 30), 1, day(2024, 1, 6)],
    [day(2024, 1, 3), -1, day(2023, 12, 27)],
    [day(2024, 2, 26), 1, day(2024, 3, 4)],
  ] as const)('a week from %o by %i is %o', (from, dir, to) => {
    // 26 February plus 7 is day 33; with 29 days in that February the date rolls over to 4 March.
    expect(shiftWeek(from, dir)).toEqual(to)
  })

  it.each([
    [1, 2, 1],
    [2, 0, 1],
    [0, 1, 1],
    [1, 0, -1],
    [0, 2, -1],
    [2, 1, -1],
    [1, 1, 0],
  ])('a change of page from %i to %i goes %i', (from, to, dir) => {
    // The pager is circular with three pages, so 2 to 0 is a step forward across the seam and 0 to
    // 2 a step back.
    expect(pagingDirection(from, to)).toBe(dir)
  })
})

describe('the pager pages', () => {
  it('puts the chosen month in view, the next month at the next index and the month before at the third', () => {
    const pages = buildPages(day(2024, 5, 7), false, 2)
    // With page 2 in view, the next month goes to (2 + 1) % 3 = 0 and the month before to (2 + 2)
    // % 3 = 1.
    expect(pages.map((p) => monthKey(p))).toEqual(['2024-6', '2024-4', '2024-5'])
    expect(pages[2]!.rows).toHaveLength(6)
  })

  it('in week mode shows the following week forward even from the last row of the grid', () => {
    const pages = buildPages(day(2023, 12, 30), true, 1)
    expect(pages.map((p) => p.rows.length)).toEqual([1, 1, 1])
    expect(pages[1]!.rows[0]!.map((c) => c.day)).toEqual([24, 25, 26, 27, 28, 29, 30])
    // The following page is built from 6 January, in that day's own month grid, where 31 December
    // is a leading cell of the first row.
    expect(texts(pages[2]!.rows[0]!)).toEqual(['2023-12-31', '2024-1-1', '2024-1-2', '2024-1-3', '2024-1-4', '2024-1-5', '2024-1-6'])
    expect(pages[0]!.rows[0]!.map((c) => c.day)).toEqual([17, 18, 19, 20, 21, 22, 23])
    expect(pages[1]!.rows[0]!.find((c) => c.today)?.date).toBe('2023-12-30')
  })
})

describe('texts', () => {
  it('gives the event and request forms of 7 May 2024', () => {
    const d = day(2024, 5, 7)
    expect([fullDate(d), monthTitle(d), monthKey(d)]).toEqual(['2024-05-07', '2024年5月', '2024-5'])
  })
})
