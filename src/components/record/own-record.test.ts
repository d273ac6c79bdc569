/*
 * Checks the steps that prepare a saved record for editing: finding its category in the drop-down,
 * decoding the opening page's query, and turning the loaded record into form values. The category
 * cases also cover passing one result's list into the next call, as happens when records follow
 * one another.
 */
import { describe, it, expect } from 'vitest'
import { reactive } from 'vue'
import { KEPT_CATEGORY, decodeParams, recordFormOf, withRecordCategory } from './own-record'
import { NO_CATEGORY, type EditorCategory } from './record-form'

const LIST: EditorCategory[] = [NO_CATEGORY, { id: 7, title: '旅行' }, { id: 9, title: '读书' }]

describe('the record category in the drop-down', () => {
  it.each<[string, number | '' | null, number, string]>([
    ['a record in no category shows 全部', '', 0, '全部'],
    ['an unknown category read as none', null, 0, '全部'],
    ['a category of the list is chosen', 9, 2, '读书'],
  ])('%s', (_, sqid, index, title) => {
    const r = withRecordCategory(LIST, sqid)
    expect(r.index).toBe(index)
    expect(r.categories[r.index]!.title).toBe(title)
    expect(r.categories).toHaveLength(LIST.length)
  })

  it('keeps a category the list lacks under its own ID, and drops it again for the next record', () => {
    const kept = withRecordCategory(LIST, 42)
    expect(kept.categories[kept.index]).toEqual({ id: 42, title: KEPT_CATEGORY })
    // the form hands its list out as reactive proxies
    const form = reactive({ categories: kept.categories })
    // Reading the list through `reactive` yields proxies that are not identical to the original
    // objects, so the kept entry must still be recognised in that form. Otherwise 42 would remain
    // in the list beside 7 and 9.
    const next = withRecordCategory(form.categories, 7)
    expect(next.categories.map((c) => c.id)).toEqual(['', 7, 9])
    expect(next.index).toBe(1)
  })

  it('never mistakes a category of the user named like the kept one for it', () => {
    const own = [NO_CATEGORY, { id: 5, title: KEPT_CATEGORY }]
    // The entry with ID 5 shares only its title with the kept one, so it must stay in the list and
    // be chosen at index 1.
    expect(withRecordCategory(own, 5)).toEqual({ categories: own, index: 1 })
  })
})

describe('the list query of the opening page', () => {
  it.each<[string, string | undefined, unknown]>([
    ['decodes the URI-encoded JSON', encodeURIComponent(JSON.stringify({ type: 3, page: 2, ismy: 1 })), { type: 3, page: 2, ismy: 1 }],
    ['is absent without one', undefined, undefined],
    ['is absent when it is no JSON', '%7Bbroken', undefined],
    ['is absent when it is no object', encodeURIComponent('[1,2]'), undefined],
  ])('%s', (_, text, expected) => {
    expect(decodeParams(text)).toEqual(expected)
  })
})

describe('the form of a loaded record', () => {
  it('takes the day and time of createtime, the mood, the visibility and the mentions with uid = id', () => {
    // `Date.UTC` counts months from 0, so 4 is May. The division gives seconds, and the form is
    // expected to hold milliseconds again.
    const createtime = Date.UTC(2024, 4, 7, 1, 30) / 1000
    const form = recordFormOf({ createtime, mood: '愉快', auth_tp: 4, et_array: [{ id: 12, nickname: '海棠', invicode: '0' }] })
    expect(form).toMatchObject({ recordTime: createtime * 1000, time: '2024-05-07', mood: '愉快', visibility: 4 })
    expect(form.atlist.map((c) => [c.uid, c.nickname, c.invicode])).toEqual([[12, '海棠', '0']])
  })

  it('reads a mood it does not know as none, and no mentions as an empty list', () => {
    expect(recordFormOf({ createtime: 0, mood: '开心' as never, auth_tp: 3, et_array: undefined as never })).toMatchObject({ mood: '', atlist: [] })
  })
})
