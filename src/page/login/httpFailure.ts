// Whether the HTTP layer already put a toast of its own over the loading indicator for a failed call.
import { isAxiosError } from 'axios'
import { appExceptionOf } from '@/http/AppException'
import { MSG_NETWORK_UNAVAILABLE } from '@/http/DioClient'
import { transportFailureOf } from '@/http/interceptors/appInterceptor'

/**
 * Mirrors the layer's error table: a refused envelope, a time-out, a connection failure, HTTP 500
 * and the exhausted retry toast; other HTTP statuses (401 among them) and local errors show none.
 */
export function httpLayerShowedToast(error: unknown): boolean {
  if (!isAxiosError(error)) return false
  const inner = appExceptionOf(error)
  if (!inner) return false
  // Only a refused envelope keeps its (2xx) answer attached.
  const status = error.response?.status
  if (status !== undefined && status >= 200 && status < 300) return true
  if (inner.message === MSG_NETWORK_UNAVAILABLE) return true
  const failure = transportFailureOf(error)
  if (!failure) return false
  return (
    failure.kind === 'timeout' ||
    failure.kind === 'connection' ||
    (failure.kind === 'badResponse' && failure.status === 500)
  )
}
