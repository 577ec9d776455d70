/*
 * Drives the coupon list model without its view. `myCoupons` opens the screen over either a fixed
 * answer or one computed from the requested page, and the tests then read the request log, the
 * rows and the loading state. Together they fix the order of rows, the reading of the used flag,
 * and when paging stops or starts over.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { memberApp, openScreen, settle, testApp } from '../../../../test/screen';
import { pagination, type RecordedRequest } from '../../../../test/scripted-server';
import CouponList, { type MemberCouponRow } from './list';

/**
 * The model's path already carries `?siteId=`, so the paging keys have to follow with `&`. The
 * page number is appended by the tests.
 */
const PAGE = '/account/coupon/history?siteId=1&pageSize=10&pageIndex=';

/**
 * `isUse` is taken as unknown so that a test can pass values outside the declared type, such as
 * null or a string. Id 2 gives the amount 10 and the title 满100减10.
 */
function coupon(id: number, isUse: unknown = 0): MemberCouponRow {
  return {
    id,
    isUse: isUse as number,
    shopCoupon: {
      amount: id * 5,
      title: `满${id * 50}减${id * 5}`,
      enableTime: '2026-12-01 00:00:00',
      endTime: '2027-12-01 00:00:00',
    },
  };
}

/** `total` coupons, ten to a page, with ids 1 to total. */
function couponPages(total: number) {
  return (request: RecordedRequest) => {
    const index = Number(new URLSearchParams(request.query).get('pageIndex'));
    const body: MemberCouponRow[] = [];
    // With a total of 12, page 2 runs from 11 to min(12, 20) = 12 and holds two rows; page 3 would
    // start at 21 and stay empty.
    for (let n = (index - 1) * 10 + 1; n <= Math.min(total, index * 10); n += 1)
      body.push(coupon(n));
    return { body, headers: pagination(total, 10, index) };
  };
}

/**
 * The parameter type is read off the server's own `on`, so whatever it accepts as an answer, fixed
 * or a function, can be passed through.
 */
function myCoupons(respond: Parameters<ReturnType<typeof testApp>['server']['on']>[2]) {
  const app = memberApp();
  app.server.on('GET', '/account/coupon/history', respond);
  return openScreen(CouponList, 'pages/account/coupon/list', {}, app);
}

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('my coupons', () => {
  it('loads page 1 of the site with the loading indicator; used and unused coupons stay together in server order', async () => {
    // `isUsed` converts before comparing: 1 and '1' both become 1 and count as used, while 0 and
    // null become 0 and do not.
    const rows = [coupon(1, 1), coupon(2, 0), coupon(3, null), coupon(4, '1')];
    const { model, server, platform } = myCoupons({ body: rows, headers: pagination(4) });
    await settle();
    expect(server.log).toEqual([`GET ${PAGE}1`]);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.listData).toEqual(rows);
    expect(model.listData.map((row) => model.isUsed(row))).toEqual([true, false, false, true]);
    expect(model.loadingType).toBe('nomore');
    // The log receives the rows as sent, since `prepare` returns them unchanged.
    expect(debug).toHaveBeenCalledWith('member coupons', rows);
  });

  it('with no coupons ends at once with an empty list', async () => {
    const { model, server } = myCoupons({ body: [], headers: pagination(0) });
    await settle();
    expect(server.log).toEqual([`GET ${PAGE}1`]);
    expect(model.listData).toEqual([]);
    expect(model.loadingType).toBe('nomore');
  });

  it('the bottom loads page 2 once; a pull-down starts again from page 1', async () => {
    const { model, server, window } = myCoupons(couponPages(12));
    await settle();
    expect(model.loadingType).toBe('more');
    await model.onReachBottom();
    // Page 2 completed the 12 rows, so this second call must send nothing; the log below holds
    // page 2 only once.
    await model.onReachBottom();
    expect(model.listData.map((row) => row.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(model.loadingType).toBe('nomore');
    await model.onPullDownRefresh();
    expect(server.log).toEqual([`GET ${PAGE}1`, `GET ${PAGE}2`, `GET ${PAGE}1`]);
    // Ten rows, not 22: the reload replaces the list instead of adding to it.
    expect(model.listData).toHaveLength(10);
    expect(window.pullDownStops).toBe(1);
  });
});
