/**
 * Page lifecycle hooks as composables. A page (or any component inside it) registers its steps;
 * the page stack runs them. Outside a page they do nothing.
 */
import { inject, onUnmounted, type InjectionKey } from 'vue'
import { currentPage, runHook, type HookName, type PageEntry, type Query } from './stack'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** The page this component belongs to, if any. */
export function usePageEntry(): PageEntry | null {
  return inject(PAGE_KEY, null)
}

function register<T = void>(name: HookName, fn: (arg: T) => any): void {
  const page = usePageEntry()
  if (!page) return
  page.hooks[name].push(fn)
  onUnmounted(() => {
    const list = page.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** Return true to cancel the back press. */
export const onBackPress = (fn: (e: { from: 'backbutton' | 'navigateBack' }) => boolean | void) => register('backPress', fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => void) => register('navigationBarButtonTap', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn)

/** Stops the pull-down refresh of the page on screen. */
export function stopPullDownRefresh(): void {
  const top = currentPage()
  if (top) top.refreshing.value = false
}

/** Starts the pull-down refresh of the page on screen, as if the user had pulled. */
export function startPullDownRefresh(): void {
  const top = currentPage()
  if (!top?.route.pullDown) return
  top.refreshing.value = true
  runHook(top, 'pullDownRefresh')
}

export function setNavigationBarTitle({ title }: { title: string }): void {
  const top = currentPage()
  if (top) top.title.value = title
}

/** Scrolls the page on screen. */
export function pageScrollTo({ scrollTop }: { scrollTop: number }): void {
  const top = currentPage()
  if (!top) return
  const el = document.querySelector<HTMLElement>(`[data-page-id="${top.id}"] .page-body`)
  el?.scrollTo({ top: scrollTop })
}
