/*
 * Checks the filing of names under letters and the order of names and sections.
 */
import { describe, it, expect } from 'vitest'
import { compareLetters, compareNames, indexLetter } from './index-letter'

describe('index letters', () => {
  // I, U and V are missing from the Chinese names because no pinyin syllable starts with them.
  it.each([
    ['安然', 'A'], ['白露', 'B'], ['陈晨', 'C'], ['丁香', 'D'], ['二毛', 'E'], ['方圆', 'F'], ['高山', 'G'], ['海棠', 'H'],
    ['金秋', 'J'], ['康乐', 'K'], ['李白', 'L'], ['木棉', 'M'], ['南风', 'N'], ['欧阳', 'O'], ['朴树', 'P'], ['秋水', 'Q'],
    ['如意', 'R'], ['沈星', 'S'], ['唐糖', 'T'], ['王五', 'W'], ['小雨', 'X'], ['杨柳', 'Y'], ['张三', 'Z'],
    ['amy', 'A'], ['Zoe', 'Z'], ['  李白', 'L'], ['123', '#'], ['', '#'], ['😀', '#'], ['·', '#'],
  ])('files %s under %s', (name, letter) => {
    expect(indexLetter(name)).toBe(letter)
  })

  it('sorts names by pinyin and the sections from A to Z with "#" last', () => {
    expect(['张三', '安然', '李白', '白露'].sort(compareNames)).toEqual(['安然', '白露', '李白', '张三'])
    // Plain text order would put "#" before "A".
    expect(['#', 'Z', 'A', 'M'].sort(compareLetters)).toEqual(['A', 'M', 'Z', '#'])
  })
})
