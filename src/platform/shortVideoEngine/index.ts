// The short-video engine: a <video>-based player with playlists and a view controller with a first-frame signal.
import { HtmlVideoPlayer } from './HtmlVideoPlayer'
import type { PlayerPair } from './types'
import { VideoController } from './VideoController'

export * from './types'
export { HtmlVideoPlayer, DEMUXER_BUFFER_BYTES } from './HtmlVideoPlayer'
export { VideoController } from './VideoController'
export { Emitter } from './emitter'
export { loadHls } from './hlsLoader'

/** A player with the default configuration and the controller of its video view. */
export function createShortVideoPlayer(): PlayerPair {
  const player = new HtmlVideoPlayer()
  return { player, videoController: new VideoController(player) }
}
