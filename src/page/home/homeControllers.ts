// The registered channel controllers, one per channel id, found or created under "home_<id>".
import { registry } from '@/core/registry'
import { homeApi } from '@/http/api/HomeApi'
import { ConfigService } from '@/service/ConfigService'
import { HomeController, homeControllerTag } from './HomeController'

export function findHomeController(categoryId: number): HomeController {
  return registry.putIfAbsent(
    HomeController,
    () =>
      new HomeController(categoryId, {
        api: homeApi,
        homeConfigFast: () => ConfigService.to.homeConfigFast,
        // The updater and its dialog load only when an edition has come back.
        checkForUpdate: async (edition) =>
          (await import('@/utils/AppUpdater')).AppUpdater.checkForUpdate(edition),
      }),
    homeControllerTag(categoryId),
  )
}
