// Mounts a view above every page (dialogs, the update dialog, the web page screen) and ties it to the back key.
import { createApp, h, ref, type Component } from 'vue'
import { AppRouter } from '@/router/AppRouter'

export interface OverlayHandle {
  /** Hides the view and removes it once its leave transition is over. */
  close(): void
  readonly closed: boolean
}

export interface OverlayOptions {
  /** Called for the back key while the overlay shows; true takes the request (the page underneath stays). */
  onBack?: () => boolean
  /** Called once when the overlay closes, however it was closed. */
  onClose?: () => void
}

// Unmount after the leave transition; Vant's transitions are under 300 ms.
const REMOVE_AFTER_MS = 400

/**
 * The component gets `show` and `onUpdate:show` (false = dismissed by the user) and a `close`
 * prop that closes it from inside.
 */
export function openOverlay(component: Component, props: Record<string, unknown>, options: OverlayOptions = {}): OverlayHandle {
  const show = ref(true)
  const host = document.createElement('div')
  host.className = 'overlay-host'
  document.body.append(host)
  let closed = false
  let removeBack: () => void = () => undefined

  const handle: OverlayHandle = {
    close() {
      if (closed) return
      closed = true
      removeBack()
      show.value = false
      options.onClose?.()
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, REMOVE_AFTER_MS)
    },
    get closed() {
      return closed
    },
  }

  const app = createApp({
    render: () =>
      h(component, {
        ...props,
        show: show.value,
        close: () => handle.close(),
        'onUpdate:show': (value: boolean) => {
          if (!value) handle.close()
        },
      }),
  })
  app.mount(host)
  removeBack = AppRouter.backHandlers.add(() => options.onBack?.() ?? false)
  return handle
}
