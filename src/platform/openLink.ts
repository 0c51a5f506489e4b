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
 * Opens the address in a new browsing context. False when it is refused (not http(s)) or the
 * browser blocked the new page; a failure of the browser call itself is thrown. Opened without
 * "noopener", which would hand back no window and so hide a blocked page, and cut off from us
 * at once instead.
 */
export async function openExternal(address: string): Promise<boolean> {
  const url = parseHttpUrl(address)
  if (!url) return false
  const opened = window.open(url.href, '_blank')
  if (!opened) return false
  opened.opener = null
  return true
}
