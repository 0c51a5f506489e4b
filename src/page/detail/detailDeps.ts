// The real backend call and playlist probe behind a detail controller.
import { videoApi } from '@/http/api/VideoApi'
import { HlsProbe } from '@/utils/HlsProbe'
import type { DetailControllerDeps } from './DetailController'

export function detailDeps(): DetailControllerDeps {
  return {
    getVideo: (id) => videoApi.getVideo(id),
    probe: (url) => HlsProbe.probeMasterAspectRatio(url),
  }
}
