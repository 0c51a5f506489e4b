// Turns backend image addresses into loadable ones and builds the paths of the app's own images.
import { registry } from '@/core/registry'
import { ConfigService } from '@/service/ConfigService'

/** The first entry of the backend address list, trimmed; "" when there is none. */
export function firstBaseAddress(): string {
  const text = registry.tryFind(ConfigService)?.apiUrlsText ?? ''
  return (text.split(',')[0] ?? '').trim()
}

export class ImagePath {
  /** "mac…" becomes "https…"; "upload…" is rooted at the first backend address; anything else stays. */
  static httpsUrl(text: string): string {
    if (text.startsWith('mac')) return 'https' + text.slice(3)
    if (text.startsWith('upload')) return firstBaseAddress() + '/upload' + text.slice('upload'.length)
    return text
  }

  static imagePath(name: string): string {
    return 'assets/images/' + name
  }

  static svg(name: string): string {
    return 'assets/images/svg/' + name + '.svg'
  }
}
