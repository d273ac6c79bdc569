/**
 * A build step for the signed-in first screen. Without it the home page's code is asked for only once
 * the entry's modules have run, its tab bar only once the page has run, and its card list only once
 * the backend client has loaded: three round trips one after the other.
 *
 * The build writes a small script into the page's head, after the entry's scripts and before its style
 * sheet (the server's Content-Security-Policy allows it by its hash), that, when a user is signed in,
 * sends the card-list request the home page makes first (the 发现 and 记录 tabs take it too) and asks at
 * once for the files of the home page, the tab bar and the backend client — its scripts as
 * `modulepreload`, its styles as preloads, which the page's loader then applies in its own order; an
 * address that opens another tab skips the home page's own. The app's network layer hands that answer
 * to the first identical request (`headStartFor` in src/platform/net.ts), so nothing is asked twice. Signed out, the script does
 * nothing: the sign-in page is in the entry.
 */
import type { Plugin, Rolldown } from 'vite'
import { entryPage, routes } from '../src/route-table.ts'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/** The home page: the signed-in first screen, and the page under any other that is not a tab. */
export const HOME_MODULE = /\/src\/pages\/index\/index\.vue$/
/** What every signed-in first screen needs beside its page: the tab bar and the backend client. */
export const COMMON_MODULES = [/\/src\/platform\/TabBar\.vue$/, /\/src\/utils\/http\.ts$/]

/** The request the home page makes first (`listOwnCards`), as the app's backend client sends it. */
export const EARLY_REQUEST = { method: 'POST', path: '/api/Other/mycre_cardlst', body: '{}' }

/** The tab pages other than the home page: opened by address, they open alone, without it. */
export const OTHER_TABS = routes.filter((r) => r.tab && r.path !== entryPage).map((r) => r.path)

type Meta = { viteMetadata?: { importedCss?: Set<string> } }
export type Files = { js: string[]; css: string[] }

/** The files the chunks holding `modules` need that the entry has not already loaded: scripts, then styles. */
const chunksOf = (bundle: OutputBundle) => Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk')

/** The chunks `roots` are, with every chunk they import statically, by file name. */
function staticGraph(bundle: OutputBundle, roots: OutputChunk[]): Set<string> {
  const byName = new Map(chunksOf(bundle).map((c) => [c.fileName, c]))
  const seen = new Set<string>()
  const walk = (c: OutputChunk | undefined) => {
    if (!c || seen.has(c.fileName)) return
    seen.add(c.fileName)
    c.imports.forEach((dep) => walk(byName.get(dep)))
  }
  roots.forEach(walk)
  return seen
}

/** The entry's chunks with all they import statically: what every first screen loads before it runs. */
export function entryScripts(bundle: OutputBundle): Set<string> {
  return staticGraph(bundle, chunksOf(bundle).filter((c) => c.isEntry))
}

export function firstScreenFiles(bundle: OutputBundle, modules: RegExp[]): Files {
  const chunks = chunksOf(bundle)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = entryScripts(bundle)
  // a chunk holds the module whether it was split off for it or the module was bundled with others
  const wanted = staticGraph(bundle, chunks.filter((c) => !c.isEntry && modules.some((m) => (c.moduleIds ?? []).some((id) => m.test(id)))))
  const js = [...wanted].filter((f) => !entry.has(f))
  const css = new Set<string>()
  for (const f of js) for (const s of (byName.get(f) as OutputChunk & Meta).viteMetadata?.importedCss ?? []) css.add(s)
  return { js, css: [...css] }
}

/** The home page's files less those every first screen needs, which are listed once. */
export function homeOnly(home: Files, common: Files): Files {
  return { js: home.js.filter((f) => !common.js.includes(f)), css: home.css.filter((f) => !common.css.includes(f)) }
}

/**
 * The script's text: plain ES5 that runs before any module, and fails quietly. The first request goes
 * out before the files, so that it has a connection of its own; a tab page other than the home page,
 * opened by its address, gets only the common files.
 */
export function bootScript(common: Files, home: Files, tabs: string[], base: string, backend: string): string {
  const urls = (f: Files) => JSON.stringify([...f.js, ...f.css].map((name) => base + name))
  return `(function () {
  try {
    var raw = localStorage.getItem('user')
    var user = raw && JSON.parse(raw)
    if (!user || typeof user !== 'object' || !Object.keys(user).length) return
    var token = typeof user.token === 'string' ? user.token : ''
    var url = (${JSON.stringify(backend)} || location.origin) + ${JSON.stringify(EARLY_REQUEST.path)}
    var answer = fetch(url, { method: ${JSON.stringify(EARLY_REQUEST.method)}, headers: { 'content-type': 'application/json', token: token }, body: ${JSON.stringify(EARLY_REQUEST.body)} })
    answer.catch(function () {})
    window.__headStarts = [{ method: ${JSON.stringify(EARLY_REQUEST.method)}, url: url, body: ${JSON.stringify(EARLY_REQUEST.body)}, token: token, answer: answer }]
    var page = location.hash.replace(/^#\\/?/, '').split('?')[0]
    var files = ${urls(common)}
    if (${JSON.stringify(tabs)}.indexOf(page) < 0) files = files.concat(${urls(home)})
    files.forEach(function (href) {
      var link = document.createElement('link')
      if (/\\.css$/.test(href)) {
        link.rel = 'preload'
        link.as = 'style'
      } else link.rel = 'modulepreload'
      link.crossOrigin = ''
      link.href = href
      document.head.appendChild(link)
    })
  } catch (e) {}
})()
`
}

/**
 * The page with the boot script inline before the entry's style sheet: it runs as the parser reaches
 * it, once the entry's scripts are asked for and without waiting for a file of its own or for the style
 * sheet (a script after a style sheet waits for it to load), so its request and files start early.
 */
export function withBootScript(html: string, script: string): string {
  if (/<\/script/i.test(script)) throw new Error('the boot script cannot hold "</script"')
  const tag = `<script>${script}</script>\n    `
  const at = html.search(/<link rel="stylesheet"/)
  return at < 0 ? html.replace('</head>', `  ${tag}</head>`) : html.slice(0, at) + tag + html.slice(at)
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
      const common = firstScreenFiles(bundle, COMMON_MODULES)
      const home = homeOnly(firstScreenFiles(bundle, [HOME_MODULE]), common)
      html.source = withBootScript(String(html.source), bootScript(common, home, OTHER_TABS, base, backend))
    },
  }
}
