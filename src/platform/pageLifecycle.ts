// The page going out of sight: a tab switch, the app sent to the background, or the page being closed.
// The last moment at which work is sure to run before a phone may kill the page.

/** Runs `onHidden` each time the page is hidden or put away; gives the function that stops it. */
export function onPageHidden(onHidden: () => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {}
  const visibility = () => {
    if (document.visibilityState === 'hidden') onHidden()
  }
  document.addEventListener('visibilitychange', visibility)
  window.addEventListener('pagehide', onHidden)
  return () => {
    document.removeEventListener('visibilitychange', visibility)
    window.removeEventListener('pagehide', onHidden)
  }
}
