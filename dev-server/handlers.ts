import type { Handler } from './types.ts'

/** Every backend action the dev server answers, keyed "<area>/<action>" as in the request path. */
const handlers = new Map<string, Handler>()

export function defineHandlers(entries: Record<string, Handler>): void {
  for (const [path, handler] of Object.entries(entries)) handlers.set(path, handler)
}

export function findHandler(path: string): Handler | undefined {
  return handlers.get(path)
}
