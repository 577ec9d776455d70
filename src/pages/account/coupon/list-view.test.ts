// @vitest-environment jsdom
import { createApp, h } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameKey } from '../../../core/shell/frame';
import { screenContext, type ScreenHooks } from '../../../core/screen';
import { FakeWindow } from '../../../../test/fake-platform';
import { memberApp, settle } from '../../../../test/screen';
import { pagination } from '../../../../test/scripted-server';
import CouponListView from './list.vue';

// Node cannot load Vant's style sheets; what the screen shows does not depend on them.
vi.mock('vant/es/icon/style', () => ({}));
vi.mock('vant/es/loading/style', () => ({}));
vi.mock('vant/es/empty/style', () => ({}));
vi.mock('vant/es/button/style', () => ({}));

const PATH = 'pages/account/coupon/list';

// Undoes the `console.debug` spy that `mountCoupons` installs on each call.
afterEach(() => vi.restoreAllMocks());

/** The view inside a frame as the shell gives it, over the scripted server's answer. */
async function mountCoupons(rows: unknown[]) {
  // The coupon model logs its rows through `console.debug`; the spy keeps them out of the test
  // output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const app = memberApp();
  // Registered by the bare path, without the site and paging keys that the model adds to the
  // query. The total equals the number of rows, so page 1 is also the last.
  app.server.on('GET', '/account/coupon/history', { body: rows, headers: pagination(rows.length) });
  app.platform.navigator.start('pages/goods/index');
  // The coupon screen has to be opened on top of the start page first, because the frame below
  // takes its entry from the top of the stack.
  app.platform.navigator.navigateTo(`/${PATH}`);
  const frame = {
    entry: app.platform.navigator.top()!,
    ctx: screenContext(app, PATH, new FakeWindow()),
    // Starts the load when a model is attached, with empty page parameters. The promise is
    // dropped, so nothing here waits for the rows; the `settle` after mounting does.
    attach: (model: ScreenHooks) => void model.onLoad?.({}),
  };
  // The root is not added to the document, so the tests query this element and not `document`.
  const root = document.createElement('div');
  createApp({ render: () => h(CouponListView) })
    .provide(frameKey, frame)
    .mount(root);
  await settle();
  return root;
}

/**
 * Amount and dates are the same for each coupon built here, which leaves the id, the title and the
 * used flag as the only differences between rows.
 */
const coupon = (id: number, isUse: number, title: string) => ({
  id,
  isUse,
  shopCoupon: {
    amount: 10,
    title,
    enableTime: '2026-12-01 00:00:00',
    endTime: '2027-12-01 00:00:00',
  },
});

describe('my coupons view', () => {
  it('without coupons shows only the ticket and its text, no footer', async () => {
    const root = await mountCoupons([]);
    expect(root.querySelector('.qx-coupons__empty .van-icon-coupon-o')).not.toBeNull();
    expect(root.querySelector('.qx-coupons__empty')!.textContent).toBe('暂无可用优惠券...');
    // The footer must be absent, not just empty: with no rows the empty text already says that
    // there is nothing to load.
    expect(root.querySelector('.qx-load-more')).toBeNull();
    expect(root.querySelector('.my-coupon')).toBeNull();
  });

  it('lists used and unused coupons alike; only the mark on the right differs', async () => {
    const root = await mountCoupons([coupon(1, 1, '满99减10'), coupon(2, 0, '满199减30')]);
    const rows = [...root.querySelectorAll('.my-coupon')];
    // `textContent` joins nested elements without a separator, so title, start and end run
    // together in one string. A changed label or order in the ticket breaks this comparison.
    expect(rows.map((row) => row.querySelector('.qx-coupon-ticket__info')!.textContent)).toEqual([
      '满99减10可用时间2026-12-01 00:00:00有效期至2027-12-01 00:00:00',
      '满199减30可用时间2026-12-01 00:00:00有效期至2027-12-01 00:00:00',
    ]);
    // Both show 10 because the helper fixes the amount; the 30 in the second title is only text
    // and does not feed this figure.
    expect(rows.map((row) => row.querySelector('.qx-coupon-ticket__amount')!.textContent)).toEqual([
      '￥10',
      '￥10',
    ]);
    expect(rows.map((row) => row.querySelector('.my-coupon__mark')!.textContent)).toEqual([
      '已使用',
      '未使用',
    ]);
    expect(rows[0].querySelector('.my-coupon__mark--used')).not.toBeNull();
    expect(rows[1].querySelector('.my-coupon__mark--used')).toBeNull();
    // Equal class names on the rows mean that a used coupon is not styled apart as a whole; the
    // modifier sits on the mark alone.
    expect(rows[0].className).toBe(rows[1].className);
    expect(root.querySelector('.qx-load-more')!.textContent).toContain('没有更多了');
  });
});
