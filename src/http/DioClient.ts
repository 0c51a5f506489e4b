// The one HTTP client of the app: JSON posts with system headers, envelope check and base-address failover.
import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios'
import { parseJson, stringifyJson } from '@/model/json'
import { AppException } from './AppException'
import { appHttpEnvironment } from './appHttpEnvironment'
import {
  classifyFailure,
  errorWithInner,
  markToasted,
  installAppInterceptor,
  transportFailureOf,
  type TransportFailure,
} from './interceptors/appInterceptor'
import type { HttpEnvironment } from './interceptors/httpEnvironment'
import { installRequestLogger, logFailure } from './interceptors/requestLogger'

export const API_PREFIX = '/addons/kavro/app.php/'
export const UPLOAD_PATH = `${API_PREFIX}tuser/upload_seekpic`
export const MSG_NETWORK_UNAVAILABLE = '网络不可用，请检查网络'

/** The bodies of these calls hold only numbers, so the user id goes into them as a number. */
const NUMERIC_USER_ID_PATHS = new Set(
  ['tuser/collections', 'tuser/my_pre_order', 'tindex/get_comments', 'tindex/recently_pre_order'].map(
    (action) => API_PREFIX + action,
  ),
)

export type JsonMap = Record<string, unknown>

/** Per-request options handed to the transport unchanged. `extra` is carried, read by nothing here. */
export interface RequestOptions {
  headers?: Record<string, string>
  extra?: Record<string, unknown>
}

export interface PostArgs {
  data?: JsonMap
  options?: RequestOptions
  /** Cancels the request; a cancelled request is never retried nor failed over. */
  cancelToken?: AbortSignal
}

export interface DioClientSettings {
  env?: HttpEnvironment
  /** Connect and receive time-out. */
  timeoutMs?: number
  /** Waits before the extra attempts after an unclassified failure. */
  retryDelaysMs?: readonly number[]
}

const DEFAULT_TIMEOUT_MS = 15_000
const DEFAULT_RETRY_DELAYS_MS = [0, 300, 600] as const

const FAILOVER_STATUSES = new Set([502, 503, 504])

function parseApiUrls(env: HttpEnvironment): string[] {
  try {
    const text = env.apiUrlsText()
    if (!text) return []
    return text
      .split(',')
      .map((a) => a.trim())
      .filter((a) => a !== '')
  } catch {
    return []
  }
}

/** Answers are decoded keeping number source text; a body that is not JSON stays text. */
function decodeAnswer(data: unknown): unknown {
  if (typeof data !== 'string') return data
  if (data.trim() === '') return null
  try {
    return parseJson(data)
  } catch {
    return data
  }
}

function encodeBody(data: unknown, headers: { setContentType?: (v: string | false) => unknown }): unknown {
  // No body, no content type: axios would otherwise announce a form that never comes.
  if (data === undefined) {
    headers.setContentType?.(false)
    return data
  }
  if (data === null || typeof data === 'string') return data
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data
  headers.setContentType?.('application/json')
  return stringifyJson(data)
}

function failsOver(failure: TransportFailure | undefined): boolean {
  if (!failure) return false
  if (failure.kind === 'timeout' || failure.kind === 'connection') return true
  return failure.kind === 'badResponse' && FAILOVER_STATUSES.has(failure.status ?? 0)
}

function isUnclassifiedWithoutInner(error: unknown): boolean {
  const failure = transportFailureOf(error) ?? classifyFailure(error)
  return failure.kind === 'unknown' && error instanceof Error && error.cause === undefined
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export class DioClient {
  private static _instance: DioClient | undefined

  /** The process-wide client, created on first use (after start-up has the base addresses). */
  static get instance(): DioClient {
    return (DioClient._instance ??= new DioClient())
  }

  readonly transport: AxiosInstance
  /** Backend base addresses, read once from the configuration document. */
  readonly apiUrls: readonly string[]
  /** Index of the base address in use; back to 0 after every request. */
  urlIndex = 0

  private readonly env: HttpEnvironment
  private readonly retryDelaysMs: readonly number[]

  constructor(settings: DioClientSettings = {}) {
    this.env = settings.env ?? appHttpEnvironment
    this.retryDelaysMs = settings.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS
    this.apiUrls = parseApiUrls(this.env)
    this.transport = axios.create({
      timeout: settings.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      transitional: { clarifyTimeoutError: true },
      // Plain JSON.parse would lose integer-vs-real and big integers.
      responseType: 'text',
      transformResponse: [decodeAnswer],
      transformRequest: [(data, headers) => encodeBody(data, headers)],
    })
    installRequestLogger(this.transport, (line) => this.env.log(line))
    installAppInterceptor(this.transport, this.env)
  }

  /** The base address in use, "" without addresses. */
  get baseUrl(): string {
    return this.apiUrls[this.urlIndex] ?? ''
  }

  /** Posts a JSON map to `path` (beginning with API_PREFIX); completes with the decoded answer body. */
  async post(path: string, { data, options, cancelToken }: PostArgs = {}): Promise<unknown> {
    const body = this.withUserId(path, data)
    const config: AxiosRequestConfig = { ...options, signal: cancelToken }
    const response = await this.send(path, { ...config, data: body }, () => ({ ...config, data: body }))
    return response.data
  }

  /** Posts the one multipart upload; the form is sent whole again on every repeated attempt. */
  async postForm(form: FormData, onSendProgress?: (sent: number, total: number) => void): Promise<unknown> {
    const userId = this.env.userId()
    const build = (): AxiosRequestConfig => {
      const copy = new FormData()
      form.forEach((value, key) => copy.append(key, value))
      if (userId !== undefined) copy.append('UserId', String(userId))
      return {
        data: copy,
        onUploadProgress: onSendProgress ? (e) => onSendProgress(e.loaded, e.total ?? -1) : undefined,
      }
    }
    const response = await this.send(UPLOAD_PATH, build(), build)
    return response.data
  }

  private withUserId(path: string, data: JsonMap | undefined): JsonMap | undefined {
    const userId = this.env.userId()
    if (userId === undefined) return data
    // The caller's key keeps its place in the map; a new key goes last.
    return { ...(data ?? {}), UserId: NUMERIC_USER_ID_PATHS.has(path) ? userId : String(userId) }
  }

  private resetIndex(): void {
    this.urlIndex = 0
  }

  private attempt(path: string, base: string, config: AxiosRequestConfig): Promise<AxiosResponse> {
    return this.transport.request({ ...config, method: 'post', url: path, baseURL: base })
  }

  /**
   * Sends, failing over to the next base address on time-outs, connection failures and
   * 502/503/504. Each request walks forward from its own start at most once, whatever
   * other requests do to the shared index meanwhile.
   */
  private async send(
    path: string,
    config: AxiosRequestConfig,
    again: () => AxiosRequestConfig,
  ): Promise<AxiosResponse> {
    if (this.apiUrls.length === 0) throw this.noAddressError(path, config)
    let index = Math.min(this.urlIndex, this.apiUrls.length - 1)
    let attemptConfig = config
    for (;;) {
      try {
        const response = await this.attempt(path, this.apiUrls[index], attemptConfig)
        this.resetIndex()
        return response
      } catch (error) {
        if (failsOver(transportFailureOf(error)) && index < this.apiUrls.length - 1) {
          index += 1
          this.urlIndex = index
          attemptConfig = again()
          continue
        }
        this.resetIndex()
        if (isUnclassifiedWithoutInner(error)) return this.retryAtFirst(path, again)
        throw error
      }
    }
  }

  private async retryAtFirst(path: string, again: () => AxiosRequestConfig): Promise<AxiosResponse> {
    let config: AxiosRequestConfig = {}
    for (const delay of this.retryDelaysMs) {
      if (delay > 0) await sleep(delay)
      config = again()
      try {
        const response = await this.attempt(path, this.apiUrls[0], config)
        this.resetIndex()
        return response
      } catch (error) {
        if (axios.isCancel(error)) throw error
      }
    }
    this.env.toast(MSG_NETWORK_UNAVAILABLE)
    throw markToasted(
      errorWithInner(MSG_NETWORK_UNAVAILABLE, new AppException(MSG_NETWORK_UNAVAILABLE), {
        ...config,
        url: path,
        baseURL: this.apiUrls[0],
      } as never),
    )
  }

  /** Without base addresses there is no host to post to; never fall back to the page's own origin. */
  private noAddressError(path: string, config: AxiosRequestConfig): AxiosError {
    const inner = new TypeError(`No host specified in URI ${path}`)
    const error = errorWithInner(
      inner.message,
      inner,
      { ...config, url: path } as never,
      undefined,
      AxiosError.ERR_INVALID_URL,
    )
    logFailure((line) => this.env.log(line), error)
    return error
  }
}
