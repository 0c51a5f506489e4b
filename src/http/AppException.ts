// The failure value of the HTTP layer and the helpers that find it inside a failed call's error.
import { isFailedCall } from './failedCall'
import { isJsonObject, type Int64 } from '@/model/json'

export class AppException extends Error {
  /** The envelope's integer `code` or the HTTP status; absent for time-outs and connection failures. */
  readonly code: Int64 | undefined

  constructor(message: string, code?: Int64) {
    super(message)
    this.name = 'AppException'
    this.code = code
  }

  override toString(): string {
    return `AppException: ${this.message} (Status: ${this.code ?? 'null'})`
  }
}

/** The AppException a failed call carries as its inner error, if any. */
export function appExceptionOf(error: unknown): AppException | undefined {
  if (error instanceof AppException) return error
  if (error instanceof Error && error.cause instanceof AppException) return error.cause
  return undefined
}

/**
 * The message of a failure: the answer's `msg` when an answer is attached, else the
 * carried AppException's message, else the error's own; null when there is none.
 */
export function extractMsg(error: unknown): string | null {
  if (isFailedCall(error)) {
    const body: unknown = error.response?.data
    if (isJsonObject(body) && body.msg !== undefined && body.msg !== null) return String(body.msg)
    const inner = appExceptionOf(error)
    if (inner) return inner.message
    return error.message ?? null
  }
  try {
    return String(error)
  } catch {
    return null
  }
}
