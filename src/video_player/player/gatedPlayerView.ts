// The one play gate: every path that would play the main video goes through this view, which refuses while the gate is shut.
import type { PlayerView } from '@/platform/playerView/types'

export function gatedPlayerView(view: PlayerView, mayPlay: () => boolean): PlayerView {
  const play = () => (mayPlay() ? view.play() : Promise.resolve())
  return new Proxy(view, {
    get(target, key) {
      if (key === 'play') return play
      const member: unknown = Reflect.get(target, key, target)
      return typeof member === 'function' ? member.bind(target) : member
    },
  })
}
