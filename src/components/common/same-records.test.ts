/*
 * Runs pairs of record lists through `sameRecords`, with one kind of difference in each pair that
 * must fail.
 */
import { describe, it, expect } from 'vitest'
import { sameRecords } from './same-records'

const a = { id: 1, title: '家人' }
const b = { id: 2, title: '同事' }

describe('sameRecords', () => {
  // The first pair holds copies, so equality must come from the fields, not from identity. Values
  // are compared without conversion: the number 1 and the text "1" differ.
  it.each([
    ['the same records in the same order', [a, b], [{ ...a }, { ...b }], true],
    ['two empty lists', [], [], true],
    ['the same records in another order', [a, b], [b, a], false],
    ['a record renamed in its place', [a, b], [a, { ...b, title: '朋友' }], false],
    ['a record with a field more', [a], [{ ...a, extra: 1 }], false],
    ['a field that is a number on one side and text on the other', [a], [{ ...a, id: '1' }], false],
    ['a record less', [a, b], [a], false],
  ])('%s: %s', (_, x, y, same) => {
    expect(sameRecords(x, y)).toBe(same)
  })
})
