/**
 * A build step for the signed-in first screen. Without it the home page's code is asked for only once
 * the entry's modules have run, its tab bar only once the page has run, and its card list only once
 * the backend client has loaded: three round trips one after the other.
 *
 * The build writes a small classic script (`boot-[hash].js`, the first thing the page loads; a file of
 * our origin, as the Content-Security-Policy wants) that, when a user is signed in, asks for the home
 * page's files at once (its scripts as `modulepreload`, its styles as the style sheets the page's loader
 * would add) and sends the card-list request the home page
 * makes first. The app's network layer hands that answer to the first identical request
 * (`headStartFor` in src/platform/net.ts), so nothing is asked twice. Signed out, the script does
 * nothing: the sign-in page is in the entry.
 */
import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/** The modules whose chunks the signed-in first screen needs beside the entry. */
export const FIRST_SCREEN_MODULES = [/\/src\/pages\/index\/index\.vue$/, /\/src\/platform\/TabBar\.vue$/, /\/src\/utils\/http\.ts$/]

/** The request the home page makes first (`listOwnCards`), as the app's backend client sends it. */
export const EARLY_REQUEST = { method: 'POST', path: '/api/Other/mycre_cardlst', body: '{}' }

type Meta = { viteMetadata?: { importedCss?: Set<string> } }

/** The files the chunks of `modules` need that the entry has not already loaded: scripts, then styles. */
export function firstScreenFiles(bundle: OutputBundle, modules: RegExp[] = FIRST_SCREEN_MODULES): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const graph = (roots: OutputChunk[]) => {
    const seen = new Set<string>()
    const walk = (c: OutputChunk) => {
      if (seen.has(c.fileName)) return
      seen.add(c.fileName)
      for (const dep of c.imports) {
        const d = byName.get(dep)
        if (d) walk(d)
      }
    }
    roots.forEach(walk)
    return seen
  }
  const entry = graph(chunks.filter((c) => c.isEntry))
  const wanted = graph(chunks.filter((c) => !c.isEntry && modules.some((m) => c.facadeModuleId && m.test(c.facadeModuleId))))
  const js = [...wanted].filter((f) => !entry.has(f))
  const css = new Set<string>()
  for (const f of js) for (const s of (byName.get(f) as OutputChunk & Meta).viteMetadata?.importedCss ?? []) css.add(s)
  return { js, css: [...css] }
}

/** The script's text: plain ES5 that runs before any module, and fails quietly. */
export function bootScript(files: { js: string[]; css: string[] }, base: string, backend: string): string {
  const urls = JSON.stringify([...files.js.map((f) => base + f), ...files.css.map((f) => base + f)])
  return `(function () {
  try {
    var raw = localStorage.getItem('user')
    var user = raw && JSON.parse(raw)
    if (!user || typeof user !== 'object' || !Object.keys(user).length) return
    ${urls}.forEach(function (href) {
      var link = document.createElement('link')
      link.rel = /\\.css$/.test(href) ? 'stylesheet' : 'modulepreload'
      link.href = href
      document.head.appendChild(link)
    })
    var token = typeof user.token === 'string' ? user.token : ''
    var url = (${JSON.stringify(backend)} || location.origin) + ${JSON.stringify(EARLY_REQUEST.path)}
    var answer = fetch(url, { method: ${JSON.stringify(EARLY_REQUEST.method)}, headers: { 'content-type': 'application/json', token: token }, body: ${JSON.stringify(EARLY_REQUEST.body)} })
    answer.catch(function () {})
    window.__headStarts = [{ method: ${JSON.stringify(EARLY_REQUEST.method)}, url: url, body: ${JSON.stringify(EARLY_REQUEST.body)}, token: token, answer: answer }]
  } catch (e) {}
})()
`
}

export function bootPreload(): Plugin {
  let base = '/'
  let backend = ''
  return {
    name: 'boot-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
      // as src/config.ts reads it: no trailing "/", empty for the page's own origin
      backend = String(config.env.VITE_BASE_URL ?? '').replace(/\/$/, '')
    },
    generateBundle(_, bundle) {
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      const ref = this.emitFile({ type: 'asset', name: 'boot.js', source: bootScript(firstScreenFiles(bundle), base, backend) })
      const src = base + this.getFileName(ref)
      // last in the head: it runs as soon as it has come, and the style sheets it adds follow the entry's
      html.source = String(html.source).replace('</head>', `  <script src="${src}"></script>\n  </head>`)
    },
  }
}
