// Pointer handling of a video surface: a tap, or a horizontal drag once the finger has moved past a small slop.
export interface TapAndDragHandlers {
  /**
   * Asked only when a pointer goes down; a gesture already begun goes on even if the answer
   * changes.
   */
  active: () => boolean
  onTap: () => void
  /**
   * Gets the x where the finger went down, not where it passed the slop.
   */
  onDragStart: (x: number) => void
  onDragUpdate: (x: number, screenWidth: number) => void
  onDragEnd: () => unknown
}

/**
 * In CSS pixels. The comparison is strict, so a move of exactly 8 still ends as a tap.
 */
const DRAG_SLOP = 8

export function useTapAndDrag(h: TapAndDragHandlers) {
  let pointer: { id: number; x: number; y: number } | undefined
  let dragging = false

  function onPointerDown(event: PointerEvent): void {
    if (!h.active()) return
    pointer = { id: event.pointerId, x: event.clientX, y: event.clientY }
    dragging = false
  }

  function onPointerMove(event: PointerEvent): void {
    if (!pointer || event.pointerId !== pointer.id) return
    const dx = event.clientX - pointer.x
    const dy = event.clientY - pointer.y
    if (!dragging) {
      // dx 10 with dy 4 starts a drag, dx 10 with dy 12 gives the gesture up as vertical, and dx 5
      // with dy 5 stays undecided.
      if (Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy)) {
        dragging = true
        ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
        // This move only starts the drag; the first onDragUpdate comes with the next one.
        h.onDragStart(pointer.x)
      } else if (Math.abs(dy) > DRAG_SLOP) {
        // With the pointer forgotten, its release counts neither as a tap nor as the end of a
        // drag.
        pointer = undefined
      }
      return
    }
    h.onDragUpdate(event.clientX, window.innerWidth)
  }

  function onPointerUp(event: PointerEvent): void {
    if (!pointer || event.pointerId !== pointer.id) return
    if (dragging) void h.onDragEnd()
    else h.onTap()
    pointer = undefined
    dragging = false
  }

  function onPointerCancel(): void {
    // A cancelled press ends a running drag but is not taken for a tap.
    if (dragging) void h.onDragEnd()
    pointer = undefined
    dragging = false
  }

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel }
}
