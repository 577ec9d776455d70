/*
 * Runs the cart screen's model against a test server and platform, then checks the requests sent,
 * the fields left on the model and the dialogs, toasts and navigation recorded. Most cases start
 * from `openCart`, which stores a token, registers the list answer, opens the screen and clears
 * part of the recordings, so a case sees mainly what its own calls cause. Answers for further
 * requests have to be registered before the model method that sends them is called. Expected
 * totals come from the defaults in `row`, where one unit costs 10 and saves nothing.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, testApp } from '../../../test/screen';
import { ACCESS_TOKEN } from '../../core/storage-keys';
import CartIndex, { type CartRow } from './cart';

/**
 * Must match character for character what `initData` builds for site 1, because the same string
 * registers the answer and is compared with the request log.
 */
const LIST = '/shop/cart/list?siteId=1';

/**
 * The three ids differ on purpose: row 7 has product 70 and goods 107, so a request built from the
 * wrong one shows up in its address. `fields` is spread last and therefore wins over every
 * default.
 */
function row(id: number, fields: Partial<CartRow> = {}): CartRow {
  return {
    id,
    productId: id * 10,
    goodsId: id + 100,
    imgUrl: `/upload/goods/${id}.jpg`,
    title: `商品${id}`,
    specText: '白色',
    groupPrice: 10,
    // No saving unless a test gives a list price of its own.
    sellPrice: fields.groupPrice ?? 10,
    quantity: 1,
    stockQuantity: 10,
    ...fields,
  };
}

/** The cart tab opened by a member whose cart holds `rows`. */
async function openCart(rows: CartRow[]) {
  // The token and the list answer have to be in place before `openScreen`, since opening already
  // triggers the first load.
  const app = testApp();
  app.platform.storage.set(ACCESS_TOKEN, 'member-token');
  app.server.on('GET', LIST, { body: rows });
  const opened = openScreen(CartIndex, 'pages/cart/cart', {}, app);
  await settle();
  // Drops the opening GET so that later log checks start from nothing. Dialogs, navigation calls
  // and `loadingShown` are not cleared here; a case that counts loading indicators has to empty
  // that itself.
  app.server.requests.length = 0;
  app.platform.toasts.length = 0;
  return opened;
}

/**
 * The three fields are compared together so that a change which updates one and leaves another
 * stale fails.
 */
const shown = (model: CartIndex) => ({
  totalPrice: model.totalPrice,
  discountPrice: model.discountPrice,
  allChecked: model.allChecked,
});

describe('cart: loading', () => {
  it('loads the list with the loading indicator every time it is shown, dropping earlier ticks', async () => {
    const app = testApp();
    app.platform.storage.set(ACCESS_TOKEN, 'member-token');
    app.server.on('GET', LIST, { body: [row(1, { groupPrice: 5, sellPrice: 10 }), row(2)] });
    const { model } = openScreen(CartIndex, 'pages/cart/cart', {}, app);
    await settle();
    expect(app.server.log).toEqual([`GET ${LIST}`]);
    expect(app.server.requests[0].header.Authorization).toBe('Bearer member-token');
    expect(app.platform.loadingShown).toEqual(['加载中']);
    expect(app.platform.loadingVisible).toBe(false);
    expect(model.cartList.map((r) => r.id)).toEqual([1, 2]);
    expect(model.imageOf(model.cartList[0])).toBe('https://shop.test/upload/goods/1.jpg');

    // Row 1 pays 5 against a list price of 10 and row 2 pays 10 against 10: the total is 15, and
    // 20 - 15 gives the saving of 5.
    model.check('all');
    expect(shown(model)).toEqual({ totalPrice: 15, discountPrice: 5, allChecked: true });
    // Ticks live on the row objects and go when the list is replaced. The totals and the all-tick
    // are separate fields that `initData` resets itself, as it doesn't call `calcTotal`.
    await model.onShow();
    await settle();
    expect(app.server.log).toEqual([`GET ${LIST}`, `GET ${LIST}`]);
    expect(app.platform.loadingShown).toEqual(['加载中', '加载中']);
    expect(app.platform.loadingVisible).toBe(false);
    expect(shown(model)).toEqual({ totalPrice: 0, discountPrice: 0, allChecked: false });
    expect(model.cartList.some((r) => r.checked)).toBe(false);
  });

  it('a failed load keeps the list and totals on the screen and adds no message of its own', async () => {
    const { model, server, platform } = await openCart([row(1)]);
    model.check('item', 0);
    // `initData` resets its fields only after the request has succeeded, so a failure leaves row 1
    // ticked with its total of 10. Its catch block only logs; the one dialog expected below comes
    // from the request layer.
    server.once('GET', LIST, { status: 500, body: { message: '服务器开小差了' } });
    await model.initData();
    expect(model.cartList.map((r) => r.id)).toEqual([1]);
    expect(shown(model)).toEqual({ totalPrice: 10, discountPrice: 0, allChecked: true });
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '服务器开小差了', showCancel: false },
    ]);
    expect(platform.toasts).toEqual([]);
  });

  it('a guest sees the empty cart: the load completes with nothing, no login is opened', async () => {
    const app = testApp();
    app.server.on('GET', LIST, { status: 401, body: '' });
    const { model, platform } = openScreen(CartIndex, 'pages/cart/cart', {}, app);
    await settle();
    expect(app.server.log).toEqual([`GET ${LIST}`]);
    expect(model.cartList).toEqual([]);
    expect(shown(model)).toEqual({ totalPrice: 0, discountPrice: 0, allChecked: false });
    expect(platform.navCalls).toEqual([]);
    expect(platform.modals).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });
});

describe('cart: ticking and totals', () => {
  it('three units at 19.9 with list price 29.9 total 59.7 and save 30', async () => {
    const { model } = await openCart([row(1, { groupPrice: 19.9, sellPrice: 29.9, quantity: 3 })]);
    // Paid is 3 × 19.9 = 59.7 and list is 3 × 29.9 = 89.7, a saving of 30. `toEqual` compares
    // numbers exactly, so an unrounded floating-point product could fail here.
    model.check('item', 0);
    expect(shown(model)).toEqual({ totalPrice: 59.7, discountPrice: 30, allChecked: true });
  });

  it('rounds sums to 2 decimals (0.1 + 0.2) and reads prices sent as text', async () => {
    const { model } = await openCart([
      row(1, { groupPrice: 0.1, sellPrice: '0.15' }),
      row(2, { groupPrice: '0.2', sellPrice: 0.3 }),
    ]);
    // In floating point 0.1 + 0.2 gives 0.30000000000000004, which `roundMoney` has to bring to
    // 0.3. The list side is 0.15 + 0.3 = 0.45, leaving 0.15 saved.
    model.check('all');
    expect(shown(model)).toEqual({ totalPrice: 0.3, discountPrice: 0.15, allChecked: true });
  });

  it('the last row ticked turns the all-tick on, any row unticked turns it off', async () => {
    const { model } = await openCart([row(1, { groupPrice: 2 }), row(2, { groupPrice: 3 })]);
    // Ticking an item never sets the all-tick directly: `calcTotal` works it out again from the
    // rows, so it follows the last row in either direction.
    model.check('item', 0);
    expect(shown(model)).toEqual({ totalPrice: 2, discountPrice: 0, allChecked: false });
    model.check('item', 1);
    expect(shown(model)).toEqual({ totalPrice: 5, discountPrice: 0, allChecked: true });
    model.check('item', 0);
    expect(shown(model)).toEqual({ totalPrice: 3, discountPrice: 0, allChecked: false });
  });

  it('all-tick on then off ticks and unticks every row and leaves both totals 0', async () => {
    const { model } = await openCart([
      row(1, { sellPrice: 12 }),
      row(2, { sellPrice: 15, quantity: 2 }),
    ]);
    // Row 1 saves 2 and row 2 saves 2 × 5 = 10, hence 12; the total is 10 + 20 = 30.
    model.check('all');
    expect(model.cartList.map((r) => r.checked)).toEqual([true, true]);
    expect(shown(model)).toEqual({ totalPrice: 30, discountPrice: 12, allChecked: true });
    // `check('all')` takes the opposite of the current `allChecked`, so the same call now unticks.
    // It writes false into each row instead of removing the mark.
    model.check('all');
    expect(model.cartList.map((r) => r.checked)).toEqual([false, false]);
    expect(shown(model)).toEqual({ totalPrice: 0, discountPrice: 0, allChecked: false });
  });

  it('a row over its stock shows the stock in the box, but totals count the stored quantity', async () => {
    const { model } = await openCart([
      row(1, { quantity: 5, stockQuantity: 2 }),
      row(2, { stockQuantity: 0 }),
    ]);
    expect(model.cartList.map((r) => model.boxValue(r))).toEqual([2, 0]);
    model.check('item', 0);
    // 5 × 10, not the 2 × 10 that the box would suggest: the stock limit in `boxValue` affects
    // display alone.
    expect(model.totalPrice).toBe(50);
  });
});

describe('cart: quantity change', () => {
  it('sends the new quantity without the loading indicator, then stores it and totals again', async () => {
    // Row 7 sits at index 1, so the address below proves that the index is turned into the row's
    // id.
    const { model, server, platform } = await openCart([row(1), row(7, { groupPrice: 19.9 })]);
    model.check('item', 1);
    server.on('PUT', '/shop/cart/7?quantity=3', { body: { id: 7, productId: 70, quantity: 3 } });
    // The opening load has already recorded one indicator.
    platform.loadingShown.length = 0;
    // `numberChange` waits for a render tick before it sends, so the request can't be checked
    // until its promise has settled.
    await model.numberChange({ number: 3, index: 1 });
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['PUT', '/shop/cart/7?quantity=3', {}],
    ]);
    expect(platform.loadingShown).toEqual([]);
    expect(platform.loadingVisible).toBe(false);
    expect(model.cartList[1].quantity).toBe(3);
    expect(model.totalPrice).toBe(59.7);
  });

  // All three values are falsy and stop at the first guard, so a quantity of 0 is never sent as a
  // way to remove a row.
  it.each([0, undefined as unknown as number, NaN])(
    'a change reporting %s sends nothing',
    async (number) => {
      const { model, server } = await openCart([row(1)]);
      await model.numberChange({ number, index: 0 });
      expect(server.log).toEqual([]);
    },
  );

  it("a refused change keeps the row's quantity and totals, and resets that row's box", async () => {
    const { model, server, platform } = await openCart([row(1, { quantity: 2 }), row(2)]);
    model.check('item', 0);
    server.on('PUT', '/shop/cart/1?quantity=9', {
      status: 400,
      body: { message: '库存不足，最多只能购买3件' },
    });
    // The quantity is assigned only after a successful answer, so it stays 2 and the total stays 2
    // × 10 = 20.
    await model.numberChange({ number: 9, index: 0 });
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '库存不足，最多只能购买3件', showCancel: false },
    ]);
    expect(model.cartList[0].quantity).toBe(2);
    expect(model.totalPrice).toBe(20);
    // Keyed by the row id 1, not by its index 0. A further refusal would make the count 2.
    expect(model.refusedChanges).toEqual({ 1: 1 });
  });
});

describe('cart: deleting', () => {
  it('asks first; cancel sends nothing', async () => {
    const { model, server, platform } = await openCart([row(1), row(2)]);
    // Without a queued answer the dialog confirms, as the delete cases below rely on.
    platform.modalAnswers.push('cancel');
    await model.deleteCartItem(1);
    expect(platform.modals).toEqual([{ title: '', content: '确认要删除吗？', showCancel: true }]);
    expect(server.log).toEqual([]);
    expect(model.cartList).toHaveLength(2);
  });

  it('on confirm deletes the row, totals again and says so', async () => {
    const { model, server, platform } = await openCart([
      row(1, { groupPrice: 4 }),
      row(2, { groupPrice: 6 }),
    ]);
    model.check('all');
    server.on('DELETE', '/shop/cart/2', { body: { deleted: 1 } });
    // Index 1 is row 2. Once it is gone the total falls from 10 to 4, and the all-tick stays on
    // because the remaining row is ticked.
    await model.deleteCartItem(1);
    expect(server.log).toEqual(['DELETE /shop/cart/2']);
    expect(model.cartList.map((r) => r.id)).toEqual([1]);
    expect(shown(model)).toEqual({ totalPrice: 4, discountPrice: 0, allChecked: true });
    expect(platform.toasts).toEqual([
      { title: '删除成功', icon: 'success', duration: 2000, mask: false },
    ]);
  });

  it('a failed delete leaves the list as it was', async () => {
    const { model, server, platform } = await openCart([row(1)]);
    // The row is removed only after the server has answered, so there is nothing to put back when
    // the request fails.
    server.on('DELETE', '/shop/cart/1', { networkError: 'request:fail timeout' });
    await model.deleteCartItem(0);
    expect(model.cartList.map((r) => r.id)).toEqual([1]);
    expect(platform.toasts).toEqual([]);
  });

  it('clearing asks, then deletes every row, ticked or not, and zeroes the bar', async () => {
    // The ids are deliberately unsorted: the request has to list them in cart order, 3,1,2.
    const { model, server, platform } = await openCart([row(3), row(1), row(2)]);
    model.check('all');
    platform.modalAnswers.push('cancel');
    await model.clearCart();
    expect(server.log).toEqual([]);

    server.on('DELETE', '/shop/cart?ids=3,1,2', { body: { deleted: 3 } });
    // The queued cancel was used up by the first call, so this one is confirmed.
    await model.clearCart();
    expect(platform.modals.map((d) => [d.title, d.content, d.showCancel])).toEqual([
      ['', '清空购物车？', true],
      ['', '清空购物车？', true],
    ]);
    expect(server.log).toEqual(['DELETE /shop/cart?ids=3,1,2']);
    expect(model.cartList).toEqual([]);
    // `calcTotal` handles an empty list separately; its loop would otherwise find no unticked row
    // and leave the all-tick on.
    expect(shown(model)).toEqual({ totalPrice: 0, discountPrice: 0, allChecked: false });
    expect(platform.toasts).toEqual([
      { title: '删除成功', icon: 'success', duration: 2000, mask: false },
    ]);
  });

  it('clearing an empty cart asks nothing', async () => {
    const { model, platform, server } = await openCart([]);
    await model.clearCart();
    expect(platform.modals).toEqual([]);
    expect(server.log).toEqual([]);
  });
});

describe('cart: checkout and links', () => {
  it('opens the order confirmation with the ticked rows in list order and their stored quantities', async () => {
    const { model, platform } = await openCart([
      row(1, { productId: 58, quantity: 2 }),
      row(2, { productId: 61 }),
      row(3, { productId: 70, quantity: 5, stockQuantity: 2 }),
    ]);
    // Ticked last row first, yet the order lists product 58 before 70, because `confirmOrder`
    // filters the list in its own order. Row 3 goes out with its stored 5 although its stock is 2.
    model.check('item', 2);
    model.check('item', 0);
    model.confirmOrder();
    const data = JSON.stringify([
      { productId: 58, quantity: 2 },
      { productId: 70, quantity: 5 },
    ]);
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: `/pages/order/confirm?type=0&data=${encodeURIComponent(data)}` },
    ]);
    // Decoding the address again shows that the goods survive the trip through the query string.
    expect(JSON.parse(decodeURIComponent(platform.navCalls[0].url!.split('data=')[1]))).toEqual([
      { productId: 58, quantity: 2 },
      { productId: 70, quantity: 5 },
    ]);
  });

  it('refuses checkout with nothing ticked', async () => {
    const { model, platform } = await openCart([row(1)]);
    model.confirmOrder();
    expect(platform.toasts).toEqual([
      { title: '请选择购物车商品', icon: 'none', duration: 2000, mask: false },
    ]);
    expect(platform.navCalls).toEqual([]);
  });

  it("opens a row's goods detail and, from the empty cart, the home tab", async () => {
    const { model, platform } = await openCart([row(4, { goodsId: 12 })]);
    // The model passes paths relative to `pages/cart/cart`, so `../goods/show` is expected as
    // `/pages/goods/show`. The id is the goods id 12, not the row id 4.
    model.linkGoods(model.cartList[0]);
    model.goShopping();
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/goods/show?id=12' },
      { kind: 'switchTab', url: '/pages/goods/index' },
    ]);
  });
});
