/*
 * Checks how pictures are grouped by day, how a day is headed and how chosen pictures are
 * collected. `pic` builds a picture from a Beijing time, `buildDayGroups` sorts it into its day,
 * and the tests compare the keys and IDs that come out. The expected days hold only in the time
 * zone set for the whole run of these tests.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { buildDayGroups, chosen, dayHeader, dayKey } from './day-groups'

// days are the phone's local days: here Beijing's
const originalTz = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = originalTz
})
/**
 * The explicit offset fixes the instant whatever the process's zone is; the division turns
 * milliseconds into the whole seconds `createtime` holds.
 */
const at = (text: string) => Math.floor(new Date(`${text}+08:00`).getTime() / 1000)
const pic = (id: number, time: string) => ({ id, image: `https://p.test/${id}.jpg`, createtime: at(time) })

describe('day groups', () => {
  it('group one page by local day, newest day first, the pictures of a day in the answer\'s order', () => {
    // Pictures 1 and 3 are not adjacent in the input, and neither are 2 and 4, so a day has to
    // gather pictures from across the page.
    const groups = buildDayGroups([pic(1, '2023-05-06T09:00:00'), pic(2, '2023-05-07T23:59:59'), pic(3, '2023-05-06T00:00:00'), pic(4, '2023-05-07T00:00:01')])
    expect(groups.map((g) => [g.time, g.show, g.child.map((p) => p.id)])).toEqual([
      ['2023/05/07', true, [2, 4]],
      ['2023/05/06', true, [1, 3]],
    ])
    expect(groups[0]!.child.every((p) => p.toggle === false && p.time === '2023/05/07')).toBe(true)
  })

  it('sort the day keys as text, so a December day comes before a January one of the next year only by year', () => {
    const groups = buildDayGroups([pic(1, '2023-12-31T12:00:00'), pic(2, '2024-01-01T12:00:00'), pic(3, '2023-02-01T12:00:00')])
    expect(groups.map((g) => g.time)).toEqual(['2024/01/01', '2023/12/31', '2023/02/01'])
  })

  it('are none for an empty page', () => {
    expect(buildDayGroups([])).toEqual([])
  })

  it('of two pages show a day that spans both twice', () => {
    const page1 = buildDayGroups([pic(1, '2023-05-07T10:00:00'), pic(2, '2023-05-06T10:00:00')])
    const page2 = buildDayGroups([pic(3, '2023-05-06T08:00:00'), pic(4, '2023-05-05T08:00:00')])
    expect([...page1, ...page2].map((g) => g.time)).toEqual(['2023/05/07', '2023/05/06', '2023/05/06', '2023/05/05'])
  })

  it.each([
    ['2023/05/07', '2023年05月07日 星期日'],
    ['2023/05/06', '2023年05月06日 星期六'],
    ['2024/02/29', '2024年02月29日 星期四'],
    ['2026/01/05', '2026年01月05日 星期一'],
  ])('head %s as "%s"', (time, text) => {
    expect(dayHeader(time)).toBe(text)
  })

  it('take the day in local time: 23:30 in Beijing is still that day', () => {
    expect(dayKey(at('2023-05-07T23:30:00'))).toBe('2023/05/07')
    // This instant is 16:00 on May 7 in UTC, so a key taken from the UTC day would be wrong here.
    expect(dayKey(at('2023-05-08T00:00:00'))).toBe('2023/05/08')
  })

  it('collect the chosen pictures group by group in display order', () => {
    const groups = buildDayGroups([pic(1, '2023-05-07T10:00:00'), pic(2, '2023-05-07T09:00:00'), pic(3, '2023-05-06T10:00:00')])
    // The later group is chosen first, so the result [2, 3] shows that display order counts and
    // not the order of choosing.
    groups[1]!.child[0]!.toggle = true
    groups[0]!.child[1]!.toggle = true
    expect(chosen(groups).map((p) => p.id)).toEqual([2, 3])
  })
})
