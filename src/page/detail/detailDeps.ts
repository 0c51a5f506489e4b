// The real backend call, history look-up and playlist probe behind a detail controller.
import { videoApi } from '@/http/api/VideoApi'
import { HlsProbe } from '@/utils/HlsProbe'
import { dropEarlyStream, startStreamEarly } from '@/video_player/player/earlyStream'
import type { DetailControllerDeps } from './DetailController'
import { storedHistoryRow, takePrefetchedHistory, takePrefetchedTitle } from './titlePrefetch'

export function detailDeps(): DetailControllerDeps {
  // Only the page's first fetch takes the record asked for on the way here; a retry always asks anew.
  let first = true
  return {
    getVideo: (id) => {
      const taken = first ? takePrefetchedTitle(id) : undefined
      first = false
      return taken ?? videoApi.getVideo(id)
    },
    lookUpHistory: (id, libraryURL) =>
      takePrefetchedHistory(id, libraryURL) ?? storedHistoryRow(id, libraryURL),
    probe: (url) => HlsProbe.probeShared(url),
    startStream: startStreamEarly,
    dropStream: dropEarlyStream,
  }
}
