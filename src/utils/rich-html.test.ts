// @vitest-environment jsdom
// DOMPurify walks the parsed body itself; happy-dom drops the outermost element on that walk, so these
// tests (and any component test that shows sanitised HTML) run on jsdom, as a browser would parse.
import { describe, it, expect } from 'vitest'
import { richHtml } from './rich-html'

/** Renders the sanitised text into a detached element, as `v-html` would. */
function render(html: string): HTMLElement {
  const el = document.createElement('div')
  // Sanitising comes before parsing, so the queries below see the elements that a page would get
  // from the returned text, not the text itself.
  el.innerHTML = richHtml(html)
  return el
}

describe('richHtml', () => {
  // The third column is a selector for what must be gone: a tag name for an element, `[onerror]`
  // for an attribute.
  it.each([
    ['a script', '<p>hi</p><script>window.__ran = 1</script>', 'script'],
    ['an event handler on a picture', '<img src="x" onerror="window.__ran = 1">', '[onerror]'],
    ['an svg with onload', '<svg onload="window.__ran = 1"><circle r="1"/></svg>', 'svg'],
    ['a frame', '<iframe src="https://evil.example/"></iframe>', 'iframe'],
    ['a form', '<form action="https://evil.example/"><input name="pwd"></form>', 'form, input'],
    ['an object', '<object data="https://evil.example/x.swf"></object>', 'object'],
    ['a style sheet', '<style>body { display: none }</style><p>x</p>', 'style'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', 'meta'],
  ])('removes %s', (_name, html, selector) => {
    expect(render(html).querySelector(selector)).toBeNull()
  })

  // `safeHref` accepts only http, https, mailto and tel, after trimming and without regard to
  // case, so neither blanks nor mixed case gets another scheme through.
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">x</a>'],
    ['JaVaScRiPt: with blanks', '<a href=" JaVaScRiPt:alert(1)">x</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data:text/html', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
  ])('drops a %s link but keeps its text', (_name, html) => {
    // The link element has to survive here, since a refused address costs it only the `href`.
    const a = render(html).querySelector('a')!
    expect(a.textContent).toBe('x')
    expect(a.hasAttribute('href')).toBe(false)
  })

  it('keeps formatting, safe links and pictures of the body', () => {
    const el = render(
      '<p class="ql-align-center"><strong>粗</strong><em>斜</em><u>线</u></p><ol><li>一</li></ol>' +
        '<a href="https://example.com/a">链接</a><img src="/uploads/a.png" alt="图像"><img src="https://cdn.example/b.jpg" alt="图像">',
    )
    expect(el.querySelector('p.ql-align-center strong')?.textContent).toBe('粗')
    expect(el.querySelector('li')?.textContent).toBe('一')
    const a = el.querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.com/a')
    // The input has no `rel`; the `afterSanitizeAttributes` hook adds it to links that still have
    // an `href`.
    expect(a.getAttribute('rel')).toContain('noopener')
    expect([...el.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/uploads/a.png', 'https://cdn.example/b.jpg'])
    expect(el.querySelector('img')?.getAttribute('alt')).toBe('图像')
  })

  // Unlike a link, a picture goes as a whole: the first hook drops the refused `src`, then the
  // second removes an `img` left without one. In the backslash row the escaped text is a single
  // backslash after the slash, and svg is not among the inline types `safeSrc` lists.
  it.each([
    ['protocol-relative', '//evil.example/x.png'],
    ['backslash', '/\\evil.example/x.png'],
    ['javascript:', 'javascript:alert(1)'],
    ['an svg data address', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
  ])('drops a picture with a %s address', (_name, src) => {
    expect(render(`<p>t</p><img src="${src}">`).querySelector('img')).toBeNull()
  })

  it('keeps colours and alignment but not positioning or background pictures', () => {
    // `cleanStyle` splits at ";" and takes the name before the first ":", so the colon inside the
    // picture address does no harm. Six declarations go in and "color: red; text-align: center"
    // comes out.
    const el = render(
      '<p style="color: red; text-align: center; position: fixed; top: 0; z-index: 99; background-image: url(https://evil.example/t.png)">x</p>' +
        '<span style="position:absolute;inset:0">cover</span>',
    )
    const style = el.querySelector('p')!.getAttribute('style')!
    expect(style).toContain('color: red')
    expect(style).toContain('text-align: center')
    expect(style).not.toMatch(/position|z-index|url|top/)
    // When no declaration is kept, `cleanStyle` gives "" and the attribute is dropped rather than
    // left empty; the span itself stays.
    expect(el.querySelector('span')!.hasAttribute('style')).toBe(false)
  })

  // Values that are not strings return before DOMPurify is reached, so 42 gives "" and not "42".
  it.each([[undefined], [null], [42], [{ html: '<p>x</p>' }]])('gives "" for %j', (value) => {
    expect(richHtml(value)).toBe('')
  })
})
