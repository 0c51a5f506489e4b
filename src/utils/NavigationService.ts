// Helpers on the root navigator (the page stack), for code that holds no page of its own.
import { AppRouter, type NavigatorKey } from '@/router/AppRouter'
import type { PageStack } from '@/router/pageStack'
import { LoginGuard } from './LoginGuard'

export class NavigationService {
  static get navigatorKey(): NavigatorKey {
    return AppRouter.rootNavigatorKey
  }

  /** The page stack, or null before the router exists. */
  static get context(): PageStack | null {
    return AppRouter.rootNavigatorKey.currentState
  }

  /** Closes the top page with `result`; nothing before the router exists. */
  static async pop(result?: unknown): Promise<void> {
    await NavigationService.context?.pop(result)
  }

  /** Runs the action for a logged-in user, else offers the log-in page with `message`. */
  static async runIfLoggedIn(action: () => unknown, message?: string): Promise<void> {
    await LoginGuard.runIfLoggedIn(action, message === undefined ? {} : { message })
  }
}
