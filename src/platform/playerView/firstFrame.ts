// Waits for a video's first presented picture, so heavy page work does not hold that picture back.

/** Runs `callback` once, after `video` has presented a frame, or after `fallbackMs` if it presents none by then. */
export function afterFirstFrame(
  video: HTMLVideoElement | null | undefined,
  callback: () => void,
  fallbackMs = 400,
): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    callback()
  }
  const watchable = video && typeof video.requestVideoFrameCallback === 'function'
  // A task after the frame's callbacks: the frame itself goes out first.
  if (watchable) video.requestVideoFrameCallback(() => setTimeout(run, 0))
  setTimeout(run, watchable ? fallbackMs : 0)
}
