/*
 * Exercises the boot step at three points: which files it picks from a made-up bundle, what its
 * generated script does when run, and where that script lands in a page. The bundle is shared by
 * the cases and only read. The script is run for real against the test window's storage and
 * address, while the links it appends and the requests it sends are caught in two arrays. Those
 * arrays are emptied before each script case, and storage, address and `__headStarts` are cleared
 * after it, so no case sees what another left.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { Rolldown } from 'vite'
import { bootScript, COMMON_MODULES, EARLY_REQUEST, firstScreenFiles, HOME_MODULE, homeOnly, OTHER_TABS, withBootScript } from './boot-preload'

type Chunk = { imports?: string[]; isEntry?: boolean; facadeModuleId?: string; moduleIds?: string[]; viteMetadata?: { importedCss: Set<string> } }
/**
 * A facade doubles as the chunk's one module id, because `firstScreenFiles` matches module ids and
 * never looks at facades. The spread of `c` comes last, so a case can give `moduleIds` without a
 * facade.
 */
const chunk = (fileName: string, c: Chunk = {}): Rolldown.OutputChunk =>
  ({ type: 'chunk', fileName, imports: [], isEntry: false, facadeModuleId: null, moduleIds: c.facadeModuleId ? [c.facadeModuleId] : [], ...c }) as unknown as Rolldown.OutputChunk

/** An entry, the home page, the tab bar, the backend client, and a page the first screen does not need. */
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { isEntry: true, facadeModuleId: '/app/index.html', imports: ['assets/runtime.js', 'assets/shared.js'] }),
    chunk('assets/runtime.js'),
    chunk('assets/shared.js'),
    chunk('assets/home.js', { facadeModuleId: '/app/src/pages/index/index.vue', imports: ['assets/runtime.js', 'assets/use-card.js'], viteMetadata: { importedCss: new Set(['assets/home.css']) } }),
    chunk('assets/use-card.js', { imports: ['assets/shared.js', 'assets/kit.js'] }),
    chunk('assets/kit.js', { viteMetadata: { importedCss: new Set(['assets/kit.css']) } }),
    chunk('assets/TabBar.js', { facadeModuleId: '/app/src/platform/TabBar.vue', viteMetadata: { importedCss: new Set(['assets/TabBar.css']) } }),
    // split off as a chunk shared by several importers, with no facade of its own
    chunk('assets/http.js', { moduleIds: ['/app/src/utils/http.ts'], imports: ['assets/shared.js'] }),
    chunk('assets/Album.js', { facadeModuleId: '/app/src/pages/index/Album/Album.vue', imports: ['assets/kit.js'] }),
  ].map((c) => [c.fileName, c]),
) as unknown as Rolldown.OutputBundle

describe('the files the signed-in first screen needs', () => {
  it('are the chunks asked for with what they import, less what the entry loaded', () => {
    const common = firstScreenFiles(bundle, COMMON_MODULES)
    // http.js also imports shared.js, but index.js does too, so the entry's graph holds it and it
    // drops out. The lists are sorted because their order follows the graph walk, which is not
    // under test.
    expect(common.js.sort()).toEqual(['assets/TabBar.js', 'assets/http.js'])
    expect(common.css).toEqual(['assets/TabBar.css'])
    const home = firstScreenFiles(bundle, [HOME_MODULE])
    // From home.js the walk reaches runtime.js and use-card.js, and from there shared.js and
    // kit.js. The entry already has runtime.js and shared.js, which leaves three. Album.js imports
    // kit.js but is not reached, as imports are followed in one direction only.
    expect(home.js.sort()).toEqual(['assets/home.js', 'assets/kit.js', 'assets/use-card.js'])
    expect(home.css.sort()).toEqual(['assets/home.css', 'assets/kit.css'])
  })

  it('list a file the home page shares with the common ones once', () => {
    const home = { js: ['assets/home.js', 'assets/http.js'], css: ['assets/home.css', 'assets/TabBar.css'] }
    expect(homeOnly(home, { js: ['assets/http.js'], css: ['assets/TabBar.css'] })).toEqual({ js: ['assets/home.js'], css: ['assets/home.css'] })
  })

  it('skip the home page for the other tabs only', () => {
    // These paths have no leading slash, the form the boot script cuts out of the address before
    // it looks a tab up.
    expect(OTHER_TABS.sort()).toEqual(['pages/Find/Find', 'pages/My/My', 'pages/index/Records/Records'])
  })
})

describe('the boot script', () => {
  const fetches: Array<{ url: string; init: RequestInit }> = []
  // The arguments are baked into the script's text, which `new Function` compiles in global scope,
  // so it finds the stubbed `fetch` and the window's own storage. With the base "/", a name such
  // as assets/http.js becomes /assets/http.js.
  const run = (backend = '') =>
    new Function(bootScript({ js: ['assets/http.js'], css: ['assets/TabBar.css'] }, { js: ['assets/home.js'], css: ['assets/home.css'] }, ['pages/Find/Find'], '/', backend))()
  // the links the script adds, kept off the document so that nothing tries to load them here
  const added: HTMLLinkElement[] = []
  const links = () => added.map((l) => [l.rel, l.getAttribute('href'), l.as, l.crossOrigin])

  beforeEach(() => {
    fetches.length = 0
    added.length = 0
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => (added.push(node as HTMLLinkElement), node))
    // The script chains `.catch` onto what `fetch` returns. A stub without a promise would throw
    // inside the script's own `try`, and no link would be added.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      fetches.push({ url, init })
      return Promise.resolve(new Response('{"code":1}'))
    })
  })
  afterEach(() => {
    localStorage.clear()
    history.replaceState(null, '', '/')
    delete (window as { __headStarts?: unknown }).__headStarts
  })

  // Each row leaves the script by another way: a missing key gives null, `{}` parses but has no
  // keys, and the broken text throws in `JSON.parse` and is caught.
  it.each([
    ['nobody signed in', undefined],
    ['an empty user', '{}'],
    ['a user that is not JSON', '{not json'],
  ])('does nothing with %s', (_, stored) => {
    if (stored !== undefined) localStorage.setItem('user', stored)
    expect(run).not.toThrow()
    expect(links()).toEqual([])
    expect(fetches).toEqual([])
    expect((window as { __headStarts?: unknown }).__headStarts).toBeUndefined()
  })

  it.each([
    ['the page’s own origin', '', `${location.origin}${EARLY_REQUEST.path}`],
    ['a backend of its own', 'https://api.example.cn', `https://api.example.cn${EARLY_REQUEST.path}`],
  ])('signed in, asks for the page’s files and sends the first request once, to %s', (_, backend, url) => {
    localStorage.setItem('user', JSON.stringify({ token: 'tok-1', uid: 7 }))
    run(backend)
    // styles only fetched: the page's loader applies them after the entry's, in its own order; every
    // file in the mode the loader asks for it, so that the preloaded answer is the one it takes
    expect(links()).toEqual([
      ['modulepreload', '/assets/http.js', '', ''],
      ['preload', '/assets/TabBar.css', 'style', ''],
      ['modulepreload', '/assets/home.js', '', ''],
      ['preload', '/assets/home.css', 'style', ''],
    ])
    expect(fetches).toHaveLength(1)
    expect(fetches[0]!.url).toBe(url)
    expect(fetches[0]!.init).toMatchObject({ method: 'POST', body: '{}', headers: { token: 'tok-1' } })
    const starts = (window as { __headStarts?: Array<Record<string, unknown>> }).__headStarts!
    expect(starts).toHaveLength(1)
    // The recorded entry repeats the method, address, body and token that were sent, since a later
    // request is matched against them. `toMatchObject` leaves room for the pending `answer`.
    expect(starts[0]).toMatchObject({ method: 'POST', url, body: '{}', token: 'tok-1' })
  })

  // The leading "#/" and everything from "?" on are cut before the lookup, so
  // "#/pages/Find/Find?x=1" still counts as the tab pages/Find/Find. CusDetail is not in the list
  // and so brings the home page's files.
  it.each([
    ['the home page', '#/pages/index/index', true],
    ['a page over the home page', '#/pages/index/Cards/CusDetail?id=3', true],
    ['another tab, which opens alone', '#/pages/Find/Find', false],
    ['another tab with a query', '#/pages/Find/Find?x=1', false],
  ])('opening %s, asks for the home page’s files: %s', (_, hash, withHome) => {
    localStorage.setItem('user', JSON.stringify({ token: 'tok-1' }))
    history.replaceState(null, '', '/' + hash)
    run()
    expect(links().map((l) => l[1])).toEqual(['/assets/http.js', '/assets/TabBar.css', ...(withHome ? ['/assets/home.js', '/assets/home.css'] : [])])
    expect(fetches).toHaveLength(1)
  })
})

describe('the page with the boot script', () => {
  const built = [
    '<head>',
    '<style>#splash{}</style>',
    '<script type="module" crossorigin src="/assets/index.js"></script>',
    '<link rel="modulepreload" crossorigin href="/assets/runtime.js">',
    '<link rel="stylesheet" crossorigin href="/assets/index.css">',
    '</head>',
  ].join('\n')

  it('holds it inline after the entry\'s scripts and before the style sheet, which would hold it back', () => {
    const html = withBootScript(built, 'boot()')
    const at = (s: string) => html.indexOf(s)
    // A missing script would give -1 and pass the next check by itself; this one rules that out.
    expect(at('<script>boot()</script>')).toBeGreaterThan(at('/assets/runtime.js'))
    expect(at('<script>boot()</script>')).toBeLessThan(at('<link rel="stylesheet"'))
  })

  it('puts it at the end of a head without a style sheet', () => {
    expect(withBootScript('<head><title>x</title></head>', 'boot()')).toMatch(/<script>boot\(\)<\/script>\s*<\/head>/)
  })

  it('refuses a script that would end its own tag', () => {
    // Upper case on purpose: HTML ends a script at its closing tag whatever the case of the
    // letters.
    expect(() => withBootScript(built, 'var s = "</SCRIPT>"')).toThrow()
  })
})
