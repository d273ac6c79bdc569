/*
 * Exercises `isIdCard` with accepted, refused and non-text values, then checks its last-character
 * rule against `idCardCheckChar`, always with a fixed `today` so the birth-date limit does not
 * move.
 */
import { describe, it, expect } from 'vitest'
import { idCardCheckChar, isIdCard } from './id-card'

/**
 * Months count from 0, so this is 7 May 2024: a birth date of 20240507 passes and 20240508 is
 * refused.
 */
const today = new Date(2024, 4, 7)

describe('isIdCard', () => {
  it.each([
    ['11010519491231002X', 'the standard’s own example, ending in X'],
    ['11010519491231002x', 'a lower-case x'],
    ['440308199001011239', 'a check digit that is a digit'],
    ['110105202405070014', 'born today'],
  ])('takes %s (%s)', (id) => {
    expect(isIdCard(id, today)).toBe(true)
  })

  // The three date rows carry the right check character, so only the date rules can refuse them.
  // For 30 February the weighted sum is 155, 155 % 11 is 1, and `CHECK_CHARS[1]` is "0".
  it.each([
    ['110105194912310021', 'a wrong check digit'],
    ['11010519491231002', '17 characters'],
    ['11010519491231002X1', '19 characters'],
    ['01010519491231002X', 'no region (a leading 0)'],
    ['110105194902300020', 'a day that never was (30 February)'],
    ['110105189912310023', 'born before 1900'],
    ['11010520240508001X', 'born tomorrow'],
    ['1101051949123100 X', 'a space'],
    ['', 'nothing'],
  ])('refuses %j (%s)', (id) => {
    expect(isIdCard(id, today)).toBe(false)
  })

  it.each([12345, null, undefined, ['11010519491231002X']])('refuses a value that is not text: %j', (v) => {
    expect(isIdCard(v, today)).toBe(false)
  })

  it('finds every wrong last character', () => {
    const first17 = '44030819900101123'
    const right = idCardCheckChar(first17)
    for (const c of '0123456789X') expect([c, isIdCard(first17 + c, today)]).toEqual([c, c === right])
  })
})
