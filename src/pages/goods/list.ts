// The goods list: a two-column grid of goods filtered by category, label, price range and
// keyword, in one of three orders. Pages come through the shared paged loader; the filters
// live in a drawer on the right.
import { FirstPicture } from '../../core/first-picture';
import { PagedLoader, PagedScreen, type Filter } from '../../core/paged-loader';
import { wholeNumber } from '../../core/query';
import type { Query, ScreenContext } from '../../core/screen';
import { QxDrawer } from '../../widgets/qx-drawer';

export interface Label {
  id: number;
  title: string;
}

export interface SubCategory {
  id: number;
  title: string;
  imgUrl?: string;
}

export interface Category {
  id: number;
  title: string;
  children?: SubCategory[];
}

export interface GoodsRow {
  id: number;
  title: string;
  imgUrl: string;
  sellPrice: number;
  marketPrice: number;
}

/** Sort tabs: the server's own order, best sellers first, by price. */
export const SORT_TABS = ['综合排序', '销量优先', '价格'] as const;

/** The pictures of the first two rows (of two goods each). */
const OPENING_PICTURES = 4;

export default class GoodsList extends PagedScreen<GoodsRow, 'goodsList'> {
  filterIndex = 0;
  /** While sorting by price: 1 ascending, 2 descending; 0 otherwise. */
  priceOrder = 0;
  labelId = 0;
  categoryId = 0;
  keyword: string | undefined = undefined;
  minPrice = '';
  maxPrice = '';
  labelList: Label[] = [];
  categoryList: Category[] = [];
  goodsList: GoodsRow[] = [];

  readonly drawer = new QxDrawer('right');
  /** The first row's first picture: the later rows' pictures wait for it. */
  readonly firstPicture: FirstPicture;
  protected readonly paging: PagedLoader<GoodsRow, 'goodsList'>;

  constructor(private readonly ctx: ScreenContext) {
    super();
    this.firstPicture = new FirstPicture(ctx.window);
    this.paging = new PagedLoader(ctx, {
      list: 'goodsList',
      path: '/client/shop/goods',
      filters: () => this.filters(),
      load: false,
    });
  }

  override onLoad(query: Query = {}) {
    this.firstPicture.open();
    return this.initData(query);
  }

  /** Reads the query, loads the categories then the labels, then the first page. */
  async initData(query: Query = {}) {
    this.categoryId = wholeNumber(query.cid, this.categoryId);
    if (query.q) this.keyword = query.q;
    try {
      const categories = await this.ctx.api.request<Category[]>({ url: '/client/shop/category' });
      if (!categories) return;
      this.categoryList = categories.data;
      const labels = await this.ctx.api.request<Label[]>({ url: '/client/shop/label/view/0' });
      if (!labels) return;
      this.labelList = labels.data;
    } catch (error) {
      console.debug('goods list filters not loaded', error);
      return;
    }
    await this.loadData('add');
  }

  /** The filters of every page request, in the order the server reads them. */
  private filters(): Filter[] {
    const above0 = (text: string) => (Number(text) > 0 ? text : undefined);
    return [
      ['keyword', this.keyword || undefined],
      ['labelId', this.labelId !== 0 ? this.labelId : undefined],
      ['categoryId', this.categoryId !== 0 ? this.categoryId : undefined],
      ['minPrice', above0(this.minPrice)],
      ['maxPrice', above0(this.maxPrice)],
      ['orderBy', this.orderBy()],
    ];
  }

  private orderBy(): string | undefined {
    if (this.filterIndex === 1) return '-SaleCount';
    if (this.filterIndex === 2 && this.priceOrder === 1) return 'SellPrice';
    if (this.filterIndex === 2 && this.priceOrder === 2) return '-SellPrice';
    return undefined;
  }

  /** A sort tab: the price tab flips its direction on every tap, the others load once. */
  tabClick(index: number) {
    if (index === this.filterIndex && index !== 2) return;
    this.filterIndex = index;
    this.priceOrder = index === 2 ? (this.priceOrder === 1 ? 2 : 1) : 0;
    this.ctx.window.pageScrollTo(0, 300);
    this.reload();
  }

  changeLabel(id: number) {
    this.labelId = id;
    this.toggleMenu();
    this.reload();
  }

  changeCategory(id: number) {
    this.categoryId = id;
    this.toggleMenu();
    this.reload();
  }

  /** A price bound as typed, kept as text: a number input's text is not always a number yet. */
  typeBound(bound: 'minPrice' | 'maxPrice', text: string) {
    this[bound] = text;
  }

  /** Applies the price range once both bounds are above 0; otherwise the panel stays open. */
  changeConfirm() {
    if (!(Number(this.minPrice) > 0 && Number(this.maxPrice) > 0)) return;
    this.toggleMenu();
    this.reload();
  }

  toggleMenu(action?: unknown) {
    this.drawer.toggle(action);
  }

  /** Starts again from page 1 for a filter or sort change; the loader hides the indicator. */
  private reload() {
    void this.loadData('refresh', 1);
    this.ctx.ui.showLoading('正在加载');
  }

  /** No row yet and the list not known to be empty: the first page is still to come. */
  get awaitingFirstPage(): boolean {
    return this.goodsList.length === 0 && this.loadingType !== 'nomore';
  }

  imageUrl(path: string): string {
    return this.ctx.api.loadFile(path);
  }

  /** The filter drawer's code is wanted once the first picture is in, or the drawer opens. */
  get filtersWanted(): boolean {
    return this.firstPicture.settled || this.drawer.onScreen;
  }

  /** The first two rows are what the screen opens on: their pictures are fetched at once. */
  opensOn(index: number): boolean {
    return index < OPENING_PICTURES;
  }

  /** A row's picture; those below the first two rows wait for the first picture to come. */
  pictureOf(index: number, goods: GoodsRow): string | undefined {
    return this.firstPicture.hold(this.imageUrl(goods.imgUrl), this.opensOn(index));
  }

  linkUrl(goods: GoodsRow) {
    this.ctx.nav.navigateTo(`show?id=${goods.id}`);
  }
}
