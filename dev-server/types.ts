import type { FastifyRequest } from 'fastify'

/** The backend's answer envelope. */
export interface Envelope {
  code: number | string
  msg: string
  data: unknown
}

export interface HandlerContext {
  /** The decoded JSON body (or form fields for multipart), never null. */
  body: Record<string, unknown>
  /** The `Token` header, when sent. */
  token: string | undefined
  request: FastifyRequest
  state: DevState
}

/** A handler returns an envelope, or any other value to answer without one. */
export type Handler = (ctx: HandlerContext) => Envelope | unknown | Promise<Envelope | unknown>

/** Mutable in-memory state shared by every base address of one dev-backend process. */
export interface DevState {
  /** Base addresses this process serves, in order (what the configuration document lists). */
  bases: string[]
  /** Free-form per-area stores that handler modules keep their state in. */
  stores: Map<string, unknown>
}

export const ok = (data: unknown = null, msg = '成功'): Envelope => ({ code: 1, msg, data })
export const fail = (msg: string, code: number | string = 0, data: unknown = null): Envelope => ({
  code,
  msg,
  data,
})
