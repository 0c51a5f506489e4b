// One download attempt of the configuration document.

const TIMEOUT_MS = 5000

export class BaseApi {
  /** A plain GET with a 5 s time-out; only HTTP 200 counts. Resolves with the deciphered text. */
  static async fetchWebPage(address: string, timeoutMs = TIMEOUT_MS): Promise<string> {
    // The cipher is fetched while the document downloads: the first page draws without it.
    const cipher = import('@/utils/aes_helper')
    cipher.catch(() => {})
    const abort = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      abort.abort()
    }, timeoutMs)
    try {
      let response: Response
      try {
        response = await fetch(address, { signal: abort.signal, cache: 'no-store', credentials: 'omit' })
      } catch (error) {
        throw timedOut ? new Error('Request timeout') : error
      }
      if (response.status !== 200) throw new Error(`Failed to load webpage: ${response.status}`)
      const body = await response.text().catch((error: unknown) => {
        throw timedOut ? new Error('Request timeout') : error
      })
      return (await cipher).AESCrypto.decrypt(body)
    } catch (error) {
      throw new Error(`Error fetching webpage: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      })
    } finally {
      clearTimeout(timer)
    }
  }
}
