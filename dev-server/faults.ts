import type { FastifyInstance, FastifyReply } from 'fastify'

/** What a faulted path answers instead of its handler (test-only control surface). */
export type FaultKind =
  '500' | '502' | '503' | '504' | '401' | '404' | 'hang' | 'nonjson' | 'badbase64' | 'reset'

interface Fault {
  kind: FaultKind
  /** How many requests still get the fault; Infinity when not given. */
  remaining: number
}

export class FaultTable {
  private faults = new Map<string, Fault>()
  hits = new Map<string, number>()

  set(path: string, kind: FaultKind, times?: number): void {
    this.faults.set(path, { kind, remaining: times ?? Infinity })
  }

  clear(): void {
    this.faults.clear()
    this.hits.clear()
  }

  count(path: string): void {
    this.hits.set(path, (this.hits.get(path) ?? 0) + 1)
  }

  /** The fault for this request, if any; '*' faults every path. */
  take(path: string): FaultKind | undefined {
    const fault = this.faults.get(path) ?? this.faults.get('*')
    if (!fault || fault.remaining <= 0) return undefined
    fault.remaining -= 1
    return fault.kind
  }
}

/** Answers a faulted request; returns true when it did. */
export async function answerFault(kind: FaultKind, reply: FastifyReply): Promise<true> {
  switch (kind) {
    case 'hang':
      // Never answer; the socket closes when the client gives up or the server stops.
      await new Promise<void>((resolve) => reply.raw.on('close', () => resolve()))
      return true
    case 'nonjson':
      await reply.code(200).type('text/html').send('<html><body>维护中</body></html>')
      return true
    case 'badbase64':
      await reply.code(200).type('text/plain').send('@@not*base64@@')
      return true
    case 'reset':
      reply.raw.socket?.destroy()
      return true
    default:
      await reply.code(Number(kind)).type('text/plain').send(`dev fault ${kind}`)
      return true
  }
}

/** Registers POST /__control/fault {path, kind, times?}, /__control/clear and GET /__control/hits. */
export function registerControl(app: FastifyInstance, faults: FaultTable): void {
  app.post('/__control/fault', async (req) => {
    const { path, kind, times } = (req.body ?? {}) as { path?: string; kind?: FaultKind; times?: number }
    if (!path || !kind) return { ok: false, error: 'path and kind are required' }
    faults.set(path, kind, times)
    return { ok: true }
  })
  app.post('/__control/clear', async () => {
    faults.clear()
    return { ok: true }
  })
  app.get('/__control/hits', async () => Object.fromEntries(faults.hits))
}
