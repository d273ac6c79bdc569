/*
 * Checks what passes between the album pages: names carried in an address, the picture list
 * carried in storage, and the viewer's start index. Names make a round trip through
 * `albumContentUrl`, `parseUrl` and `decodeQueryValue`. The list tests write to `localStorage`
 * directly and read back through `readImgList`, so storage is emptied before each test.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { albumContentUrl, decodeQueryValue, readImgList, startIndex } from './album-pages'
import { parseUrl } from '@/platform/stack'

beforeEach(() => localStorage.clear())

describe('album addresses', () => {
  it.each(['A&B', '旅行 2023', 'a=b?c#d', '100%', '+plus'])('carry the name %j whole to the album page', (title) => {
    const { path, query } = parseUrl(albumContentUrl(7, title))
    expect(path).toBe('pages/index/Album/AlbumContent')
    expect(query.type).toBe('7')
    expect(decodeQueryValue(query.title)).toBe(title)
  })

  it('keep a name that reached the page unencoded and is no valid encoding', () => {
    expect(decodeQueryValue('100%')).toBe('100%')
    expect(decodeQueryValue(undefined)).toBe('')
  })
})

describe('the viewer\'s list in "imgList"', () => {
  it.each<[string, unknown, string[]]>([
    ['a JSON array text', JSON.stringify(['https://p/1.jpg', 'https://p/2.jpg']), ['https://p/1.jpg', 'https://p/2.jpg']],
    ['nothing', undefined, []],
    ['text that is not JSON', '[https://p/1.jpg', []],
    ['JSON that is no list', JSON.stringify({ a: 1 }), []],
    ['a list with other entries', JSON.stringify(['https://p/1.jpg', 3, null, '']), ['https://p/1.jpg']],
    ['a list stored as it is', ['https://p/1.jpg'], ['https://p/1.jpg']],
  ])('reads %s', (_, stored, expected) => {
    // The value is wrapped in JSON once more, so a row holding JSON text is encoded twice. The
    // `undefined` row leaves the key absent.
    if (stored !== undefined) localStorage.setItem('imgList', JSON.stringify(stored))
    expect(readImgList()).toEqual(expected)
  })

  it('reads a storage entry that is no JSON at all as empty', () => {
    localStorage.setItem('imgList', '{broken')
    expect(readImgList()).toEqual([])
  })

  // With 5 pictures the last index is 4, so 9 becomes 4 and -3 becomes 0. An empty list gives 0,
  // where clamping to length - 1 would give -1.
  it.each<[string | undefined, number, number]>([
    ['2', 5, 2],
    ['9', 5, 4],
    ['-3', 5, 0],
    ['x', 5, 0],
    [undefined, 5, 0],
    ['3', 0, 0],
  ])('starts at index %j of %i pictures on %i', (index, length, expected) => {
    expect(startIndex(index, length)).toBe(expected)
  })
})
