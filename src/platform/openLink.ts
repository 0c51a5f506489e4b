// Opens an outside address in another browsing context; only http(s) ever leaves the app.

/** The address as a URL when it is absolute http or https, else null. */
export function parseHttpUrl(text: string | null | undefined): URL | null {
  if (!text) return null
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/**
 * Opens the address in a new browsing context. False when it is refused (not http(s)); a failure
 * of the browser call itself is thrown. With noopener the browser hands back no window, so a
 * blocked pop-up cannot be told from an opened one.
 */
export async function openExternal(address: string): Promise<boolean> {
  const url = parseHttpUrl(address)
  if (!url) return false
  window.open(url.href, '_blank', 'noopener')
  return true
}
