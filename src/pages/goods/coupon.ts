// The coupon centre: the shop's coupons, page by page, each taken with one tap. A coupon whose
// take failed is greyed until the list is loaded afresh.
import { PagedLoader, type LoadingType, type LoadMode } from '../../core/paged-loader';
import type { ScreenContext } from '../../core/screen';

export interface CouponRow {
  id: number;
  amount: number | string;
  title: string;
  endTime: string;
  /** True once taking this coupon has failed: its button is greyed and does nothing. */
  active: boolean;
}

export default class GoodsCoupon {
  listData: CouponRow[] = [];
  loadingType: LoadingType = 'more';
  pageIndex = 1;
  pageSize = 10;
  totalCount = 0;
  totalPages = 0;
  private readonly paging: PagedLoader<CouponRow, 'listData'>;

  constructor(private readonly ctx: ScreenContext) {
    this.paging = new PagedLoader(ctx, {
      list: 'listData',
      path: '/client/shop/coupon',
      load: true,
      prepare: (rows) => rows.map((row) => ({ ...row, active: false })),
    });
  }

  onLoad() {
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

  async addCoupon(row: CouponRow) {
    if (row.active) return;
    try {
      const res = await this.ctx.api.request({
        url: '/account/shop/coupon/add',
        method: 'POST',
        data: { couponId: row.id },
      });
      if (!res) return;
      this.ctx.api.msg('领取成功', 2000, false, 'success');
    } catch (error) {
      // The API client has shown why; the button stays grey for as long as the row is shown.
      console.debug('coupon not taken', error);
      row.active = true;
    }
  }
}
