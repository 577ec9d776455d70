/*
 * Checks the points exchange list through its model: the first page and its indicator, the picture
 * chosen for a row, the second page and the tap on an offer. `exchange` scripts page 1 and opens
 * the screen without settling, so a test must call `settle` before reading rows and can still add
 * replies after opening.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, testApp } from '../../../test/screen';
import { pagination } from '../../../test/scripted-server';
import ConvertList, { type ConvertOffer } from './list';

/**
 * The numbers follow from the id: offer 7 costs 700 points and belongs to goods 47. Offer and
 * goods ids differ, so a link built from the wrong one would show.
 */
function offer(id: number, productImg: string | null): ConvertOffer {
  return {
    id,
    title: `兑换${id}`,
    point: 100 * id,
    goodsProduct: {
      imgUrl: productImg,
      sellPrice: 59,
      stockQuantity: 8,
      specText: '默认',
      shopGoods: {
        id: 40 + id,
        title: '保温杯',
        imgUrl: `/upload/goods${id}.jpg`,
        content: '',
        saleCount: 3,
        click: 9,
        evaluateCount: 0,
      },
    },
  };
}

const PAGE_1 = '/client/shop/point/convert?siteId=1&pageSize=10&pageIndex=1';
const PAGE_2 = '/client/shop/point/convert?siteId=1&pageSize=10&pageIndex=2';

/**
 * By default the total equals the rows given, which makes page 1 the last page. Passing 12 with
 * ten rows leaves two for page 2.
 */
function exchange(rows: ConvertOffer[], totalCount = rows.length) {
  const app = testApp();
  app.server.on('GET', PAGE_1, { body: rows, headers: pagination(totalCount) });
  return openScreen(ConvertList, 'pages/convert/list', {}, app);
}

describe('points exchange list', () => {
  it('loads the first page of the site with the loading indicator', async () => {
    const { model, platform } = exchange([offer(1, '/upload/p1.jpg'), offer(2, null)]);
    await settle();
    expect(platform.server.log).toEqual([`GET ${PAGE_1}`]);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.listData.map((row) => [row.id, row.point])).toEqual([
      [1, 100],
      [2, 200],
    ]);
    expect(model.loadingType).toBe('nomore');
  });

  // Both null and an empty string count as no product picture, so offers 2 and 3 fall back to
  // their goods' picture.
  it('shows the product picture, or the goods picture when the product has none', async () => {
    const { model } = exchange([offer(1, '/upload/p1.jpg'), offer(2, null), offer(3, '')]);
    await settle();
    expect(model.listData.map((row) => model.picture(row))).toEqual([
      'https://shop.test/upload/p1.jpg',
      'https://shop.test/upload/goods2.jpg',
      'https://shop.test/upload/goods3.jpg',
    ]);
  });

  it('the next page keeps the site before the paging keys', async () => {
    const { model, platform, server } = exchange(
      Array.from({ length: 10 }, (_, at) => offer(at + 1, null)),
      12,
    );
    // Registering page 2 after opening is early enough, because it is not requested before
    // `onReachBottom`.
    server.on('GET', PAGE_2, {
      body: [offer(11, null), offer(12, null)],
      headers: pagination(12, 10, 2),
    });
    await settle();
    await model.onReachBottom();
    expect(platform.server.log).toEqual([`GET ${PAGE_1}`, `GET ${PAGE_2}`]);
    expect(model.listData).toHaveLength(12);
    expect(model.loadingType).toBe('nomore');
  });

  it('a tap opens the detail of that offer by the offer id', async () => {
    const { model, platform } = exchange([offer(7, null)]);
    await settle();
    model.linkUrl(model.listData[0]);
    // The screen navigates to the relative `show?id=7`, which is resolved against its own folder,
    // pages/convert.
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/convert/show?id=7' }]);
    expect(platform.navigator.top()).toMatchObject({
      path: 'pages/convert/show',
      query: { id: '7' },
    });
  });
});
