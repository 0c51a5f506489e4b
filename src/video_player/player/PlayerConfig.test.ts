/*
 * Checks pure functions and fixed settings, with no player view involved: format detection by
 * address, the limits in a data source, and the text form of durations.
 */
import { describe, expect, it } from 'vitest'
import { VideoFormat } from '@/platform/playerView/types'
import { PlayerConfig, detectVideoFormat } from './PlayerConfig'
import { formatMs } from './formatMs'

describe('detectVideoFormat', () => {
  // The mp4 test looks at the end of the address, so a query after it gives undefined, while the
  // m3u8 mark counts anywhere and in any case.
  it.each([
    ['https://cdn/a/INDEX.M3U8?token=1', VideoFormat.hls],
    ['https://cdn/play?type=m3u8', VideoFormat.hls],
    ['https://cdn/a/manifest.mpd', VideoFormat.dash],
    ['https://cdn/a/film.mp4', VideoFormat.other],
    ['https://cdn/a/film.mp4?x=1', undefined],
    ['', undefined],
  ])('%s', (url, format) => {
    expect(detectVideoFormat(url)).toBe(format)
  })

  it('the data source carries the buffering and cache limits', () => {
    expect(PlayerConfig.createDataSource('a.m3u8')).toMatchObject({
      buffering: { minBufferMs: 25_000, maxBufferMs: 6_553_600, bufferForPlaybackMs: 3000, bufferForPlaybackAfterRebufferMs: 6000 },
      cache: { maxCacheSize: 52_428_800, maxCacheFileSize: 31_457_280, preCacheSize: 10_485_760 },
      liveStream: false,
    })
  })
})

describe('formatMs', () => {
  // Part seconds are cut, not rounded, and hours appear from 3600000 ms on.
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [999, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [3_600_000, '01:00:00'],
    [3_723_000, '01:02:03'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatMs(ms)).toBe(text)
  })
})
