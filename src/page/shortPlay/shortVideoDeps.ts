// The feed controller's ties to the app: list requests, the engine, the event bus, the watch history, routes.
import { videoApi } from '@/http/api/VideoApi'
import { ModelWatchHistory } from '@/model/ModelWatchHistory'
import { registry } from '@/core/registry'
import { createShortVideoPlayer } from '@/platform/shortVideoEngine'
import { ShortVideoDetail } from '@/router/routes'
import { DatabaseService } from '@/service/DatabaseService'
import { EventService, isIntMap } from '@/service/EventService'
import { LibraryStore } from '@/store/LibraryStore'
import { WatchHistoryStore } from '@/store/WatchHistoryStore'
import { ImagePath } from '@/utils/ImagePath'
import { safeLog } from '@/utils/safeLog'
import { onPageHidden } from '@/platform/pageLifecycle'
import { fetchShortVideoPage } from './feedSource'
import type { ShortVideoDeps } from './ShortVideoController'

/**
 * The services are looked up inside the arrows, when the controller calls them, so building this
 * object does not yet need them to be registered.
 */
export function appShortVideoDeps(): ShortVideoDeps {
  return {
    fetchPage: fetchShortVideoPage,
    createPlayer: createShortVideoPlayer,
    // isIntMap is handed over as the test for the events the feed wants, and onEvent as their
    // receiver.
    listenTabs: (onEvent) => EventService.to.listen(isIntMap, onEvent),
    // Falls back to an empty address when no LibraryStore is registered, so the feed can run
    // without one.
    libraryUrl: () => registry.tryFind(LibraryStore)?.currentUrl ?? '',
    // Takes the first stored row for this video in this library and turns it into the model;
    // undefined means there is no history to resume from.
    findHistory: async (videoID, libraryURL) => {
      const found = await DatabaseService.to.watchHistoryOf(videoID, libraryURL).first()
      return found ? ModelWatchHistory.fromData(found) : undefined
    },
    saveHistory: (entry) => WatchHistoryStore.to.updateItem(entry),
    noteHistory: (entry) => WatchHistoryStore.to.noteItem(entry),
    getVideo: (id) => videoApi.getVideo(id),
    openSeries: (card) => ShortVideoDetail.push(card),
    httpsUrl: (address) => ImagePath.httpsUrl(address),
    now: () => Date.now(),
    log: safeLog,
    // onPageHidden hands back a bare stop function, which is wrapped here into the object with
    // cancel that the controller expects.
    onPageHidden: (onHidden) => {
      const stop = onPageHidden(onHidden)
      return { cancel: stop }
    },
  }
}
