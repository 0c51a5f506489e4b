// A sheet or menu takes the back request while it is open, ahead of everything registered before it opened.
import { inject, onBeforeUnmount, watch, type Ref } from 'vue'
import { AppRouter } from './AppRouter'
import { pageEntryKey } from './pageEntry'

export function useBackWhileOpen(open: Ref<boolean>): void {
  const entry = inject(pageEntryKey, null)
  let remove: (() => void) | undefined
  const stop = () => {
    remove?.()
    remove = undefined
  }
  watch(
    open,
    (isOpen) => {
      stop()
      if (!isOpen) return
      // Registered now, so it is the newest: back closes the sheet, not the fullscreen view or the page under it.
      remove = AppRouter.backHandlers.add(() => {
        if (!open.value) return false
        open.value = false
        stop()
        return true
      }, entry?.key)
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
