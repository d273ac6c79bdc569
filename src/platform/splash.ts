/** The splash screen of index.html, up until the root app closes it. */
export function closeSplashscreen(): void {
  const el = document.getElementById('splash')
  if (!el) return
  el.style.opacity = '0'
  el.dataset.closed = '1'
  setTimeout(() => el.remove(), 200)
}

export function splashClosed(): boolean {
  const el = document.getElementById('splash')
  return !el || el.dataset.closed === '1'
}
