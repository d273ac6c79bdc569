/**
 * The index letter of a name, as a phone book files it: a Latin letter as itself, a Chinese character
 * by the first letter of its pinyin (read with the pinyin collation, so no dictionary is shipped), and
 * anything else under "#". Names sort in the same collation.
 */
const pinyin = new Intl.Collator('zh-Hans-u-co-pinyin', { sensitivity: 'accent' })

/** The first character, in the pinyin collation, of each initial that starts Chinese syllables. */
const FIRSTS = '阿八嚓哒妸发旮哈讥咔垃痳拏噢妑七呥仨他屲夕丫帀'
const LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ'

/** The letter a section of the book is filed under; "#" for what no letter starts. */
export function indexLetter(name: string): string {
  const first = [...name.trim()][0] ?? ''
  if (/^[a-z]$/i.test(first)) return first.toUpperCase()
  if (!/^\p{Script=Han}$/u.test(first)) return '#'
  let letter = '#'
  for (let i = 0; i < FIRSTS.length; i++) {
    if (pinyin.compare(first, FIRSTS[i]!) < 0) break
    letter = LETTERS[i]!
  }
  return letter
}

/** Orders names as the phone book lists them. */
export function compareNames(a: string, b: string): number {
  return pinyin.compare(a, b)
}

/** The order of the sections: A to Z, then "#". */
export function compareLetters(a: string, b: string): number {
  if (a === b) return 0
  if (a === '#') return 1
  if (b === '#') return -1
  return a < b ? -1 : 1
}
