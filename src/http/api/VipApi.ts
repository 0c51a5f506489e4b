// Membership calls: packages, orders, recharge records, points exchange and gift cards.
import { isJsonObject, type Int64 } from '@/model/json'
import { RechargeRecordModel } from '@/model/rechargeRecordModel'
import { VipPackageListModel } from '@/model/vipPackageListModel'
import { VipPurchaseResult } from '@/model/vipPurchaseResult'
import { CustomToast } from '@/utils/CustomToast'
import type { JsonMap } from '../DioClient'
import { API_PREFIX } from '../endpoints'
import { lazyClient, type ApiClient } from '../lazyClient'
import { isCodeOne } from '../jsonAnswer'
import { dataOrToast, failureToast, msgOr, presentCodeOne } from './answerToasts'

const MSG_ORDER_FAILED = '下单失败'

export class VipApi {
  constructor(private readonly client?: ApiClient) {}

  get dioClient(): ApiClient {
    return this.client ?? lazyClient
  }

  private post(action: string, data: JsonMap): Promise<unknown> {
    return this.dioClient.post(API_PREFIX + action, { data })
  }

  /** A call that changes state on the server: never re-sent once it may have arrived. */
  private sendOnce(action: string, data: JsonMap): Promise<unknown> {
    return this.dioClient.post(API_PREFIX + action, { data, changesState: true })
  }

  /** The paid packages and the points packages; null after any failure. */
  async getVipPackageList(userId: Int64): Promise<VipPackageListModel | null> {
    try {
      const answer = await this.post('tuser/getVipLists', { UserId: String(userId), device_id: '' })
      const data = dataOrToast(answer, '获取失败')
      return data === undefined ? null : readOrToast(() => VipPackageListModel.fromJson(data))
    } catch (error) {
      failureToast(error)
      return null
    }
  }

  /** One page of the user's orders; null after any failure. */
  async getRechargeRecord(page: number, userId: Int64): Promise<RechargeRecordModel | null> {
    try {
      const answer = await this.post('tuser/gopay_orders', { UserId: String(userId), device_id: '', Page: page, Limit: 10 })
      const data = dataOrToast(answer, '获取失败')
      return data === undefined ? null : readOrToast(() => RechargeRecordModel.fromJson(data))
    } catch (error) {
      failureToast(error)
      return null
    }
  }

  /** Places an order for a package; the order comes in the envelope or bare. */
  async gopayUpgrade(packageId: string, payType: string | null | undefined, userId: Int64): Promise<VipPurchaseResult | null> {
    try {
      const body: JsonMap = { UserId: String(userId), device_id: '', Long: packageId }
      if (payType) body.paytype = payType
      const answer = await this.sendOnce('tuser/gopay_upgrade', body)
      let order: Record<string, unknown> | undefined
      if (isJsonObject(answer) && 'code' in answer) {
        if (!isCodeOne(answer)) {
          CustomToast.fail(msgOr(answer, MSG_ORDER_FAILED))
          return null
        }
        if (isJsonObject(answer.data)) order = { ...answer.data }
      } else if (isJsonObject(answer) && ('order_id' in answer || 'payment_url' in answer)) {
        order = { ...answer }
      }
      if (!order) {
        CustomToast.fail(MSG_ORDER_FAILED)
        return null
      }
      return VipPurchaseResult.fromJson(order)
    } catch (error) {
      failureToast(error)
      return null
    }
  }

  /** Exchanges points for membership (the points-exchange page). */
  payUpgrade(userId: Int64, packageId: string): Promise<boolean> {
    return this.redeem('tuser/pay_upgrade', { UserId: String(userId), Long: packageId })
  }

  /** Redeems a gift card for membership. */
  useCardCode(cardCode: string, cardPwd: string, userId: Int64): Promise<boolean> {
    return this.redeem('tuser/use_card_code', { UserId: String(userId), device_id: '', CardCode: cardCode, CardPwd: cardPwd })
  }

  /** Code 1 toasts success; another code is a quiet false. */
  private async redeem(action: string, data: JsonMap): Promise<boolean> {
    try {
      const answer = await this.sendOnce(action, data)
      if (!presentCodeOne(answer)) return false
      CustomToast.success(msgOr(answer, '兑换成功'))
      return true
    } catch (error) {
      failureToast(error)
      return false
    }
  }
}

/** The record read from an answer; data of the wrong shape is a failed read, said as one. */
function readOrToast<T>(read: () => T): T | null {
  try {
    return read()
  } catch {
    CustomToast.fail('获取失败')
    return null
  }
}

/** The process-wide instance; its client is created on the first call. */
export const vipApi = new VipApi()
