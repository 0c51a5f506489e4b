// The HTTP client's view of the app: base addresses, the logged-in user, toasts and the console.
import { registry } from '@/core/registry'
import { ConfigService } from '@/service/ConfigService'
import { UserStore } from '@/store/UserStore'
import { CustomToast } from '@/utils/CustomToast'
import { idleLines } from './idleLines'
import type { HttpEnvironment } from './interceptors/httpEnvironment'

const userStore = () => registry.tryFind(UserStore)

export const appHttpEnvironment: HttpEnvironment = {
  apiUrlsText: () => ConfigService.to.apiUrlsText,
  token: () => userStore()?.token ?? '',
  userId: () => userStore()?.userInfo.value.userId ?? undefined,
  logout: () => userStore()?.logout(),
  toast: (message) => CustomToast.text(message),
  log: idleLines((line) => console.log(line)),
}
