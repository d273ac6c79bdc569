/*
 * Pins down which `url` query values become an address to show and which give null, covering the
 * decoding, the scheme check and both ways of failing to parse.
 */
import { describe, it, expect } from 'vitest'
import { webViewAddress } from './web-view'

describe('webViewAddress', () => {
  it.each([
    ['an encoded address with a query', encodeURIComponent('https://m.example.com/cancel?a=1&b=2#top'), 'https://m.example.com/cancel?a=1&b=2#top'],
    ['plain http', encodeURIComponent('http://127.0.0.1:8080/x'), 'http://127.0.0.1:8080/x'],
    ['an address that needed no encoding', 'https://m.example.com/p', 'https://m.example.com/p'],
    ['upper-case scheme', encodeURIComponent('HTTPS://m.example.com/'), 'HTTPS://m.example.com/'],
  ])('opens %s', (_what, query, address) => {
    expect(webViewAddress(query)).toBe(address)
  })

  // Scripts, data and files parse as URLs but fail the scheme check, leading spaces being trimmed
  // first. The relative path makes `new URL` throw, and the cut-off `%A` makes
  // `decodeURIComponent` throw.
  it.each([
    ['nothing', undefined],
    ['empty', ''],
    ['javascript', encodeURIComponent('javascript:alert(document.cookie)')],
    ['javascript with spaces before it', encodeURIComponent('  javascript:alert(1)')],
    ['data', encodeURIComponent('data:text/html,<script>alert(1)</script>')],
    ['file', encodeURIComponent('file:///etc/passwd')],
    ['a relative path', encodeURIComponent('/pages/My/Set')],
    ['broken encoding', 'https%3A%2F%2Fm.example.com%2F%E0%A4%A'],
  ])('shows nothing for %s', (_what, query) => {
    expect(webViewAddress(query)).toBeNull()
  })
})
