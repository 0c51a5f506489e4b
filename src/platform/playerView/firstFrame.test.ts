import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstFrame } from './firstFrame'

afterEach(() => vi.useRealTimers())

describe('afterFirstFrame', () => {
  it('runs once, after the first presented frame or the fallback', () => {
    vi.useFakeTimers()
    let present: (() => void) | undefined
    const video = {
      requestVideoFrameCallback: (cb: () => void) => (present = cb),
    } as unknown as HTMLVideoElement
    const done = vi.fn()
    afterFirstFrame(video, done, 400)
    vi.advanceTimersByTime(100)
    expect(done).not.toHaveBeenCalled()
    present?.()
    vi.advanceTimersByTime(0)
    expect(done).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(400)
    expect(done).toHaveBeenCalledOnce()

    // A video that presents nothing (or none at all) does not hold the callback back for good.
    const late = vi.fn()
    afterFirstFrame(video, late, 400)
    vi.advanceTimersByTime(400)
    expect(late).toHaveBeenCalledOnce()
    const none = vi.fn()
    afterFirstFrame(undefined, none)
    vi.advanceTimersByTime(0)
    expect(none).toHaveBeenCalledOnce()
  })
})
