// The detail tab's actions on a title: share, collect, chase, urge and report, each behind the log-in guard.
import { isCodeOneOr200 } from '@/http/api/answerToasts'
import { userApi } from '@/http/api/UserApi'
import { videoApi } from '@/http/api/VideoApi'
import type { Int64 } from '@/model/json'
import { VVods } from '@/model/videoModael'
import { RouteVideoReport, type VideoReportArgs } from '@/router/routes'
import { CustomToast } from '@/utils/CustomToast'
import { LoginGuard } from '@/utils/LoginGuard'
import { TOGGLE_HOLD_MS } from '@/utils/PendingGuard'
import { ShareLinkUtil } from '@/utils/ShareLinkUtil'
import type { DetailController } from '../DetailController'
import { isZero, titleNumber } from './detailTexts'

export type DetailAction = 'share' | 'collect' | 'chase' | 'urge' | 'report'

export const LOGIN_MESSAGES: Record<DetailAction, string> = {
  share: '分享需要先登录，是否现在去登录？',
  collect: '收藏需要先登录，是否现在去登录？',
  chase: '追剧需要先登录，是否现在去登录？',
  urge: '催更需要先登录，是否现在去登录？',
  report: '报错反馈需要先登录，是否现在去登录？',
}

/** The urge's toast: its title and its message, each on a line of its own. */
export const URGE_TOAST = '催更提示\n已为您提醒小编啦'

export interface DetailActionDeps {
  collectionVod(mode: boolean, typeId: Int64, vodId: Int64): Promise<boolean>
  diggVod(args: { vodId: Int64; mode: 0 | 1 }): Promise<unknown>
  urge(vodId: Int64): Promise<unknown>
  copyShareLink(): Promise<void>
  runIfLoggedIn(action: () => unknown, message: string): Promise<void>
  openReport(args: VideoReportArgs): Promise<unknown>
  toast(message: string): void
  fail(message: string): void
}

export const appDetailActionDeps: DetailActionDeps = {
  collectionVod: (mode, typeId, vodId) => userApi.collectionVod(mode, typeId, vodId),
  diggVod: (args) => videoApi.diggVod(args),
  urge: (vodId) => videoApi.urge(vodId),
  copyShareLink: () => ShareLinkUtil.copyShareLink(),
  runIfLoggedIn: (action, message) => LoginGuard.runIfLoggedIn(action, { message }),
  openReport: (args) => RouteVideoReport.push(args),
  toast: (message) => CustomToast.text(message),
  fail: (message) => CustomToast.fail(message),
}

/** Whether an answer the HTTP layer passed on is an acceptance; an unreadable one is not. */
function accepted(answer: unknown): boolean {
  try {
    return isCodeOneOr200(answer)
  } catch {
    return false
  }
}

/**
 * The actions of one title. A tap on an action whose request is on its way, or was sent less than
 * `TOGGLE_HOLD_MS` ago, is ignored; the guard lives on the controller, so it outlasts the tab's view.
 */
export class DetailActions {
  constructor(
    private readonly controller: DetailController,
    private readonly deps: DetailActionDeps = appDetailActionDeps,
  ) {}

  isPending(action: DetailAction): boolean {
    return this.controller.pendingActions.isPending(action)
  }

  run(action: DetailAction): Promise<void> {
    if (this.isPending(action)) return Promise.resolve()
    return this.deps.runIfLoggedIn(() => this.once(action), LOGIN_MESSAGES[action])
  }

  private async once(action: DetailAction): Promise<void> {
    await this.controller.pendingActions.run(
      action,
      async () => {
        try {
          await this[action]()
        } catch (error) {
          console.warn(`detail: ${action} failed`, error)
        }
      },
      { holdMs: TOGGLE_HOLD_MS },
    )
  }

  private get number(): Int64 {
    return titleNumber(this.controller.videoDetail, this.controller.id)
  }

  private share(): Promise<void> {
    return this.deps.copyShareLink()
  }

  private async collect(): Promise<void> {
    const detail = this.controller.videoDetail
    const was = detail?.collected ?? false
    const done = await this.deps.collectionVod(!was, detail?.typeId ?? 0, this.number)
    const now = this.controller.videoDetail
    if (!done || !now) return
    const collects = Math.max(0, Number(now.collects ?? 0) + (was ? -1 : 1))
    this.controller.replaceDetail(now.copyWith({ collected: !was, collects }))
  }

  private async chase(): Promise<void> {
    const vodId = this.number
    if (isZero(vodId)) return
    const was = this.controller.videoDetail?.digged ?? false
    let answer: unknown
    try {
      answer = await this.deps.diggVod({ vodId, mode: was ? 0 : 1 })
    } catch (error) {
      this.deps.fail('操作失败')
      throw error
    }
    if (!accepted(answer)) {
      this.deps.fail('操作失败')
      return
    }
    const now = this.controller.videoDetail
    if (now) this.controller.replaceDetail(now.copyWith({ digged: !was }))
    this.deps.toast(was ? '已取消追剧' : '追剧成功')
  }

  private async urge(): Promise<void> {
    const vodId = this.number
    if (isZero(vodId)) return
    const answer = await this.deps.urge(vodId)
    if (!accepted(answer)) {
      this.deps.fail('操作失败')
      return
    }
    const now = this.controller.videoDetail
    if (now) this.controller.replaceDetail(now.copyWith({ isUrge: 1 }))
    this.deps.toast(URGE_TOAST)
  }

  private async report(): Promise<void> {
    const c = this.controller
    const detail = c.videoDetail
    const number = this.number
    const data = new VVods(number, detail?.vodName ?? c.vodName, { vodPic: detail?.vodPic ?? c.vodPic })
    const episodes = c.videoUrls.length > 0 ? c.videoUrls : undefined
    const initEpisode = (c.currentEpisode ?? c.videoUrls[0])?.title
    // The page opens on its own; the tab does not wait for it to close.
    void this.deps
      .openReport({ id: number, data, episodes, initEpisode })
      .catch((error) => console.warn('detail: opening the report page failed', error))
  }
}
