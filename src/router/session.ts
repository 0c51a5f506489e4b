// The log-in flag that the redirects and the log-in guards read.
import { registry } from '@/core/registry'
import { UserStore } from '@/store/UserStore'

/** No user store registered counts as logged out. */
export function isLoggedIn(): boolean {
  return registry.tryFind(UserStore)?.isLogin === true
}
