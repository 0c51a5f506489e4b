// Turns backend image addresses into loadable ones and builds the paths of the app's own images.
import { registry } from '@/core/registry'
import { ConfigService } from '@/service/ConfigService'
import { baseAddresses } from '@/http/baseAddresses'

let readFrom: string | undefined
let first = ''

/** The first backend base address; "" when there is none. Read again only when the addresses change. */
export function firstBaseAddress(): string {
  const text = registry.tryFind(ConfigService)?.apiUrlsText ?? ''
  if (text !== readFrom) {
    readFrom = text
    first = baseAddresses(text)[0] ?? ''
  }
  return first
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

/** The served address of an app asset path such as "assets/images/a.png", independent of the page's own path. */
export function assetUrl(path: string): string {
  if (/^(https?:|data:|blob:|\/)/.test(path)) return path
  const base = import.meta.env.BASE_URL ?? '/'
  return (base.endsWith('/') ? base : base + '/') + path
}
