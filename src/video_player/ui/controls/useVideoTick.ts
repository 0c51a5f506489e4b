// Redraws the controls every 500 ms and on every change of the video's value, so texts and slider follow playback.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import type { PlayerView } from '@/platform/playerView/types'

export function useVideoTick(view: () => PlayerView, paused: () => boolean = () => false): Ref<number> {
  const tick = ref(0)
  const refresh = () => {
    if (!paused()) tick.value++
  }
  let timer: ReturnType<typeof setInterval> | undefined
  let current: PlayerView | undefined
  const follow = (next: PlayerView | undefined) => {
    try {
      current?.removeValueListener(refresh)
    } catch {
      // The old view may be gone already.
    }
    current = next
    current?.addValueListener(refresh)
  }
  watch(view, (next) => follow(next))
  onMounted(() => {
    follow(view())
    timer = setInterval(refresh, 500)
  })
  onBeforeUnmount(() => {
    if (timer !== undefined) clearInterval(timer)
    follow(undefined)
  })
  return tick
}
