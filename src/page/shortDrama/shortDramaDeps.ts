// The short-drama controller's ties to the app: the engine, the title and like calls, the watch history.
import { videoApi } from '@/http/api/VideoApi'
import { createPlaylistPlayer } from '@/platform/shortVideoEngine'
import { failureMessage } from '@/page/home/CategoryTabState'
import { appShortVideoDeps } from '@/page/shortPlay/shortVideoDeps'
import type { ShortDramaDeps } from './ShortVideoDetailController'

export function appShortDramaDeps(): ShortDramaDeps {
  const feed = appShortVideoDeps()
  return {
    createPlayer: createPlaylistPlayer,
    libraryUrl: feed.libraryUrl,
    findHistory: feed.findHistory,
    saveHistory: feed.saveHistory,
    noteHistory: feed.noteHistory,
    // Wrapped in arrows so that the methods are called on videoApi and keep their `this`.
    getVideo: (id) => videoApi.getVideo(id),
    diggVod: (args) => videoApi.diggVod(args),
    errorMessage: failureMessage,
    // Switching to another browser tab fires visibilitychange, and leaving the page fires
    // pagehide. Both can fire for one departure, so onHidden must bear being called twice in a
    // row.
    listenHidden: (onHidden) => {
      const listener = () => {
        if (document.visibilityState === 'hidden') onHidden()
      }
      document.addEventListener('visibilitychange', listener)
      window.addEventListener('pagehide', onHidden)
      return {
        // Listeners are removed by identity, so this needs the very functions that were added
        // above; a fresh arrow here would remove nothing.
        cancel: () => {
          document.removeEventListener('visibilitychange', listener)
          window.removeEventListener('pagehide', onHidden)
        },
      }
    },
    now: () => Date.now(),
    log: (...parts) => console.log(...parts),
  }
}
