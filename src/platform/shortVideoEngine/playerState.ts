// The state and streams every engine player starts from, so the real player and its test stand-in agree.
import { Emitter } from './emitter'
import type { Media, PlayerState, Playlist, VideoSize } from './types'

export function initialPlayerState(): PlayerState {
  return {
    playing: false,
    completed: false,
    position: 0,
    duration: 0,
    buffering: false,
    bufferingPercentage: 0,
    buffer: 0,
    playlistIndex: 0,
    playlistMode: 'none',
    rate: 1,
    width: null,
    height: null,
  }
}

export function createPlayerEmitters() {
  return {
    playing: new Emitter<boolean>(),
    completed: new Emitter<boolean>(),
    position: new Emitter<number>(),
    duration: new Emitter<number>(),
    buffering: new Emitter<boolean>(),
    bufferingPercentage: new Emitter<number>(),
    buffer: new Emitter<number>(),
    playlistIndex: new Emitter<number>(),
    rate: new Emitter<number>(),
    videoSize: new Emitter<VideoSize>(),
    error: new Emitter<string>(),
  }
}

export type PlayerEmitters = ReturnType<typeof createPlayerEmitters>

export function isPlaylist(playable: Media | Playlist): playable is Playlist {
  return Array.isArray((playable as Playlist).medias)
}

/** `index` made a whole entry number of a playlist of `count` entries. */
export function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(0, Math.trunc(index)), Math.max(0, count - 1))
}
