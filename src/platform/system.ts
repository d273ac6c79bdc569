/** System information and the phone's light or dark theme. */
import { ref } from 'vue'

export type Theme = 'light' | 'dark'

/**
 * Null where there is no window or no `matchMedia`; the theme then starts as light and no change
 * event updates it.
 */
const media = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-color-scheme: dark)') : null

/** The theme the phone is in now; follows changes. */
export const theme = ref<Theme>(media?.matches ? 'dark' : 'light')
const themeListeners = new Set<(e: { theme: Theme }) => void>()

/** The kit styles itself, popups outside the app's column included, by a class on the document. */
function markDocument(t: Theme): void {
  if (typeof document === 'undefined') return
  const root = document.documentElement.classList
  root.toggle('van-theme-dark', t === 'dark')
  root.toggle('van-theme-light', t === 'light')
}
markDocument(theme.value)

media?.addEventListener?.('change', (e) => {
  theme.value = e.matches ? 'dark' : 'light'
  markDocument(theme.value)
  themeListeners.forEach((fn) => fn({ theme: theme.value }))
})

export function onThemeChange(fn: (e: { theme: Theme }) => void): () => void {
  // Being a set, it holds a function registered twice only once, and either returned remover drops
  // it.
  themeListeners.add(fn)
  return () => themeListeners.delete(fn)
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  theme: Theme
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
}

/**
 * A missing or zero-sized app element falls back to the window's size. A user agent that matches
 * neither phone pattern reports "web".
 */
export function getSystemInfoSync(): SystemInfo {
  const app = document.getElementById('app')
  const ua = navigator.userAgent
  return {
    platform: /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web',
    theme: theme.value,
    windowWidth: app?.clientWidth || window.innerWidth,
    windowHeight: app?.clientHeight || window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    statusBarHeight: 0,
    pixelRatio: window.devicePixelRatio || 1,
  }
}

/** Layout units: 750 to the width of the app's column. */
export function rpx(n: number): string {
  // Gives a CSS expression, not a number: `rpx(30)` is "calc(30 * var(--rpx))", which the browser
  // resolves where it is used.
  return `calc(${n} * var(--rpx))`
}
