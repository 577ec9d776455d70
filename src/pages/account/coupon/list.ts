// My coupons: every coupon the member has taken, used or not, page by page with its value and
// validity. Only the mark on the right tells a used coupon from one still to be used.
import { GuestState } from '../../../core/guest';
import { PagedLoader, PagedScreen } from '../../../core/paged-loader';
import type { ScreenContext } from '../../../core/screen';

export interface MemberCouponRow {
  id: number;
  /** 1 = used; any other value = not used. */
  isUse: number;
  shopCoupon: {
    /** The value in yuan, shown as the server sends it. */
    amount: number | string;
    title: string;
    /** From when it can be used. */
    enableTime: string;
    /** Until when it is valid. */
    endTime: string;
  };
}

export default class CouponList extends PagedScreen<MemberCouponRow> {
  listData: MemberCouponRow[] = [];
  declare readonly guest: GuestState;
  protected readonly paging: PagedLoader<MemberCouponRow, 'listData'>;

  constructor(ctx: ScreenContext) {
    super(new GuestState(ctx));
    this.paging = new PagedLoader(ctx, {
      list: 'listData',
      path: `/account/coupon/history?siteId=${ctx.siteId}`,
      load: true,
      prepare: (rows) => {
        console.debug('member coupons', rows);
        return rows;
      },
    });
  }

  /** Whether the row carries the highlighted "已使用" mark rather than "未使用". */
  isUsed(row: MemberCouponRow): boolean {
    return Number(row.isUse) === 1;
  }
}
