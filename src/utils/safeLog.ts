// Console logging for failures that may be request errors, which carry the request's headers
// (the log-in token among them): only a masked summary of such an error is ever written.
import { isFailedCall } from '@/http/failedCall'
import { appExceptionOf } from '@/http/AppException'

/** What may be logged of `value`: a request error as one line without headers or bodies, anything else as it is. */
export function loggable(value: unknown): unknown {
  if (!isFailedCall(value)) return value
  const inner = appExceptionOf(value)
  const status = value.response?.status ?? inner?.code
  const address = `${value.config?.baseURL ?? ''}${value.config?.url ?? ''}`
  return `${value.code ?? 'ERROR'}${status !== undefined ? ` ${status}` : ''} ${address} ${inner?.message ?? value.message}`
}

/** console.log with every request error reduced to its masked summary. */
export function safeLog(...parts: unknown[]): void {
  console.log(...parts.map(loggable))
}

/** console.warn likewise. */
export function safeWarn(...parts: unknown[]): void {
  console.warn(...parts.map(loggable))
}
