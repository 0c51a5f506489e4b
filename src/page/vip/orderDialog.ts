// Opens the order dialog above the pages; the back key closes it.
import { openOverlay } from '@/utils/overlayHost'
import OrderDialog from './parts/OrderDialog.vue'

export function showOrderDialog(title: string, message: string, address: string): void {
  const handle = openOverlay(
    OrderDialog,
    { title, message, address },
    {
      onBack: () => {
        handle.close()
        return true
      },
    },
  )
}
