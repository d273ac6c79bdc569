/*
 * Checks the record form's rules as plain functions: cutting titles, resolving days and times,
 * joining mentions, and building the written form. Small builders supply editor contents, picture
 * ops, a form and contacts, so a case states just the fields it is about. `finishRecord` gets most
 * of them together, since it reads the form and the editor contents side by side. Dates are built
 * from local parts, which keeps the expectations independent of the machine's time zone.
 */
import { describe, it, expect } from 'vitest'
import type { Contact } from '@/api/contract'
import { markedPictures, type EditorContents, type EditorOp } from './editor'
import { cutAtCharacter, dayWords, defaultTitle, finishRecord, mentionKeys, NO_CATEGORY, recordDay, recordTime, type RecordFormState } from './record-form'

/**
 * The text ends in a newline as the editor's does. Text, ops and HTML are set separately and not
 * checked against one another, so a case with pictures must pass its own ops.
 */
const contents = (text: string, ops: EditorOp[] = [{ insert: text + '\n' }], html = text ? `<p>${text}</p>` : ''): EditorContents => ({ html, text: text + '\n', delta: { ops } })
/**
 * The default alt text is the mark that makes a picture count; pass another to get one that is
 * ignored.
 */
const picture = (src: string, alt = '图像'): EditorOp => ({ insert: { image: src }, attributes: { alt } })

function form(fields: Partial<RecordFormState> = {}): RecordFormState {
  return { title: '', category: NO_CATEGORY, city: '', mood: '', visibility: 3, atlist: [], time: new Date(2024, 4, 7, 9, 30, 15).getTime(), ...fields }
}

const contact = (uid: number, invicode: string, nickname = `人${uid}`) => ({ id: uid, uid, is_xn: Number(invicode), invicode, nickname }) as unknown as Contact

describe('the default title', () => {
  it.each<[string, string, string]>([
    ['takes the first 10 characters of a longer text', '一二三四五六七八九十十一十二', '一二三四五六七八九十'],
    ['keeps a line break of a short first line', '早安\n今天下雨了，带伞出门', '早安\n今天下雨了，带'],
    ['keeps a short text whole', '西湖', '西湖'],
    ['never splits a surrogate pair at the tenth unit', '一二三四五六七八九😀后面', '一二三四五六七八九'],
    ['keeps a pair that ends at the tenth unit', '一二三四五六七八😀后面', '一二三四五六七八😀'],
    ['never splits an emoji from its modifier', '一二三四五六七八👍🏽', '一二三四五六七八'],
    ['is 未命名日记 without text', '', '未命名日记'],
  ])('%s', (_, text, title) => {
    expect(defaultTitle(text)).toBe(title)
    // Without the `u` flag the pattern sees single code units, so it catches a title ending in the
    // first half of a split pair. Nine characters plus 😀 make 11 units, so the emoji is dropped
    // whole.
    expect(defaultTitle(text)).not.toMatch(/[\uD800-\uDBFF]$/)
  })

  it('counts in UTF-16 code units', () => {
    expect(cutAtCharacter('ab😀cd', 4)).toBe('ab😀')
    expect(cutAtCharacter('ab😀cd', 3)).toBe('ab')
  })
})

describe('the record day and time', () => {
  it.each<[string, string | undefined, string]>([
    ['a real day is kept', '2024-05-07', '2024-05-07'],
    ['no day is today', undefined, '2025-01-02'],
    ['a day that does not exist is today', '2024-02-30', '2025-01-02'],
    ['a text that is no day is today', '7 May', '2025-01-02'],
  ])('%s', (_, text, day) => {
    // `Date` rolls 30 February over to 1 March, so the month no longer matches and today is used.
    // At 23:59 local time, a day taken in UTC would already be the next one west of Greenwich.
    expect(recordDay(text, new Date(2025, 0, 2, 23, 59))).toBe(day)
  })

  it('is the chosen day at the clock time, in whole seconds, and reads 年月日 with two digits', () => {
    const clock = new Date(2026, 11, 28, 21, 5, 9, 750)
    // The clock's 750 ms are dropped because `recordTime` passes on hours, minutes and seconds
    // alone.
    expect(recordTime('2024-05-07', clock)).toBe(new Date(2024, 4, 7, 21, 5, 9).getTime())
    expect(recordTime('2024-05-07', clock) % 1000).toBe(0)
    expect(dayWords('2024-05-07')).toBe('2024年05月07日')
  })
})

describe('finishing a record', () => {
  it('sends every field: the body, its marked pictures in order, place, visibility, mood, mentions, category and time in seconds', () => {
    // The middle picture's alt text is "other", so it must be missing from both `pictures` and
    // `images`.
    const ops = [{ insert: '湖上起了雾\n' }, picture('http://x.test/uploads/a.png'), { insert: '\n ' }, picture('http://x.test/b.png', 'other'), picture('http://x.test/uploads/c.png'), { insert: '\n' }]
    const done = finishRecord(
      form({ title: '西湖边', city: '浙江省杭州市西湖区', mood: '高兴', visibility: 1, atlist: [contact(10001, '0'), contact(50001, '1')], category: { id: 7, title: '旅行' } }),
      { html: '<p>湖上起了雾</p>', text: '  湖上起了雾\n \n', delta: { ops } },
    )
    expect(done).toEqual({
      ok: true,
      title: '西湖边',
      pictures: ['http://x.test/uploads/a.png', 'http://x.test/uploads/c.png'],
      record: {
        title: '西湖边',
        description: '<p>湖上起了雾</p>',
        images: 'http://x.test/uploads/a.png,http://x.test/uploads/c.png',
        city: '浙江省杭州市西湖区',
        is_showcy: 1,
        auth_tp: 1,
        mood: '高兴',
        et: '10001-0,50001-1',
        brief: '湖上起了雾',
        sqid: 7,
        createtime: Math.floor(new Date(2024, 4, 7, 9, 30, 15).getTime() / 1000),
      },
    })
  })

  it.each<[string, EditorContents]>([
    ['no text and no picture', contents('')],
    ['only blanks', contents('  \n ')],
    ['only a picture without the mark', contents('', [picture('http://x.test/a.png', ''), { insert: '\n' }])],
  ])('refuses %s with 请输入内容！, whatever the title', (_, c) => {
    // The filled-in title shows that a title alone does not make a record worth saving.
    expect(finishRecord(form({ title: '有标题' }), c)).toEqual({ ok: false, msg: '请输入内容！' })
  })

  it('names a record of pictures only 未命名日记 with an empty brief, and one without place, mood or category with empty texts', () => {
    const done = finishRecord(form(), contents('', [picture('blob:http://app/1'), { insert: '\n' }], '<p><img src="blob:http://app/1"></p>'))
    // If finishing were refused, `done.ok &&` would yield false and the match would fail, so this
    // also checks success.
    expect(done.ok && done.record).toMatchObject({ title: '未命名日记', brief: '', city: '', is_showcy: 0, mood: '', sqid: '', et: '', images: 'blob:http://app/1' })
  })

  it('takes the title from the trimmed text when the title is empty', () => {
    // Blanks are trimmed before the cut, so the two leading spaces do not use up any of the ten
    // units.
    const done = finishRecord(form({ title: '   ' }), contents('  一二三四五六七八九十十一'))
    expect(done.ok && done.title).toBe('一二三四五六七八九十')
  })
})

describe('the editor contents', () => {
  it('count only pictures whose alternative text marks them, in body order', () => {
    expect(markedPictures([{ insert: 'a' }, picture('1'), { insert: { image: '2' } }, picture('3', 'x'), picture('4'), { insert: { video: '5' }, attributes: { alt: '图像' } }])).toEqual(['1', '4'])
  })

  it('mentions are uid and invicode pairs in list order', () => {
    expect(mentionKeys([contact(3, '0'), contact(9, '1')])).toBe('3-0,9-1')
    expect(mentionKeys([])).toBe('')
  })
})
