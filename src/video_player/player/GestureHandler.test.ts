/*
 * Drives GestureHandler against a fake player view and checks the seek target, the calls made on
 * the view and the end of the drag. Each test builds its own view and handler through one helper,
 * then runs start, update and end in that order or leaves steps out.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakePlayerView } from '@/platform/playerView/FakePlayerView'
import { GestureHandler } from './GestureHandler'
import { PlayerConfig } from './PlayerConfig'

/**
 * The clock is fixed at 1234, so pausedAt can be compared exactly.
 */
function handlerAt(positionMs: number, durationMs: number | undefined, playing = false) {
  const view = new FakePlayerView(PlayerConfig.createConfiguration(), PlayerConfig.createDataSource('a.mp4'))
  view.setValue({ position: positionMs, duration: durationMs, isPlaying: playing })
  const onChanged = vi.fn()
  return { view, onChanged, handler: new GestureHandler(view, onChanged, () => 1234) }
}

describe('GestureHandler', () => {
  // The fraction is the share of the width dragged, and a full width is 90 s: 10000 + 0.25 × 90000
  // = 32500, while 5000 − 45000 is raised to 0.
  it.each([
    ['half a width left from 5 s stops at 0', 5000, 60_000, -0.5, 0],
    ['a quarter width right from 10 s', 10_000, 60_000, 0.25, 32_500],
    ['a seventh of the width truncates to whole ms', 0, 60_000, 1 / 7, 12_857],
    ['beyond the end stops at the duration', 50_000, 60_000, 1, 60_000],
    ['an unknown duration keeps every target at 0', 5000, undefined, 0.5, 0],
  ])('%s', (_name, start, duration, fraction, target) => {
    const { handler } = handlerAt(start, duration)
    handler.onHorizontalDragStart(100)
    handler.onHorizontalDragUpdate(100 + fraction * 390, 390)
    expect(handler.targetPositionMs).toBe(target)
  })

  it('pauses a playing video at the start and always plays at the end', async () => {
    const { view, handler, onChanged } = handlerAt(5000, 60_000, true)
    handler.onHorizontalDragStart(0)
    expect(view.playing).toBe(false)
    expect(handler.pausedAt).toBe(1234)
    handler.onHorizontalDragUpdate(195, 390)
    await handler.onHorizontalDragEnd()
    // Half the width adds 45000 to the start at 5000; the seek must come before the play.
    expect(view.calls.slice(-2)).toEqual(['seek:50000', 'play'])
    expect(handler.isDragging).toBe(false)
    // One notice each for start, update and end.
    expect(onChanged).toHaveBeenCalledTimes(3)
  })

  it('ignores updates and ends without a drag, and ends a drag whose seek fails', async () => {
    const { view, handler } = handlerAt(5000, 60_000)
    handler.onHorizontalDragUpdate(300, 390)
    await handler.onHorizontalDragEnd()
    expect(view.calls).toEqual([])
    handler.onHorizontalDragStart(0)
    // Replaced after the start, so only the seek at the drag's end fails.
    view.seekTo = () => Promise.reject(new Error('seek'))
    await handler.onHorizontalDragEnd()
    expect(handler.isDragging).toBe(false)
  })
})
