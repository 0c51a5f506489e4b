import { defineRecord, int, recordBase, text, type JsonObject, type Members } from './json'

const USER_INFO = defineRecord('UserInfoModel', {
  userId: int,
  userName: text,
  userNickName: text,
  userCheck: text,
  userPortrait: text,
  groupId: int,
  groupName: text,
  userPoints: int,
  userScore: int,
  userGolds: int,
  userPointsFroze: int,
  userRegTime: int,
  /** Membership end, seconds since the epoch; absent or 0 means none. */
  userEndTime: int,
  userChannelCode: text,
  channelCount: int,
  userRecvPhone: text,
  userRecvAddress: text,
  userRecvName: text,
})

export type UserInfoFields = Members<typeof USER_INFO.fields>

/** The logged-in user as the device keeps it; an empty one while nobody is logged in. */
export class UserInfoModel extends recordBase(USER_INFO) {
  constructor(fields: UserInfoFields = {}) {
    super()
    USER_INFO.init(this, fields)
  }

  static fromJson(json: unknown): UserInfoModel {
    return USER_INFO.read(json, UserInfoModel)
  }

  toJson(): JsonObject {
    return USER_INFO.write(this)
  }

  copyWith(changes: { userNickName?: string | null; userPortrait?: string | null }): UserInfoModel {
    return USER_INFO.copy(this, {
      userNickName: changes.userNickName ?? undefined,
      userPortrait: changes.userPortrait ?? undefined,
    })
  }
}

/** Membership: group 3 with an end time present and not 0. No date is compared, so an expired end still counts. */
export function isMemberUser(user: UserInfoModel | null | undefined): boolean {
  return user?.groupId === 3 && user.userEndTime !== undefined && user.userEndTime !== 0
}
