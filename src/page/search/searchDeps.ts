// The real database, configuration, backend and user behind the search page.
import { videoApi } from '@/http/api/VideoApi'
import { ConfigService } from '@/service/ConfigService'
import { DatabaseService } from '@/service/DatabaseService'
import { UserStore } from '@/store/UserStore'
import type { SearchDeps } from './SearchController'
import type { SearchVideo } from './SearchResultController'

export function searchDeps(): SearchDeps {
  return {
    database: DatabaseService.to,
    homeConfigFast: () => ConfigService.to.homeConfigFast,
    homeTopic: () => videoApi.homeTopic(),
    getTopicSearch: (query) => videoApi.getTopicSearch(query),
    userId: () => UserStore.to.userInfo.value.userId,
  }
}

export const searchVideo: SearchVideo = (keyword, page) => videoApi.searchVideo(keyword, page)
