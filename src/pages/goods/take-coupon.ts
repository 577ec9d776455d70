// Taking one of the shop's coupons, from the goods detail's coupon panel or the coupon centre.
import type { ScreenContext } from '../../core/screen';

/**
 * Asks for the coupon and says "领取成功" once it is the member's. "failed" when the request
 * failed (the API client has shown why), "nothing" when it ended without an answer.
 */
export async function takeCoupon(
  ctx: Pick<ScreenContext, 'api'>,
  couponId: number,
): Promise<'taken' | 'nothing' | 'failed'> {
  try {
    const res = await ctx.api.request({
      url: '/account/shop/coupon/add',
      method: 'POST',
      data: { couponId },
    });
    if (!res) return 'nothing';
    ctx.api.msg('领取成功', 2000, false, 'success');
    return 'taken';
  } catch (error) {
    console.debug('coupon not taken', error);
    return 'failed';
  }
}
