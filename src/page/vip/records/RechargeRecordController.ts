// The user's payment orders, ten a page.
import { registry } from '@/core/registry'
import { vipApi, type VipApi } from '@/http/api/VipApi'
import type { Int64 } from '@/model/json'
import type { RechargeRecordItem } from '@/model/rechargeRecordModel'
import { UserStore } from '@/store/UserStore'
import { CustomPagingController } from '@/widgets/CustomPagingController'

/** The card's texts of one order. */
export function orderTexts(item: RechargeRecordItem, format: (seconds: number) => string) {
  // Missing fields still give complete texts: no status counts as 1 and so as paid, no price shows
  // '0.00', and no time is formatted as second 0.
  return {
    code: `订单号：${item.orderCode ?? ''}`,
    paid: Number(item.orderStatus ?? 1) !== 0,
    time: format(Number(item.orderTime ?? 0)),
    amount: `${item.orderPrice ?? '0.00'}元-${item.orderRemarks ?? ''}`,
  }
}

export class RechargeRecordController {
  static get to(): RechargeRecordController {
    return registry.find(RechargeRecordController)
  }

  /**
   * Unset until `onInit` runs; `onClose` disposes it and so needs `onInit` to have come first.
   */
  pagingController!: CustomPagingController<RechargeRecordItem>

  /**
   * The user id is a function, read again for each page, so a login between two pages counts from
   * the next one.
   */
  constructor(
    private readonly api: Pick<VipApi, 'getRechargeRecord'> = vipApi,
    private readonly userId: () => Int64 | undefined = () => UserStore.to.userInfo.value.userId,
  ) {}

  onInit(): void {
    this.pagingController = new CustomPagingController((page) => this.loadData(page))
  }

  onClose(): void {
    this.pagingController.dispose()
  }

  async loadData(page: number): Promise<RechargeRecordItem[]> {
    const userId = this.userId()
    if (userId === undefined) return []
    const model = await this.api.getRechargeRecord(page, userId)
    // A missing answer or list becomes an empty page. The copy keeps the caller's changes to the
    // array out of the model.
    return [...(model?.list ?? [])]
  }
}
