// The app going out of sight and coming back: a payment page opened over it, then left.

/** How long a page just opened may take to hide the app; one that does not hide it by then never will. */
export const LEAVE_WITHIN_MS = 1500

/**
 * Resolves once the app is visible again after it was hidden. When it is not hidden within
 * `leaveWithinMs` (the new page opened beside it, not over it), it resolves then.
 */
export function whenBackOnApp(leaveWithinMs = LEAVE_WITHIN_MS): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  return new Promise((resolve) => {
    let left = document.visibilityState === 'hidden'
    let timer: ReturnType<typeof setTimeout> | undefined
    const done = () => {
      clearTimeout(timer)
      document.removeEventListener('visibilitychange', onChange)
      resolve()
    }
    function onChange(): void {
      if (document.visibilityState === 'hidden') {
        left = true
        clearTimeout(timer)
      } else if (left) done()
    }
    document.addEventListener('visibilitychange', onChange)
    if (!left) timer = setTimeout(done, leaveWithinMs)
  })
}

/** Runs `onBack` each time the app becomes visible after it was hidden; gives the function that stops it. */
export function onBackOnApp(onBack: () => void): () => void {
  if (typeof document === 'undefined') return () => {}
  const onChange = () => {
    if (document.visibilityState === 'visible') onBack()
  }
  document.addEventListener('visibilitychange', onChange)
  return () => document.removeEventListener('visibilitychange', onChange)
}
