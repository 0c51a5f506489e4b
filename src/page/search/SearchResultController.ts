// One keyword's paged search results; registered under the keyword while its view shows.
import type { SearchModel } from '@/model/searchModel'
import { CustomPagingController } from '@/widgets/CustomPagingController'

export type SearchVideo = (keyword: string, page: number) => Promise<SearchModel[]>

export class SearchResultController {
  pagingController!: CustomPagingController<SearchModel>

  constructor(
    readonly keyword: string,
    private readonly searchVideo: SearchVideo,
  ) {}

  onInit(): void {
    this.pagingController = new CustomPagingController((page) => this._getItems(page))
  }

  onClose(): void {
    // A page still on its way is dropped with the view.
    this.pagingController.dispose()
  }

  _getItems(page: number): Promise<SearchModel[]> {
    return this.searchVideo(this.keyword, page)
  }
}
