import type { Int64 } from '@/model/json'

/** What the HTTP client reads from and does to the rest of the app. */
export interface HttpEnvironment {
  /** The configuration document's base-address text; may throw when no holder is registered. */
  apiUrlsText(): string
  /** The log-in token, empty while logged out. */
  token(): string
  /** The stored user's id, absent while no user record with an id is held. */
  userId(): Int64 | undefined
  /** Logs the user out on the device only. */
  logout(): unknown
  /** A plain toast. */
  toast(message: string): void
  /** One line of the request log. */
  log(line: string): void
}
