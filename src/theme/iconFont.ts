// The kit's icon font is a file of its own that the first page does not wait for; once that page
// has drawn, it is fetched while the device is idle, so later screens show their icons at once.

const ICON_FONT = '1em vant-icon'

export function preloadIconFontWhenIdle(): void {
  if (typeof document === 'undefined' || !document.fonts) return
  const load = () => void document.fonts.load(ICON_FONT).catch(() => {})
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 })
  else setTimeout(load, 1000)
}
