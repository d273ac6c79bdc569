/**
 * Ties the browser's history to the page stack: the address shows the page on top, and the browser's
 * back button is the phone's back button (one page back, unless the page cancels it).
 *
 * The app keeps one spare entry above the app, its top entry; leaving it for one of the app's entries
 * below (browser back) is a back press, after which a new top entry is put above. An address the app
 * did not push itself (typed or pasted in the address bar, a link with another `#/pages/...`) comes as
 * an entry of no state: its page opens on top as `navigateTo` opens it, and the entry becomes the top
 * one; an address `navigateTo` refuses (an unknown route, a tab page) opens nothing and the address
 * shows the page on top again.
 */
import { currentPage, navigateTo, onStackChange, pressBack } from './stack'
import { dismissForBack } from './feedback'

type AppEntry = { app: 'base' } | { app: 'top'; top: string }

let installed = false
// top entries are numbered within this load of the app: an older top entry (below the current one,
// after an address opened a page) is then one to go back to
const load = Math.random().toString(36).slice(2)
let tops = 0
let top = ''

const here = () => location.pathname + location.search

function topEntry(): AppEntry {
  top = `${load}:${++tops}`
  return { app: 'top', top }
}

/** The address shows the page on top. */
function showTop(): void {
  const page = currentPage()
  if (page) history.replaceState(history.state, '', `${here()}#/${page.fullPath}`)
}

function decoded(text: string): string {
  try {
    return decodeURI(text)
  } catch {
    return text
  }
}

/** An address the app did not push: its page on top, or, refused, the address back to the page on top. */
function openAddress(): void {
  history.replaceState(topEntry(), '', location.href)
  const url = initialUrlFromAddress()
  const page = currentPage()
  if (!url || (page && decoded(url.slice(1)) === decoded(page.fullPath))) return showTop()
  navigateTo({ url }).catch(showTop)
}

export function installHistory(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  history.replaceState({ app: 'base' } satisfies AppEntry, '', here() + location.hash)
  history.pushState(topEntry(), '', here() + location.hash)
  window.addEventListener('popstate', (e) => {
    const entry = e.state as Partial<AppEntry> | null
    if (entry?.app !== 'base' && entry?.app !== 'top') return openAddress()
    if (entry.app === 'top' && entry.top === top) return
    history.pushState(topEntry(), '', here() + location.hash)
    if (!dismissForBack()) pressBack('backbutton')
  })
  onStackChange(showTop)
}

/** The page the address asks for ("#/pages/..."), if any: at start, and when the address is changed. */
export function initialUrlFromAddress(): string | undefined {
  const h = typeof location === 'undefined' ? '' : location.hash
  return h.startsWith('#/') ? h.slice(1) : undefined
}
