// The application's router: the route table on vue-router, the page stack over it and the route observer.
import type { App, InjectionKey } from 'vue'
import { createRouter, createWebHistory, type Router, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { BackHandlers } from './backHandlers'
import { setNavigator, tryNavigator } from './navigator'
import { PageStack } from './pageStack'
import { RouteObserver } from './routeObserver'
import { buildRouteTable, type AppRoute } from './routes'

/** The root navigator as the dialog and navigation helpers reach it. */
export interface NavigatorKey {
  readonly label: string
  /** The page stack, or null before the router exists. */
  readonly currentState: PageStack | null
}

let observer: RouteObserver | null = null
let handlers: BackHandlers | null = null

function toRecord(route: AppRoute): RouteRecordRaw {
  return {
    path: route.path,
    name: route.name,
    // vue-router loads the chunk before it confirms the navigation; the stack renders the page itself.
    component: route.page,
    meta: { route },
    children: route.children.map(toRecord),
  }
}

export interface AppRouterOptions {
  /** Tests pass a memory history. */
  history?: RouterHistory
}

export class AppRouter {
  static readonly rootNavigatorKey: NavigatorKey = {
    label: 'root_router',
    get currentState() {
      return tryNavigator()
    },
  }

  static get routeObserver(): RouteObserver {
    return (observer ??= new RouteObserver())
  }

  /** Back handlers of pages and overlays (fullscreen player, forced update dialog, log-in dialog). */
  static get backHandlers(): BackHandlers {
    return (handlers ??= new BackHandlers())
  }

  readonly routes: readonly AppRoute[]
  readonly router: Router
  readonly stack: PageStack

  constructor({ history }: AppRouterOptions = {}) {
    this.routes = buildRouteTable()
    this.router = createRouter({
      history: history ?? createWebHistory(import.meta.env.BASE_URL),
      routes: this.routes.map(toRecord),
    })
    this.stack = new PageStack(this.router, AppRouter.routeObserver, AppRouter.backHandlers)
    setNavigator(this.stack)
  }

  install(app: App): void {
    app.use(this.router)
    app.provide(appRouterKey, this)
    app.config.globalProperties.$pageStack = this.stack
  }
}

export const appRouterKey: InjectionKey<AppRouter> = Symbol('appRouter')

export function createAppRouter(options?: AppRouterOptions): AppRouter {
  return new AppRouter(options)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $pageStack: PageStack
  }
}
