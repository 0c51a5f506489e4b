// The one HTTP client of the app: JSON posts with system headers, envelope check and base-address failover.
import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios'
import { parseJson, stringifyJson } from '@/model/json'
import { delay as sleep } from '@/utils/delay'
import { AppException } from './AppException'
import { baseAddresses } from './baseAddresses'
import { appHttpEnvironment } from './appHttpEnvironment'
import { appExceptionOf } from './AppException'
import {
  classifyFailure,
  errorWithInner,
  httpLayerToasted,
  markToasted,
  installAppInterceptor,
  toastUnlessQuiet,
  mapTransportError,
  provablyNotSent,
  transportFailureOf,
  UnreadableAnswer,
  type TransportFailure,
} from './interceptors/appInterceptor'
import type { HttpEnvironment } from './interceptors/httpEnvironment'
import { installRequestLogger, logFailure, MASK } from './interceptors/requestLogger'

import { API_PREFIX, MSG_NETWORK_UNAVAILABLE, UPLOAD_PATH } from './endpoints'

export { API_PREFIX, MSG_NETWORK_UNAVAILABLE, UPLOAD_PATH }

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
  /**
   * The call changes state on the server (an order, a toggle, a form): once it may have reached
   * a server it is neither re-sent to another address nor retried; it fails with its message.
   */
  changesState?: boolean
  /** No toast of the HTTP layer's: for a look-up the user did not ask for, whose failure is theirs to keep. */
  quiet?: boolean
}

export interface DioClientSettings {
  env?: HttpEnvironment
  /** Connect and receive time-out of one attempt. */
  timeoutMs?: number
  /** What a read may take in all, across its addresses and retries, before its failure shows. */
  readBudgetMs?: number
  /** Waits before the extra attempts after an unclassified failure. */
  retryDelaysMs?: readonly number[]
  /** The clock of the recently-failed-address skip and of a read's time budget. */
  now?: () => number
  /** The transport's adapter; tests replace the network with it. */
  adapter?: AxiosRequestConfig['adapter']
}

const DEFAULT_TIMEOUT_MS = 15_000
const DEFAULT_READ_BUDGET_MS = 15_000
const DEFAULT_RETRY_DELAYS_MS = [0, 300, 600] as const

const FAILOVER_STATUSES = new Set([502, 503, 504])
/** An address that timed out or refused is passed over for this long, then tried again by one call. */
export const ADDRESS_SKIP_MS = 60_000

function parseApiUrls(env: HttpEnvironment): string[] {
  try {
    return baseAddresses(env.apiUrlsText() ?? '')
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
    return new UnreadableAnswer(data)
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

/** Whether the address itself did not answer: such an address is skipped for a while. */
function addressDown(failure: TransportFailure | undefined): boolean {
  return failure?.kind === 'timeout' || failure?.kind === 'connection'
}

function isUnclassifiedWithoutInner(error: unknown): boolean {
  const failure = transportFailureOf(error) ?? classifyFailure(error)
  return failure.kind === 'unknown' && error instanceof Error && error.cause === undefined
}

/**
 * A failed call's error carries the request it was made of; its `Token` header is masked before any
 * caller can log the error whole. Nothing reads the token back from an error.
 */
function throwMasked(error: unknown): never {
  if (axios.isAxiosError(error)) {
    for (const config of [error.config, error.response?.config]) {
      if (config?.headers?.Token !== undefined) config.headers.Token = MASK
    }
  }
  throw error
}

export class DioClient {
  private static _instance: DioClient | undefined

  /** The process-wide client, created on first use (after start-up has the base addresses). */
  static get instance(): DioClient {
    return (DioClient._instance ??= new DioClient())
  }

  readonly transport: AxiosInstance
  /** Index of the base address in use; back to 0 after every request. */
  urlIndex = 0

  private urls: readonly string[]
  private readonly env: HttpEnvironment
  private readonly retryDelaysMs: readonly number[]
  private readonly timeoutMs: number
  private readonly readBudgetMs: number
  private readonly now: () => number
  /** When each address last timed out or refused. */
  private readonly downSince = new Map<string, number>()
  /** Addresses whose skip has lapsed and that one call is trying again; the others still pass them over. */
  private readonly probing = new Set<string>()

  constructor(settings: DioClientSettings = {}) {
    this.env = settings.env ?? appHttpEnvironment
    this.retryDelaysMs = settings.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS
    this.timeoutMs = settings.timeoutMs ?? DEFAULT_TIMEOUT_MS
    this.readBudgetMs = settings.readBudgetMs ?? DEFAULT_READ_BUDGET_MS
    this.now = settings.now ?? Date.now
    this.urls = parseApiUrls(this.env)
    this.transport = axios.create({
      timeout: this.timeoutMs,
      transitional: { clarifyTimeoutError: true },
      adapter: settings.adapter,
      // Plain JSON.parse would lose integer-vs-real and big integers.
      responseType: 'text',
      transformResponse: [decodeAnswer],
      transformRequest: [(data, headers) => encodeBody(data, headers)],
    })
    installRequestLogger(this.transport, (line) => this.env.log(line))
    installAppInterceptor(this.transport, this.env)
  }

  /** Backend base addresses, read from the configuration document. */
  get apiUrls(): readonly string[] {
    return this.urls
  }

  /** Reads the base addresses again, after the start page downloaded the document anew. */
  reloadApiUrls(): void {
    this.urls = parseApiUrls(this.env)
    this.urlIndex = 0
    this.downSince.clear()
    this.probing.clear()
  }

  /** The base address in use, "" without addresses. */
  get baseUrl(): string {
    return this.apiUrls[this.urlIndex] ?? ''
  }

  /** Posts a JSON map to `path` (beginning with API_PREFIX); completes with the decoded answer body. */
  async post(
    path: string,
    { data, options, cancelToken, changesState = false, quiet = false }: PostArgs = {},
  ): Promise<unknown> {
    const body = this.withUserId(path, data)
    const config: AxiosRequestConfig = { ...options, signal: cancelToken, quiet }
    const response = await this.send(path, () => ({ ...config, data: body }), changesState, quiet).catch(throwMasked)
    return response.data
  }

  /**
   * Posts the one multipart upload, which changes state: sent once. Connecting and waiting for
   * the answer have the time-out; the sending itself has none, however slow it is.
   */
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
    const response = await this.send(UPLOAD_PATH, build, true).catch(throwMasked)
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

  private isDown(index: number): boolean {
    const address = this.apiUrls[index]
    const since = this.downSince.get(address)
    if (since === undefined) return false
    return this.now() - since < ADDRESS_SKIP_MS || this.probing.has(address)
  }

  /** Whether the address may take this call; a lapsed skip lets this one call try it again. */
  private claim(index: number): boolean {
    if (this.isDown(index)) return false
    const address = this.apiUrls[index]
    if (this.downSince.has(address)) this.probing.add(address)
    return true
  }

  /** The first address from `from` on that has not failed lately; `from` itself when all have. */
  private usableFrom(from: number): number {
    for (let i = from; i < this.apiUrls.length; i++) if (this.claim(i)) return i
    return from
  }

  /** The next address after `index` that has not failed lately, if any. */
  private nextUsable(index: number): number | undefined {
    for (let i = index + 1; i < this.apiUrls.length; i++) if (this.claim(i)) return i
    return undefined
  }

  /** How many addresses from `index` on a read may still walk: its share of the budget follows. */
  private addressesLeft(index: number): number {
    let left = 1
    for (let i = index + 1; i < this.apiUrls.length; i++) if (!this.isDown(i)) left++
    return left
  }

  private async attempt(
    path: string,
    base: string,
    config: AxiosRequestConfig,
    timeoutMs = this.timeoutMs,
  ): Promise<AxiosResponse> {
    const request = { ...config, method: 'post', url: path, baseURL: base, timeout: timeoutMs }
    try {
      const response =
        path === UPLOAD_PATH ? await this.upload(request) : await this.transport.request(request)
      this.downSince.delete(base)
      return response
    } catch (error) {
      if (addressDown(transportFailureOf(error))) this.downSince.set(base, this.now())
      throw error
    } finally {
      this.probing.delete(base)
    }
  }

  /**
   * Sends an upload with a time-out for connecting (until the first bytes go out) and one for
   * the answer (after the last byte went out), and none while the form is being sent.
   */
  private async upload(request: AxiosRequestConfig): Promise<AxiosResponse> {
    const abort = new AbortController()
    let timedOut = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timedOut = true
        abort.abort()
      }, this.timeoutMs)
    }
    const report = request.onUploadProgress
    arm()
    try {
      return await this.transport.request({
        ...request,
        timeout: 0,
        signal: abort.signal,
        onUploadProgress: (event) => {
          clearTimeout(timer)
          if (event.total !== undefined && event.loaded >= event.total) arm()
          report?.(event)
        },
      })
    } catch (error) {
      if (!timedOut) throw error
      const timeout = new AxiosError(
        'upload timed out',
        AxiosError.ETIMEDOUT,
        axios.isAxiosError(error) ? error.config : undefined,
      )
      throw mapTransportError(this.env, timeout)
    } finally {
      clearTimeout(timer)
    }
  }

  /**
   * Sends, failing over to the next base address on time-outs, connection failures and
   * 502/503/504. Each request walks forward from its own start at most once, whatever
   * other requests do to the shared index meanwhile. A call that changes state moves on only
   * when the failure proves that no server got it. A read has one time budget in all: each
   * address gets an even share of what is left, so a hanging first one leaves time for the next.
   */
  private async send(
    path: string,
    build: () => AxiosRequestConfig,
    changesState: boolean,
    quiet = false,
  ): Promise<AxiosResponse> {
    if (this.apiUrls.length === 0) throw this.noAddressError(path, build())
    const deadline = changesState ? undefined : this.now() + this.readBudgetMs
    let index = this.usableFrom(Math.min(this.urlIndex, this.apiUrls.length - 1))
    for (;;) {
      const share =
        deadline === undefined ? this.timeoutMs : (deadline - this.now()) / this.addressesLeft(index)
      try {
        const timeout = Math.max(1, Math.min(this.timeoutMs, share))
        const response = await this.attempt(path, this.apiUrls[index], build(), timeout)
        this.resetIndex()
        return response
      } catch (error) {
        const timeLeft = deadline === undefined || deadline - this.now() > 0
        const mayMove = (!changesState || provablyNotSent(error)) && timeLeft
        const next = mayMove && failsOver(transportFailureOf(error)) ? this.nextUsable(index) : undefined
        if (next !== undefined) {
          index = next
          this.urlIndex = index
          continue
        }
        this.resetIndex()
        if (isUnclassifiedWithoutInner(error)) {
          if (changesState || !timeLeft) throw this.unavailable(path, build())
          return this.retryAtFirst(path, build, deadline)
        }
        throw this.withToast(error, quiet)
      }
    }
  }

  /** A failure that reaches the caller says what failed, once (a quiet call says nothing). */
  private withToast(error: unknown, quiet: boolean): unknown {
    const inner = appExceptionOf(error)
    if (!inner || httpLayerToasted(error) || typeof error !== 'object' || error === null) return error
    return toastUnlessQuiet(this.env, { quiet }, inner.message) ? markToasted(error) : error
  }

  private async retryAtFirst(
    path: string,
    build: () => AxiosRequestConfig,
    deadline = this.now() + this.readBudgetMs,
  ): Promise<AxiosResponse> {
    let config: AxiosRequestConfig = {}
    const base = this.apiUrls[this.usableFrom(0)]
    try {
      for (const delay of this.retryDelaysMs) {
        // The retries share what is left of the read's time.
        if (deadline - this.now() <= delay) break
        if (delay > 0) await sleep(delay)
        config = build()
        try {
          const timeout = Math.max(1, Math.min(this.timeoutMs, deadline - this.now()))
          const response = await this.attempt(path, base, config, timeout)
          this.resetIndex()
          return response
        } catch (error) {
          if (axios.isCancel(error)) throw error
        }
      }
    } finally {
      // An address this read claimed to try again is free for the next, even if no retry went out.
      this.probing.delete(base)
    }
    throw this.unavailable(path, config, base)
  }

  private unavailable(path: string, config: AxiosRequestConfig, base = this.apiUrls[0]): AxiosError {
    const error = errorWithInner(MSG_NETWORK_UNAVAILABLE, new AppException(MSG_NETWORK_UNAVAILABLE), {
      ...config,
      url: path,
      baseURL: base,
    } as never)
    return toastUnlessQuiet(this.env, config, MSG_NETWORK_UNAVAILABLE) ? markToasted(error) : error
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
