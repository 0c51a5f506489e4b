// Test helpers for the API classes: a fresh stub backend and API per test, the toasts shown,
// and the tables of request bodies and of answers every class is checked against.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isAxiosError } from 'axios'
import { JsonReadError } from '@/model/json'
import { CustomToast } from '@/utils/CustomToast'
import type { DioClient } from '../DioClient'
import { apiBackend, envelope, FAILED_CALL, NON_OBJECT, type FakeEnv, type StubBackend, type StubReply } from '../testBackend'

export interface ApiKit<T> {
  stub: StubBackend
  api: T
  /** "<kind>:<message>" of every toast of the current test. */
  toasts: string[]
  /** The HTTP layer's own toasts of the current test. */
  httpToasts: string[]
  /** A new backend and API for a held user. */
  restart(user: Partial<FakeEnv['user']>): Promise<void>
}

/** Registers the hooks that give each test of the file its own backend and API. */
export function apiKit<T>(make: (client: DioClient) => T): ApiKit<T> {
  const start = async (user: Partial<FakeEnv['user']> = {}) => {
    const backend = await apiBackend(user)
    kit.stub = backend.stub
    kit.httpToasts = backend.fake.toasts
    kit.api = make(backend.client)
  }
  const kit: ApiKit<T> = {
    stub: undefined as never,
    api: undefined as never,
    toasts: [],
    httpToasts: [],
    async restart(user) {
      await kit.stub.close()
      await start(user)
    },
  }
  beforeEach(async () => {
    kit.toasts = []
    for (const kind of ['text', 'success', 'fail'] as const) {
      vi.spyOn(CustomToast, kind).mockImplementation((m) => void kit.toasts.push(`${kind}:${m}`))
    }
    await start()
  })
  afterEach(() => kit.stub.close())
  return kit
}

/** [name, call, action, body as posted]. */
export type BodyCase<T> = [string, (api: T) => Promise<unknown>, string, string]

/** One test a case: the call posts exactly that body to the action's path; `settled` lets the call fail. */
export function itPostsBodies<T>(kit: ApiKit<T>, cases: BodyCase<T>[], { settled = false } = {}): void {
  it.each(cases)('%s', async (_name, call, action, body) => {
    const done = call(kit.api)
    await (settled ? done.catch(() => undefined) : done)
    expect(kit.stub.last(action).path).toBe(`/addons/kavro/app.php/${action}`)
    expect(kit.stub.last(action).body).toBe(body)
  })
}

export type Kind = 'ok' | 'code200' | 'refusedButPassed' | 'nonObject' | 'failed' | 'unreadable'

// A code-2 answer whose msg names "敏感" passes the client, so it reaches the method's "otherwise" branch.
export const PASSED = '内容敏感'

/** The answers each method is tried with: `good` and `bad` are the data of a readable and an unreadable one. */
export const replies = (good: unknown, bad: unknown): Record<Kind, StubReply> => ({
  ok: envelope(good, 1, '成功'),
  code200: envelope(good, 200, '好的'),
  refusedButPassed: envelope(null, 2, PASSED),
  nonObject: NON_OBJECT,
  failed: FAILED_CALL,
  unreadable: envelope(bad, 1, '成功'),
})

export type Class = abstract new (...args: never[]) => unknown

/** A result equal to `value`, an instance of `type` or a list starting with a `listOf`, with these toasts; or an error. */
export type Outcome =
  | { value: unknown; toasts?: string[] }
  | { type: Class; toasts?: string[] }
  | { listOf: Class; toasts?: string[] }
  | { throws: 'failed' | 'type' | 'read' }

/** [name, action, call, good data, bad data, outcome of each kind of answer]. */
export type OutcomeCase<T> = [string, string, (api: T) => Promise<unknown>, unknown, unknown, Record<Kind, Outcome>]

/** Runs a call against one reply and checks its result, error and the toasts it showed. */
async function expectOutcome(call: () => Promise<unknown>, outcome: Outcome, toasts: () => string[]) {
  let result: unknown
  let error: unknown
  try {
    result = await call()
  } catch (e) {
    error = e
  }
  if ('throws' in outcome) {
    if (outcome.throws === 'failed') expect(isAxiosError(error)).toBe(true)
    else expect(error).toBeInstanceOf(outcome.throws === 'read' ? JsonReadError : TypeError)
    return
  }
  expect(error).toBeUndefined()
  if ('type' in outcome) expect(result).toBeInstanceOf(outcome.type)
  else if ('listOf' in outcome) {
    expect(Array.isArray(result)).toBe(true)
    expect((result as unknown[])[0]).toBeInstanceOf(outcome.listOf)
  } else expect(result).toEqual(outcome.value)
  expect(toasts()).toEqual(outcome.toasts ?? [])
}

/** A describe a method and a test a kind of answer. */
export function describeOutcomes<T>(kit: ApiKit<T>, cases: OutcomeCase<T>[]): void {
  describe.each(cases)('%s answers', (_name, action, call, good, bad, outcomes) => {
    it.each(Object.keys(outcomes) as Kind[])('%s', async (kind) => {
      kit.stub.on(action, replies(good, bad)[kind])
      await expectOutcome(() => call(kit.api), outcomes[kind], () => kit.toasts)
    })
  })
}
