// Writes requests, answers and errors to the console as compact JSON, with every secret masked.
import { isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { isLosslessNumber } from 'lossless-json'
import { stringifyJson } from '@/model/json'

export const MASK = '******'
export const LOG_LINE_LENGTH = 200

/** Request fields with passwords and verification codes, and every token (the `Token` header, answer fields `token`). */
const SECRET_KEYS = new Set(['password', 'password2', 'cardpwd', 'verify', 'token'])

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase())
}

/** A copy of `value` in which the value of every secret key, at any depth, is the mask. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets)
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return value
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretKey(key) ? MASK : maskSecrets(v)
  }
  return out
}

function formFields(form: FormData): [string, unknown][] {
  const fields: [string, unknown][] = []
  form.forEach((v, key) => {
    if (typeof v === 'string') fields.push([key, isSecretKey(key) ? MASK : v])
    else fields.push([key, { file: (v as File).name ?? 'blob', size: v.size }])
  })
  return fields
}

function compact(value: unknown): string {
  try {
    return typeof value === 'string' ? value : (stringifyJson(value) ?? String(value))
  } catch {
    return String(value)
  }
}

/** Splits one log record into lines of at most LOG_LINE_LENGTH characters. */
export function logLines(text: string): string[] {
  const lines: string[] = []
  for (let i = 0; i < text.length; i += LOG_LINE_LENGTH) lines.push(text.slice(i, i + LOG_LINE_LENGTH))
  return lines.length > 0 ? lines : ['']
}

function address(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return ''
  return `${config.baseURL ?? ''}${config.url ?? ''}`
}

function requestRecord(config: InternalAxiosRequestConfig): string {
  const headers = maskSecrets(config.headers?.toJSON?.() ?? {})
  const data =
    typeof FormData !== 'undefined' && config.data instanceof FormData
      ? { form: formFields(config.data) }
      : maskSecrets(config.data)
  return `→ ${(config.method ?? 'post').toUpperCase()} ${address(config)} ${compact({
    query: config.params ?? null,
    headers,
    data: data ?? null,
  })}`
}

function answerRecord(response: AxiosResponse): string {
  return `← ${response.status} ${address(response.config)} ${compact(maskSecrets(response.data))}`
}

function errorRecord(error: unknown): string {
  if (!isAxiosError(error)) return `✕ ${compact(String(error))}`
  const status = error.response ? ` ${error.response.status}` : ''
  const body = error.response ? ` ${compact(maskSecrets(error.response.data))}` : ''
  return `✕ ${error.code ?? 'ERROR'}${status} ${address(error.config)} ${error.message}${body}`
}

/**
 * Adds the logger; install it first. Axios runs request interceptors in reverse order,
 * so the log shows the headers actually sent (Token masked), and answers and errors
 * before the envelope and error steps act on them.
 */
export function installRequestLogger(transport: AxiosInstance, log: (line: string) => void): void {
  const write = (record: string) => {
    for (const line of logLines(record)) log(line)
  }
  transport.interceptors.request.use((config) => {
    write(requestRecord(config))
    return config
  })
  transport.interceptors.response.use(
    (response) => {
      write(answerRecord(response))
      return response
    },
    (error: unknown) => {
      write(errorRecord(error))
      return Promise.reject(error)
    },
  )
}

/** Logs a failure that never reached the transport. */
export function logFailure(log: (line: string) => void, error: unknown): void {
  for (const line of logLines(errorRecord(error))) log(line)
}
