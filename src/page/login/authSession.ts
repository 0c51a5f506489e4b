// What the log-in family shares: storing a new session from an answer, and closing the loading
// indicator after a failed call.
import { httpLayerToasted } from '@/http/interceptors/appInterceptor'
import { valueAt } from '@/http/jsonAnswer'
import { UserInfoModel } from '@/model/userInfoModel'
import { UserStore } from '@/store/UserStore'
import { CustomToast } from '@/utils/CustomToast'

/**
 * Stores `data.token` and `data.userInfo` of an accepted answer. Both are read before anything is
 * written, so a malformed answer throws and leaves no half session behind; so does a write that
 * fails, which leaves the device logged out.
 */
export async function storeSession(answer: unknown): Promise<void> {
  const token = valueAt(answer, 'data', 'token')
  if (typeof token !== 'string' || token === '') throw new TypeError('answer without a token')
  const user = UserInfoModel.fromJson(valueAt(answer, 'data', 'userInfo'))
  if (!(await UserStore.to.startSession(token, user))) throw new Error('the session could not be stored')
}

/** After a failed call: the HTTP layer's toast has replaced the indicator, or it is closed here. */
export function dismissUnlessToasted(error: unknown): void {
  if (!httpLayerToasted(error)) CustomToast.dismiss()
}

export const msgOf = (answer: unknown): string => {
  const msg = valueAt(answer, 'msg')
  return typeof msg === 'string' ? msg : ''
}
