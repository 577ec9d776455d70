/*
 * Drives the order list through its tabs against a scripted server and checks which page requests
 * go out and what each tab holds afterwards. A test opens the screen with `open`, which lets the
 * opening load settle, then calls `loadData`, `tabClick` or `changeTab` as the view would. The
 * server log grows for the whole test, so its counts include the opening request. Two tab fields
 * decide whether a request goes out: `loaded` stops a repeated tab change, `loadingType` stops a
 * further page.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/screen';
import type { ScreenHooks } from '../../core/screen';
import { ids, open, orderPages, shop } from './list-fixture';

describe('order list: tabs and their pages', () => {
  it('opens on "全部" and loads its first page with the loading indicator', async () => {
    const { model, server, platform } = await open();
    expect(server.log).toEqual(['GET /account/order?pageSize=10&pageIndex=1&status=0']);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.navList.map((tab) => tab.text)).toEqual([
      '全部',
      '待付款',
      '待发货',
      '待收货',
      '待评价',
    ]);
    expect(model.tabCurrentIndex).toBe(0);
    const [all, ...others] = model.navList;
    // `pageIndex` is the page to ask for next, so it stands at 2 once page 1 is in; 25 orders at
    // ten to a page make 3 pages.
    expect(all).toMatchObject({
      loadingType: 'more',
      pageIndex: 2,
      totalCount: 25,
      totalPages: 3,
      loaded: true,
    });
    expect(all.listData).toHaveLength(10);
    // The other tabs have not been tried yet.
    for (const tab of others) {
      expect(tab).toMatchObject({
        loadingType: 'more',
        pageIndex: 1,
        totalCount: 0,
        totalPages: 0,
        listData: [],
      });
      // Tests for the key itself, because `freshTab` leaves `loaded` out and it is first written
      // after a load attempt.
      expect('loaded' in tab).toBe(false);
    }
  });

  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['4', 4],
  ])('opened with state %s asks only for status %i', async (state, index) => {
    const { model, server } = await open({ state });
    expect(model.tabCurrentIndex).toBe(index);
    expect(server.log).toEqual([`GET /account/order?pageSize=10&pageIndex=1&status=${index}`]);
    expect(model.navList.map((tab) => tab.loaded === true)).toEqual(
      [0, 1, 2, 3, 4].map((i) => i === index),
    );
  });

  it('an empty tab ends in "nomore" after one request', async () => {
    const { model, server } = await open({ state: '2' });
    // The opening load already left the tab in "nomore", so this call returns before any request
    // is built.
    await model.loadData('add');
    expect(server.log).toEqual(['GET /account/order?pageSize=10&pageIndex=1&status=2']);
    expect(model.navList[2]).toMatchObject({ loadingType: 'nomore', listData: [], loaded: true });
  });

  it("loads a tab once when it first becomes current and keeps every tab's own rows and paging", async () => {
    const { model, server } = await open({ state: '3' });
    await model.loadData('add');
    // Page 2 brings rows 11 and 12 of 12. As the last page it ends the tab in "nomore" and leaves
    // `pageIndex` at 2.
    expect(model.navList[3]).toMatchObject({ pageIndex: 2, loadingType: 'nomore', totalPages: 2 });
    expect(ids(model.navList[3].listData)).toEqual([
      301, 302, 303, 304, 305, 306, 307, 308, 309, 310, 311, 312,
    ]);

    model.tabClick(0);
    // A tap only moves the tab; the swipe area's page change does the loading.
    expect(model.tabCurrentIndex).toBe(0);
    expect(server.log).toHaveLength(2);
    // Only this change sends a request; the two after it find `loaded` true and return.
    await model.changeTab(0);
    await model.changeTab(3);
    await model.changeTab(0);
    expect(server.log).toEqual([
      'GET /account/order?pageSize=10&pageIndex=1&status=3',
      'GET /account/order?pageSize=10&pageIndex=2&status=3',
      'GET /account/order?pageSize=10&pageIndex=1&status=0',
    ]);
    expect(ids(model.navList[3].listData)).toHaveLength(12);
    expect(model.navList[0]).toMatchObject({ pageIndex: 2, loadingType: 'more' });

    // The next page of "全部" continues its own paging, not that of "待收货".
    await model.loadData('add');
    await model.loadData('add');
    // Pages 2 and 3 complete the 25 rows, so this third call is stopped by "nomore" and adds
    // nothing to the log.
    await model.loadData('add');
    expect(server.log.slice(3)).toEqual([
      'GET /account/order?pageSize=10&pageIndex=2&status=0',
      'GET /account/order?pageSize=10&pageIndex=3&status=0',
    ]);
    expect(ids(model.navList[0].listData)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(model.navList[0].loadingType).toBe('nomore');
    expect(ids(model.navList[3].listData)).toHaveLength(12);
  });

  it('a tab left while its first page is on its way is not asked for it twice', async () => {
    const app = shop();
    // The hold must be in place before the screen opens, since `onLoad` sends this request
    // straight away.
    const held = app.server.hold('GET', '/account/order?pageSize=10&pageIndex=1&status=1');
    const { model, server } = await open({ state: '1' }, app);
    void model.changeTab(2);
    await settle();
    // `loaded` is still unset, as it is written only after the page has arrived; here "loading" is
    // what stops a second request.
    void model.changeTab(1);
    await settle();
    expect(model.navList[1].loadingType).toBe('loading');
    held.release(orderPages({ 1: 3 })(server.requests[0]));
    await settle();
    expect(server.log).toEqual([
      'GET /account/order?pageSize=10&pageIndex=1&status=1',
      'GET /account/order?pageSize=10&pageIndex=1&status=2',
    ]);
    expect(ids(model.navList[1].listData)).toEqual([101, 102, 103]);
    expect(model.navList[2].listData).toEqual([]);
  });

  it('a failed page keeps the rows, stops the tab in "nomore" and is not tried again', async () => {
    const app = shop();
    app.server.once('GET', '/account/order?pageSize=10&pageIndex=2&status=0', {
      status: 500,
      body: { message: '服务器开小差了' },
    });
    const { model, server, platform } = await open({}, app);
    await model.loadData('add');
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '服务器开小差了', showCancel: false },
    ]);
    expect(model.navList[0]).toMatchObject({ loadingType: 'nomore', pageIndex: 2, loaded: true });
    expect(model.navList[0].listData).toHaveLength(10);
    await model.loadData('add');
    await model.changeTab(1);
    await model.changeTab(0);
    await model.loadData('add');
    // The two lines are page 1 and the failed page 2. Filtering by line ending works because
    // `status` is the last query parameter.
    expect(server.log.filter((line) => line.endsWith('status=0'))).toHaveLength(2);
  });

  it('coming back to the screen reloads no tab', async () => {
    const { model, server } = await open();
    // `onShow` resets the tabs only for a guest who has signed in since; for this member it
    // returns without loading.
    await (model as ScreenHooks).onShow?.();
    await settle();
    expect(server.log).toHaveLength(1);
  });
});
