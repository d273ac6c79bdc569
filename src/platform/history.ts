/**
 * Ties the browser's history to the page stack: the address shows the page on top, and the browser's
 * back button is the phone's back button (one page back, unless the page cancels it).
 */
import { currentPage, onStackChange, pressBack } from './stack'
import { dismissForBack } from './feedback'

let installed = false

export function installHistory(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  const here = () => location.pathname + location.search
  // One spare entry sits above the app: leaving it (browser back) is a back press, after which it is put back.
  history.replaceState({ app: 'base' }, '', here() + location.hash)
  history.pushState({ app: 'top' }, '', here() + location.hash)
  window.addEventListener('popstate', (e) => {
    if ((e.state as any)?.app === 'top') return
    history.pushState({ app: 'top' }, '', here() + location.hash)
    if (!dismissForBack()) pressBack('backbutton')
  })
  onStackChange(() => {
    const top = currentPage()
    if (top) history.replaceState(history.state, '', `${here()}#/${top.fullPath}`)
  })
}

/** The page the address asked for at start ("#/pages/..."), if any. */
export function initialUrlFromAddress(): string | undefined {
  const h = typeof location === 'undefined' ? '' : location.hash
  return h.startsWith('#/') ? h.slice(1) : undefined
}
