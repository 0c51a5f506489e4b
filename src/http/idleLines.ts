// Log lines handed on after the task that made them, in order, a few at a time while the page idles:
// the many lines of a big answer do not lengthen the task that takes the answer in.

/** Lines written in one go at least, even when the page never idles. */
export const LINES_PER_TURN = 20

export interface IdleTurn {
  /** Whether there is time for more this turn. */
  hasTime(): boolean
}

export type IdleScheduler = (turn: (idle: IdleTurn) => void) => void

/** The browser's idle callbacks (a second at most), or a zero timer where there are none. */
export const browserIdle: IdleScheduler = (turn) => {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback((deadline) => turn({ hasTime: () => deadline.timeRemaining() > 1 }), {
      timeout: 1000,
    })
  else setTimeout(() => turn({ hasTime: () => false }), 0)
}

/** A `log` that queues its lines and passes them to `write` in later turns, in the order they came. */
export function idleLines(
  write: (line: string) => void,
  schedule: IdleScheduler = browserIdle,
): (line: string) => void {
  const queue: string[] = []
  let next = 0
  let waiting = false
  const turn = (idle: IdleTurn) => {
    waiting = false
    let written = 0
    while (next < queue.length && (written < LINES_PER_TURN || idle.hasTime())) {
      write(queue[next++])
      written++
    }
    if (next < queue.length) {
      waiting = true
      schedule(turn)
    } else {
      queue.length = 0
      next = 0
    }
  }
  return (line) => {
    queue.push(line)
    if (waiting) return
    waiting = true
    schedule(turn)
  }
}
