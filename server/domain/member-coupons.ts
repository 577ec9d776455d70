/**
 * The coupons members take: one copy each per member, while copies last and before the coupon
 * ends; and the member's history of taken coupons, used or not.
 */
import { timeText } from '../db';
import type { MemberCouponJoin, MemberCouponRepository } from '../repositories/member-coupons';
import { Refused } from './errors';

/** The member coupon as the app reads it: the coupon's own fields under `shopCoupon`. */
function withCoupon({ title, amount, minAmount, enableTime, endTime, ...row }: MemberCouponJoin) {
  return {
    ...row,
    shopCoupon: { id: row.couponId, title, amount, minAmount, enableTime, endTime },
  };
}

export class MemberCoupons {
  constructor(
    private readonly coupons: MemberCouponRepository,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** One page of the coupons the member took, newest first; `siteId` narrows to one site. */
  history(memberId: number, siteId: number | undefined, pageSize: number, offset: number) {
    const where = { memberId, siteId: siteId ?? null };
    return {
      rows: this.coupons.list(where, pageSize, offset).map(withCoupon),
      total: this.coupons.count(where),
    };
  }

  /** Takes one copy of a coupon for the member. */
  take(memberId: number, couponId: number) {
    return this.coupons.inTransaction(() => {
      const now = timeText(this.now());
      const coupon = this.coupons.findCoupon(couponId);
      if (!coupon) throw new Refused('优惠券不存在');
      if (coupon.endTime <= now) throw new Refused('该优惠券已过期');
      if (this.coupons.hasTaken(memberId, couponId)) throw new Refused('您已经领取过该优惠券');
      if (!this.coupons.takeOneCopy(couponId)) throw new Refused('该优惠券已被领完');
      const id = this.coupons.insert(memberId, couponId, now);
      return { id, couponId, isUse: 0, addTime: now };
    });
  }
}
