import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { Rolldown } from 'vite'
import { bootScript, EARLY_REQUEST, firstScreenFiles } from './boot-preload'

type Chunk = { imports?: string[]; isEntry?: boolean; facadeModuleId?: string; viteMetadata?: { importedCss: Set<string> } }
const chunk = (fileName: string, c: Chunk = {}): Rolldown.OutputChunk =>
  ({ type: 'chunk', fileName, imports: [], isEntry: false, facadeModuleId: null, ...c }) as unknown as Rolldown.OutputChunk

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
    chunk('assets/http.js', { facadeModuleId: '/app/src/utils/http.ts', imports: ['assets/shared.js'] }),
    chunk('assets/Album.js', { facadeModuleId: '/app/src/pages/index/Album/Album.vue', imports: ['assets/kit.js'] }),
  ].map((c) => [c.fileName, c]),
) as unknown as Rolldown.OutputBundle

describe('the files the signed-in first screen needs', () => {
  it('are the home page, tab bar and backend client chunks with what they import, less what the entry loaded', () => {
    const files = firstScreenFiles(bundle)
    expect(files.js.sort()).toEqual(['assets/TabBar.js', 'assets/home.js', 'assets/http.js', 'assets/kit.js', 'assets/use-card.js'])
    expect(files.css.sort()).toEqual(['assets/TabBar.css', 'assets/home.css', 'assets/kit.css'])
  })
})

describe('the boot script', () => {
  const fetches: Array<{ url: string; init: RequestInit }> = []
  const run = (backend = '') =>
    new Function(bootScript({ js: ['assets/home.js'], css: ['assets/home.css'] }, '/', backend))()
  // the links the script adds, kept off the document so that nothing tries to load them here
  const added: HTMLLinkElement[] = []
  const links = () => added.map((l) => [l.rel, l.getAttribute('href')])

  beforeEach(() => {
    fetches.length = 0
    added.length = 0
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => (added.push(node as HTMLLinkElement), node))
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      fetches.push({ url, init })
      return Promise.resolve(new Response('{"code":1}'))
    })
  })
  afterEach(() => {
    localStorage.clear()
    delete (window as { __headStarts?: unknown }).__headStarts
  })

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
    expect(links()).toEqual([
      ['modulepreload', '/assets/home.js'],
      ['stylesheet', '/assets/home.css'],
    ])
    expect(fetches).toHaveLength(1)
    expect(fetches[0]!.url).toBe(url)
    expect(fetches[0]!.init).toMatchObject({ method: 'POST', body: '{}', headers: { token: 'tok-1' } })
    const starts = (window as { __headStarts?: Array<Record<string, unknown>> }).__headStarts!
    expect(starts).toHaveLength(1)
    expect(starts[0]).toMatchObject({ method: 'POST', url, body: '{}', token: 'tok-1' })
  })
})
