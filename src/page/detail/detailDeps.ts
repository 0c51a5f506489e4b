// The real backend call and playlist probe behind a detail controller.
import { videoApi } from '@/http/api/VideoApi'
import { HlsProbe } from '@/utils/HlsProbe'
import { dropEarlyStream, startStreamEarly } from '@/video_player/player/earlyStream'
import type { DetailControllerDeps } from './DetailController'
import { takePrefetchedTitle } from './titlePrefetch'

export function detailDeps(): DetailControllerDeps {
  return {
    getVideo: (id) => takePrefetchedTitle(id) ?? videoApi.getVideo(id),
    probe: (url) => HlsProbe.probeShared(url),
    startStream: startStreamEarly,
    dropStream: dropEarlyStream,
  }
}
