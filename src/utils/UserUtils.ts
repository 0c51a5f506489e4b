// Reloads the logged-in user's profile from tuser/self into the user store.
import { userApi } from '@/http/api/UserApi'
import { UserInfoModel } from '@/model/userInfoModel'
import type { Useinfo } from '@/model/userSelfModel'
import { UserStore } from '@/store/UserStore'

/** The profile's group id is text; a value that is not a whole number gives none. */
function groupIdOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined
  const n = Number(text.trim())
  return Number.isSafeInteger(n) ? n : undefined
}

/** The stored user made from a profile answer's user block; `current` lends the referral fields it lacks. */
export function userInfoFromProfile(info: Useinfo, current: UserInfoModel): UserInfoModel {
  return new UserInfoModel({
    userId: info.userId,
    userName: info.userName,
    userNickName: info.userNickName,
    userPortrait: info.userPortrait,
    groupId: groupIdOf(info.groupId),
    userPoints: info.userPoints,
    userScore: info.userScore,
    userGolds: info.userGolds,
    userPointsFroze: info.userPointsFroze,
    userRegTime: info.userRegTime,
    userEndTime: info.userEndTime,
    // The profile has no referral fields: keep what the stored user had.
    userChannelCode: current.userChannelCode,
    channelCount: current.channelCount,
    userRecvPhone: info.userRecvPhone,
    userRecvAddress: info.userRecvAddress,
    userRecvName: info.userRecvName,
  })
}

export class UserUtils {
  /** Any failure leaves the current user as it was; the token and log-in flag are never touched. */
  static async refreshUserInfo(): Promise<void> {
    try {
      const self = await userApi.userSelf()
      const info = self?.useinfo
      if (!info) return
      const store = UserStore.to
      await store.setProfile(userInfoFromProfile(info, store.userInfo.value))
    } catch {
      // Silent: the screens keep showing the user they had.
    }
  }
}
