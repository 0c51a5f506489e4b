// Every membership entry of the detail page opens the purchase page the same way.
import { RouteVipPurchase } from '@/router/routes'

export function openVipPurchase(): void {
  try {
    RouteVipPurchase.push().catch((error) => console.warn('detail: opening the purchase page failed', error))
  } catch (error) {
    console.warn('detail: opening the purchase page failed', error)
  }
}
