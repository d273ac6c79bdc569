/**
 * A build step: the kit's icon font is embedded in its style sheet, with a second copy on an outside CDN
 * as a fallback. The app never reaches another host for its own look (its policy allows fonts from this
 * origin only), so the fallback is left out.
 */
import type { Plugin } from 'vite'

const OUTSIDE_FONT = /,\s*url\(\/\/[^)]+\)\s*format\("woff"\)/g

export function kitFontInline(): Plugin {
  return {
    name: 'kit-font-inline',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return
      return { code: code.replace(OUTSIDE_FONT, ''), map: null }
    },
  }
}
