// The real configuration and backend behind the film library.
import { videoApi } from '@/http/api/VideoApi'
import { ConfigService } from '@/service/ConfigService'
import type { FilmLibraryDeps } from './FilmLibraryController'

export function filmLibraryDeps(): FilmLibraryDeps {
  return {
    configJson: () => ConfigService.to.configJson,
    homeTopic: () => videoApi.homeTopic(),
    videoLibraryList: (query) => videoApi.videoLibraryList(query),
    videoVipLibraryList: (query) => videoApi.videoVipLibraryList(query),
  }
}
