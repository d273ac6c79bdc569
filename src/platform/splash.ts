/** The splash screen of index.html, up until the root app closes it. */
export function closeSplashscreen(): void {
  const el = document.getElementById('splash')
  if (!el) return
  el.dataset.closed = '1'
  // never drawn yet (the first page came before the first frame): nothing to fade out, nor to lay out
  if (!performance.getEntriesByType('paint').length) return el.remove()
  el.style.opacity = '0'
  setTimeout(() => el.remove(), 200)
}

export function splashClosed(): boolean {
  const el = document.getElementById('splash')
  return !el || el.dataset.closed === '1'
}
