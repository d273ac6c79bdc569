/*
 * Checks the text, date and random-value helpers of util.ts, mostly through tables of an input
 * beside its expected result, with many rows sitting on either side of a limit. Results that
 * depend on the current time are made repeatable by choosing a time zone and then freezing the
 * clock at a local time before the helper is called. Zone and clock are state shared by the whole
 * process, so a hook after each test handles both. Random helpers are checked by range and shape
 * instead of exact values.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import {
  daysBetween,
  formatPhone,
  formatRichText,
  formatTime,
  formatTimeHours,
  getAge,
  getfullDateStr,
  getWeekDataList,
  isPhone,
  isPwd,
  phoneStar,
  pointsPrice,
  RandomNumBoth,
  randomName,
} from './util'

const originalTz = process.env.TZ

afterEach(() => {
  vi.useRealTimers()
  process.env.TZ = originalTz
})

/** Pins the clock to a local wall-clock time of the current time zone. */
function pinLocal(y: number, m: number, d: number, h = 12, mi = 0) {
  // Only Date is faked, so timers and promises keep running normally. The month is given as 1 to
  // 12 and shifted for the Date constructor, which reads its fields in the zone in force at that
  // moment.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(y, m - 1, d, h, mi))
}

describe('isPhone', () => {
  it.each([
    ['13912345678', true],
    ['19900000000', true],
    ['23912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['139 1234 5678', false],
    ['+8613912345678', false],
    ['8613912345678', false],
    [' 13912345678', false],
    ['1391234567a', false],
    ['', false],
    [null, false],
  ])('%j → %s', (text, want) => {
    expect(isPhone(text)).toBe(want)
  })
})

describe('isPwd', () => {
  // Both length limits are covered from each side: 5 and 17 characters fail, 6 and 16 pass. One
  // character outside ASCII letters and digits is enough to reject the text.
  it.each([
    ['abc123', true],
    ['1a2b3c4d5e6f7g8h', true],
    ['ABCdef9', true],
    ['abcdef', false],
    ['123456', false],
    ['ab12c', false],
    ['1a2b3c4d5e6f7g8h9', false],
    ['abc_123', false],
    ['abc 123', false],
    ['密码abc123', false],
    ['', false],
  ])('%j → %s', (text, want) => {
    expect(isPwd(text)).toBe(want)
  })
})

// Near midnight the UTC date differs from the local one: a helper that went through UTC would be a day off.
describe.each(['Asia/Shanghai', 'America/Los_Angeles'])('getAge in %s', (tz) => {
  // Each row gives the birthday, then year, month, day and hour of the pinned clock. For
  // 2000-02-29 on 2023-02-28 the year difference is 23, but day 28 is before 29, so the age is 22;
  // it becomes 23 on 1 March.
  it.each<[string, [number, number, number, number], number | '']>([
    ['2000-06-15', [2024, 6, 14, 23], 23],
    ['2000-06-15', [2024, 6, 15, 0], 24],
    ['2000-06-15', [2024, 6, 15, 23], 24],
    ['2000-06-15', [2024, 5, 31, 12], 23],
    ['2000-06-15', [2024, 7, 1, 0], 24],
    ['2000-02-29', [2023, 2, 28, 0], 22],
    ['2000-02-29', [2023, 3, 1, 0], 23],
    ['2000-02-29', [2024, 2, 28, 23], 23],
    ['2000-02-29', [2024, 2, 29, 0], 24],
    ['1990-12-31', [2025, 1, 1, 0], 34],
    ['2000/06/15', [2024, 6, 15, 0], 24],
    ['', [2024, 6, 15, 0], ''],
    ['   ', [2024, 6, 15, 0], ''],
    ['不知道', [2024, 6, 15, 0], ''],
  ])('born %j, on %j → %j', (birthday, [y, m, d, h], want) => {
    // The zone must be set before the clock is pinned, or the local fields would be turned into an
    // instant of another zone.
    process.env.TZ = tz
    pinLocal(y, m, d, h, 30)
    expect(getAge(birthday)).toBe(want)
  })

  it('gives "" for a missing value', () => {
    process.env.TZ = tz
    expect(getAge(undefined)).toBe('')
    expect(getAge(null)).toBe('')
  })
})

describe('phoneStar', () => {
  // Only the first match is masked, and it need not stand alone: in the twelve-digit row the first
  // eleven digits are masked and the final 9 is kept after them.
  it.each([
    ['13912345678', '139****5678'],
    ['电话13912345678转2', '电话139****5678转2'],
    ['13912345678 13800000000', '139****5678 13800000000'],
    ['139123456789', '139****56789'],
    ['1391234567', '1391234567'],
    ['139-1234-5678', '139-1234-5678'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (text, want) => {
    expect(phoneStar(text)).toBe(want)
  })
})

describe('formatTimeHours', () => {
  const MIN = 60000
  const HOUR = 60 * MIN
  const DAY = 24 * HOUR

  // Days are counted as elapsed 24-hour spans, not calendar dates. One minute short of two days is
  // floored to 1 and so still reads 昨天, with the clock time 12:01 of 13 June.
  it.each<[string, number, string]>([
    ['a time in the future', -MIN, '刚刚'],
    ['now', 0, '刚刚'],
    ['just under 5 minutes', 5 * MIN - 1000, '刚刚'],
    ['5 minutes', 5 * MIN, '5分钟前'],
    ['just under an hour', HOUR - 1000, '59分钟前'],
    ['one hour', HOUR, '1小时前'],
    ['just under a day', DAY - 1000, '23小时前'],
    ['one day', DAY, '昨天  12:00'],
    ['just under two days', 2 * DAY - MIN, '昨天  12:01'],
    ['two days', 2 * DAY, '2天前  12:00'],
    ['seven days', 7 * DAY, '7天前  12:00'],
    ['just under eight days', 8 * DAY - MIN, '7天前  12:01'],
    ['eight days', 8 * DAY, '2024-06-07 12:00'],
    ['a year', 366 * DAY, '2023-06-15 12:00'],
  ])('%s ago → %j', (_, ago, want) => {
    process.env.TZ = 'Asia/Shanghai'
    pinLocal(2024, 6, 15, 12, 0)
    expect(formatTimeHours(Date.now() - ago)).toBe(want)
  })

  it('reads a date text as local time', () => {
    process.env.TZ = 'Asia/Shanghai'
    pinLocal(2024, 6, 15, 12, 0)
    expect(formatTimeHours('2024-06-15 11:00')).toBe('1小时前')
    expect(formatTimeHours('nonsense')).toBe('')
  })
})

describe('the other date helpers', () => {
  it('lists the Monday-to-Sunday week of a date', () => {
    // 16 June 2024 is a Sunday, where getDay() gives 0 and (0 + 6) % 7 gives 6, so the list starts
    // six days earlier, on 10 June.
    expect(getWeekDataList('2024-06-16')).toEqual(['2024-06-10', '2024-06-11', '2024-06-12', '2024-06-13', '2024-06-14', '2024-06-15', '2024-06-16'])
    expect(getWeekDataList('2024-06-10')[0]).toBe('2024-06-10')
    expect(getWeekDataList('2024-03-01')).toContain('2024-02-29')
  })

  it('counts days across months and in words', () => {
    expect(getfullDateStr(1, '2024-02-28')).toBe('2024-02-29')
    expect(getfullDateStr(1, '2024-12-31', true)).toBe('2025年01月01日')
    // The span is 14 days and 23 hours, and the part day is cut off.
    expect(daysBetween('2024-06-01', '2024-06-15 23:00')).toBe(14)
    expect(daysBetween('2024-06-15', '2024-06-01')).toBe(-14)
  })

  it('pads every part of a full time', () => {
    expect(formatTime('2024-01-02 03:04:05')).toBe('2024/01/02 03:04:05')
    expect(formatTime(new Date(2024, 0, 2, 3, 4, 5), '-', '.')).toBe('2024-01-02 03.04.05')
  })
})

describe('the small formatters', () => {
  it.each([
    ['13912345678', '139-1234-5678'],
    ['1391234567', '1391234567'],
    ['', ''],
  ])('formatPhone(%j) → %j', (text, want) => {
    expect(formatPhone(text)).toBe(want)
  })

  // The value is first fixed to two decimals and then split at the point, so 12.345 becomes
  // "12.35" and yields "12" or "35". Text that is not a number counts as 0.
  it.each<[number | string, boolean, string]>([
    [12.345, true, '12'],
    [12.345, false, '35'],
    ['3', false, '00'],
    ['abc', true, '0'],
  ])('pointsPrice(%j, %s) → %j', (v, whole, want) => {
    expect(pointsPrice(v, whole)).toBe(want)
  })

  it('makes pictures full width and drops self-closed line breaks', () => {
    // The picture carries quoted and unquoted sizes plus its own style; all are removed before the
    // new style is added, so the order of replacements in the helper matters.
    const out = formatRichText('<p style="width: 300px;color:red">a<br/>b</p><img width="20" src="x.png" style="width:20px" height=30>')
    expect(out).toContain('style="width:100%;color:red"')
    expect(out).not.toContain('<br/>')
    expect(out).not.toMatch(/width="20"|height=30|width:20px/)
    expect(out).toMatch(/<img style="max-width:100%[^"]*" src="x.png">/)
  })

  it('draws random values inside their bounds', () => {
    // Repeated draws make a value outside 3 to 5 likely to show up, as a single draw could pass by
    // luck.
    for (let i = 0; i < 200; i++) {
      const n = RandomNumBoth(3, 5)
      expect(n >= 3 && n <= 5 && Number.isInteger(n)).toBe(true)
    }
    expect(randomName()).toMatch(/^\d{13}[A-HJKMNP-TW-Za-fh-kmnprstw-z2-8]{23}$/)
  })
})
