/**
 * The one sanitiser for HTML that comes from the server or from other users (record bodies, agreement and
 * about texts). Every `v-html` of the app shows only what `richHtml` returns: text formatting, lists,
 * links and pictures stay; scripts, event handlers, frames, forms, embedded documents, `javascript:` and
 * other unsafe addresses, and styles that could lay content over the app are removed.
 */
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ol', 'ul', 'li', 'hr',
  'a', 'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'class', 'style', 'width', 'height', 'colspan', 'rowspan', 'data-list']

/** Inline styles a body may keep: colours, alignment, indentation and font weight, nothing that positions. */
const SAFE_STYLE = new Set([
  'color', 'background-color', 'text-align', 'font-weight', 'font-style', 'text-decoration', 'font-size',
  'line-height', 'text-indent', 'padding-left', 'margin-left', 'width', 'max-width', 'height',
])

/** Addresses a link may open: web pages, mail and phone. */
function safeHref(value: string): boolean {
  return /^(https?:|mailto:|tel:)/i.test(value.trim())
}

/** Addresses a picture may load from: web addresses, the app's own files and inline pictures. */
function safeSrc(value: string): boolean {
  const v = value.trim()
  if (/^data:image\/(png|jpe?g|gif|webp|bmp);base64,/i.test(v)) return true
  if (/^https?:/i.test(v)) return true
  // a path on the app's own origin, never a protocol-relative or backslash trick that leaves it
  return v.startsWith('/') && !v.startsWith('//') && !v.includes('\\')
}

function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const i = decl.indexOf(':')
    if (i < 0) continue
    const name = decl.slice(0, i).trim().toLowerCase()
    const value = decl.slice(i + 1).trim()
    if (!SAFE_STYLE.has(name) || !value) continue
    if (/url\s*\(|expression\s*\(|javascript:|[<>]/i.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance() {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName
    if (name === 'href' && !safeHref(data.attrValue)) data.keepAttr = false
    else if (name === 'src' && !safeSrc(data.attrValue)) data.keepAttr = false
    else if (name === 'style') {
      const cleaned = cleanStyle(data.attrValue)
      if (cleaned) data.attrValue = cleaned
      else data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer nofollow')
    }
    if (node.tagName === 'IMG' && !node.hasAttribute('src')) node.remove()
  })
  purifier = p
  return p
}

/** The HTML that may be shown with `v-html`; anything that is not text gives "". */
export function richHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    ADD_ATTR: ['target', 'rel'],
  }) as string
}
