// The points log, page by page.
import { registry } from '@/core/registry'
import { userApi, type UserApi } from '@/http/api/UserApi'
import type { PointModel } from '@/model/pointModel'
import { CustomPagingController } from '@/widgets/CustomPagingController'

export class PointsController {
  static get to(): PointsController {
    return registry.find(PointsController)
  }

  pagingController!: CustomPagingController<PointModel>

  constructor(private readonly api: Pick<UserApi, 'pointDetail'> = userApi) {}

  onInit(): void {
    this.pagingController = new CustomPagingController((page) => this.loadData(page))
  }

  onClose(): void {
    this.pagingController.dispose()
  }

  loadData(pageKey: number): Promise<PointModel[]> {
    return this.api.pointDetail(pageKey)
  }
}

/** A log entry's amount: a spent one carries its own minus, the others a "+" (a lone "+" when absent). */
export function pointsText(entry: Pick<PointModel, 'plogPoints'>): string {
  const points = entry.plogPoints
  if (points === undefined) return '+'
  return Number(points) < 0 ? String(points) : `+${String(points)}`
}
