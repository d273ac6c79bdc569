/*
 * Checks what a visitor sees on a person page: which card rows are readable, which tabs appear,
 * and how avatars and note pictures are listed. The viewer's relation, the ship, is 0 for the own
 * card, 1 for a friend and 2 for anybody else; it is weighed against the digits in authmore. The
 * profile helper gives a full card, and cases override single fields.
 */
import { describe, it, expect } from 'vitest'
import type { PersonProfile } from '@/api/contract'
import { HIDDEN, notePictures, personRows, personTabs, shipOf, shownAvatars, type Ship } from './person-view'

const profile = (over: Partial<PersonProfile> = {}): PersonProfile => ({
  id: 42,
  avatar: '',
  nickname: '海棠',
  realname: '李海棠',
  rz_status: 0,
  birthday: '1990-05-07',
  age: '',
  occupation: '教师',
  mobile: '13800000002',
  email: 'hai@tang.cn',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  authmore: [2, 1, 1, 0, 2, 1, 1, 2],
  is_hy: 0,
  is_gz: 0,
  beizhu: { remark: '', images: '' },
  ...over,
})

const shown = (p: PersonProfile, ship: Ship) => personRows(p, ship).filter((r) => r.value !== HIDDEN).map((r) => r.label)

describe('the card rows', () => {
  // A stranger sees the rows with digit 2, a friend those with 1 or 2, the holder even the age,
  // whose digit is 0.
  it.each([
    [2 as Ship, ['姓名', '职业', '地址']],
    [1 as Ship, ['姓名', '生日', '职业', '电话', '邮箱', '地址']],
    [0 as Ship, ['姓名', '生日', '年龄', '职业', '电话', '邮箱', '地址']],
  ])('with ship %s and the digits 2 1 1 0 2 1 1 2 show %j, the others "******"', (ship, labels) => {
    expect(shown(profile(), ship)).toEqual(labels)
  })

  it('joins the address and keeps the badge beside a hidden name', () => {
    const rows = personRows(profile({ rz_status: 1, authmore: [0, 0, 0, 0, 0, 0, 0, 2] }), 2)
    expect(rows[0]).toEqual({ label: '姓名', value: HIDDEN, verified: true })
    expect(rows.at(-1)).toEqual({ label: '地址', value: '浙江省杭州市西湖区' })
  })

  it('follows the age digit even when the birthday is kept, reading the age the server sent', () => {
    // The age digit sits at index 3. With an empty birthday nothing can be computed, so 34 must
    // come from the age field.
    const rows = personRows(profile({ birthday: '', age: 34, authmore: [0, 0, 0, 2, 0, 0, 0, 0] }), 2)
    expect(rows.find((r) => r.label === '生日')!.value).toBe(HIDDEN)
    expect(rows.find((r) => r.label === '年龄')!.value).toBe('34岁')
  })

  it('hides a row whose digit is missing or unreadable', () => {
    expect(shown(profile({ authmore: [2, 'x'] as never }), 2)).toEqual(['姓名'])
  })
})

describe('the relation and the tabs', () => {
  // The first case mixes text and number and has is_hy 1, yet gives 0: being the holder outranks
  // friendship.
  it.each([
    ['42', 42, 1, 0],
    [42, '7', 1, 1],
    [42, '7', 0, 2],
  ] as const)('id %j, viewer %j, is_hy %s is ship %s', (id, viewer, isHy, ship) => {
    expect(shipOf(id, viewer, { is_hy: isHy })).toBe(ship)
  })

  it('gives a friend four tabs and anybody else two', () => {
    expect(personTabs(1)).toEqual(['名片', '动态', '备注', '与他'])
    expect(personTabs(0)).toEqual(['名片', '动态'])
    expect(personTabs(2)).toEqual(['名片', '动态'])
  })
})

describe('small readings', () => {
  it.each([
    [7, 5, true],
    [5, 5, false],
  ])('of %s avatars shows %s and "..." %s', (n, count, more) => {
    const r = shownAvatars(Array.from({ length: n }, (_, i) => `a${i}`))
    expect([r.avatars.length, r.more]).toEqual([count, more])
  })

  it('reads the note pictures, none from an empty text', () => {
    // Splitting an empty text at commas would give one empty entry, so this case needs its own
    // check.
    expect(notePictures('')).toEqual([])
    expect(notePictures('a,b')).toEqual(['a', 'b'])
  })
})
