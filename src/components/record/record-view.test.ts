/*
 * Checks how cards turn stored picture lists and times in seconds into what they show.
 */
import { describe, it, expect } from 'vitest'
import { pictureList, recordDate } from './record-view'

describe('record cards', () => {
  it.each([
    ['', []],
    [null, []],
    ['a.png', ['a.png']],
    ['a.png,b.png,,c.png', ['a.png', 'b.png', 'c.png']],
    [['a.png', 'b.png'], ['a.png', 'b.png']],
  ])('read the pictures %j as %j', (images, urls) => {
    expect(pictureList(images as string)).toEqual(urls)
  })

  it('show the local day of the record time with two-digit months and days', () => {
    // Times close to either end of a local day would reveal a date worked out in UTC in many time
    // zones.
    expect(recordDate(Math.floor(new Date(2024, 4, 7, 23, 59, 30).getTime() / 1000))).toBe('2024年05月07日')
    expect(recordDate(String(Math.floor(new Date(2024, 11, 1, 0, 0, 1).getTime() / 1000)))).toBe('2024年12月01日')
  })
})
