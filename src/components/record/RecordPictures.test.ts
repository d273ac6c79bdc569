/*
 * Mounts the picture row with a list or a comma-joined text and checks it through what a user
 * meets: the buttons' spoken names, the count of the rest, and the empty case.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import RecordPictures from './RecordPictures.vue'

const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://pic.test/${i}.png`)

describe('the picture row of a record card', () => {
  it.each<[string, string | string[], string[], string]>([
    ['one picture', pics(1), ['查看图片 1/1'], ''],
    ['three pictures, as a comma-joined text', pics(3).join(','), ['查看图片 1/3', '查看图片 2/3', '查看图片 3/3'], ''],
    ['five pictures: the first three, the third with the rest counted', pics(5), ['查看图片 1/5', '查看图片 2/5', '查看图片 3/5'], '+2'],
  ])('%s: each button is named by its place among all the pictures', (_n, images, names, more) => {
    const w = mount(RecordPictures, { props: { images } })
    expect(w.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(names)
    // The existence test comes first because reading the text of a missing element throws. Five
    // pictures show three, so 5 − 3 gives "+2".
    expect(w.find('.record-pictures__more').exists() ? w.find('.record-pictures__more').text() : '').toBe(more)
  })

  it('draws nothing without pictures', () => {
    expect(mount(RecordPictures, { props: { images: '' } }).find('[data-testid="record-pictures"]').exists()).toBe(false)
  })
})
