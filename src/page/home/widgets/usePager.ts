// A horizontal pager driven by a real-valued page position: drag, fling, animated moves, page reports.
import { onBeforeUnmount, ref } from 'vue'

/**
 * The bounds are functions read at every clamp, so the range may change while the pager lives. The
 * initial page is neither clamped nor reported.
 */
export interface PagerOptions {
  initial: number
  min: () => number
  max: () => number
  /** the nearest page changed (after a move or a swipe) */
  onPageChanged: (page: number) => void
  /** every movement of the position */
  onMove?: () => void
}

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2)
const DRAG_SLOP = 8

export function usePager(options: PagerOptions) {
  const position = ref(options.initial)
  const dragging = ref(false)
  const element = ref<HTMLElement | null>(null)
  // Last page told to the caller; comparing against it keeps onPageChanged from firing on every
  // frame.
  let reported = options.initial
  let frame = 0
  let start: { x: number; y: number; at: number; position: number; axis?: 'x' | 'y'; id: number } | null =
    null
  /** a drag just ended: the click that follows is no tap */
  let swallowClick = false

  const clamp = (v: number) => Math.min(options.max(), Math.max(options.min(), v))

  function setPosition(value: number): void {
    position.value = clamp(value)
    // The report comes at the half-way point, not on arrival: moving from 1 to 2, page 2 is
    // reported once the position reaches 1.5.
    const nearest = Math.round(position.value)
    if (nearest !== reported) {
      reported = nearest
      options.onPageChanged(nearest)
    }
    options.onMove?.()
  }

  function stopAnimation(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }

  function animateTo(target: number, duration = 300): void {
    stopAnimation()
    const from = position.value
    const to = clamp(target)
    const began = performance.now()
    const step = () => {
      const t = Math.min(1, (performance.now() - began) / duration)
      setPosition(from + (to - from) * easeInOut(t))
      frame = t < 1 ? requestAnimationFrame(step) : 0
    }
    frame = requestAnimationFrame(step)
  }

  /** Jumps without animation and without a page report (a reset). */
  function reset(page: number): void {
    // A frame still pending would overwrite the new position, so the animation stops first. The
    // page is taken unclamped, and onMove is not called.
    stopAnimation()
    reported = page
    position.value = page
  }

  function pageWidth(): number {
    // The fallback of 1 keeps the drag division finite while the element is missing or has no
    // width.
    return element.value?.clientWidth || 1
  }

  function onPointerDown(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return
    start = {
      x: event.clientX,
      y: event.clientY,
      at: event.timeStamp,
      position: position.value,
      id: event.pointerId,
    }
    // Clears a flag left by a drag that no click followed, which would otherwise swallow the next
    // real tap.
    swallowClick = false
  }

  function onPointerMove(event: PointerEvent): void {
    if (!start || event.pointerId !== start.id) return
    const dx = event.clientX - start.x
    const dy = event.clientY - start.y
    if (!start.axis) {
      // The axis is decided once per press, after more than 8 px; a vertical one leaves the
      // position alone until release.
      if (Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy)) {
        start.axis = 'x'
        stopAnimation()
        // Continue from where an interrupted animation stood.
        start.position = position.value
        // Re-anchoring here keeps the page from jumping by the distance already used to recognise
        // the drag.
        start.x = event.clientX
        dragging.value = true
        element.value?.setPointerCapture?.(event.pointerId)
      } else if (Math.abs(dy) > DRAG_SLOP) {
        start.axis = 'y'
      }
      return
    }
    // Dragging left raises the position: 75 px left on a 300 px page adds 0.25.
    if (start.axis === 'x') setPosition(start.position - dx / pageWidth())
  }

  function onPointerUp(event: PointerEvent): void {
    if (!start || event.pointerId !== start.id) return
    const wasDrag = start.axis === 'x'
    if (wasDrag) {
      const dx = event.clientX - start.x
      const velocity = dx / Math.max(1, event.timeStamp - start.at)
      let target = Math.round(position.value)
      if (Math.abs(velocity) > 0.35 && Math.abs(dx) > 12) {
        // A flick goes to the next whole page from where the drag began: from 2 to 3 or 1, and
        // from an interrupted 1.4 to 2 or 1.
        target = velocity < 0 ? Math.floor(start.position) + 1 : Math.ceil(start.position) - 1
      }
      // The browser sends click after pointerup, so the flag is already set when a click handler
      // calls consumeDragClick.
      swallowClick = true
      animateTo(target, 250)
    }
    dragging.value = false
    start = null
  }

  function onPointerCancel(event: PointerEvent): void {
    // A cancelled drag settles on the nearest page whatever its speed, and sets no click flag.
    if (start?.axis === 'x') animateTo(Math.round(position.value), 250)
    if (start && event.pointerId === start.id) start = null
    dragging.value = false
  }

  /** True once for the click that ends a drag. */
  function consumeDragClick(): boolean {
    const was = swallowClick
    swallowClick = false
    return was
  }

  // Without this a running animation would keep calling the options' callbacks after unmount.
  onBeforeUnmount(stopAnimation)

  return {
    position,
    dragging,
    element,
    animateTo,
    reset,
    stopAnimation,
    consumeDragClick,
    handlers: {
      pointerdown: onPointerDown,
      pointermove: onPointerMove,
      pointerup: onPointerUp,
      pointercancel: onPointerCancel,
    },
  }
}
