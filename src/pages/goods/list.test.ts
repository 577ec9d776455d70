/*
 * Tests the goods list screen against a scripted server, from opening through sorting and
 * filtering to the end of the grid. shop registers the replies, open starts the screen on them and
 * waits for it to settle, and each test then calls the model's handlers as a tap or a scroll
 * would. The results are read from the request log and from what the platform and window recorded.
 * Each test builds its own shop, so requests and recorded calls do not carry over to the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, settle, testApp } from '../../../test/screen';
import { pagination, type RecordedRequest, type Reply } from '../../../test/scripted-server';
import type { Query } from '../../core/screen';
import GoodsList, { type Category, type GoodsRow, type Label } from './list';

const categories: Category[] = [
  {
    id: 1,
    title: '数码',
    children: [
      { id: 11, title: '耳机' },
      { id: 12, title: '音箱' },
    ],
  },
  { id: 2, title: '家居', children: [{ id: 21, title: '杯具' }] },
];
/**
 * These ids do not overlap the category ids, so a label sent as a category, or the reverse, would
 * show in the request.
 */
const labels: Label[] = [
  { id: 3, title: '新品' },
  { id: 4, title: '热卖' },
];

/** 25 goods, ten to a page. */
function goodsPages(request: RecordedRequest): Reply {
  const index = Number(new URLSearchParams(request.query).get('pageIndex'));
  const body: GoodsRow[] = [];
  // Page 3 runs from 21 to 25, as 25 is less than 30; a page 4 would start at 31 and come back
  // empty.
  for (let id = (index - 1) * 10 + 1; id <= Math.min(25, index * 10); id += 1) {
    body.push({
      id,
      title: `商品 ${id}`,
      imgUrl: `/upload/${id}.jpg`,
      sellPrice: id * 10,
      marketPrice: id * 12,
    });
  }
  // The total, page size and page number travel in the headers, apart from the rows.
  return { body, headers: pagination(25, 10, index) };
}

/**
 * The goods reply depends on pageIndex alone: filters and order do not change the rows. Tests of
 * those must therefore look at the request sent, not at the goods that came back.
 */
function shop() {
  const app = testApp();
  app.server.on('GET', '/client/shop/category', { body: categories });
  app.server.on('GET', '/client/shop/label/view/0', { body: labels });
  app.server.on('GET', '/client/shop/goods', goodsPages);
  return app;
}

/**
 * Without an argument each call gets a shop of its own. To change a reply for the opening
 * requests, prepare a shop and pass it in, since they are sent before this returns.
 */
async function open(query: Query = {}, app = shop()) {
  const opened = openScreen(GoodsList, 'pages/goods/list', query, app);
  await settle();
  return opened;
}

/** The goods page requests sent so far, without the opening ones. */
const pageRequests = (log: string[]) =>
  log.filter((line) => line.startsWith('GET /client/shop/goods'));

describe('goods list: opening', () => {
  it('loads the categories, then the labels, then the first page', async () => {
    const { model, server } = await open({ cid: '12' });
    // Comparing the full log fixes the order and also rules out further requests.
    expect(server.log).toEqual([
      'GET /client/shop/category',
      'GET /client/shop/label/view/0',
      'GET /client/shop/goods?pageSize=10&pageIndex=1&categoryId=12',
    ]);
    expect(model.categoryList).toEqual(categories);
    expect(model.labelList).toEqual(labels);
    expect(model.goodsList.map((goods) => goods.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // 15 of the 25 goods are still to come at this point.
    expect(model.loadingType).toBe('more');
  });

  // Each row pairs a query with the text expected after pageIndex=1. A blank or unusable value
  // leaves its parameter out altogether, so the expected text is then empty, and the keyword comes
  // before the category when both are given.
  it.each<[string, Query, string]>([
    ['a category', { cid: '12' }, '&categoryId=12'],
    ['a category given as a decimal', { cid: '7.9' }, '&categoryId=7'],
    ['a category that is not a number', { cid: 'abc' }, ''],
    ['a category with letters after the number', { cid: '12abc' }, ''],
    ['an empty category', { cid: ' ' }, ''],
    ['no query: no filter, no order', {}, ''],
    ['an empty search text', { q: '' }, ''],
    [
      'a search text with spaces and "&"',
      { q: '蓝牙 耳机&降噪' },
      '&keyword=%E8%93%9D%E7%89%99%20%E8%80%B3%E6%9C%BA%26%E9%99%8D%E5%99%AA',
    ],
    ['a search text and a category', { q: 'a+b=c', cid: '1' }, '&keyword=a%2Bb%3Dc&categoryId=1'],
  ])('%s', async (_, query, filters) => {
    const { server } = await open(query);
    // The comparison covers the number of requests too: opening must ask for exactly one page of
    // goods.
    expect(pageRequests(server.log)).toEqual([
      `GET /client/shop/goods?pageSize=10&pageIndex=1${filters}`,
    ]);
  });

  it('a search text with spaces and "&" reaches the server whole', async () => {
    const { server } = await open({ q: '保温杯 & 蓝牙 耳机' });
    const sent = server.requests.at(-1)!;
    // The server's side is imitated by decoding the query, so the text must survive the round trip
    // with its spaces and "&".
    expect(new URLSearchParams(sent.query).get('keyword')).toBe('保温杯 & 蓝牙 耳机');
  });

  it.each([
    ['the categories', '/client/shop/category', ['GET /client/shop/category']],
    [
      'the labels',
      '/client/shop/label/view/0',
      ['GET /client/shop/category', 'GET /client/shop/label/view/0'],
    ],
  ])('when %s fail, no goods are requested; a pull-down then loads them', async (_, path, log) => {
    const app = shop();
    // The failure has to be in place before open, because opening sends this request at once.
    app.server.once('GET', path, { status: 500, body: { message: '服务器错误' } });
    const { model, server, platform, window } = await open({}, app);
    // Loading stops at the failed step: when the categories fail, the labels are not requested
    // either.
    expect(server.log).toEqual(log);
    // The message from the reply's body is what the user sees, in one dialog without a cancel
    // button.
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '服务器错误', showCancel: false },
    ]);
    expect(model.goodsList).toEqual([]);
    await model.onPullDownRefresh();
    // Only goods are requested now, so the lists that failed or were never asked for stay
    // unrequested.
    expect(server.log.slice(log.length)).toEqual([
      'GET /client/shop/goods?pageSize=10&pageIndex=1',
    ]);
    expect(model.goodsList).toHaveLength(10);
    // The indicator is stopped once, for the one pull-down; the failed opening does not count.
    expect(window.pullDownStops).toBe(1);
  });
});

describe('goods list: sorting', () => {
  it('tapping "价格" three times flips the direction each time, from the top, with "正在加载"', async () => {
    const { model, server, window, platform } = await open();
    // The opening has recorded entries of its own. Clearing the array in place leaves nine for the
    // comparison below, three for each reload.
    platform.loading.length = 0;
    for (let i = 0; i < 3; i += 1) {
      model.tabClick(2);
      // Each reload must finish before the next tap, or the recorded shows and hides could
      // interleave.
      await settle();
    }
    // Tap one sends SellPrice, tap two -SellPrice and tap three SellPrice again, each from page 1.
    expect(pageRequests(server.log).slice(1)).toEqual([
      'GET /client/shop/goods?pageSize=10&pageIndex=1&orderBy=SellPrice',
      'GET /client/shop/goods?pageSize=10&pageIndex=1&orderBy=-SellPrice',
      'GET /client/shop/goods?pageSize=10&pageIndex=1&orderBy=SellPrice',
    ]);
    // One scroll to the top for each tap; the opening itself does not scroll.
    expect(window.scrolls).toEqual(Array(3).fill({ scrollTop: 0, duration: 300 }));
    // Shown by the screen, hidden by the response and by the loader at the end of the refresh.
    expect(platform.loading).toEqual(Array(3).fill(['show:正在加载', 'hide', 'hide']).flat());
    // Reloads started by a tab leave the pull-down indicator alone.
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
    // Price was ascending when it was left. Had that been remembered, this tap would reverse it to
    // -SellPrice; the expected SellPrice shows a new start.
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
    // The screen opens on tab 0, so only tab 1 needs a tap to become the active one.
    if (index !== 0) {
      model.tabClick(index);
      await settle();
    }
    const sent = server.requests.length;
    // Counted after the preparing tap, so its loading entries are not blamed on the repeated one.
    const shown = platform.loading.length;
    model.tabClick(index);
    await settle();
    expect(server.requests).toHaveLength(sent);
    expect(platform.loading).toHaveLength(shown);
    // Tab 1 has scrolled once, when it was first chosen; the repeated tap adds nothing.
    expect(window.scrolls).toHaveLength(index === 0 ? 0 : 1);
  });

  it('the order stays on the following pages and on a pull-down', async () => {
    const { model, server } = await open();
    model.tabClick(1);
    await settle();
    await model.onReachBottom();
    await model.onPullDownRefresh();
    // After the opening page and the sorted reload come page 2 and then page 1 of the pull-down,
    // both with the order.
    expect(pageRequests(server.log).slice(2)).toEqual([
      'GET /client/shop/goods?pageSize=10&pageIndex=2&orderBy=-SaleCount',
      'GET /client/shop/goods?pageSize=10&pageIndex=1&orderBy=-SaleCount',
    ]);
  });
});

describe('goods list: filter panel', () => {
  // The fake clock is installed before the screen opens, so timers started from then on run only
  // when a test advances it. The real clock returns after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a label, then a category: each closes the panel, keeps the other and starts again from page 1', async () => {
    const { model, server, platform } = await open({ q: '耳机' });
    model.toggleMenu('show');
    vi.advanceTimersByTime(10);
    expect(model.drawer.maskState).toBe(1);
    // Moves the paging on to page 2, without which a request for page 1 would not prove a reset.
    await model.onReachBottom();
    platform.loading.length = 0;

    model.changeLabel(4);
    // Closing gets 300 milliseconds of fake time before the mask is expected to read 0.
    vi.advanceTimersByTime(300);
    expect(model.drawer.maskState).toBe(0);
    await settle();
    model.changeCategory(21);
    await settle();
    model.changeLabel(0); // "取消" beside "筛选标签"
    await settle();
    // The first two goods requests are the opening page and the one from reaching the bottom. In
    // the rest the keyword stays throughout, the label joins, then the category, and finally the
    // label goes.
    expect(pageRequests(server.log).slice(2)).toEqual([
      'GET /client/shop/goods?pageSize=10&pageIndex=1&keyword=%E8%80%B3%E6%9C%BA&labelId=4',
      'GET /client/shop/goods?pageSize=10&pageIndex=1&keyword=%E8%80%B3%E6%9C%BA&labelId=4&categoryId=21',
      'GET /client/shop/goods?pageSize=10&pageIndex=1&keyword=%E8%80%B3%E6%9C%BA&categoryId=21',
    ]);
    // Ten goods and not twenty or more: the new page 1 replaces the old rows instead of following
    // them.
    expect(model.goodsList).toHaveLength(10);
    // This is the page to fetch next, not the one shown.
    expect(model.pageIndex).toBe(2);
    // Hides are recorded in the same array, so they are filtered out to leave one show for each
    // reload.
    expect(platform.loading.filter((entry) => entry.startsWith('show'))).toEqual(
      Array(3).fill('show:正在加载'),
    );
  });

  it('"确定" with only a lower bound does nothing, yet the next page carries it', async () => {
    const { model, server, platform } = await open();
    model.toggleMenu('show');
    vi.advanceTimersByTime(10);
    model.minPrice = '50';
    const sent = server.requests.length;
    model.changeConfirm();
    // The time a closing would need is allowed to pass, so a mask still at 1 means that no closing
    // was begun.
    vi.advanceTimersByTime(300);
    await settle();
    expect(server.requests).toHaveLength(sent);
    expect(model.drawer.maskState).toBe(1);
    expect(platform.loading.includes('show:正在加载')).toBe(false);

    await model.onReachBottom();
    // There is no separate applied value: the next request reads the typed 50 straight from the
    // field.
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
    model.minPrice = min;
    model.maxPrice = max;
    model.changeConfirm();
    vi.advanceTimersByTime(300);
    await settle();
    expect(model.drawer.maskState).toBe(0);
    // The bounds go out as entered. With 80 and 20 the lower one stays first, and they are not
    // swapped.
    expect(server.log.at(-1)).toBe(`GET /client/shop/goods?pageSize=10&pageIndex=1${filters}`);
  });

  // Each row gives the two bounds and the filters of the next page. The confirm needs both bounds
  // above 0, while a request takes each on its own: "0" and "100" do not confirm, yet 100 is sent
  // as maxPrice.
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
      // Reaching the bottom sends a request whatever the confirm did, which makes the bounds in
      // use visible.
      await model.onReachBottom();
      expect(server.log.at(-1)).toBe(`GET /client/shop/goods?pageSize=10&pageIndex=2${filters}`);
    },
  );

  it('"取消" of the panel closes it and keeps the typed bounds', async () => {
    const { model, server } = await open();
    model.toggleMenu('show');
    vi.advanceTimersByTime(10);
    model.minPrice = '10';
    // Called without an action while the panel is open, toggleMenu closes it.
    model.toggleMenu();
    vi.advanceTimersByTime(300);
    expect(model.drawer.maskState).toBe(0);
    expect(model.minPrice).toBe('10');
    await model.onPullDownRefresh();
    // Closing the panel does not undo the bound: the next reload filters by 10 although "确定" was
    // never tapped.
    expect(server.log.at(-1)).toBe('GET /client/shop/goods?pageSize=10&pageIndex=1&minPrice=10');
  });
});

describe('goods list: grid', () => {
  it('scrolls to the end of 25 goods in three pages, then asks for nothing', async () => {
    const { model, server } = await open();
    // One call more than needed: page 1 came with the opening, calls one and two bring pages 2 and
    // 3, and the other two must send nothing.
    for (let i = 0; i < 4; i += 1) await model.onReachBottom();
    expect(pageRequests(server.log)).toHaveLength(3);
    expect(model.goodsList).toHaveLength(25);
    // Set once 10 + 10 + 5 goods have come, the whole total of 25.
    expect(model.loadingType).toBe('nomore');
  });

  it('a goods opens its detail; pictures come from the server', async () => {
    const { model, platform } = await open();
    model.linkUrl(model.goodsList[2]);
    // The recorded address is absolute and carries the id of the third goods, index 2.
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/goods/show?id=3' }]);
    // The stored path has no host; imageUrl puts the server's address before it.
    expect(model.imageUrl(model.goodsList[2].imgUrl)).toBe('https://shop.test/upload/3.jpg');
  });
});
