/*
 * Checks how the goods list starts: the order of its opening requests, how the query becomes
 * filters, and what remains when a request fails. The later groups cover the wait for page 1,
 * paging to the end and which grid pictures may load at once. Tests get a settled screen from
 * open; those that need a failing or delayed reply prepare the shop first and pass it in, because
 * the requests go out as soon as the screen opens.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/screen';
import type { Query } from '../../core/screen';
import { categories, labels, open, pageRequests, shop } from './list-fixture';

describe('goods list: opening', () => {
  it('loads the categories, then the labels, then the first page', async () => {
    const { model, server } = await open({ cid: '12' });
    // The whole log is compared, so an extra request or a changed order fails the test too.
    expect(server.log).toEqual([
      'GET /client/shop/category',
      'GET /client/shop/label/view/0',
      'GET /client/shop/goods?pageSize=10&pageIndex=1&categoryId=12',
    ]);
    expect(model.categoryList).toEqual(categories);
    expect(model.labelList).toEqual(labels);
    expect(model.goodsList.map((goods) => goods.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Ten of the 25 goods are loaded, so there is more to fetch.
    expect(model.loadingType).toBe('more');
  });

  // Each row gives a query and the filters expected after pageIndex=1. A cid is cut to a whole
  // number, 7.9 to 7, and one that yields no number adds no parameter at all.
  it.each<[string, Query, string]>([
    ['a category', { cid: '12' }, '&categoryId=12'],
    ['a category given as a decimal', { cid: '7.9' }, '&categoryId=7'],
    ['a category that is not a number', { cid: 'abc' }, ''],
    ['a category with letters after the number', { cid: '12abc' }, '&categoryId=12'],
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
    expect(pageRequests(server.log)).toEqual([
      `GET /client/shop/goods?pageSize=10&pageIndex=1${filters}`,
    ]);
  });

  it('a search text with spaces and "&" reaches the server whole', async () => {
    const { server } = await open({ q: '保温杯 & 蓝牙 耳机' });
    const sent = server.requests.at(-1)!;
    // Parsing the query again proves the encoding: a bare "&" would have ended the keyword after
    // "保温杯 ".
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
    app.server.once('GET', path, { status: 500, body: { message: '服务器错误' } });
    const { model, server, platform, window } = await open({}, app);
    // The log ends at the failed request, since each opening request waits for the one before it.
    expect(server.log).toEqual(log);
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '服务器错误', showCancel: false },
    ]);
    expect(model.goodsList).toEqual([]);
    await model.onPullDownRefresh();
    // The pull-down asks for goods alone; the categories and labels are not requested again.
    expect(server.log.slice(log.length)).toEqual([
      'GET /client/shop/goods?pageSize=10&pageIndex=1',
    ]);
    expect(model.goodsList).toHaveLength(10);
    expect(window.pullDownStops).toBe(1);
  });
});

describe('goods list: waiting for the first page', () => {
  it('waits until page 1 comes, and not for a list that came empty', async () => {
    const app = shop();
    // Holding the reply back keeps the screen between request and answer, the only moment when
    // awaitingFirstPage can be seen as true.
    const held = app.server.hold('GET', '/client/shop/goods', { body: [] });
    const { model } = await open({}, app);
    expect(model.awaitingFirstPage).toBe(true);
    held.release();
    await settle();
    // The list is empty before and after the reply, so the flag cannot rest on its length alone.
    expect([model.goodsList.length, model.awaitingFirstPage]).toEqual([0, false]);

    const { model: filled } = await open();
    expect(filled.awaitingFirstPage).toBe(false);
  });
});

describe('goods list: grid', () => {
  it('scrolls to the end of 25 goods in three pages, then asks for nothing', async () => {
    const { model, server } = await open();
    // Opening brought page 1; the first two calls bring pages 2 and 3 (10 + 10 + 5 goods) and the
    // last two send nothing.
    for (let i = 0; i < 4; i += 1) await model.onReachBottom();
    expect(pageRequests(server.log)).toHaveLength(3);
    expect(model.goodsList).toHaveLength(25);
    expect(model.loadingType).toBe('nomore');
  });

  it('a goods opens its detail; pictures come from the server', async () => {
    const { model, platform } = await open();
    model.linkUrl(model.goodsList[2]);
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/goods/show?id=3' }]);
    expect(model.imageUrl(model.goodsList[2].imgUrl)).toBe('https://shop.test/upload/3.jpg');
  });

  it('the first two rows open with their pictures; the later rows wait for the first one', async () => {
    const { model } = await open();
    // Six goods make three rows of two, so indexes 0 to 3 are the first two rows. Each has its own
    // picture path, which lets the results be told apart.
    const rows = Array.from({ length: 6 }, (_, index) => ({
      ...model.goodsList[0],
      imgUrl: `/upload/g${index}.jpg`,
    }));
    const shown = () => rows.map((row, index) => model.pictureOf(index, row));
    expect(rows.map((_, index) => model.opensOn(index))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(shown()).toEqual([
      'https://shop.test/upload/g0.jpg',
      'https://shop.test/upload/g1.jpg',
      'https://shop.test/upload/g2.jpg',
      'https://shop.test/upload/g3.jpg',
      undefined,
      undefined,
    ]);
    // A single drawn picture releases all the later ones; the other three of the opening rows need
    // not be reported.
    model.firstPicture.drawn(0);
    expect(shown().slice(4)).toEqual([
      'https://shop.test/upload/g4.jpg',
      'https://shop.test/upload/g5.jpg',
    ]);
  });
});
