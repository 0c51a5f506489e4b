// The feed item's actions: collect, like and share, each behind the log-in guard.
import { userApi } from '@/http/api/UserApi'
import { videoApi } from '@/http/api/VideoApi'
import { snackbar } from '@/utils/CustomToast'
import { TOGGLE_HOLD_MS } from '@/utils/PendingGuard'
import { LoginGuard } from '@/utils/LoginGuard'
import { ShareLinkUtil } from '@/utils/ShareLinkUtil'
import { safeLog } from '@/utils/safeLog'
import type { ShortVideoController } from './ShortVideoController'

export const COLLECT_LOGIN_MESSAGE = '收藏需要先登录，是否现在去登录？'
export const LIKE_LOGIN_MESSAGE = '点赞需要先登录，是否现在去登录？'
export const SHARE_LOGIN_MESSAGE = '分享需要先登录，是否现在去登录？'

/**
 * What the actions need from the app, passed in so that tests can replace it. collectionVod
 * reports a refusal by resolving to false; an exception from it is treated as an unexpected
 * failure.
 */
export interface ActionDeps {
  collectionVod(mode: boolean, typeId: number | bigint, vodId: number | bigint): Promise<boolean>
  diggVod(args: { vodId: number | bigint; mode: 0 | 1 }): Promise<unknown>
  copyShareLink(): Promise<void>
  runIfLoggedIn(action: () => unknown, message: string): Promise<void>
  snackbar(message: string): void
  log(...parts: unknown[]): void
}

/**
 * The arrows call through the service objects at the time of the tap, so each method keeps its own
 * `this`.
 */
export const appActionDeps: ActionDeps = {
  collectionVod: (mode, typeId, vodId) => userApi.collectionVod(mode, typeId, vodId),
  diggVod: (args) => videoApi.diggVod(args),
  copyShareLink: () => ShareLinkUtil.copyShareLink(),
  runIfLoggedIn: (action, message) => LoginGuard.runIfLoggedIn(action, { message }),
  snackbar: (message) => void snackbar(message),
  log: safeLog,
}

/** A second tap on the same toggle of the same item does nothing while the first is on its way, nor just after it. */
const toggleKey = (kind: string, controller: ShortVideoController, i: number) =>
  `${kind}:${String(controller.videos.value[i]?.vodId ?? `#${i}`)}`

/**
 * Passed to the guard with both toggles, so a key stays busy for a while even when the answer
 * comes back at once.
 */
const HOLD = { holdMs: TOGGLE_HOLD_MS }

/**
 * The item changes only after the server has agreed, so a refusal or an error needs no rollback.
 */
export function collect(controller: ShortVideoController, i: number, deps: ActionDeps = appActionDeps) {
  return deps.runIfLoggedIn(
    () =>
      controller.pendingToggles.run(toggleKey('collect', controller, i), async () => {
        try {
          // Read inside the guarded task, so a later toggle starts from the state the previous one
          // left.
          const item = controller.videos.value[i]
          if (!item) return
          const collected = item.collected ?? false
          const done = await deps.collectionVod(!collected, item.typeId ?? 0, item.vodId ?? 0)
          // A refusal has shown its own toast.
          if (!done) return
          // Read again after the wait, because the item may have been replaced meanwhile, for
          // example by a like under its own key. Copying the old item would undo that change.
          const now = controller.videos.value[i] ?? item
          // Number() also accepts a bigint count, which cannot be added to a plain number. From 7
          // this gives 8 or 6; from 0 an un-collect gives -1, which is raised to 0 below.
          const collects = Number(now.collects ?? 0) + (collected ? -1 : 1)
          controller.replaceVideo(i, now.copyWith({ collected: !collected, collects: Math.max(0, collects) }))
        } catch (error) {
          deps.log('collection error: ', error)
          deps.snackbar('收藏操作失败')
        }
      }, HOLD),
    COLLECT_LOGIN_MESSAGE,
  )
}

/**
 * Sends 1 to like and 0 to take the like back, and flips the flag once the request resolves; the
 * content of the answer is not looked at.
 */
export function like(controller: ShortVideoController, i: number, deps: ActionDeps = appActionDeps) {
  return deps.runIfLoggedIn(
    () =>
      controller.pendingToggles.run(toggleKey('like', controller, i), async () => {
        const item = controller.videos.value[i]
        const vodId = item?.vodId ?? 0
        // Comparing as a number catches a bigint zero as well as a missing id.
        if (!item || Number(vodId) === 0) return
        const digged = item.digged ?? false
        try {
          await deps.diggVod({ vodId, mode: digged ? 0 : 1 })
        } catch (error) {
          deps.log('digg error: ', error)
          // Leaves before the flip, so the item keeps the state it had before the tap.
          return
        }
        const now = controller.videos.value[i] ?? item
        controller.replaceVideo(i, now.copyWith({ digged: !digged }))
      }, HOLD),
    LIKE_LOGIN_MESSAGE,
  )
}

/**
 * Takes no item and uses no toggle key: each tap by a logged-in user copies the link again.
 */
export function share(deps: ActionDeps = appActionDeps) {
  return deps.runIfLoggedIn(() => deps.copyShareLink(), SHARE_LOGIN_MESSAGE)
}
