/** The platform's web view: what address it may show. */

/**
 * The address a web view shows for a `url` query value (a URI-encoded address), or null when there is
 * nothing it may show: only absolute http and https addresses open, so a `javascript:` or `data:`
 * address handed in by a link never runs inside the app.
 */
export function webViewAddress(encoded: string | undefined): string | null {
  if (!encoded) return null
  let address: string
  try {
    address = decodeURIComponent(encoded).trim()
    const { protocol } = new URL(address)
    if (protocol !== 'http:' && protocol !== 'https:') return null
  } catch {
    return null
  }
  return address
}
