// Whether to tell the user the network is gone: the player has waited for data a while and the browser is offline.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** How long the player waits for data before an offline browser is named as the cause. */
export const OFFLINE_NOTICE_AFTER_MS = 10_000

export function useOfflineNotice(waiting: () => boolean, afterMs = OFFLINE_NOTICE_AFTER_MS): Readonly<Ref<boolean>> {
  const shown = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let waitedLongEnough = false
  const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false
  const update = () => (shown.value = waitedLongEnough && waiting() && offline())

  watch(
    waiting,
    (now) => {
      clearTimeout(timer)
      waitedLongEnough = false
      if (now)
        timer = setTimeout(() => {
          waitedLongEnough = true
          update()
        }, afterMs)
      update()
    },
    { immediate: true },
  )
  // The browser going off- or online while the player waits shows or hides the notice at once.
  window.addEventListener('offline', update)
  window.addEventListener('online', update)
  onBeforeUnmount(() => {
    clearTimeout(timer)
    window.removeEventListener('offline', update)
    window.removeEventListener('online', update)
  })
  return shown
}
