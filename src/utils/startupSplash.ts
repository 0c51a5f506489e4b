// The static splash of index.html stays until the first page has drawn something of its own.

/** Upper bound, so a page that never renders still leaves the splash behind. */
const SPLASH_MAX_MS = 10_000

function firstPageShown(root: HTMLElement): boolean {
  return !!root.querySelector('.page-stack__page > *')
}

/** Resolves once a page of the stack under `root` has content (or after the upper bound). */
export function whenFirstPageShown(root: HTMLElement, maxMs = SPLASH_MAX_MS): Promise<void> {
  return new Promise((resolve) => {
    if (firstPageShown(root)) return resolve()
    const done = () => {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const observer = new MutationObserver(() => {
      if (firstPageShown(root)) done()
    })
    observer.observe(root, { childList: true, subtree: true })
    const timer = setTimeout(done, maxMs)
  })
}

/** Removes the static splash after the frame in which the first page appears. */
export async function removeSplashWhenPageShown(root: HTMLElement): Promise<void> {
  await whenFirstPageShown(root)
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  document.getElementById('splash')?.remove()
}
