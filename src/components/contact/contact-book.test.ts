/*
 * Feeds small hand-made answers to the functions of the contact book and checks the sections,
 * headings, keys and phone visibility they give. Entries are built by `contact()` with just the
 * fields a case depends on, and some cases pass shapes the types forbid, hence the casts to `any`.
 */
import { describe, it, expect } from 'vitest'
import { bookSections, contactKey, entryKey, flattenSections, phoneVisible, sectionTitle } from './contact-book'
import { contact } from './testing'

describe('the contact book', () => {
  it('keeps one section per key in the answer order, the entries of each in their order', () => {
    const a1 = contact({ chart: 'A' })
    const a2 = contact({ chart: 'A' })
    const b1 = contact({ chart: 'B' })
    const z1 = contact({ chart: 'Z' })
    // Z is put first on purpose: the order of the answer must survive, not be sorted by letter.
    const sections = bookSections({ Z: [z1], A: [a1, a2], B: [b1] })
    expect(sections.map((s) => s.key)).toEqual(['Z', 'A', 'B'])
    expect(sections.map((s) => s.title)).toEqual(['Z', 'A', 'B'])
    expect(flattenSections(sections)).toEqual([z1, a1, a2, b1])
  })

  // The last two are objects with a key: an empty list leaves no contacts to show, and a value
  // that is no list is skipped.
  it.each([
    ['an empty list', []],
    ['nothing', null],
    ['an object without entries', { A: [] }],
    ['a key whose value is no list', { A: 'x' }],
  ])('gives no section for %s', (_, data) => {
    expect(bookSections(data as any)).toEqual([])
  })

  // The letter is trimmed before the test for emptiness, so spaces alone also end up as "#".
  it.each([
    ['the first entry has a letter', 'C', 'C'],
    ['the first entry has an empty letter', '', '#'],
    ['the first entry has only spaces', '  ', '#'],
    ['the first entry has no letter at all', undefined, '#'],
  ])('heads a section by its first entry when %s', (_, chart, title) => {
    expect(sectionTitle({ chart } as any)).toBe(title)
  })

  it('heads a section by its first entry only, whatever the others carry', () => {
    // Neither the section's key "A" nor the second entry's letter stands in for the first entry's
    // empty one.
    const [s] = bookSections({ A: [contact({ chart: '' }), contact({ chart: 'A' })] })
    expect(s!.title).toBe('#')
  })

  it('leaves hand-made cards out for IM readers and drops a section they alone filled', () => {
    const person = contact({ is_xn: 0 })
    const made = contact({ is_xn: 1, chart: 'M' })
    const madeFirst = contact({ is_xn: 1, chart: '' })
    // The filter leaves one person in A and nobody in M, so M goes; without the filter all three
    // entries are there.
    const sections = bookSections({ A: [madeFirst, person], M: [made] }, { imOnly: true })
    expect(sections).toHaveLength(1)
    expect(sections[0]!.contacts).toEqual([person])
    // the heading follows the first entry that is shown
    expect(sections[0]!.title).toBe(person.chart)
    expect(flattenSections(bookSections({ A: [madeFirst, person], M: [made] }))).toHaveLength(3)
  })

  // The contact key is made from `uid`, the entry key from `id`, so one entry gives 42-0 and 7-0.
  // The text "1" counts as hand-made just like the number.
  it.each([
    [{ id: 7, uid: 42, is_xn: 0 }, '42-0', '7-0'],
    [{ id: 9, uid: 15, is_xn: 1 }, '15-1', '9-1'],
    [{ id: 9, uid: 15, is_xn: '1' }, '15-1', '9-1'],
  ])('keys %o as contact key %s and entry key %s', (fields, key, entry) => {
    const c = contact(fields as any)
    expect(contactKey(c)).toBe(key)
    expect(entryKey(c)).toBe(entry)
  })

  it('tells a person and a hand-made card with the same uid apart', () => {
    expect(contactKey(contact({ uid: 42, is_xn: 0 }))).not.toBe(contactKey(contact({ uid: 42, is_xn: 1 })))
  })

  // The sixth digit decides: in the third case it is the only one that is not 0, and the number
  // shows. A 0 sent as text hides it too, while 2 or a missing digit does not.
  it.each([
    [[1, 1, 1, 1, 1, 0, 1, 1], false],
    [['1', '1', '1', '1', '1', '0', '1', '1'], false],
    [[0, 0, 0, 0, 0, 1, 0, 0], true],
    [[2, 2, 2, 2, 2, 2, 2, 2], true],
    // a hand-made card's form sets no digits: only a 0 hides the number
    [[], true],
    [null, true],
  ])('reads the phone digit of %o as visible: %s', (authconfig, visible) => {
    expect(phoneVisible({ authconfig: authconfig as any })).toBe(visible)
  })
})
