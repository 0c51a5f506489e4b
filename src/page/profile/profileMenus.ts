// The profile tab's menus: icon, label and what a tap opens, guarded where the feature needs an account.
import {
  RouteAppointment,
  RouteCollection,
  RouteCorrelation,
  RouteHelp,
  RouteInvitation,
  RouteMyComments,
  RoutePromoCode,
  RouteRequestFilm,
  RouteVipPointsExchange,
} from '@/router/routes'
import { CustomToast } from '@/utils/CustomToast'
import { FeatureLoginGuard } from '@/utils/LoginGuard'

export interface ProfileMenuEntry {
  icon: string
  title: string
  onTap: () => void
}

const open = (push: () => Promise<unknown>) => () => {
  push().catch((error) => console.warn('profile: opening a page failed', error))
}

/** Opens the page only for a logged-in user; a guest gets "<feature>需要先登录，是否现在去登录？". */
const guarded = (feature: string, push: () => Promise<unknown>) => () =>
  FeatureLoginGuard.run(() => push(), feature)

export const MEMBER_MENU: readonly ProfileMenuEntry[] = [
  { icon: 'per_2', title: '预约追剧', onTap: guarded('预约', () => RouteAppointment.push()) },
  { icon: 'per_0', title: '我的收藏', onTap: guarded('查看收藏', () => RouteCollection.push()) },
  { icon: 'promotion', title: '推广分享', onTap: guarded('推广分享', () => RouteInvitation.push()) },
  { icon: 'gift', title: '积分兑换', onTap: guarded('积分兑换', () => RouteVipPointsExchange.push()) },
]

export const FUNCTION_MENU: readonly ProfileMenuEntry[] = [
  { icon: 'per_3', title: '评论回复', onTap: guarded('查看评论回复', () => RouteMyComments.push()) },
  { icon: 'per_4', title: '在线求片', onTap: guarded('在线求片', () => RouteRequestFilm.push()) },
  { icon: 'per_5', title: '礼品兑换', onTap: () => CustomToast.info('暂未开放') },
  { icon: 'per_8', title: '填写推广码', onTap: guarded('填写推广码', () => RoutePromoCode.push()) },
  { icon: 'per_9', title: '防失联', onTap: open(() => RouteCorrelation.push()) },
]

export const HELP_MENU: readonly ProfileMenuEntry[] = [
  { icon: 'per_6', title: '帮助中心', onTap: open(() => RouteHelp.push()) },
]
