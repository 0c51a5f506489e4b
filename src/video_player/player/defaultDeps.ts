// What the embedded player uses in the browser: the <video> view, the playlist probe, frames and image loading.
import type { InjectionKey } from 'vue'
import { createHtmlPlayerView } from '@/platform/playerView/HtmlPlayerView'
import { takePreparedView } from '@/platform/playerView/preparedView'
import { lockPortrait } from '@/platform/systemUi'
import { HlsProbe } from '@/utils/HlsProbe'
import type { AdVideoPlayerDeps } from './AdVideoPlayerController'

/** Provide this to swap the player's platform pieces (tests, previews). */
export const adVideoPlayerDepsKey: InjectionKey<AdVideoPlayerDeps> = Symbol('adVideoPlayerDeps')

/** After the next paint; a hidden tab paints nothing, so a fallback timer runs the callback anyway. */
export function afterNextFrame(callback: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    callback()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, 100)
}

/**
 * Waits until an ad picture has loaded. A broken picture still counts as prepared: the ad layer shows its own
 * placeholder then; only a load that never ends runs into the ad manager's time-out.
 */
export function preloadImage(url: string): Promise<void> {
  if (typeof Image === 'undefined' || !url) return Promise.resolve()
  return new Promise((resolve) => {
    const image = new Image()
    image.onload = () => resolve()
    image.onerror = () => resolve()
    image.src = url
  })
}

export function defaultPlayerDeps(): AdVideoPlayerDeps {
  return {
    createPlayerView: createHtmlPlayerView,
    takeStartedView: takePreparedView,
    probe: (url) => HlsProbe.probeShared(url),
    afterFrame: afterNextFrame,
    preloadImage,
    restorePortrait: () => lockPortrait(),
  }
}
