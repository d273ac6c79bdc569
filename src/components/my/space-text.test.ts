/*
 * Pins the two ways of writing cloud-space figures, including text input, rounding and unreadable
 * values.
 */
import { describe, it, expect } from 'vitest'
import { spaceLine, tileLine } from './space-text'

describe('the cloud-space figures', () => {
  // 2.004 becomes "2.00" and then 2, so the zeros go; 'abc' and undefined both count as 0.
  it.each<[unknown, unknown, string]>([
    [0, 0, '0G/0G'],
    [1.5, 10, '1.5G/10G'],
    [2.004, '10.097656', '2G/10.1G'],
    [0.005, 10, '0.01G/10G'],
    ['abc', undefined, '0G/0G'],
  ])('shows %j of %j on the tile as %s', (yiyong, zong, text) => {
    expect(tileLine(yiyong, zong)).toBe(text)
  })

  // The remaining share is not rounded: '99.89' passes through unchanged.
  it.each<[Record<string, unknown>, string]>([
    [{ zong: 10, yiyong: 1.5, shengyu: 85 }, '共10.00G 已使用1.50G 剩余85%'],
    [{ zong: '10.097656', yiyong: 0.0112, shengyu: '99.89' }, '共10.10G 已使用0.01G 剩余99.89%'],
    [{ zong: 10, yiyong: 0, shengyu: 100 }, '共10.00G 已使用0.00G 剩余100%'],
  ])('writes %j on the cloud-space page as %s', (info, text) => {
    expect(spaceLine(info as never)).toBe(text)
  })
})
