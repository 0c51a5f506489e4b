// The membership tab's list: the member catalogue page by page, and the sections of the latest page.
import { shallowRef } from 'vue'
import { registry } from '@/core/registry'
import { videoApi, type VideoApi } from '@/http/api/VideoApi'
import { isMemberUser, type UserInfoModel } from '@/model/userInfoModel'
import type { Sections, VVods } from '@/model/videoModael'
import { UserStore } from '@/store/UserStore'
import { CustomToast } from '@/utils/CustomToast'
import { CustomPagingController } from '@/widgets/CustomPagingController'

export const NOT_MEMBER_WARNING = '您当前不是VIP会员，仅可试看部分内容'

/** This tab's own rule: group 3 with an end time above 0 (the main screen only checks it is not 0). */
export function passesVipCheck(user: UserInfoModel): boolean {
  return isMemberUser(user) && Number(user.userEndTime ?? 0) > 0
}

interface Deps {
  api?: Pick<VideoApi, 'vipVideoList'>
  user?: () => UserInfoModel
  warn?: (message: string) => void
}

export class VipVideoController {
  static get to(): VipVideoController {
    return registry.find(VipVideoController)
  }

  pagingController!: CustomPagingController<VVods>
  readonly sections = shallowRef<readonly Sections[]>([])
  private readonly api: Pick<VideoApi, 'vipVideoList'>
  private readonly user: () => UserInfoModel
  private readonly warn: (message: string) => void
  private warnTimer: ReturnType<typeof setTimeout> | undefined

  constructor({
    api = videoApi,
    user = () => UserStore.to.userInfo.value,
    warn = CustomToast.text,
  }: Deps = {}) {
    this.api = api
    this.user = user
    this.warn = warn
  }

  onInit(): void {
    this.pagingController = new CustomPagingController((page) => this.fetchData(page))
  }

  /** After the first frame: a user who fails the tab's rule is told once. */
  onReady(): void {
    if (passesVipCheck(this.user())) return
    this.warnTimer = setTimeout(() => this.warn(NOT_MEMBER_WARNING), 500)
  }

  onClose(): void {
    clearTimeout(this.warnTimer)
    this.pagingController?.dispose()
  }

  /** Every page answer replaces the sections, so the grid shows the latest page's first section. */
  async fetchData(page: number): Promise<VVods[]> {
    let model = null
    try {
      model = await this.api.vipVideoList(page)
    } catch {
      // An unreadable page ends the list like an empty one.
    }
    this.sections.value = model?.sections ?? []
    return [...(model?.vods ?? [])]
  }
}
