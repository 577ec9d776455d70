// The coupon centre: the shop's coupons, page by page, each taken with one tap. A coupon whose
// take failed is greyed until the list is loaded afresh.
import { PagedLoader, PagedScreen } from '../../core/paged-loader';
import type { ScreenContext } from '../../core/screen';
import { takeCoupon } from './take-coupon';

export interface CouponRow {
  id: number;
  amount: number | string;
  title: string;
  endTime: string;
  /** True once taking this coupon has failed: its button is greyed and does nothing. */
  active: boolean;
}

export default class GoodsCoupon extends PagedScreen<CouponRow> {
  listData: CouponRow[] = [];
  protected readonly paging: PagedLoader<CouponRow, 'listData'>;

  constructor(private readonly ctx: ScreenContext) {
    super();
    this.paging = new PagedLoader(ctx, {
      list: 'listData',
      path: '/client/shop/coupon',
      load: true,
      prepare: (rows) => rows.map((row) => ({ ...row, active: false })),
    });
  }

  async addCoupon(row: CouponRow) {
    if (row.active) return;
    // A failed take greys the button for as long as the row is shown.
    if ((await takeCoupon(this.ctx, row.id)) === 'failed') row.active = true;
  }
}
