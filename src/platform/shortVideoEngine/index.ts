// The short-video engine: a <video>-based player with playlists and a view controller with a first-frame signal.
import { HtmlVideoPlayer } from './HtmlVideoPlayer'
import { PlaylistPlayer } from './PlaylistPlayer'
import { PlaylistVideoController } from './PlaylistVideoController'
import type { PlayerPair } from './types'
import { VideoController } from './VideoController'

export * from './types'
export { HtmlVideoPlayer, DEMUXER_BUFFER_BYTES } from './HtmlVideoPlayer'
export { VideoController } from './VideoController'
export { Emitter } from './emitter'
export { loadHls } from '../hlsLoader'

/** A player with the default configuration and the controller of its video view. */
export function createShortVideoPlayer(): PlayerPair {
  const player = new HtmlVideoPlayer()
  return { player, videoController: new VideoController(player) }
}

/** A playlist player that keeps the neighbours of its current entry ready, and the controller of its view. */
export function createPlaylistPlayer(): PlayerPair {
  const player = new PlaylistPlayer()
  return { player, videoController: new PlaylistVideoController(player) }
}
