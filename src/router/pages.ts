// Lazy page chunk of every route.
import type { Component } from 'vue'
import type { RouteName } from './routes'

/**
 * The promise may settle to a bare component or to a module holding it as `default`. The loaders
 * made by `page` give the module, but other loaders may give either, so code that awaits a
 * `PageLoader` has to accept both.
 */
export type PageLoader = () => Promise<Component | { default: Component }>

/**
 * Keyed by the loader function object itself, so a lookup succeeds only with the very function
 * found in `pages`. A wrapper around it, or a loader not made by `page`, finds nothing.
 */
const loadedPages = new WeakMap<PageLoader, Component>()

// Once its chunk is in, a page is had without waiting: asking again resolves at once, with no task in between.
function page(load: () => Promise<{ default: Component }>): PageLoader {
  // Set only after a successful load. When `load` rejects, this stays undefined and the next call
  // runs `load` again, so a failed chunk is not remembered.
  let loaded: Promise<{ default: Component }> | undefined
  const loader: PageLoader = () =>
    loaded ??
    load().then((module) => {
      // Runs before the returned promise settles, so whoever has awaited the loader already finds
      // the component through `loadedPage`.
      loadedPages.set(loader, module.default)
      loaded = Promise.resolve(module)
      return module
    })
  return loader
}

/** The page component of `loader` when its chunk has already loaded. */
export const loadedPage = (loader: PageLoader): Component | undefined => loadedPages.get(loader)

/**
 * The `Record<RouteName, …>` type makes a missing or misspelt route name a compile error.
 * `AppRoute.page` looks its loader up here by the route's `name`. Building the table fetches
 * nothing: an import starts when its loader is called.
 */
export const pages: Record<RouteName, PageLoader> = {
  guide: page(() => import('@/page/guide/GuidePage.vue')),
  main: page(() => import('@/page/main/MainPage.vue')),
  search: page(() => import('@/page/search/SearchPage.vue')),
  detail: page(() => import('@/page/detail/DetailPage.vue')),
  shortVideoDetail: page(() => import('@/page/shortDrama/ShortVideoDetailPage.vue')),
  videoReport: page(() => import('@/page/videoReport/ReportVideoPage.vue')),
  detailIntro: page(() => import('@/page/detailIntro/DetailIntroPage.vue')),
  filmLibrary: page(() => import('@/page/filmLibrary/FilmLibraryPage.vue')),
  login: page(() => import('@/page/login/LoginPage.vue')),
  register: page(() => import('@/page/login/register/RegisterPage.vue')),
  findPass: page(() => import('@/page/login/findPass/ForgotPasswordPage.vue')),
  set: page(() => import('@/page/set/SetPage.vue')),
  member: page(() => import('@/page/member/MemberPage.vue')),
  account: page(() => import('@/page/account/AccountPage.vue')),
  collection: page(() => import('@/page/collection/CollectionPage.vue')),
  appointment: page(() => import('@/page/appointment/AppointmentPage.vue')),
  help: page(() => import('@/page/help/HelpCenterPage.vue')),
  promoCode: page(() => import('@/page/promoCode/PromoCodePage.vue')),
  editNickname: page(() => import('@/page/account/EditNicknamePage.vue')),
  bindPhone: page(() => import('@/page/account/BindPhonePage.vue')),
  bindEmail: page(() => import('@/page/account/BindEmailPage.vue')),
  changePassword: page(() => import('@/page/account/ChangePasswordPage.vue')),
  invitation: page(() => import('@/page/invitation/InvitationPage.vue')),
  correlation: page(() => import('@/page/correlation/CorrelationPage.vue')),
  requestFilm: page(() => import('@/page/requestFilm/RequestFilmPage.vue')),
  watchHistory: page(() => import('@/page/watchHistory/WatchHistoryPage.vue')),
  checkIn: page(() => import('@/page/checkIn/CheckInPage.vue')),
  pointsDetails: page(() => import('@/page/checkIn/PointsDetailsPage.vue')),
  vipPurchase: page(() => import('@/page/vip/VipPurchasePage.vue')),
  vipPointsExchange: page(() => import('@/page/vip/exchange/VipPointsExchangePage.vue')),
  rechargeRecord: page(() => import('@/page/vip/records/RechargeRecordPage.vue')),
  survey: page(() => import('@/page/survey/SurveyPage.vue')),
  appearance: page(() => import('@/page/appearance/AppearancePage.vue')),
  topic: page(() => import('@/page/topic/TopicPage.vue')),
  myComments: page(() => import('@/page/myComments/MyCommentsPage.vue')),
}
