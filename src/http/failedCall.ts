// Recognises the client's failures without loading the transport library.
import type { AxiosError } from 'axios'

/** A failed call: the error the client's post fails with (transport, HTTP or refused envelope). */
export function isFailedCall(error: unknown): error is AxiosError {
  // The transport marks its errors so.
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  )
}
