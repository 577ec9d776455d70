/*
 * Drives the evaluation list against a scripted server and checks the requests sent, the rows kept
 * and the loading signs shown. The answers are registered before the screen opens, because opening
 * it already asks for page 1, and the tests settle before they read the log. From there they
 * scroll, change the filter or preview pictures through the model's own methods.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, testApp } from '../../../test/screen';
import { pagination } from '../../../test/scripted-server';
import EvaluateList from './list';

const row = (id: number, serviceScore = 5) => ({
  id,
  userName: `用户${id}`,
  addTime: '2026-12-01 10:00',
  serviceScore,
  content: '不错',
  evaluateAlbums: [
    { thumbPath: `/t/${id}a.jpg`, originalPath: `/o/${id}a.jpg` },
    { thumbPath: `/t/${id}b.jpg`, originalPath: `/o/${id}b.jpg` },
  ],
  orderGoods: { specText: '红色,S' },
});

/**
 * The pattern covers every page and filter of goods 5. A total of 15 at 10 rows a page leaves a
 * second page to ask for, even though each answer carries a single row.
 */
function evaluations() {
  const app = testApp();
  app.server.on('GET', /^\/client\/order\/evaluate\/5\?/, (request) => ({
    body: [row(new URLSearchParams(request.query).get('score') === '2' ? 2 : 1)],
    headers: pagination(15),
  }));
  const opened = openScreen(EvaluateList, 'pages/evaluate/list', { id: '5' }, app);
  return { ...opened, app };
}

describe('goods evaluations', () => {
  // Without an id the load ends before the goods id is assigned, so it keeps its initial 0.
  it('loads nothing without a goods id', async () => {
    const app = testApp();
    const { model } = openScreen(EvaluateList, 'pages/evaluate/list', {}, app);
    await settle();
    expect(app.server.log).toEqual([]);
    expect(model.goodsId).toBe(0);
  });

  it('loads the first page of all evaluations with the loading indicator', async () => {
    const { model, platform } = evaluations();
    await settle();
    expect(platform.server.log).toEqual(['GET /client/order/evaluate/5?pageSize=10&pageIndex=1']);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.listData).toHaveLength(1);
    await model.onReachBottom();
    expect(platform.server.log.at(-1)).toBe('GET /client/order/evaluate/5?pageSize=10&pageIndex=2');
  });

  // Every case starts from filter 0, so the last one reloads the filter already active. Filter 0
  // adds no parameter at all.
  it.each([
    [1, 'GET /client/order/evaluate/5?pageSize=10&pageIndex=1&image=1'],
    [2, 'GET /client/order/evaluate/5?pageSize=10&pageIndex=1&score=3'],
    [3, 'GET /client/order/evaluate/5?pageSize=10&pageIndex=1&score=2'],
    [0, 'GET /client/order/evaluate/5?pageSize=10&pageIndex=1'],
  ])('filter %i asks for page 1 with its parameter', async (type, request) => {
    const { model, platform, window } = evaluations();
    await settle();
    await model.onReachBottom(); // on page 2 before the filter changes
    // The log expected below holds just the filter's request, so what opening and scrolling sent
    // is cleared first.
    platform.server.requests.length = 0;
    platform.loadingShown.length = 0;
    await model.tabClick(type);
    expect(platform.server.log).toEqual([request]);
    expect(model.type).toBe(type);
    // One row was loaded for each of two pages before the tap; a single row now shows that the
    // refresh replaced them instead of appending.
    expect(model.listData).toHaveLength(1);
    // Page 1 has just been answered, so the index already names the page to ask for next.
    expect(model.pageIndex).toBe(2);
    expect(window.scrolls).toEqual([{ scrollTop: 0, duration: 300 }]);
    expect(platform.loadingShown).toEqual(['加载中', '正在加载']);
    expect(platform.loadingVisible).toBe(false);
    // A screen-started refresh never touches the pull-down animation.
    expect(window.pullDownStops).toBe(0);
  });

  it('switching from "有图" to "全部" drops the rows and the filter; the active filter reloads too', async () => {
    const { model, platform } = evaluations();
    await settle();
    await model.tabClick(1);
    await model.tabClick(0);
    await model.tabClick(0);
    // The first entry is the request sent on opening, before any tap.
    expect(platform.server.log.slice(1)).toEqual([
      'GET /client/order/evaluate/5?pageSize=10&pageIndex=1&image=1',
      'GET /client/order/evaluate/5?pageSize=10&pageIndex=1',
      'GET /client/order/evaluate/5?pageSize=10&pageIndex=1',
    ]);
    expect(model.listData).toHaveLength(1);
  });

  it('a failed page keeps the rows shown and ends the list', async () => {
    const { model, app } = evaluations();
    await settle();
    // Registered once page 1 is in, so only the next page fails. It has to win over the general
    // pattern, which matches page 2 as well.
    app.server.on('GET', '/client/order/evaluate/5?pageSize=10&pageIndex=2', {
      status: 500,
      body: { message: '出错了' },
    });
    await model.onReachBottom();
    expect(model.listData).toHaveLength(1);
    // The list ends here although 15 rows were announced and only one came.
    expect(model.loadingType).toBe('nomore');
  });

  it('previews the full pictures of a row from the tapped one', async () => {
    const { model, platform } = evaluations();
    await settle();
    model.evaluateItem.viewImage(model.listData[0].evaluateAlbums!, 1);
    expect(platform.previews).toEqual([
      { urls: ['https://shop.test/o/1a.jpg', 'https://shop.test/o/1b.jpg'], current: 1 },
    ]);
  });
});
