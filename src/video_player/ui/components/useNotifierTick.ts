// A counter that moves on every notification of a change notifier, for computed values and templates to follow.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import type { ChangeNotifier } from '@/video_player/player/notifier'

export function useNotifierTick(source: () => ChangeNotifier | undefined): Ref<number> {
  const tick = ref(0)
  const bump = () => tick.value++
  let current: ChangeNotifier | undefined
  const follow = (next: ChangeNotifier | undefined) => {
    current?.removeListener(bump)
    current = next
    current?.addListener(bump)
  }
  watch(source, follow, { immediate: true })
  onBeforeUnmount(() => follow(undefined))
  return tick
}
