// The short-drama page's actions: collect, like, comments and share, each behind the log-in guard.
import type { VVods } from '@/model/videoModael'
import { TOGGLE_HOLD_MS } from '@/utils/PendingGuard'
import {
  COLLECT_LOGIN_MESSAGE,
  LIKE_LOGIN_MESSAGE,
  SHARE_LOGIN_MESSAGE,
  appActionDeps,
  type ActionDeps,
} from '@/page/shortPlay/shortVideoActions'
import type { ShortVideoDetailController } from './ShortVideoDetailController'

export const COMMENT_LOGIN_MESSAGE = '评论需要先登录，是否现在去登录？'

/**
 * Asks for the opposite of the current collect flag and applies it to the controller only after
 * collectionVod answered with a truthy value, so a refused or failed request leaves the shown
 * state alone.
 */
export function collect(
  controller: ShortVideoDetailController,
  card: VVods,
  deps: ActionDeps = appActionDeps,
) {
  const send = async () => {
    // Read when send runs, not when collect is called, so the flag is as fresh as the request.
    // Without a detail the title counts as not collected, and the ids come from the card, then
    // fall back to 0.
    const detail = controller.videoDetail
    const now = detail?.collected ?? false
    const typeId = detail?.typeId ?? card.typeId ?? 0
    const vodId = detail?.vodId ?? card.vodId ?? 0
    try {
      // A refusal has shown its own toast.
      if (await deps.collectionVod(!now, typeId, vodId)) controller.applyCollected(!now)
    } catch (error) {
      // The error is logged and goes no further, so the action ends normally for its caller.
      deps.log('collection error: ', error)
    }
  }
  return deps.runIfLoggedIn(async () => {
    await controller.toggles.run('collect', send, { holdMs: TOGGLE_HOLD_MS })
  }, COLLECT_LOGIN_MESSAGE)
}

export function like(controller: ShortVideoDetailController, deps: ActionDeps = appActionDeps) {
  return deps.runIfLoggedIn(() => controller.toggleDigg(), LIKE_LOGIN_MESSAGE)
}

export function openComments(open: () => void, deps: ActionDeps = appActionDeps) {
  return deps.runIfLoggedIn(open, COMMENT_LOGIN_MESSAGE)
}

export function share(deps: ActionDeps = appActionDeps) {
  return deps.runIfLoggedIn(() => deps.copyShareLink(), SHARE_LOGIN_MESSAGE)
}
