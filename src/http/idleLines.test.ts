import { describe, expect, it } from 'vitest'
import { idleLines, LINES_PER_TURN, type IdleTurn } from './idleLines'

/** A scheduler whose turns run when the test says, each with `time` turns of spare time. */
function fakeIdle() {
  const turns: ((idle: IdleTurn) => void)[] = []
  return {
    schedule: (turn: (idle: IdleTurn) => void) => void turns.push(turn),
    pending: () => turns.length,
    run(spare: number) {
      let left = spare
      turns.shift()?.({ hasTime: () => left-- > 0 })
    },
  }
}

describe('idle log lines', () => {
  it('writes nothing in the task that logs, then every line in order in one idle turn', () => {
    const idle = fakeIdle()
    const written: string[] = []
    const log = idleLines((line) => written.push(line), idle.schedule)
    log('a')
    log('b')
    log('c')
    expect(written).toStrictEqual([])
    expect(idle.pending()).toBe(1)
    idle.run(0)
    expect(written).toStrictEqual(['a', 'b', 'c'])
    expect(idle.pending()).toBe(0)
  })

  it('a long record goes out over several turns when the page has no time, none lost or reordered', () => {
    const idle = fakeIdle()
    const written: string[] = []
    const log = idleLines((line) => written.push(line), idle.schedule)
    const lines = Array.from({ length: LINES_PER_TURN * 2 + 5 }, (_, i) => `line ${i}`)
    for (const line of lines) log(line)
    idle.run(0)
    expect(written).toHaveLength(LINES_PER_TURN)
    // Lines logged meanwhile queue behind the rest.
    log('later')
    idle.run(0)
    idle.run(0)
    expect(written).toStrictEqual([...lines, 'later'])
    expect(idle.pending()).toBe(0)
    // With time to spare, a turn writes on past its share.
    for (const line of lines) log(line)
    idle.run(lines.length)
    expect(written).toHaveLength(lines.length * 2 + 1)
  })
})
