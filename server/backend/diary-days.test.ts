/*
 * Checks the day arithmetic of diary records: instants to local days and back, the choice of zone,
 * and the reading of day and month texts. Zones and environments are passed in, so results do not
 * depend on the machine.
 */
import { describe, it, expect } from 'vitest'
import { atLocalTime, backendTimeZone, isDay, localDay, monthDays } from './diary-days'

describe('record days', () => {
  it.each([
    // 2024-05-06 16:30 UTC is already the 7th in Shanghai
    [Date.UTC(2024, 4, 6, 16, 30) / 1000, 'Asia/Shanghai', '2024-05-07'],
    [Date.UTC(2024, 4, 6, 15, 59) / 1000, 'Asia/Shanghai', '2024-05-06'],
    [Date.UTC(2024, 4, 6, 16, 30) / 1000, 'UTC', '2024-05-06'],
    [Date.UTC(1900, 0, 1, 12) / 1000, 'Asia/Shanghai', '1900-01-01'],
    [Date.UTC(2045, 11, 31, 12) / 1000, 'Asia/Shanghai', '2045-12-31'],
  ])('puts %i in %s on %s', (seconds, zone, day) => {
    expect(localDay(seconds, zone)).toBe(day)
  })

  it.each(['Asia/Shanghai', 'UTC', 'America/New_York'])('turns a local day and clock time into seconds and back in %s', (zone) => {
    const s = atLocalTime('2024-03-10', 9, 30, 5, zone)
    expect(localDay(s, zone)).toBe('2024-03-10')
    // Takes off one second more than 9:30:05, landing on 23:59:59 of the day before. New York
    // moves its clocks forward on 2024-03-10, so there it gives 22:59:59, still the 9th.
    expect(localDay(s - 9 * 3600 - 30 * 60 - 6, zone)).toBe('2024-03-09')
  })

  it('takes the zone from TIME_ZONE only when it names one', () => {
    expect(backendTimeZone({})).toBe('Asia/Shanghai')
    expect(backendTimeZone({ TIME_ZONE: 'Europe/Berlin' })).toBe('Europe/Berlin')
    expect(backendTimeZone({ TIME_ZONE: 'Mars/Olympus' })).toBe('Asia/Shanghai')
  })

  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-5-7', false],
    ['', false],
  ])('reads %j as a day: %s', (text, want) => {
    // 2023-02-29 has the right shape, but Date.UTC rolls it over to 1 March and the parts no
    // longer match.
    expect(isDay(text)).toBe(want)
  })

  it.each([
    ['2024-5', { from: '2024-05-01', to: '2024-05-31' }],
    ['2024-02', { from: '2024-02-01', to: '2024-02-29' }],
    ['2100-2', { from: '2100-02-01', to: '2100-02-28' }],
    ['2024-13', null],
    ['2024-5-7', null],
  ])('gives the days of the month %j', (text, want) => {
    // Day 0 of the next month is this month's last; 2100 is no leap year, hence 28.
    expect(monthDays(text)).toEqual(want)
  })
})
