// Reads the backend base addresses out of the configuration document's text.

/** An absolute http(s) address with a host; anything else would post to the page's own origin. */
function isAbsoluteHttp(item: string): boolean {
  if (!/^https?:\/\/[^\s/?#]/i.test(item)) return false
  try {
    const url = new URL(item)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== ''
  } catch {
    return false
  }
}

/** The comma-separated items, trimmed, keeping only absolute http(s) addresses, in their order. */
export function baseAddresses(text: string): string[] {
  return text
    .split(',')
    .map((a) => a.trim())
    .filter(isAbsoluteHttp)
}
