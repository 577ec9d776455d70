/*
 * Opens the flash-sale screen on a scripted server and checks its paging, countdowns, pictures and
 * link to the goods detail. Replies are registered before the screen opens, because opening
 * already requests the first page. Countdowns are worked out when a page arrives, so the two tests
 * that read them fix the clock first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, settle, testApp } from '../../../test/screen';
import { pagination } from '../../../test/scripted-server';
import GoodsSale from './sale';

/**
 * The offsets keep the three ids apart: row 3 has product 103 and goods 13. Passing null for the
 * picture is not the same as leaving it out, since a default applies to undefined alone.
 */
function row(id: number, endTime: string, imgUrl: string | null = `/upload/p${id}.jpg`) {
  return {
    id,
    title: `抢购 ${id}`,
    price: 9.9,
    endTime,
    goodsProduct: {
      id: 100 + id,
      imgUrl,
      sellPrice: 19.9,
      shopGoods: { id: 10 + id, imgUrl: `/upload/g${id}.jpg` },
    },
  };
}

// Runs after a failed test too, so a fixed clock cannot carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('flash-sale list', () => {
  it('loads the first page with the loading indicator and starts a countdown per row', async () => {
    // Months count from 0, so this is 1 January, 10:00 local time. The first offer ends on 2
    // January at 12:30:15, which leaves 1 day, 2 hours, 30 minutes and 15 seconds.
    vi.useFakeTimers({ now: new Date(2027, 0, 1, 10, 0, 0) });
    const app = testApp();
    app.server.on('GET', '/client/shop/speed?pageSize=10&pageIndex=1', {
      body: [row(1, '2027-01-02 12:30:15'), row(2, '2026-12-31 23:59:59', null)],
      headers: pagination(12),
    });
    const { model, platform } = openScreen(GoodsSale, 'pages/goods/sale', {}, app);
    await settle();
    expect(app.server.log).toEqual(['GET /client/shop/speed?pageSize=10&pageIndex=1']);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    // The second offer has ended: an empty countdown, still listed until the next refresh.
    expect(model.listData.map((offer) => offer.countDown)).toEqual([
      { d: 1, h: 2, m: 30, s: 15 },
      {},
    ]);
    expect(model.speedTime(model.listData[1])).toBe(0);
    expect(model.picture(model.listData[0])).toBe('https://shop.test/upload/p1.jpg');
    expect(model.picture(model.listData[1])).toBe('https://shop.test/upload/g2.jpg');
    // Two rows for a page size of 10 do not end the list; the pagination headers announce more.
    expect(model.loadingType).toBe('more');
  });

  it('loads the next page at the bottom and recomputes countdowns only on a refresh', async () => {
    vi.useFakeTimers({ now: new Date(2027, 0, 1, 10, 0, 0) });
    const app = testApp();
    app.server.on('GET', '/client/shop/speed?pageSize=10&pageIndex=1', {
      body: [row(1, '2027-01-01 10:00:30')],
      headers: pagination(2, 1),
    });
    app.server.on('GET', '/client/shop/speed?pageSize=10&pageIndex=2', {
      body: [row(2, '2027-01-01 11:00:00')],
      headers: pagination(2, 1),
    });
    const { model, window } = openScreen(GoodsSale, 'pages/goods/sale', {}, app);
    await settle();
    // Ten seconds pass between the pages. The first row keeps the 30 seconds worked out at
    // 10:00:00, while the second gets 49 minutes 50 seconds at 10:00:10.
    vi.setSystemTime(new Date(2027, 0, 1, 10, 0, 10));
    await model.onReachBottom();
    expect(model.listData.map((offer) => offer.countDown.s)).toEqual([30, 50]);
    expect(model.loadingType).toBe('nomore');
    await model.onPullDownRefresh();
    // The refresh replaces both rows with page 1 and computes it again: 10:00:30 less 10:00:10
    // leaves 20 seconds.
    expect(model.listData.map((offer) => offer.countDown)).toEqual([{ d: 0, h: 0, m: 0, s: 20 }]);
    expect(window.pullDownStops).toBe(1);
    expect(app.server.log.at(-1)).toBe('GET /client/shop/speed?pageSize=10&pageIndex=1');
  });

  it('opens the goods detail with the offer product chosen', async () => {
    const app = testApp();
    app.server.on('GET', '/client/shop/speed', {
      body: [row(3, '2027-01-01 00:00:00')],
      headers: pagination(1),
    });
    const { model, platform } = openScreen(GoodsSale, 'pages/goods/sale', {}, app);
    await settle();
    model.openGoods(model.listData[0]);
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/goods/show?id=13&pid=103' },
    ]);
  });
});
