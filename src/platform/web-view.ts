/** The platform's web view: what address it may show. */

/**
 * The address a web view shows for a `url` query value (a URI-encoded address), or null when there is
 * nothing it may show: only absolute http and https addresses open, so a `javascript:` or `data:`
 * address handed in by a link never runs inside the app.
 */
export function webViewAddress(encoded: string | undefined): string | null {
  if (!encoded) return null
  try {
    return webAddress(decodeURIComponent(encoded))
  } catch {
    return null
  }
}

/** An address a web view may show (absolute http or https), trimmed; null for anything else. */
export function webAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null
  const a = address.trim()
  try {
    const { protocol } = new URL(a)
    return protocol === 'http:' || protocol === 'https:' ? a : null
  } catch {
    return null
  }
}
