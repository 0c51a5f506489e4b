// A slider drag over the shared player: playback goes on while the thumb moves, one seek when it is let go.
import { ref, type Ref } from 'vue'
import type { PlayerView } from '@/platform/playerView/types'

export interface SliderSeekOptions {
  view: () => PlayerView
  /** Whether the video counts as playing when a drag begins. */
  playingAtStart: () => boolean
  onStart?: () => void
  /** Called when the drag is let go, before the seek. */
  onEnd?: () => void
  /** After the seek (and play) of a drag that ended while the controls were still shown. */
  afterSeek?: () => Promise<void> | void
  stillShown: () => boolean
  /** Redraw now: the thumb goes back to following the video. */
  refresh?: () => void
}

export interface SliderSeek {
  dragging: Ref<boolean>
  dragValue: Ref<number>
  onInput: (value: number) => void
  onChange: (value: number) => Promise<void>
}

function quietly(action: (() => void) | undefined): void {
  try {
    action?.()
  } catch {
    // The player's seeking flag is its own business.
  }
}

export function useSliderSeek(options: SliderSeekOptions): SliderSeek {
  const dragging = ref(false)
  const dragValue = ref(0)
  let wasPlaying = false

  function begin(): void {
    quietly(options.onStart)
    wasPlaying = options.playingAtStart()
  }

  function onInput(value: number): void {
    if (!dragging.value) begin()
    dragging.value = true
    dragValue.value = value
  }

  async function onChange(value: number): Promise<void> {
    quietly(options.onEnd)
    const target = Math.trunc(dragging.value ? dragValue.value : value)
    // A bare tap on the track, with no drag before it, began nowhere.
    if (!dragging.value) wasPlaying = options.playingAtStart()
    dragging.value = false
    if (!options.stillShown()) return
    options.refresh?.()
    const view = options.view()
    try {
      await view.seekTo(target)
      if (wasPlaying) await view.play()
    } catch {
      // The controls show whatever the player reports next.
    }
    await options.afterSeek?.()
  }

  return { dragging, dragValue, onInput, onChange }
}

/** The left edge of a drag bubble `bubbleWidth` wide over a slider `width` wide, centred on the thumb. */
export function bubbleLeft(value: number, length: number, width: number, bubbleWidth = 72): number {
  const fraction = length > 0 ? Math.min(Math.max(value / length, 0), 1) : 0
  return Math.min(Math.max(fraction * width - bubbleWidth / 2, 0), Math.max(width - bubbleWidth, 0))
}
