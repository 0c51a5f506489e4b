// Settings of the long-video player view and the data source of each address it plays.
import { VideoFormat, type BufferingSettings, type DataSource, type PlayerSettings } from '@/platform/playerView/types'

export const playerBuffering: BufferingSettings = Object.freeze({
  minBufferMs: 25_000,
  maxBufferMs: 6_553_600,
  bufferForPlaybackMs: 3_000,
  bufferForPlaybackAfterRebufferMs: 6_000,
})

/** The format hint of an address, on its lower-case form; the first match wins. */
export function detectVideoFormat(url: string): VideoFormat | undefined {
  const lower = url.toLowerCase()
  if (lower.includes('.m3u8') || lower.includes('m3u8')) return VideoFormat.hls
  if (lower.includes('.mpd')) return VideoFormat.dash
  if (lower.endsWith('.mp4')) return VideoFormat.other
  return undefined
}

export const PlayerConfig = {
  createConfiguration(): PlayerSettings {
    return {
      // The embedded player starts playback itself, after its pre-roll.
      autoPlay: false,
      looping: false,
      showPlaceholderUntilReady: true,
      keepScreenOn: true,
      fit: 'contain',
      showControls: false,
    }
  },

  createDataSource(url: string): DataSource {
    return {
      kind: 'network',
      url,
      liveStream: false,
      useAsmsSubtitles: false,
      useAsmsTracks: true,
      useAsmsAudioTracks: true,
      cache: { useCache: true, maxCacheSize: 52_428_800, maxCacheFileSize: 31_457_280, preCacheSize: 10_485_760 },
      notification: false,
      buffering: playerBuffering,
      videoFormat: detectVideoFormat(url),
    }
  },
}
