// The home feed's channel pager: a sideways drag moves the shown channel page with the finger and
// brings its neighbour in beside it; on release both settle, onto the neighbour or back.
import { onBeforeUnmount, shallowRef, type CSSProperties } from 'vue'

export interface ChannelDragOptions {
  count: () => number
  selected: () => number
  /** the width of one page */
  width: () => number
  /** Gets the neighbour ready to be seen; gives how far down it must be drawn to stand where it will show. */
  prepare: (index: number) => number
  /** Makes the neighbour the selected channel. */
  commit: (index: number) => void
  /** a touch that starts here is not the pager's (rows that scroll sideways themselves) */
  ignore?: (target: EventTarget | null) => boolean
}

export interface ChannelDrag {
  /** the shown page's offset from its place, in px */
  dx: number
  neighbour: number | null
  /** the neighbour's vertical offset while it is drawn beside the shown page */
  lift: number
  width: number
}

/** A drag longer than this share of the width turns the page. */
const TURN_SHARE = 0.2
/** Or a flick faster than this, in px per ms. */
const FLICK_SPEED = 0.4
const DRAG_SLOP = 8
const SETTLE_MS = 260
/** Past the first and the last channel the page only gives a little. */
const EDGE_GIVE = 0.3

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches

export function useChannelDrag(options: ChannelDragOptions) {
  const drag = shallowRef<ChannelDrag | null>(null)
  let touch: {
    x: number
    y: number
    axis?: 'x' | 'y'
    lastX: number
    lastT: number
    speed: number
  } | null = null
  let frame = 0
  /** what the running settle ends in */
  let finish: (() => void) | null = null

  function endSettle(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    const done = finish
    finish = null
    done?.()
  }

  function settle(to: number, then: () => void): void {
    const from = drag.value
    if (!from || reducedMotion()) {
      then()
      return
    }
    finish = then
    const start = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SETTLE_MS)
      const eased = 1 - Math.pow(1 - t, 3)
      if (drag.value) drag.value = { ...drag.value, dx: from.dx + (to - from.dx) * eased }
      if (t < 1) frame = requestAnimationFrame(step)
      else endSettle()
    }
    frame = requestAnimationFrame(step)
  }

  function onTouchStart(event: TouchEvent): void {
    // A new touch lands where the last release was heading.
    endSettle()
    if (event.touches.length !== 1 || options.ignore?.(event.target)) {
      touch = null
      return
    }
    const t = event.touches[0]
    touch = { x: t.clientX, y: t.clientY, lastX: t.clientX, lastT: event.timeStamp, speed: 0 }
  }

  function onTouchMove(event: TouchEvent): void {
    if (!touch || event.touches.length !== 1) return
    const t = event.touches[0]
    let dx = t.clientX - touch.x
    const dy = t.clientY - touch.y
    if (!touch.axis) {
      if (Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy)) touch.axis = 'x'
      else if (Math.abs(dy) > DRAG_SLOP) touch.axis = 'y'
      else return
    }
    if (touch.axis !== 'x') return
    const dt = Math.max(1, event.timeStamp - touch.lastT)
    touch.speed = (t.clientX - touch.lastX) / dt
    touch.lastX = t.clientX
    touch.lastT = event.timeStamp
    const target = options.selected() + (dx < 0 ? 1 : -1)
    const inRange = target >= 0 && target < options.count()
    if (!inRange) dx *= EDGE_GIVE
    const current = drag.value
    const neighbour = inRange ? target : null
    const lift =
      neighbour === null ? 0 : neighbour === current?.neighbour ? current.lift : options.prepare(neighbour)
    drag.value = { dx, neighbour, lift, width: current?.width ?? options.width() }
  }

  function onTouchEnd(): void {
    const was = touch
    touch = null
    const current = drag.value
    if (was?.axis !== 'x' || !current) return
    const { dx, neighbour, width } = current
    const far = Math.abs(dx) > width * TURN_SHARE
    const flick = Math.abs(was.speed) > FLICK_SPEED && Math.sign(was.speed) === Math.sign(dx)
    if (neighbour !== null && (far || flick)) {
      settle(dx < 0 ? -width : width, () => {
        options.commit(neighbour)
        drag.value = null
      })
    } else {
      settle(0, () => (drag.value = null))
    }
  }

  function onTouchCancel(): void {
    const was = touch
    touch = null
    if (was?.axis === 'x' && drag.value) settle(0, () => (drag.value = null))
  }

  /** How the page at `index` is drawn while a drag or its settle runs. */
  function pageStyle(index: number): CSSProperties | undefined {
    const d = drag.value
    if (!d) return undefined
    if (index === options.selected()) return { transform: `translate3d(${d.dx}px, 0, 0)` }
    if (index !== d.neighbour) return undefined
    const side = index > options.selected() ? d.width : -d.width
    return {
      position: 'absolute',
      top: '0',
      left: '0',
      right: '0',
      transform: `translate3d(${d.dx + side}px, ${d.lift}px, 0)`,
    }
  }

  /** Drops a drag or settle without moving on: the selection was changed some other way. */
  function cancel(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
    finish = null
    touch = null
    drag.value = null
  }

  onBeforeUnmount(cancel)

  return {
    drag,
    pageStyle,
    cancel,
    handlers: {
      touchstart: onTouchStart,
      touchmove: onTouchMove,
      touchend: onTouchEnd,
      touchcancel: onTouchCancel,
    },
  }
}
