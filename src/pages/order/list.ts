// "我的订单": the member's orders under five state tabs. Every tab keeps its own paged list and
// is loaded the first time it becomes current, then kept while the screen lives (no refresh):
// coming back from the payment, the detail or the evaluation editor reloads nothing. A guest
// sees the guest state; coming back signed in, the screen starts afresh on the same tab.
import { GuestState } from '../../core/guest';
import { orderStateText, type OrderGoods, type OrderRecord } from '../../core/order-state';
import { PagedLoader, type PagedState } from '../../core/paged-loader';
import { oneOf } from '../../core/query';
import type { Query, ScreenContext } from '../../core/screen';
import { orderButtons, runOrderAction, type OrderAction, type OrderButton } from './order-actions';

/** One state tab with its own paging fields and rows. */
export interface OrderTab extends PagedState {
  /** The `status` the tab asks the server for: 0 all orders, 4 those awaiting evaluation. */
  state: number;
  text: string;
  listData: OrderRecord[];
  /** Absent until the tab's first load attempt. */
  loaded?: boolean;
}

/** "add" loads the current tab's next page; "tabChange" loads it only if it never was. */
export type OrderLoadMode = 'add' | 'tabChange';

const tabTexts = ['全部', '待付款', '待发货', '待收货', '待评价'] as const;

/** A tab as the screen opens: nothing loaded yet. */
function freshTab(state: number): Omit<OrderTab, 'pageSize'> {
  return {
    state,
    text: tabTexts[state],
    loadingType: 'more',
    totalCount: 0,
    totalPages: 0,
    pageIndex: 1,
    listData: [],
  };
}

export default class OrderList {
  tabCurrentIndex = 0;
  /** Shared by every tab. */
  pageSize = 10;
  navList: OrderTab[];
  readonly guest: GuestState;
  private readonly paging: PagedLoader<OrderRecord, 'listData'>;

  constructor(private readonly ctx: ScreenContext) {
    this.guest = new GuestState(ctx);
    this.navList = tabTexts.map((_, state) => {
      const tab = freshTab(state) as OrderTab;
      // The loader reads the page size from the tab; the screen's one value serves every tab.
      return Object.defineProperty(tab, 'pageSize', { get: () => this.pageSize, enumerable: true });
    });
    this.paging = new PagedLoader(ctx, {
      list: 'listData',
      path: '/account/order',
      load: true,
      // Read when the request is built, which is before anything else can change the tab.
      filters: () => [['status', this.currentTab.state]],
    });
  }

  get currentTab(): OrderTab {
    return this.navList[this.tabCurrentIndex] ?? this.navList[0];
  }

  onLoad(query: Query = {}) {
    this.tabCurrentIndex = oneOf(query.state, this.navList.length, this.tabCurrentIndex);
    return this.loadData('add');
  }

  /** A guest who signed in meanwhile: every tab starts again, and the current one loads. */
  onShow() {
    if (!this.guest.signedInSince()) return;
    for (const tab of this.navList) {
      Object.assign(tab, freshTab(tab.state));
      delete tab.loaded;
    }
    return this.loadData('add');
  }

  /** Loads the current tab's next page (the end of its scroll area, its load-more footer). */
  async loadData(mode: OrderLoadMode = 'add'): Promise<void> {
    if (this.guest.stops()) return;
    const tab = this.currentTab;
    if (mode === 'tabChange' && tab.loaded === true) return;
    if (tab.loadingType === 'nomore' || tab.loadingType === 'loading') return;
    await this.paging.loadData(tab, 'add');
    tab.loaded = true;
    this.guest.recheck();
  }

  /** A tap on a tab text: the swipe area follows and its page change runs `changeTab`. */
  tabClick(index: number) {
    this.tabCurrentIndex = index;
  }

  /** The swipe area came to another page, by a tap on a tab or by a swipe. */
  changeTab(index: number) {
    this.tabCurrentIndex = index;
    return this.loadData('tabChange');
  }

  orderStateExp(order: OrderRecord): string {
    return orderStateText(order);
  }

  /** "限时抢购", "积分换购" or nothing, before the total. */
  orderTypeText(order: OrderRecord): string {
    if (order.orderType === 1) return '限时抢购';
    if (order.orderType === 2) return '积分换购';
    return '';
  }

  /** "共3件商品 实付款": the number of goods rows. */
  goodsCountText(order: OrderRecord): string {
    return `共${order.orderGoods.length}件商品 实付款`;
  }

  imageOf(row: OrderGoods): string {
    return this.ctx.api.loadFile(row.imgUrl);
  }

  /** The buttons under an order card, in their order; paying only in state 1. */
  buttons(order: OrderRecord): OrderButton[] {
    return orderButtons(order, { payable: order.status === 1 });
  }

  /** A button of an order card: only the button's own action, never the card's. */
  orderAction(order: OrderRecord, action: OrderAction) {
    return runOrderAction(this.ctx, order, action);
  }

  cancelOrder(order: OrderRecord) {
    return this.orderAction(order, 'cancel');
  }

  confirmOrder(order: OrderRecord) {
    return this.orderAction(order, 'confirm');
  }

  /** A tap on the card itself: the order detail. */
  openOrder(order: OrderRecord) {
    this.linkUrl(`show?id=${order.id}`);
  }

  /** A tap on a goods picture: that goods' detail instead of the order. */
  openGoods(row: OrderGoods) {
    this.linkUrl(`../goods/show?id=${row.goodsId}`);
  }

  linkUrl(url: string) {
    this.ctx.nav.navigateTo(url);
  }
}
