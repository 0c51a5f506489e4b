// Opens the web page screen over the current page; the back key closes it.
import WebViewPage from '@/widgets/WebViewPage.vue'
import { openOverlay, type OverlayHandle } from './overlayHost'

/** Resolves when the page is closed (its back arrow, "返回" or the back key). */
export function showWebViewPage(url: string, title: string): Promise<void> {
  return new Promise((resolve) => {
    const handle: OverlayHandle = openOverlay(
      WebViewPage,
      { url, title },
      {
        onBack: () => {
          handle.close()
          return true
        },
        onClose: resolve,
      },
    )
  })
}
