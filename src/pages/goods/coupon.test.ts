/*
 * Checks the coupon centre's list and what a tap does to a row, with the shop's answers scripted.
 * The list answer is set before the screen opens; the answer to a take is added by the tests that
 * tap. What decides whether a tap sends anything is the row's active flag, which a failed take
 * sets and a reload clears.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, testApp } from '../../../test/screen';
import { pagination } from '../../../test/scripted-server';
import GoodsCoupon from './coupon';

const coupons = [
  { id: 1, amount: 5, title: '无门槛5元', endTime: '2027-03-01' },
  { id: 2, amount: 20, title: '满200减20', endTime: '2027-03-31' },
];

/**
 * The total equals the number of rows given, so page 1 is the whole list. A refresh asks for the
 * same address and gets the same rows again.
 */
function centre(body: unknown[] = coupons) {
  const app = testApp();
  app.server.on('GET', '/client/shop/coupon?pageSize=10&pageIndex=1', {
    body,
    headers: pagination(body.length),
  });
  const opened = openScreen(GoodsCoupon, 'pages/goods/coupon', {}, app);
  return { ...opened, app };
}

const takes = (log: string[]) => log.filter((line) => line.startsWith('POST'));

describe('coupon centre', () => {
  it('an empty first page leaves an empty list at its end', async () => {
    const { model, platform } = centre([]);
    await settle();
    expect(platform.server.log).toEqual(['GET /client/shop/coupon?pageSize=10&pageIndex=1']);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.listData).toEqual([]);
    expect(model.loadingType).toBe('nomore');
  });

  it('rows arrive usable; a successful take stays usable and can be sent again', async () => {
    const { model, platform, app } = centre();
    app.server.on('POST', '/account/shop/coupon/add', { body: {} });
    await settle();
    // The server's rows carry no active field; it is added as each page comes in.
    expect(model.listData.map((row) => row.active)).toEqual([false, false]);
    // Success leaves the flag false, so the second call is not held back and sends its own
    // request.
    await model.addCoupon(model.listData[1]);
    await model.addCoupon(model.listData[1]);
    expect(takes(platform.server.log)).toEqual([
      'POST /account/shop/coupon/add',
      'POST /account/shop/coupon/add',
    ]);
    expect(platform.server.requests.at(-1)?.body).toEqual({ couponId: 2 });
    expect(model.listData[1].active).toBe(false);
    expect(platform.toasts).toEqual([
      { title: '领取成功', icon: 'success', duration: 2000, mask: false },
      { title: '领取成功', icon: 'success', duration: 2000, mask: false },
    ]);
  });

  it('a failed take greys that coupon only, which then does nothing, until a refresh', async () => {
    const { model, platform, app, window } = centre();
    app.server.on('POST', '/account/shop/coupon/add', {
      status: 400,
      body: { message: '优惠券已领完' },
    });
    await settle();
    await model.addCoupon(model.listData[0]);
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '优惠券已领完', showCancel: false },
    ]);
    // The refusal is shown once, as a modal with the server's message; the success toast must not
    // appear beside it.
    expect(platform.toasts).toEqual([]);
    expect(model.listData.map((row) => row.active)).toEqual([true, false]);
    // The row is greyed now, so this call returns before sending and the count stays at one.
    await model.addCoupon(model.listData[0]);
    expect(takes(platform.server.log)).toHaveLength(1);

    await model.onPullDownRefresh();
    // The refresh builds new row objects with the flag false, so the rows have to be read from the
    // list again.
    expect(model.listData.map((row) => row.active)).toEqual([false, false]);
    expect(window.pullDownStops).toBe(1);
  });
});
