/*
 * Opens the goods detail on the fixture's shop, calls one action after another and checks what
 * leaves the screen: requests to the scripted server, navigations, toasts, modals and picture
 * previews. Replies to an action are scripted on the app before the action runs. With the default
 * query the detail opens on product 58 in quantity 1; its stock is 2, so a single `addQuantity(1)`
 * already reaches the limit.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/screen';
import { offer, open, pick, shop } from './show-fixture';

describe('goods detail: actions', () => {
  it('buys at once: the flash-sale offer by its id, otherwise the product as a JSON list', async () => {
    const app = shop();
    // Scripted with `once`, so the lookup on opening uses the offer up. Choosing 7 again looks for
    // an offer afresh, finds none, and the second order takes the ordinary route.
    app.server.once('GET', '/client/shop/speed/product/58', { body: offer });
    const { model, platform } = await open({ id: '5' }, app);
    model.addOrder();
    pick(model, 7); // chosen again, this time on no sale
    await settle();
    model.addQuantity(1);
    model.addOrder();
    // The sale order carries the offer id 301 and no quantity. The ordinary one carries a JSON
    // list, percent-encoded so that its brackets, quotes and commas survive in the query.
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/order/confirm?type=1&id=301' },
      {
        kind: 'navigateTo',
        url: '/pages/order/confirm?type=0&data=%5B%7B%22productId%22%3A58%2C%22quantity%22%3A2%7D%5D',
      },
    ]);
    // What the order confirmation receives once the query is decoded.
    expect(JSON.parse(platform.navigator.top()!.query.data)).toEqual([
      { productId: 58, quantity: 2 },
    ]);
    expect(platform.navigator.top()!.path).toBe('pages/order/confirm');
  });

  it('adds the chosen quantity to the cart, closes the panel and says so', async () => {
    const app = shop();
    app.server.on('POST', '/shop/cart', { body: { id: 1 } });
    const { model, platform } = await open({ id: '5' }, app);
    model.openPopup('popSpec');
    model.addQuantity(1);
    // Drops the indicators shown while the detail was opening, so the single entry expected below
    // belongs to the cart request.
    platform.loadingShown.length = 0;
    await model.addCart();
    expect(platform.server.requests.at(-1)).toMatchObject({
      method: 'POST',
      url: '/shop/cart',
      body: { productId: 58, quantity: 2 },
    });
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    // The panel was opened before the request, so false here shows that `addCart` closed it.
    expect(model.popSpec).toBe(false);
    expect(platform.toasts).toEqual([
      { title: '加入购物车成功', icon: 'success', duration: 2000, mask: false },
    ]);
  });

  it('a failed cart request keeps the panel open and shows only the server message', async () => {
    const app = shop();
    // The message arrives nested in two arrays and still has to reach the toast as plain text.
    // This 422 ends in a toast, whereas the 400 of the coupon test ends in a modal.
    app.server.on('POST', '/shop/cart', { status: 422, body: { message: [['库存不足']] } });
    const { model, platform } = await open({ id: '5' }, app);
    model.openPopup('popSpec');
    await model.addCart();
    expect(model.popSpec).toBe(true);
    // Comparing the whole list also rules out a success toast next to the server's message.
    expect(platform.toasts).toEqual([{ title: '库存不足', icon: 'none', duration: 2000 }]);
  });

  it('adds the goods to the favourites', async () => {
    const app = shop();
    app.server.on('POST', '/account/member/favorite', { body: {} });
    const { model, platform } = await open({ id: '5' }, app);
    await model.addFavorite(5);
    expect(platform.server.requests.at(-1)).toMatchObject({
      method: 'POST',
      url: '/account/member/favorite',
      body: { siteId: 1, goodsId: 5 },
    });
    // The fixture answers the favourite lookup with a 404, so the flag is set by this request and
    // not by opening.
    expect(model.isFavorite).toBe(true);
    expect(platform.toasts).toEqual([
      { title: '收藏成功', icon: 'success', duration: 2000, mask: false },
    ]);
  });

  it('takes a coupon each time it is tapped; a failure adds no message of its own', async () => {
    const app = shop();
    // Two `once` replies on one route are used in the order they were registered: the first tap
    // succeeds, the second is refused.
    app.server.once('POST', '/account/shop/coupon/add', { body: {} });
    app.server.once('POST', '/account/shop/coupon/add', {
      status: 400,
      body: { message: '已领取过' },
    });
    const { model, platform } = await open({ id: '5' }, app);
    await model.addCoupon(3);
    await model.addCoupon(3);
    // Opening the detail sends GET requests too; the filter leaves the two taps, which shows that
    // the first success does not block the second tap.
    expect(
      platform.server.requests
        .filter((request) => request.method === 'POST')
        .map((request) => request.body),
    ).toEqual([{ couponId: 3 }, { couponId: 3 }]);
    expect(platform.toasts).toEqual([
      { title: '领取成功', icon: 'success', duration: 2000, mask: false },
    ]);
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '已领取过', showCancel: false },
    ]);
    // A taken coupon stays listed, so it can be tapped again.
    expect(model.couponList).toHaveLength(1);
  });

  it('previews the full pictures from the tapped one, and links to evaluations, home and cart', async () => {
    const { model, platform } = await open();
    // The index counts from 0, so 1 means the second picture. A path on the shop's server gets its
    // host in front, while a full address passes unchanged.
    model.evaluateItem.viewImage(
      [
        { thumbPath: '/t/1.jpg', originalPath: '/o/1.jpg' },
        { thumbPath: '/t/2.jpg', originalPath: 'https://cdn.test/2.jpg' },
      ],
      1,
    );
    expect(platform.previews).toEqual([
      { urls: ['https://shop.test/o/1.jpg', 'https://cdn.test/2.jpg'], current: 1 },
    ]);
    model.openEvaluations();
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/evaluate/list?id=5' }]);
    model.goHome();
    // `slice(1)` skips the link to the evaluations, already recorded above.
    expect(platform.navCalls.slice(1)).toEqual([{ kind: 'switchTab', url: '/pages/goods/index' }]);
    // Switching tabs closed the detail; the cart link is tapped on a detail opened again.
    const again = await open();
    again.model.goCart();
    expect(again.platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/cart/cart' }]);
  });
});
