import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Card } from '@/api/contract'
import CardCarousel from './CardCarousel.vue'

const cards = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, nickname: `卡${i}` }) as Card)

/** Per slide, cards first and the creation slide last: what it draws ('face', 'create' or nothing). */
const drawn = (w: ReturnType<typeof mount>) =>
  w.findAll('.card-carousel__slide').map((s) => (s.find('.card-slide').exists() ? 'face' : s.find('button.card-carousel__create').exists() ? 'create' : '-'))

describe('the card carousel', () => {
  it.each<[string, number, number, string[]]>([
    ['the first of five cards', 5, 0, ['face', 'face', '-', '-', '-', '-']],
    ['a card in the middle', 5, 2, ['-', 'face', 'face', 'face', '-', '-']],
    ['the last card, beside the creation slide', 5, 4, ['-', '-', '-', 'face', 'face', 'create']],
    ['the creation slide', 2, 2, ['-', 'face', 'create']],
    ['no card', 0, 0, ['create']],
  ])('draws the current slide and its two neighbours only: %s', (_, n, current, expected) => {
    const w = mount(CardCarousel, { props: { cards: cards(n), current, locked: false } })
    expect(drawn(w)).toEqual(expected)
    // every slide keeps its place, so the track does not move
    expect(w.findAll('.card-carousel__slide')).toHaveLength(n + 1)
  })

  it('draws the slides it comes near as it moves, and gives up those it leaves', async () => {
    const w = mount(CardCarousel, { props: { cards: cards(4), current: 0, locked: false } })
    await w.setProps({ current: 3 })
    expect(drawn(w)).toEqual(['-', '-', 'face', 'face', 'create'])
    // and the menu row under the current face alone
    expect(w.findAll('[data-testid="card-menu"]')).toHaveLength(1)
  })
})
