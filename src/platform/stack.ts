/**
 * The page stack: open, redirect, relaunch, switch tab and go back, with the lifecycle of each page.
 * Pages below the top stay mounted (hidden) and keep their state; tab pages live until a relaunch.
 */
import { reactive, shallowReactive, markRaw, ref, type Ref } from 'vue'
import { findRoute, entryPage, pageLoader, type RouteRecord } from '@/routes'

export type Query = Record<string, string>

export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'backPress' | 'navigationBarButtonTap' | 'pageScroll'

export interface PageEntry {
  id: number
  route: RouteRecord
  path: string
  query: Query
  /** path with its query, as the address bar shows it */
  fullPath: string
  title: Ref<string>
  refreshing: Ref<boolean>
  hooks: { [K in HookName]: Array<(arg?: any) => any> }
  /** the page component's exposed instance, set once it is mounted */
  vm: Record<string, any> | null
  /** load, show and ready have run */
  loaded: boolean
  alive: boolean
  scrollTop: number
}

export interface NavResult {
  errMsg: string
}

let seq = 0
/** Pages from bottom to top. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab pages that are alive, by path. */
export const tabPages = shallowReactive(new Map<string, PageEntry>())

const listeners = reactive({ changes: 0 })

function newEntry(route: RouteRecord, query: Query, fullPath: string): PageEntry {
  return markRaw({
    id: ++seq,
    route,
    path: route.path,
    query,
    fullPath,
    title: ref(route.title ?? ''),
    refreshing: ref(false),
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [], navigationBarButtonTap: [], pageScroll: [] },
    vm: null,
    loaded: false,
    alive: true,
    scrollTop: 0,
  }) as PageEntry
}

export function runHook(entry: PageEntry | undefined, name: HookName, arg?: any): any[] {
  if (!entry) return []
  return entry.hooks[name].slice().map((fn) => {
    try {
      return fn(arg)
    } catch (e) {
      console.error(`[page ${entry.path}] on${name} failed`, e)
      return undefined
    }
  })
}

export function currentPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

export function getCurrentPages(): PageEntry[] {
  return stack.slice()
}

/** Every page that is mounted: the stack plus tab pages below it. */
export function alivePages(): PageEntry[] {
  void listeners.changes
  const all = new Set<PageEntry>([...tabPages.values(), ...stack])
  return [...all].sort((a, b) => a.id - b.id)
}

/** Splits "path?x=1" into a route path and its query; relative paths resolve against the current page's folder. */
export function parseUrl(url: string, from?: string): { path: string; query: Query } {
  const qi = url.indexOf('?')
  let path = qi >= 0 ? url.slice(0, qi) : url
  const search = qi >= 0 ? url.slice(qi + 1) : ''
  if (path.startsWith('/')) path = path.slice(1)
  else {
    const base = (from ?? currentPage()?.path ?? entryPage).split('/').slice(0, -1)
    for (const part of path.split('/')) {
      if (part === '.' || part === '') continue
      if (part === '..') base.pop()
      else base.push(part)
    }
    path = base.join('/')
  }
  const query: Query = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      // values reach the page as given: pages decode what they encoded
      if (eq < 0) query[pair] = ''
      else query[pair.slice(0, eq)] = pair.slice(eq + 1)
    }
  }
  return { path, query }
}

function resolve(url: string, api: string): { route: RouteRecord; query: Query; fullPath: string } {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route) throw navError(`${api}:fail page "${path}" is not found`)
  const search = url.includes('?') ? url.slice(url.indexOf('?')) : ''
  return { route, query, fullPath: path + search }
}

function navError(errMsg: string): Error & NavResult {
  return Object.assign(new Error(errMsg), { errMsg })
}

function changed() {
  listeners.changes++
  afterChange.forEach((fn) => fn())
}

const afterChange = new Set<() => void>()
/** Runs after every change of the stack (the address bar follows it). */
export function onStackChange(fn: () => void): () => void {
  afterChange.add(fn)
  return () => afterChange.delete(fn)
}

function hide(entry: PageEntry | undefined) {
  if (entry?.loaded) runHook(entry, 'hide')
}

function show(entry: PageEntry | undefined) {
  if (entry?.loaded) runHook(entry, 'show')
}

function unload(entry: PageEntry) {
  if (!entry.alive) return
  entry.alive = false
  if (entry.loaded) runHook(entry, 'unload')
  if (entry.route.tab) tabPages.delete(entry.path)
}

let firstPageWaiters: Array<() => void> | null = []

/** Runs once the first page of the run has been mounted (at once when it has been already). */
export function onFirstPageMounted(fn: () => void): void {
  if (firstPageWaiters) firstPageWaiters.push(fn)
  else fn()
}

/** Called by the page frame once the page component is mounted: load, show, then ready. */
export function pageMounted(entry: PageEntry, vm: Record<string, any> | null) {
  entry.vm = vm
  if (entry.loaded || !entry.alive) return
  entry.loaded = true
  runHook(entry, 'load', { ...entry.query })
  if (currentPage() === entry) runHook(entry, 'show')
  queueMicrotask(() => runHook(entry, 'ready'))
  const waiters = firstPageWaiters
  firstPageWaiters = null
  waiters?.forEach((fn) => fn())
}

function tabEntry(route: RouteRecord, query: Query, fullPath: string): PageEntry {
  let e = tabPages.get(route.path)
  if (!e) {
    e = newEntry(route, query, fullPath)
    tabPages.set(route.path, e)
  }
  return e
}

type Opts = { url: string }

export async function navigateTo({ url }: Opts): Promise<NavResult> {
  const { route, query, fullPath } = resolve(url, 'navigateTo')
  if (route.tab) throw navError('navigateTo:fail can not navigateTo a tabbar page')
  hide(currentPage())
  stack.push(newEntry(route, query, fullPath))
  changed()
  return { errMsg: 'navigateTo:ok' }
}

export async function redirectTo({ url }: Opts): Promise<NavResult> {
  const { route, query, fullPath } = resolve(url, 'redirectTo')
  if (route.tab) return switchTab({ url })
  const top = stack.pop()
  if (top) {
    if (top.route.tab) hide(top)
    else unload(top)
  }
  stack.push(newEntry(route, query, fullPath))
  changed()
  return { errMsg: 'redirectTo:ok' }
}

export async function reLaunch({ url }: Opts): Promise<NavResult> {
  const { route, query, fullPath } = resolve(url, 'reLaunch')
  const old = [...stack].reverse()
  stack.splice(0, stack.length)
  old.forEach(unload)
  ;[...tabPages.values()].forEach(unload)
  tabPages.clear()
  stack.push(route.tab ? tabEntry(route, query, fullPath) : newEntry(route, query, fullPath))
  changed()
  return { errMsg: 'reLaunch:ok' }
}

export async function switchTab({ url }: Opts): Promise<NavResult> {
  const { route, query, fullPath } = resolve(url, 'switchTab')
  if (!route.tab) throw navError('switchTab:fail can not switch to no-tabBar page')
  const top = currentPage()
  const target = tabEntry(route, query, fullPath)
  if (top === target) return { errMsg: 'switchTab:ok' }
  const old = [...stack].reverse()
  stack.splice(0, stack.length, target)
  for (const e of old) {
    if (e.route.tab) {
      if (e === top) hide(e)
    } else unload(e)
  }
  show(target)
  changed()
  return { errMsg: 'switchTab:ok' }
}

export async function navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<NavResult> {
  if (stack.length <= 1) throw navError('navigateBack:fail cannot navigate back at first page.')
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  const removed = stack.splice(stack.length - n, n).reverse()
  removed.forEach(unload)
  show(currentPage())
  changed()
  return { errMsg: 'navigateBack:ok' }
}

/**
 * A back press from the user (the bar's back arrow or the browser's back button):
 * the top page may cancel it by returning true from its back-press hook.
 */
export function pressBack(from: 'backbutton' | 'navigateBack' = 'backbutton'): boolean {
  const top = currentPage()
  if (!top) return false
  if (runHook(top, 'backPress', { from }).some((r) => r === true)) return false
  if (stack.length <= 1) return false
  void navigateBack({ delta: 1 })
  return true
}

function push(target: string): void {
  const { route, query, fullPath } = resolve(target, 'open')
  stack.push(route.tab ? tabEntry(route, query, fullPath) : newEntry(route, query, fullPath))
}

/** Opens one page as the only page on the stack (the entry page when none or an unknown one is named). */
export function openInitial(url?: string): void {
  if (stack.length) return
  let target = '/' + entryPage
  if (url) {
    try {
      resolve(url, 'open')
      target = url
    } catch {
      /* unknown: the entry page opens */
    }
  }
  push(target)
  changed()
}

/**
 * The first pages at start. An address that names a page (a reload in the browser, a shared link) opens
 * it on top of the first page, so that going back works as it would have; a tab page or the first page
 * itself opens alone. `base` is the first page (the entry page unless given).
 */
export function openAtStart(url: string | undefined, base = '/' + entryPage): void {
  if (stack.length) return
  let target: ReturnType<typeof resolve> | undefined
  try {
    if (url) target = resolve(url, 'open')
  } catch {
    target = undefined
  }
  if (!target || target.route.tab) return openInitial(target ? url : base)
  const { path: basePath } = parseUrl(base)
  if (target.route.path !== basePath) push(base)
  push(url!)
  changed()
}

/** Starts loading a page's chunk (the entry page when none is named); its frame later finds it loaded. */
export function preloadPage(url?: string): void {
  const path = url ? parseUrl(url, entryPage).path : entryPage
  void pageLoader(path)?.().catch(() => {})
}

/** Forgets every page (tests). */
export function resetStack(): void {
  ;[...stack].reverse().forEach(unload)
  ;[...tabPages.values()].forEach(unload)
  stack.splice(0, stack.length)
  tabPages.clear()
  changed()
}
