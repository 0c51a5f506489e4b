// The application's router: the route table on vue-router, the page stack over it and the route observer.
import { defineAsyncComponent, type App, type Component, type InjectionKey } from 'vue'
import {
  createRouter,
  createWebHistory,
  type Router,
  type RouteRecordRaw,
  type RouterHistory,
} from 'vue-router'
import { BackHandlers } from './backHandlers'
import { setNavigator, tryNavigator } from './navigator'
import { loadedPage, type PageLoader } from './pages'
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

function toRecord(route: AppRoute, pageOf: (route: AppRoute) => PageLoader): RouteRecordRaw {
  return {
    path: route.path,
    name: route.name,
    // vue-router loads the chunk before it confirms the navigation; the stack renders the page itself.
    component: pageOf(route),
    meta: { route },
    children: route.children.map((child) => toRecord(child, pageOf)),
  }
}

export interface AppRouterOptions {
  /** Tests pass a memory history. */
  history?: RouterHistory
  /** The page chunk of a route; tests stand their own pages in. */
  pages?: (route: AppRoute) => PageLoader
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
  readonly pageOf: (route: AppRoute) => PageLoader

  constructor({ history, pages = (route) => route.page }: AppRouterOptions = {}) {
    this.routes = buildRouteTable()
    this.pageOf = pages
    this.router = createRouter({
      history: history ?? createWebHistory(import.meta.env.BASE_URL),
      routes: this.routes.map((route) => toRecord(route, pages)),
    })
    this.stack = new PageStack(this.router, AppRouter.routeObserver, AppRouter.backHandlers)
    setNavigator(this.stack)
  }

  private readonly components = new Map<AppRoute, Component>()

  /** One page component per route, shared by all its pages: the loaded one, else an async one. */
  componentOf(route: AppRoute): Component {
    let component = this.components.get(route)
    if (!component) {
      const loader = this.pageOf(route)
      // The router loads a page's chunk before it confirms the navigation, so the page mounts in the same task.
      component = loadedPage(loader) ?? defineAsyncComponent(loader)
      this.components.set(route, component)
    }
    return component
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
