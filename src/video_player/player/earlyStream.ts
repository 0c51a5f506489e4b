// The embedded player's start address, loading as soon as it is known; the player takes it over when it starts.
import { prepareView, releasePreparedView } from '@/platform/playerView/preparedView'
import { PlayerConfig } from './PlayerConfig'

/** Starts loading `url` with the settings the embedded player would give it. */
export function startStreamEarly(url: string): void {
  prepareView(PlayerConfig.createConfiguration(), PlayerConfig.createDataSource(url))
}

/** Drops the stream of `url` if no player has taken it. */
export function dropEarlyStream(url: string): void {
  releasePreparedView(url)
}
