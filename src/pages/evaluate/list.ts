// All evaluations of one goods item, page by page, under four filters: all, with pictures,
// good, and neutral or poor.
import { PagedLoader, PagedScreen, type Filter } from '../../core/paged-loader';
import { positiveId } from '../../core/query';
import type { Query, ScreenContext } from '../../core/screen';
import { QxEvaluateItem, type Evaluation } from '../../widgets/qx-evaluate-item';

/** The filter bar in its order; `type` is the position. */
export const evaluateTabs = ['全部', '有图', '好评', '中/差评'] as const;

/** The query parameter each filter adds to the page request. */
const typeFilters: Record<number, readonly Filter[]> = {
  0: [],
  1: [['image', 1]],
  2: [['score', 3]],
  3: [['score', 2]],
};

export default class EvaluateList extends PagedScreen<Evaluation> {
  type = 0;
  goodsId = 0;
  listData: Evaluation[] = [];
  readonly tabs = evaluateTabs;
  readonly evaluateItem: QxEvaluateItem;
  protected readonly paging: PagedLoader<Evaluation, 'listData'>;

  constructor(private readonly ctx: ScreenContext) {
    super();
    this.evaluateItem = new QxEvaluateItem(ctx);
    this.paging = new PagedLoader(ctx, {
      list: 'listData',
      path: () => `/client/order/evaluate/${this.goodsId}`,
      filters: () => typeFilters[this.type] ?? [],
      load: true,
    });
  }

  override onLoad(query: Query = {}) {
    if (!query.id) return;
    this.goodsId = positiveId(query.id);
    return this.loadData('add');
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
}
