// Values of a request as the dev backend's account-side handlers read them.
import type { FastifyRequest } from 'fastify'

/** A body value as text: texts as they are, numbers in decimal, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A body value as an integer (a JSON integer or a text of digits), else undefined. */
export function int(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim())
  return undefined
}

export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export function paging(body: Record<string, unknown>, limitKey = 'Limit'): { page: number; limit: number } {
  const page = Math.max(1, int(body.Page) ?? 1)
  const limit = Math.min(50, Math.max(1, int(body[limitKey]) ?? 10))
  return { page, limit }
}

export function pageOf<T>(items: T[], page: number, limit: number): T[] {
  return items.slice((page - 1) * limit, page * limit)
}

/** The address the request came in on, so links point back at the same base. */
export function baseOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`
}
