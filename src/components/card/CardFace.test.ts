/*
 * Mounts the card face with variants of one complete card and checks the text it draws. `card`
 * lays a row's overrides over the full record, and `lines` turns the result into a list of trimmed
 * texts. Each case therefore names just the fields it changes and the lines it cares about.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Card } from '@/api/contract'
import CardFace from './CardFace.vue'

const card = (over: Partial<Card>): Card =>
  ({
    id: 1001,
    inusecar: 1,
    avatar: '',
    nickname: '春棠',
    buscard_name: '读书人',
    buscard_summar: '把故事讲给自己听',
    realname: '李春棠',
    gender: 1,
    birthday: '1990-06-15',
    age: 34,
    occupation: '编辑',
    mobile: '13800000000',
    email: 'a@b.cn',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    qrcode: '',
    authconfig: '',
    ...over,
  }) as Card

const lines = (c: Card) =>
  mount(CardFace, { props: { card: c } })
    .findAll('.card-face__gender, .card-face__line')
    .map((l) => l.text())

describe('the card face', () => {
  // The last column need not list everything drawn. Missing address parts must leave the bare
  // label, not the word "undefined", and gender is read as a man for 1 in either form, number or
  // text.
  it.each<[string, Partial<Card>, string[]]>([
    ['a man, with every field', {}, ['男 | 34岁', '生日：1990-06-15', '职业：编辑', '邮箱：a@b.cn', '地址：浙江省杭州市西湖区']],
    ['gender 1 as text is a man', { gender: '1' as unknown as number }, ['男 | 34岁']],
    ['gender 0 is a woman', { gender: 0 }, ['女 | 34岁']],
    ['any other gender reads as a woman', { gender: 2 as number }, ['女 | 34岁']],
    ['an address of one part', { province: '北京市', city: '', district: '' }, ['地址：北京市']],
    ['no address at all', { province: undefined, city: undefined, district: undefined } as Partial<Card>, ['地址：']],
    ['no birthday yet', { birthday: '' }, ['生日：']],
  ])('%s', (_n, over, want) => {
    const got = lines(card(over))
    // On an array `toContain` compares whole entries, so "地址：" matches only a line with nothing
    // after the label.
    for (const line of want) expect(got).toContain(line)
  })

  it('shows the titles, the nickname and the ID', () => {
    const w = mount(CardFace, { props: { card: card({}) } })
    expect(w.find('.card-face__title').text()).toBe('读书人')
    expect(w.find('.card-face__summary').text()).toBe('把故事讲给自己听')
    expect(w.find('.card-face__nickname').text()).toBe('春棠')
    expect(w.find('.card-face__id').text()).toContain('ID：1001')
  })
})
