// hls.js is fetched on first use (or on a press that will need it), so pages without video never load it.
import type Hls from 'hls.js'

type HlsClass = typeof Hls

let loading: Promise<HlsClass | null> | null = null

/** The hls.js class, or null where Media Source Extensions are missing (native playback is used then). */
export function loadHls(): Promise<HlsClass | null> {
  loading ??= import('hls.js').then(
    ({ default: HlsJs }) => (HlsJs.isSupported() ? HlsJs : null),
    (error: unknown) => {
      // A failed chunk download may succeed on the next try.
      loading = null
      throw error
    },
  )
  return loading
}

export function isHlsAddress(uri: string): boolean {
  return /\.m3u8($|[?#])/i.test(uri)
}
