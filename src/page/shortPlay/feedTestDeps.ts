// For tests: a feed controller whose ties to the app do nothing, over the given page loader and engine.
import { ShortVideoController, type ShortVideoDeps } from './ShortVideoController'

export function quietFeedController(
  fetchPage: ShortVideoDeps['fetchPage'],
  createPlayer: ShortVideoDeps['createPlayer'],
): ShortVideoController {
  return new ShortVideoController({
    fetchPage,
    createPlayer,
    listenTabs: () => ({ cancel: () => {} }),
    libraryUrl: () => '',
    findHistory: async () => undefined,
    saveHistory: () => {},
    getVideo: async () => null,
    openSeries: async () => undefined,
    httpsUrl: (a) => a,
    now: () => 0,
    log: () => {},
  })
}
