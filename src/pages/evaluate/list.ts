// All evaluations of one goods item, page by page, under four filters: all, with pictures,
// good, and neutral or poor.
import { PagedLoader, type Filter, type LoadingType, type LoadMode } from '../../core/paged-loader';
import type { Query, ScreenContext } from '../../core/screen';

export interface EvaluatePicture {
  thumbPath: string;
  originalPath: string;
}

export interface EvaluateRow {
  id?: number;
  member?: { avatar?: string | null } | null;
  userName: string;
  addTime: string;
  serviceScore: number;
  content: string;
  evaluateAlbums?: EvaluatePicture[] | null;
  orderGoods?: { specText?: string } | null;
}

/** The filter bar in its order; `type` is the position. */
export const evaluateTabs = ['全部', '有图', '好评', '中/差评'] as const;

/** The query parameter each filter adds to the page request. */
const typeFilters: Record<number, readonly Filter[]> = {
  0: [],
  1: [['image', 1]],
  2: [['score', 3]],
  3: [['score', 2]],
};

export default class EvaluateList {
  type = 0;
  goodsId = 0;
  listData: EvaluateRow[] = [];
  loadingType: LoadingType = 'more';
  pageIndex = 1;
  pageSize = 10;
  totalCount = 0;
  totalPages = 0;
  readonly tabs = evaluateTabs;
  private readonly paging: PagedLoader<EvaluateRow, 'listData'>;

  constructor(private readonly ctx: ScreenContext) {
    this.paging = new PagedLoader(ctx, {
      list: 'listData',
      path: () => `/client/order/evaluate/${this.goodsId}`,
      filters: () => typeFilters[this.type] ?? [],
      load: true,
    });
  }

  onLoad(query: Query) {
    if (!query.id) return;
    this.goodsId = Number.parseInt(query.id, 10);
    return this.loadData('add');
  }

  onPullDownRefresh() {
    return this.loadData('refresh');
  }

  onReachBottom() {
    return this.loadData('add');
  }

  loadData(mode: LoadMode = 'add', fromScreen?: number) {
    return this.paging.loadData(this, mode, fromScreen);
  }

  /** Chooses a filter, the active one included, and reloads from page 1. */
  async tabClick(type: number) {
    this.type = type;
    this.ctx.window.pageScrollTo(0, 300);
    const loading = this.loadData('refresh', 1);
    // Shown over the "加载中" of the page request just sent; the end of the refresh hides it.
    this.ctx.ui.showLoading('正在加载');
    await loading;
  }

  viewImage(pictures: EvaluatePicture[], index: number) {
    this.ctx.media.previewImage(
      pictures.map((picture) => this.ctx.api.loadFile(picture.originalPath)),
      index,
    );
  }

  loadFile(path?: string | null): string {
    return this.ctx.api.loadFile(path);
  }
}
