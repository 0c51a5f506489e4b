// A horizontal swipe over the tab views moves to the neighbouring tab, as a tap on the tab row would.
import type { Ref } from 'vue'

const MIN_DISTANCE = 60
/** Gestures that start here belong to a horizontal scroller of their own (episode strip, carousel). */
export const NO_TAB_SWIPE = '[data-no-tab-swipe]'

/** The tab a swipe by (dx, dy) leads to, or nothing for a short, steep or outward swipe. */
export function swipeTarget(dx: number, dy: number, active: number, count: number): number | undefined {
  if (Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5) return undefined
  const next = active + (dx < 0 ? 1 : -1)
  return next >= 0 && next < count ? next : undefined
}

/** Touch handlers for the tab views' container. */
export function useTabSwipe(active: Ref<number>, count: () => number) {
  let start: { x: number; y: number } | undefined
  return {
    onTouchstart(event: TouchEvent) {
      const t = event.touches[0]
      const inScroller = (event.target as Element | null)?.closest?.(NO_TAB_SWIPE)
      start = t && event.touches.length === 1 && !inScroller ? { x: t.clientX, y: t.clientY } : undefined
    },
    onTouchend(event: TouchEvent) {
      const t = event.changedTouches[0]
      if (!start || !t) return
      const next = swipeTarget(t.clientX - start.x, t.clientY - start.y, active.value, count())
      start = undefined
      if (next !== undefined) active.value = next
    },
  }
}
