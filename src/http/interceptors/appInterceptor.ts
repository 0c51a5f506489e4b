// The client's own interceptor: system headers, the answer envelope check and the error table.
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios'
import { _safeString, isJsonObject, toInt64, type Int64 } from '@/model/json'
import { jsonNumber } from '@/model/json/values'
import { isNumber } from '../jsonAnswer'
import { AppException } from '../AppException'
import type { HttpEnvironment } from './httpEnvironment'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The HTTP layer shows no toast for this call: a look-up the user did not ask for. */
    quiet?: boolean
  }
}

/** Shows the layer's toast unless the call is quiet; says whether it showed. */
export function toastUnlessQuiet(env: HttpEnvironment, config: { quiet?: boolean } | undefined, message: string): boolean {
  if (config?.quiet) return false
  env.toast(message)
  return true
}

export const APP_VERSION_HEADER = '1.0.0'
export const CLIENT_TYPE = 'mobile'

export const MSG_TIMEOUT = '网络连接超时，请检查网络'
export const MSG_CONNECTION = '网络连接失败，请检查网络'
export const MSG_UNAUTHORIZED = '登录已过期，请重新登录'
export const MSG_SERVER_500 = '系统错误500'
export const MSG_SERVER_PREFIX = '服务器异常: '
export const MSG_REQUEST_FAILED = '请求失败'
export const MSG_RELOGIN = '请重新登录'
export const MSG_SENSITIVE = '敏感'
export const MSG_UNREADABLE = '服务器返回的数据无法识别'

/** A 2xx body that is not JSON at all (a proxy's maintenance page, say), until the answer step. */
export class UnreadableAnswer {
  constructor(readonly text: string) {}
}

/** How the transport itself reported a failure, before the error step mapped it. */
export type FailureKind = 'timeout' | 'connection' | 'badResponse' | 'cancel' | 'badCertificate' | 'unknown'

export interface TransportFailure {
  kind: FailureKind
  /** HTTP status of a bad response. */
  status?: number
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTDOWN',
  'EPIPE',
])

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
])

export function classifyFailure(error: unknown): TransportFailure {
  if (axios.isCancel(error)) return { kind: 'cancel' }
  if (!(error instanceof AxiosError)) return { kind: 'unknown' }
  if (error.code === AxiosError.ETIMEDOUT) return { kind: 'timeout' }
  const status = error.response?.status
  // A body cut off mid-stream arrives with its 2xx status; that is not an HTTP error.
  if (status !== undefined && (status < 200 || status > 299)) return { kind: 'badResponse', status }
  if (error.code && CONNECTION_CODES.has(error.code)) return { kind: 'connection' }
  if (error.code && CERTIFICATE_CODES.has(error.code)) return { kind: 'badCertificate' }
  return { kind: 'unknown' }
}

/** The transport's own report of the failures that passed the error step. */
const reported = new WeakMap<object, TransportFailure>()

export function transportFailureOf(error: unknown): TransportFailure | undefined {
  return typeof error === 'object' && error !== null ? reported.get(error) : undefined
}

/** Codes that say the request never left this device, so no server can have acted on it. */
const NEVER_SENT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTDOWN',
])

/**
 * Whether the failure proves the server never got the request. A browser reports a refused and a
 * lost connection alike, so there this is true only for a missing address.
 */
export function provablyNotSent(error: unknown): boolean {
  // A mapped error keeps the transport's code.
  return error instanceof AxiosError && error.code !== undefined && NEVER_SENT_CODES.has(error.code)
}

/** Failures the HTTP layer already showed a toast for, so callers don't cover it with their own. */
const toasted = new WeakSet<object>()

export function markToasted<E extends object>(error: E): E {
  toasted.add(error)
  return error
}

export function httpLayerToasted(error: unknown): boolean {
  return typeof error === 'object' && error !== null && toasted.has(error)
}

/** A new transport error carrying `inner`, with no answer attached. */
export function errorWithInner(
  message: string,
  inner: Error,
  config?: InternalAxiosRequestConfig,
  request?: unknown,
  code?: string,
): AxiosError {
  const error = new AxiosError(message, code, config, request)
  error.cause = inner
  return error
}

function requestStep(env: HttpEnvironment) {
  return (config: InternalAxiosRequestConfig) => {
    const token = env.token()
    if (token) config.headers.set('Token', token)
    config.headers.set('Version', APP_VERSION_HEADER)
    config.headers.set('Timestamp', String(Date.now()))
    config.headers.set('ClientType', CLIENT_TYPE)
    return config
  }
}

function integerCode(code: unknown): Int64 | undefined {
  const n = jsonNumber(code)
  return n?.kind === 'int' ? toInt64(n.value) : undefined
}

function answerStep(env: HttpEnvironment) {
  return (response: AxiosResponse): AxiosResponse => {
    let refusal: AppException
    let toasted: boolean
    try {
      const body = response.data
      if (body instanceof UnreadableAnswer) {
        // The API method decides what the text means; the user learns that the answer was unreadable.
        toastUnlessQuiet(env, response.config, MSG_UNREADABLE)
        response.data = body.text
        return response
      }
      if (!isJsonObject(body) || !('code' in body)) return response
      const code = body.code
      const msg = _safeString(body.msg) ?? MSG_REQUEST_FAILED
      if (isNumber(code, 1) || isNumber(code, 200)) return response
      const isTwo = isNumber(code, 2)
      if (isTwo && msg === MSG_RELOGIN)
        void Promise.resolve()
          .then(() => env.logout())
          .catch(() => {})
      if (isTwo && msg.includes(MSG_SENSITIVE)) return response
      toasted = toastUnlessQuiet(env, response.config, msg)
      refusal = new AppException(msg, integerCode(code))
    } catch {
      return response
    }
    // The answer stays attached: callers read its msg from it.
    const error = new AxiosError(
      refusal.message,
      AxiosError.ERR_BAD_RESPONSE,
      response.config,
      response.request,
      response,
    )
    error.cause = refusal
    throw toasted ? markToasted(error) : error
  }
}

/** The error step on one failure: the mapped error (toasted where the table says), or the failure itself. */
export function mapTransportError(env: HttpEnvironment, error: unknown): unknown {
  const failure = classifyFailure(error)
  const mapped = mapFailure(env, failure, error)
  const out = mapped ?? error
  if (typeof out === 'object' && out !== null) reported.set(out, failure)
  return out
}

function errorStep(env: HttpEnvironment) {
  return (error: unknown): Promise<never> => Promise.reject(mapTransportError(env, error))
}

function mapFailure(env: HttpEnvironment, failure: TransportFailure, error: unknown): AxiosError | undefined {
  const source = error instanceof AxiosError ? error : undefined
  const raise = (message: string, code?: number, toast = false) => {
    const mapped = errorWithInner(
      message,
      new AppException(message, code),
      source?.config,
      source?.request,
      source?.code,
    )
    return toast && toastUnlessQuiet(env, source?.config, message) ? markToasted(mapped) : mapped
  }
  switch (failure.kind) {
    case 'timeout':
      return raise(MSG_TIMEOUT, undefined, true)
    case 'connection':
      return raise(MSG_CONNECTION, undefined, true)
    case 'badResponse': {
      const status = failure.status!
      if (status === 401) return raise(MSG_UNAUTHORIZED, 401)
      if (status === 500) return raise(MSG_SERVER_500, 500, true)
      // Over HTTP/2 there is no reason phrase; the status then says what failed.
      if (status >= 400)
        return raise(MSG_SERVER_PREFIX + (source?.response?.statusText || String(status)), status)
      return undefined
    }
    default:
      return undefined
  }
}

/** Installs the header, answer and error steps; install it after the request logger. */
export function installAppInterceptor(transport: AxiosInstance, env: HttpEnvironment): void {
  transport.interceptors.request.use(requestStep(env))
  transport.interceptors.response.use(answerStep(env), errorStep(env))
}
