// Binding the referral code of the person who invited the user.
import type { UserApi } from '@/http/api/UserApi'
import { CustomToast } from '@/utils/CustomToast'

export type PromoOutcome = 'empty' | 'bound' | 'refused'

/** Trims the code and binds it; the API call shows the server's word either way. */
export async function bindPromoCode(
  api: Pick<UserApi, 'bindChannelCode'>,
  code: string,
): Promise<PromoOutcome> {
  const trimmed = code.trim()
  if (trimmed === '') {
    CustomToast.fail('请输入推广码')
    return 'empty'
  }
  return (await api.bindChannelCode(trimmed)) ? 'bound' : 'refused'
}
