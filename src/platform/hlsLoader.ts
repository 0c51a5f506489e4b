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

const SAMPLE_MASTER = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360\nlow.m3u8\n'
const SAMPLE_LEVEL = '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4.0,\nseg0.ts\n#EXT-X-ENDLIST\n'

/**
 * Loads hls.js and runs its start-up and playlist code once, on tiny inline playlists, while the app
 * idles: the first real load then finds that code compiled instead of compiling it on the way to the
 * first picture. Nothing is fetched or played.
 */
export function warmHls(): void {
  import('hls.js')
    .then(({ default: HlsJs, M3U8Parser, PlaylistLevelType }) => {
      if (!HlsJs.isSupported()) return
      new HlsJs().destroy()
      M3U8Parser.parseMasterPlaylist(SAMPLE_MASTER, 'https://warm.invalid/master.m3u8')
      M3U8Parser.parseLevelPlaylist(
        SAMPLE_LEVEL,
        'https://warm.invalid/low.m3u8',
        0,
        PlaylistLevelType.MAIN,
        0,
        null,
      )
    })
    .catch(() => undefined)
}
