// One player view started ahead of its player, so the stream loads while the page around it is still built.
import { HtmlPlayerView } from './HtmlPlayerView'
import type { DataSource, PlayerSettings, PlayerView } from './types'

/** A prepared view nobody has taken by then is released. */
export const PREPARED_VIEW_KEEP_MS = 5000

let held: { url: string; view: HtmlPlayerView; timer: ReturnType<typeof setTimeout> } | undefined

/** Starts loading `source` in a view of its own; an earlier view of another address still waiting is released. */
export function prepareView(settings: PlayerSettings, source: DataSource): void {
  if (held?.url === source.url) return
  releasePreparedView()
  if (!source.url) return
  const view = new HtmlPlayerView(settings, source)
  held = {
    url: source.url,
    view,
    timer: setTimeout(() => releasePreparedView(source.url), PREPARED_VIEW_KEEP_MS),
  }
}

/** The prepared view of `source`'s address, at most once; nothing when none waits for that address. */
export function takePreparedView(source: DataSource): PlayerView | undefined {
  if (!held || held.url !== source.url) return undefined
  const { view, timer } = held
  held = undefined
  clearTimeout(timer)
  // The taker binds its listeners right after this call; what the view went through meanwhile reaches them then.
  queueMicrotask(() => view.replayState())
  return view
}

/** Releases the waiting view: any, or only the one of `url`. */
export function releasePreparedView(url?: string): void {
  if (!held || (url !== undefined && held.url !== url)) return
  const { view, timer } = held
  held = undefined
  clearTimeout(timer)
  view.dispose()
}
