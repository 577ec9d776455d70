// My coupons: every coupon the member has taken, used or not, page by page with its value and
// validity. Only the mark on the right tells a used coupon from one still to be used.
import { MemberListScreen } from '../../../core/member-list';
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

export default class CouponList extends MemberListScreen<MemberCouponRow> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      path: `/account/coupon/history?siteId=${ctx.siteId}`,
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
