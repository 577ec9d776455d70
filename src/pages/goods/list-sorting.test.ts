/*
 * Checks how the sort tabs shape the goods requests: 0 sends no order, 1 sorts by sales and 2 by
 * price, where a repeated tap reverses the direction. Each test taps, lets the reload settle and
 * reads the request log, along with the recorded scrolls and loading messages. The settling
 * between taps matters, as each tap is meant to start from a finished reload.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/screen';
import { open, pageRequests } from './list-fixture';

describe('goods list: sorting', () => {
  it('tapping "价格" three times flips the direction each time, from the top, with "正在加载"', async () => {
    const { model, server, window, platform } = await open();
    // Emptied in place, so that only the messages of the three reloads are counted.
    platform.loadingShown.length = 0;
    for (let i = 0; i < 3; i += 1) {
      model.tabClick(2);
      await settle();
    }
    // The opening request is skipped. The minus sign marks descending order, so the taps give
    // ascending, descending, ascending.
    expect(pageRequests(server.log).slice(1)).toEqual([
      'GET /client/shop/goods?pageSize=10&pageIndex=1&orderBy=SellPrice',
      'GET /client/shop/goods?pageSize=10&pageIndex=1&orderBy=-SellPrice',
      'GET /client/shop/goods?pageSize=10&pageIndex=1&orderBy=SellPrice',
    ]);
    expect(window.scrolls).toEqual(Array(3).fill({ scrollTop: 0, duration: 300 }));
    // Shown by the screen for each reload, hidden again once its page has come.
    expect(platform.loadingShown).toEqual(Array(3).fill('正在加载'));
    expect(platform.loadingVisible).toBe(false);
    // Only a pull-down has an indicator to stop; a reload by tab must not touch it.
    expect(window.pullDownStops).toBe(0);
  });

  it('"销量优先" sorts by sales; back to "综合排序" sends no order and forgets the price direction', async () => {
    const { model, server } = await open();
    model.tabClick(2);
    await settle();
    model.tabClick(1);
    await settle();
    model.tabClick(0);
    await settle();
    // The second visit to the price tab starts ascending again; a remembered direction would have
    // sent -SellPrice.
    model.tabClick(2);
    await settle();
    expect(pageRequests(server.log).slice(1)).toEqual([
      'GET /client/shop/goods?pageSize=10&pageIndex=1&orderBy=SellPrice',
      'GET /client/shop/goods?pageSize=10&pageIndex=1&orderBy=-SaleCount',
      'GET /client/shop/goods?pageSize=10&pageIndex=1',
      'GET /client/shop/goods?pageSize=10&pageIndex=1&orderBy=SellPrice',
    ]);
  });

  it.each([0, 1])('tapping the active tab %i again sends nothing', async (index) => {
    const { model, server, window, platform } = await open();
    // Tab 0 is active from the opening; tab 1 has to be tapped once before it can be tapped again.
    if (index !== 0) {
      model.tabClick(index);
      await settle();
    }
    const sent = server.requests.length;
    const shown = platform.loadingShown.length;
    model.tabClick(index);
    await settle();
    expect(server.requests).toHaveLength(sent);
    expect(platform.loadingShown).toHaveLength(shown);
    expect(platform.loadingVisible).toBe(false);
    // The one scroll for tab 1 comes from the tap that activated it.
    expect(window.scrolls).toHaveLength(index === 0 ? 0 : 1);
  });

  it('the order stays on the following pages and on a pull-down', async () => {
    const { model, server } = await open();
    model.tabClick(1);
    await settle();
    await model.onReachBottom();
    await model.onPullDownRefresh();
    // Skips the opening page and the reload caused by choosing the tab.
    expect(pageRequests(server.log).slice(2)).toEqual([
      'GET /client/shop/goods?pageSize=10&pageIndex=2&orderBy=-SaleCount',
      'GET /client/shop/goods?pageSize=10&pageIndex=1&orderBy=-SaleCount',
    ]);
  });
});
