/*
 * Drives the goods list through its filter panel and checks two things: whether the panel is open,
 * read from the drawer's mask state, and which goods requests the change caused. Each test opens a
 * new shop from the fixture, opens the panel, then changes a label, a category or a price bound.
 * Time is faked, so the clock moves only where a test advances it, while settle lets the pending
 * requests finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../../test/screen';
import { open, pageRequests } from './list-fixture';

describe('goods list: filter panel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a label, then a category: each closes the panel, keeps the other and starts again from page 1', async () => {
    const { model, server, platform } = await open({ q: '耳机' });
    model.toggleMenu('show');
    // Ten milliseconds are enough for the mask to read 1, the open state; closing is given 300.
    vi.advanceTimersByTime(10);
    expect(model.drawer.maskState).toBe(1);
    // Page 2 is loaded first, so that the requests for page 1 below prove that the paging was
    // reset.
    await model.onReachBottom();
    platform.loadingShown.length = 0;

    model.changeLabel(4);
    vi.advanceTimersByTime(300);
    expect(model.drawer.maskState).toBe(0);
    await settle();
    model.changeCategory(21);
    await settle();
    // Zero clears the label: the third request has no labelId but still carries categoryId=21.
    model.changeLabel(0); // "取消" beside "筛选标签"
    await settle();
    // The two skipped entries are the opening page 1 and the page 2 loaded by reaching the bottom.
    expect(pageRequests(server.log).slice(2)).toEqual([
      'GET /client/shop/goods?pageSize=10&pageIndex=1&keyword=%E8%80%B3%E6%9C%BA&labelId=4',
      'GET /client/shop/goods?pageSize=10&pageIndex=1&keyword=%E8%80%B3%E6%9C%BA&labelId=4&categoryId=21',
      'GET /client/shop/goods?pageSize=10&pageIndex=1&keyword=%E8%80%B3%E6%9C%BA&categoryId=21',
    ]);
    expect(model.goodsList).toHaveLength(10);
    // pageIndex names the next page to ask for, so it is 2 once page 1 has come.
    expect(model.pageIndex).toBe(2);
    expect(platform.loadingShown).toEqual(Array(3).fill('正在加载'));
    expect(platform.loadingVisible).toBe(false);
  });

  it('"确定" with only a lower bound does nothing, yet the next page carries it', async () => {
    const { model, server, platform } = await open();
    model.toggleMenu('show');
    vi.advanceTimersByTime(10);
    model.minPrice = '50';
    const sent = server.requests.length;
    model.changeConfirm();
    vi.advanceTimersByTime(300);
    await settle();
    expect(server.requests).toHaveLength(sent);
    expect(model.drawer.maskState).toBe(1);
    expect(platform.loadingShown).not.toContain('正在加载');
    expect(platform.loadingVisible).toBe(false);

    await model.onReachBottom();
    // The bound is taken from the field when a request is built, so 50 is sent although "确定"
    // itself sent nothing.
    expect(server.log.at(-1)).toBe('GET /client/shop/goods?pageSize=10&pageIndex=2&minPrice=50');
  });

  it.each([
    [
      'both bounds, the upper below the lower (not compared)',
      '80',
      '20',
      '&minPrice=80&maxPrice=20',
    ],
    ['decimal bounds', '9.5', '100', '&minPrice=9.5&maxPrice=100'],
  ])('"确定" with %s closes the panel and reloads', async (_, min, max, filters) => {
    const { model, server } = await open();
    model.toggleMenu('show');
    vi.advanceTimersByTime(10);
    // As the inputs give them: the text typed.
    model.typeBound('minPrice', min);
    model.typeBound('maxPrice', max);
    model.changeConfirm();
    vi.advanceTimersByTime(300);
    await settle();
    expect(model.drawer.maskState).toBe(0);
    expect(server.log.at(-1)).toBe(`GET /client/shop/goods?pageSize=10&pageIndex=1${filters}`);
  });

  it.each([
    ['0', '100', '&maxPrice=100'],
    ['', '100', '&maxPrice=100'],
    ['-5', 'abc', ''],
  ])(
    '"确定" with bounds "%s" and "%s" leaves the panel open; pages carry only bounds above 0',
    async (min, max, filters) => {
      const { model, server } = await open();
      model.toggleMenu('show');
      vi.advanceTimersByTime(10);
      model.minPrice = min;
      model.maxPrice = max;
      const sent = server.requests.length;
      model.changeConfirm();
      await settle();
      expect(server.requests).toHaveLength(sent);
      expect(model.drawer.maskState).toBe(1);
      await model.onReachBottom();
      // For "-5" and "abc" neither bound counts as a number above 0, so the request ends after
      // pageIndex=2.
      expect(server.log.at(-1)).toBe(`GET /client/shop/goods?pageSize=10&pageIndex=2${filters}`);
    },
  );

  it('"取消" of the panel closes it and keeps the typed bounds', async () => {
    const { model, server } = await open();
    model.toggleMenu('show');
    vi.advanceTimersByTime(10);
    model.minPrice = '10';
    model.toggleMenu();
    vi.advanceTimersByTime(300);
    expect(model.drawer.maskState).toBe(0);
    expect(model.minPrice).toBe('10');
    // The reload shows that the kept bound still filters, not only that the field still holds it.
    await model.onPullDownRefresh();
    expect(server.log.at(-1)).toBe('GET /client/shop/goods?pageSize=10&pageIndex=1&minPrice=10');
  });
});
