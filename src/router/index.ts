// The router's public face: the app router, the route classes and what pages use of the stack.
export { AppRouter, createAppRouter, type AppRouterOptions, type NavigatorKey } from './AppRouter'
export { PageStack, type PageEntry, type NavTarget } from './pageStack'
export { RouteObserver, type RouteAware } from './routeObserver'
export { BackHandlers, type BackHandler } from './backHandlers'
export { usePageEntry, useRouteAware, useBackHandler, type PageContext } from './pageEntry'
export * from './routes'
