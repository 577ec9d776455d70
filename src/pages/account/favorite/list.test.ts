/*
 * Opens the favourites model over two fixed rows and checks its three actions: showing a picture,
 * opening the goods and removing a favourite. Removal gets the closest look, because it sends a
 * DELETE and reloads page 1 only if that succeeds. The request log shows the order of these calls,
 * while the fake platform records what the user would see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memberApp, openScreen, settle } from '../../../../test/screen';
import { pagination } from '../../../../test/scripted-server';
import FavoriteList, { type FavoriteRow } from './list';

/**
 * Used both to register the answer and to compare the log, so the order of the query keys matters.
 */
const PAGE_1 = '/account/member/favorite?pageSize=10&pageIndex=1';

/** Favourite ids and goods ids differ on purpose: a row opens its goods, a removal names itself. */
function favorite(
  id: number,
  goodsId: number,
  imgUrl = `/upload/goods/${goodsId}.jpg`,
): FavoriteRow {
  return { id, goodsId, imgUrl, title: `收藏商品${goodsId}`, addTime: '2026-12-20 09:30:00' };
}

/**
 * Favourite 7 points to goods 31 and has a picture path relative to the server, while the next row
 * has a full address. The pair covers both kinds of input to `imageOf`.
 */
const cup = favorite(7, 31);
const bag = favorite(8, 42, 'https://cdn.example/bag.png');

function myFavorites(rows: FavoriteRow[] = [cup, bag]) {
  const app = memberApp();
  app.server.on('GET', PAGE_1, { body: rows, headers: pagination(rows.length) });
  return openScreen(FavoriteList, 'pages/account/favorite/list', {}, app);
}

beforeEach(() => {
  // A failed removal is caught in the model and logged through `console.debug`, which would
  // otherwise clutter the output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('my favourites', () => {
  it('loads page 1 with the loading indicator; pictures become addresses under the base URL', async () => {
    const { model, server, platform } = myFavorites();
    await settle();
    expect(server.log).toEqual([`GET ${PAGE_1}`]);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.listData).toEqual([cup, bag]);
    // A relative path gets the base URL in front; a full address passes through unchanged.
    expect(model.listData.map((row) => model.imageOf(row))).toEqual([
      'https://shop.test/upload/goods/31.jpg',
      'https://cdn.example/bag.png',
    ]);
    expect(model.loadingType).toBe('nomore');
  });

  it('a row opens the goods detail of its goods id, not of the favourite id', async () => {
    const { model, platform } = myFavorites();
    await settle();
    // The second row has favourite id 8 and goods id 42, so mixing up the two ids would open
    // `id=8`.
    model.linkUrl(model.listData[1]);
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/goods/show?id=42' }]);
  });

  it('the bin removes the favourite at once, asking nothing, then reloads from page 1', async () => {
    const { model, server, platform } = myFavorites();
    await settle();
    // A 204 has no body but must still give a truthy result, because `deleteFavorite` returns
    // without reloading when the result is missing.
    server.on('DELETE', '/account/member/favorite/7', { status: 204 });
    // Registered after the first load, so only the reload gets the shortened list. The row
    // disappears because the server no longer sends it; the model does not cut it out itself.
    server.on('GET', PAGE_1, { body: [bag], headers: pagination(1) });
    await model.deleteFavorite(model.listData[0]);
    expect(platform.modals).toEqual([]);
    expect(server.log).toEqual([
      `GET ${PAGE_1}`,
      'DELETE /account/member/favorite/7',
      `GET ${PAGE_1}`,
    ]);
    expect(model.listData).toEqual([bag]);
    expect(model.pageIndex).toBe(1);
    // Page 1, the removal, page 1 again: each shows the indicator, and none is left on.
    expect(platform.loadingShown).toEqual(['加载中', '加载中', '加载中']);
    expect(platform.loadingVisible).toBe(false);
  });

  // Both cases send the same message in the body, so the status alone decides whether a dialog
  // appears.
  it.each([
    [
      'shown by the API client',
      500,
      [{ title: '温馨提示', content: '删除失败', showCancel: false }],
    ],
    ['silent when the favourite is already gone', 404, []],
  ])('a removal that fails is %s and leaves the list as it was', async (_how, status, modals) => {
    const { model, server, platform } = myFavorites();
    await settle();
    server.on('DELETE', '/account/member/favorite/8', { status, body: { message: '删除失败' } });
    // The call must resolve even though the request fails, as `deleteFavorite` does not pass the
    // error on to its caller.
    await model.deleteFavorite(model.listData[1]);
    await settle();
    // No second page request: a failure leaves the method before `loadData`, which is why the rows
    // stay as they were.
    expect(server.log).toEqual([`GET ${PAGE_1}`, 'DELETE /account/member/favorite/8']);
    expect(platform.modals).toEqual(modals);
    expect(platform.toasts).toEqual([]);
    expect(model.listData).toEqual([cup, bag]);
  });
});
