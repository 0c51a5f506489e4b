// Lazy page chunk of every route.
import type { Component } from 'vue'
import type { RouteName } from './routes'

export type PageLoader = () => Promise<Component | { default: Component }>

export const pages: Record<RouteName, PageLoader> = {
  guide: () => import('@/page/guide/GuidePage.vue'),
  main: () => import('@/page/main/MainPage.vue'),
  search: () => import('@/page/search/SearchPage.vue'),
  detail: () => import('@/page/detail/DetailPage.vue'),
  shortVideoDetail: () => import('@/page/shortDrama/ShortVideoDetailPage.vue'),
  videoReport: () => import('@/page/videoReport/ReportVideoPage.vue'),
  detailIntro: () => import('@/page/detailIntro/DetailIntroPage.vue'),
  filmLibrary: () => import('@/page/filmLibrary/FilmLibraryPage.vue'),
  login: () => import('@/page/login/LoginPage.vue'),
  register: () => import('@/page/login/register/RegisterPage.vue'),
  findPass: () => import('@/page/login/findPass/ForgotPasswordPage.vue'),
  set: () => import('@/page/set/SetPage.vue'),
  member: () => import('@/page/member/MemberPage.vue'),
  account: () => import('@/page/account/AccountPage.vue'),
  collection: () => import('@/page/collection/CollectionPage.vue'),
  appointment: () => import('@/page/appointment/AppointmentPage.vue'),
  help: () => import('@/page/help/HelpCenterPage.vue'),
  promoCode: () => import('@/page/promoCode/PromoCodePage.vue'),
  editNickname: () => import('@/page/account/EditNicknamePage.vue'),
  bindPhone: () => import('@/page/account/BindPhonePage.vue'),
  bindEmail: () => import('@/page/account/BindEmailPage.vue'),
  changePassword: () => import('@/page/account/ChangePasswordPage.vue'),
  invitation: () => import('@/page/invitation/InvitationPage.vue'),
  correlation: () => import('@/page/correlation/CorrelationPage.vue'),
  requestFilm: () => import('@/page/requestFilm/RequestFilmPage.vue'),
  watchHistory: () => import('@/page/watchHistory/WatchHistoryPage.vue'),
  checkIn: () => import('@/page/checkIn/CheckInPage.vue'),
  pointsDetails: () => import('@/page/checkIn/PointsDetailsPage.vue'),
  vipPurchase: () => import('@/page/vip/VipPurchasePage.vue'),
  vipPointsExchange: () => import('@/page/vip/exchange/VipPointsExchangePage.vue'),
  rechargeRecord: () => import('@/page/vip/records/RechargeRecordPage.vue'),
  survey: () => import('@/page/survey/SurveyPage.vue'),
  appearance: () => import('@/page/appearance/AppearancePage.vue'),
  topic: () => import('@/page/topic/TopicPage.vue'),
  myComments: () => import('@/page/myComments/MyCommentsPage.vue'),
}
