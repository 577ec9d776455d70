/*
 * Runs the goods detail screen against a stubbed server, from opening through the choice of a
 * product and its flash-sale offer to the cart, order, favourite and coupon actions. goods()
 * builds the record and shop() serves it with default answers; a case adds its own rules on top
 * and then calls open(), which waits for the screen to settle. After that the case drives the
 * model and compares its state with the recorded requests, navigation, toasts and modals. Rules
 * must be in place before open(), as opening already sends requests. Every case has its own app,
 * so the clock is the one thing to put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, settle, testApp, type TestApp } from '../../../test/screen';
import GoodsShow, { type Goods, type GoodsProduct } from './show';

// Colour (1): 红色 7, 蓝色 8. Size (2): S 12, M 13. Blue in M has no product.
function goods(products: Partial<GoodsProduct>[] = []): Goods {
  // The products are uneven on purpose of the cases below: 58 lists its ids as "12,7", against the
  // order of the options, and has a stock of 2; 59 has no stock; 60 has 9. The extra products pass
  // through the same map, which puts defaults before the given fields, so a case can name just the
  // fields it cares about and still override a default.
  return {
    id: 5,
    title: '纯棉T恤',
    content: '<p>柔软 <img src="/upload/c.jpg"></p>',
    imgUrl: '/upload/goods.jpg',
    sellPrice: 99,
    marketPrice: 129,
    saleCount: 30,
    stockQuantity: 40,
    click: 500,
    evaluateCount: 2,
    goodsAlbums: [{ originalPath: '/upload/a1.jpg' }],
    goodsFieldValues: [{ optionName: '材质', optionValue: '棉' }],
    goodsSpecs: [
      { specId: 1, parentId: 0, title: '颜色' },
      { specId: 7, parentId: 1, title: '红色', imgUrl: '/upload/red.jpg' },
      { specId: 8, parentId: 1, title: '蓝色' },
      { specId: 2, parentId: 0, title: '尺码' },
      { specId: 12, parentId: 2, title: 'S' },
      { specId: 13, parentId: 2, title: 'M' },
    ],
    goodsProducts: [
      {
        id: 58,
        specIds: '12,7',
        specText: '红色,S',
        sellPrice: 89,
        marketPrice: 119,
        stockQuantity: 2,
        imgUrl: '/upload/p58.jpg',
      },
      {
        id: 59,
        specIds: '7,13',
        specText: '红色,M',
        sellPrice: 90,
        marketPrice: 120,
        stockQuantity: 0,
      },
      {
        id: 60,
        specIds: '8,12',
        specText: '蓝色,S',
        sellPrice: 91,
        marketPrice: 121,
        stockQuantity: 9,
      },
      ...products,
    ].map(
      (product) =>
        ({
          specText: '',
          sellPrice: 1,
          marketPrice: 1,
          stockQuantity: 1,
          ...product,
        }) as GoodsProduct,
    ),
  };
}

/**
 * The offer's id 301 differs from the product's 58, so an order link shows which of the two was
 * used. Likewise the price 49 matches no price in goods().
 */
const offer = { id: 301, price: 49, endTime: '2027-01-02 03:04:05' };

/**
 * Holds the answers of a plain opening. Later rules answer first, so a case overrides one of these
 * by adding a rule for the same address to the returned app. There is no rule for the offer
 * lookup: a case that needs an offer brings its own.
 */
function shop(record: Goods = goods()): TestApp {
  const app = testApp();
  app.server.on('GET', '/client/shop/goods/5', { body: record });
  app.server.on('GET', '/client/goods/evaluate/view/5/1', {
    body: [
      {
        userName: '小王',
        addTime: '2026-12-01',
        serviceScore: 4,
        content: '好',
        evaluateAlbums: [],
        member: null,
      },
    ],
  });
  app.server.on('GET', '/client/shop/coupon/view/10', {
    body: [{ id: 3, amount: 10, title: '满100减10', endTime: '2027-01-31' }],
  });
  app.server.on('GET', '/client/shop/promotion/view/10', { body: [{ title: '满199包邮' }] });
  // Not a favourite is the default, so a case that expects isFavorite to be true has to cause it.
  app.server.on('GET', '/account/member/favorite/goods/5', {
    status: 404,
    body: { message: '没有收藏' },
  });
  return app;
}

/**
 * The default app is built anew on each call, so two calls without arguments share no server or
 * navigation record. A caller that changes the answers must pass its app along. An answer on hold
 * does not block the return; the screen is then left waiting for it.
 */
async function open(query: Record<string, string> = { id: '5' }, app = shop()) {
  const opened = openScreen(GoodsShow, 'pages/goods/show', query, app);
  await settle();
  return opened;
}

/**
 * The ids come in the order of the options, colour before size, not in the order they were chosen:
 * blue in S reads [8, 12].
 */
function selectedIds(model: GoodsShow): number[] {
  return model.specList.flatMap((group) =>
    group.children.filter((value) => value.selected).map((value) => value.specId),
  );
}

/**
 * Finds the option by the value's id, which works because no two values in goods() share one. The
 * id must exist in the opened goods, as both lookups assert a match.
 */
function pick(model: GoodsShow, specId: number) {
  const group = model.specList.find((candidate) =>
    candidate.children.some((value) => value.specId === specId),
  )!;
  model.selectSpec(
    group.children,
    group.children.find((value) => value.specId === specId)!,
  );
}

// The clock is global to the file, so it is put back here and not inside the case, where a failed
// expectation would skip it.
afterEach(() => {
  vi.useRealTimers();
});

describe('goods detail: opening', () => {
  it('loads the goods, then evaluations, coupons, promotions and the favourite state, one after another', async () => {
    const { model, platform } = await open();
    // filterProduct sends the offer lookup without awaiting it, which puts it ahead of the
    // evaluations. The four requests after it form a chain in which one waits for the other's
    // answer.
    expect(platform.server.log).toEqual([
      'GET /client/shop/goods/5',
      'GET /client/shop/speed/product/58',
      'GET /client/goods/evaluate/view/5/1',
      'GET /client/shop/coupon/view/10',
      'GET /client/shop/promotion/view/10',
      'GET /account/member/favorite/goods/5',
    ]);
    expect(platform.loading[0]).toBe('show:加载中');
    expect(platform.loading.at(-1)).toBe('hide');
    // The image address in the text is relative to the server and is made absolute when the record
    // is stored.
    expect(model.model.content).toBe('<p>柔软 <img src="https://shop.test/upload/c.jpg"></p>');
    expect(
      model.specList.map((group) => [group.title, group.children.map((value) => value.title)]),
    ).toEqual([
      ['颜色', ['红色', '蓝色']],
      ['尺码', ['S', 'M']],
    ]);
    expect(model.evaluateList).toHaveLength(1);
    expect(model.couponList).toHaveLength(1);
    expect(model.promotionList).toEqual([{ title: '满199包邮' }]);
    // A 404 on the favourite lookup means "not a favourite", silently.
    expect(model.isFavorite).toBe(false);
    expect(platform.modals).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  it('marks a favourite when the lookup completes', async () => {
    const app = shop();
    app.server.on('GET', '/account/member/favorite/goods/5', { body: { id: 1 } });
    const { model } = await open({ id: '5' }, app);
    expect(model.isFavorite).toBe(true);
  });

  it('stops at a failed coupon request and hides the loading indicator', async () => {
    const app = shop();
    app.server.on('GET', '/client/shop/coupon/view/10', {
      status: 500,
      body: { message: '服务器忙' },
    });
    const { model, platform } = await open({ id: '5' }, app);
    // Skips the goods and the offer lookup. What remains must end at the coupons: loadExtras
    // returns on the error, before promotions and favourite.
    expect(platform.server.log.slice(2)).toEqual([
      'GET /client/goods/evaluate/view/5/1',
      'GET /client/shop/coupon/view/10',
    ]);
    // The screen itself only logs the error, so this modal is the request layer's and must appear
    // once.
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '服务器忙', showCancel: false },
    ]);
    expect(model.couponList).toEqual([]);
    expect(model.promotionList).toEqual([]);
    expect(platform.loading.at(-1)).toBe('hide');
  });

  // Separates "there is no such goods" (404 or an empty 204) from "the server could not say"
  // (500). Only the first may set missing; the second leaves it false and shows the server's
  // message.
  it.each([
    {
      answer: 'a 404 (unknown or off the shelf)',
      reply: { status: 404, body: { message: '商品不存在或已下架' } },
      missing: true,
      modals: [],
    },
    { answer: 'no record at all', reply: { status: 204 }, missing: true, modals: [] },
    {
      answer: 'a server failure',
      reply: { status: 500, body: { message: '服务器忙' } },
      missing: false,
      modals: [{ title: '温馨提示', content: '服务器忙', showCancel: false }],
    },
  ])(
    'after $answer asks nothing more; it is missing: $missing',
    async ({ reply, missing, modals }) => {
      const app = shop();
      app.server.on('GET', '/client/shop/goods/99999999', reply);
      const { model, platform } = await open({ id: '99999999' }, app);
      // An early return keeps loadExtras from running, so nothing is requested for a goods that
      // did not arrive.
      expect(platform.server.log).toEqual(['GET /client/shop/goods/99999999']);
      expect(model.loaded).toBe(false);
      expect(model.missing).toBe(missing);
      expect(model.specList).toEqual([]);
      expect(platform.modals).toEqual(modals);
      expect(platform.loading.at(-1)).toBe('hide');
    },
  );

  it('"返回" under a missing goods goes back to the screen it came from', async () => {
    const app = shop();
    app.server.on('GET', '/client/shop/goods/99999999', { status: 404, body: {} });
    const { model, platform } = await open({ id: '99999999' }, app);
    model.goBack();
    expect(platform.navCalls).toEqual([{ kind: 'navigateBack', delta: undefined }]);
    expect(platform.navigator.top()?.path).toBe('pages/goods/index');
  });

  it('shares the goods title and its own path', async () => {
    const { model } = await open();
    // The path is built from the loaded record's id and carries no pid, so a shared link opens
    // with the first value of every option.
    expect(model.onShareAppMessage()).toEqual({ title: '纯棉T恤', path: '/pages/goods/show?id=5' });
  });
});

describe('goods detail: choosing a product', () => {
  // Product 58 has to be found and selected whichever way round its ids are listed.
  it.each(['12,7', '7,12'])(
    'pid of a product listed as "%s" selects red and S and chooses it',
    async (specIds) => {
      const record = goods();
      record.goodsProducts[0].specIds = specIds;
      const { model } = await open({ id: '5', pid: '58' }, shop(record));
      // The same result for both rows: the order comes from the options, not from the text of
      // specIds.
      expect(selectedIds(model)).toEqual([7, 12]);
      expect(model.specProduct).toMatchObject({ id: 58, quantity: 1 });
      expect(model.specText).toBe('已选 红色,S');
      expect(model.price).toBe(89);
      expect(model.marketPrice).toBe(119);
      expect(model.specImage).toBe('https://shop.test/upload/p58.jpg');
    },
  );

  it('pid of another product selects its values, not the first ones', async () => {
    // 60 is blue in S. Opening on the first values would give [7, 12] and product 58 instead.
    const { model } = await open({ id: '5', pid: '60' });
    expect(selectedIds(model)).toEqual([8, 12]);
    expect(model.specProduct?.id).toBe(60);
  });

  it('without pid selects the first value of every option', async () => {
    const { model } = await open();
    expect(selectedIds(model)).toEqual([7, 12]);
    expect(model.specProduct?.id).toBe(58);
  });

  it('an unknown pid selects nothing and shows the goods prices', async () => {
    // An unknown pid is not treated like an absent one: falling back to the first values would
    // show a product the link did not ask for.
    const { model, platform } = await open({ id: '5', pid: '999' });
    expect(selectedIds(model)).toEqual([]);
    expect(model.specProduct).toBeNull();
    expect(model.specText).toBe('请选择规格');
    // With no product chosen the figures are those of the goods record: 99, 129 and a stock of 40.
    expect([model.price, model.marketPrice, model.stockQuantity]).toEqual([99, 129, 40]);
    expect(model.specImage).toBe('https://shop.test/upload/goods.jpg');
    // filterProduct returns before the lookup when no product is chosen.
    expect(platform.server.log).not.toContain('GET /client/shop/speed/product/999');
  });

  // A product matches when its ids and the chosen values are the same set. The selection column is
  // what opening without pid chooses: [7, 12], or nothing when the goods has no options. An empty
  // text therefore matches an empty selection, and must not match a filled one.
  it.each([
    ['the same ids in another order', '12,7', [7, 12], true],
    ['a subset', '7', [7, 12], false],
    ['one id more', '7,12,13', [7, 12], false],
    ['an empty text, on goods without specifications', '', [], true],
    ['an empty text against a chosen value', '', [7, 12], false],
  ])('matches %s: %s', async (_case, specIds, selection, found) => {
    const record = goods();
    record.goodsProducts = [
      { id: 70, specIds, specText: 'x', sellPrice: 1, marketPrice: 1, stockQuantity: 1 },
    ];
    // Without options nothing can be selected, which leaves the empty text to be compared with an
    // empty selection.
    if (selection.length === 0) record.goodsSpecs = [];
    const { model } = await open({ id: '5' }, shop(record));
    expect(selectedIds(model)).toEqual(selection);
    // An absent product gives undefined through the optional chain; turning it into null lets one
    // expectation serve both outcomes.
    expect(model.specProduct?.id ?? null).toBe(found ? 70 : null);
  });

  it('a value choice keeps the other option, and a combination without product asks to choose', async () => {
    const { model, platform } = await open();
    pick(model, 8);
    expect(selectedIds(model)).toEqual([8, 12]);
    expect(model.specProduct?.id).toBe(60);
    // M replaces S and blue stays, which gives 8 and 13, the one pair no product has.
    pick(model, 13);
    expect(selectedIds(model)).toEqual([8, 13]);
    expect(model.specProduct).toBeNull();
    expect(model.specText).toBe('请选择规格');
    // Forgets the opening requests, so that the empty log below speaks for addCart and addOrder
    // alone.
    platform.server.requests.length = 0;

    await model.addCart();
    expect(model.popSpec).toBe(true);
    // Closed in between; otherwise the panel opened by addCart would hide an addOrder that opens
    // nothing.
    model.closePopup('popSpec');
    model.addOrder();
    expect(model.popSpec).toBe(true);
    expect(platform.server.log).toEqual([]);
    expect(platform.navCalls).toEqual([]);
  });

  it('keeps the quantity between 1 and the product stock', async () => {
    const { model } = await open();
    // Pairs of step and expected quantity for product 58 with a stock of 2. From 1, a step down
    // stays at 1, a step up gives 2, another up is stopped by the stock, and a step down returns
    // to 1.
    const steps: Array<[1 | -1, number]> = [
      [-1, 1],
      [1, 2],
      [1, 2],
      [-1, 1],
    ];
    for (const [step, expected] of steps) {
      model.addQuantity(step);
      expect(model.quantity).toBe(expected);
    }
    // With a stock of 0 the quantity still starts at 1, and the step up is refused because 1 is
    // not below 0.
    pick(model, 13); // 红色 M: no stock
    model.addQuantity(1);
    expect(model.specProduct).toMatchObject({ id: 59, quantity: 1 });
    pick(model, 8); // 蓝色 M: no product
    // Without a product addQuantity returns at once, and the 1 read next is the figure shown when
    // nothing is chosen.
    model.addQuantity(1);
    expect(model.quantity).toBe(1);
  });

  it('a new choice resets the quantity to 1', async () => {
    const { model } = await open();
    model.addQuantity(1);
    // Red is already chosen, yet filterProduct copies the product afresh, so the quantity of 2 is
    // lost.
    pick(model, 7);
    expect(model.specProduct).toMatchObject({ id: 58, quantity: 1 });
  });
});

describe('goods detail: flash sale', () => {
  it('switches to flash-sale mode with the countdown from the offer', async () => {
    // Local midnight on 1 January 2027. The offer ends on 2 January at 03:04:05, which leaves 1
    // day, 3 hours, 4 minutes and 5 seconds. The end time is read as local time too, so the result
    // does not depend on the time zone.
    vi.useFakeTimers({ now: new Date(2027, 0, 1, 0, 0, 0) });
    const app = shop();
    app.server.on('GET', '/client/shop/speed/product/58', { body: offer });
    const { model } = await open({ id: '5' }, app);
    expect(model.isSpeed).toBe(true);
    expect(model.price).toBe(49);
    expect(model.speedProduct?.countDown).toEqual({ d: 1, h: 3, m: 4, s: 5 });
  });

  it('an offer already ended gives an empty countdown and keeps flash-sale mode', async () => {
    const app = shop();
    app.server.on('GET', '/client/shop/speed/product/58', {
      body: { ...offer, endTime: '2001-01-01 00:00:00' },
    });
    const { model } = await open({ id: '5' }, app);
    // The mode follows from holding an offer; the end time affects the countdown alone.
    expect(model.isSpeed).toBe(true);
    expect(model.speedProduct?.countDown).toEqual({});
  });

  it('ignores a late answer for a product no longer chosen', async () => {
    const app = shop();
    // Must be on hold before open(), which sends the lookup for 58.
    const late = app.server.hold('GET', '/client/shop/speed/product/58');
    app.server.on('GET', '/client/shop/speed/product/60', {
      status: 404,
      body: { message: '没有活动' },
    });
    const { model } = await open({ id: '5' }, app);
    pick(model, 8); // now product 60, on no sale
    await settle();
    // Released once 60 is chosen and its own lookup has answered. lookUpOffer compares the product
    // it asked for with the one now chosen, 58 against 60, and discards the offer.
    late.release({ body: offer });
    await settle();
    expect(model.specProduct?.id).toBe(60);
    expect(model.speedProduct).toBeNull();
    expect(model.isSpeed).toBe(false);
  });

  it('drops the offer of the previous product as soon as another is chosen', async () => {
    const app = shop();
    app.server.on('GET', '/client/shop/speed/product/58', { body: offer });
    const pending = app.server.hold('GET', '/client/shop/speed/product/60');
    const { model, platform } = await open({ id: '5' }, app);
    expect(model.isSpeed).toBe(true);
    pick(model, 8);
    // Read without settling: the offer has to go in the same turn as the choice, or an order
    // placed now would carry the offer of product 58.
    expect(model.isSpeed).toBe(false);
    model.addOrder();
    expect(platform.navCalls[0].url).toMatch(/type=0/);
    pending.release({ body: { ...offer, id: 302 } });
    await settle();
    // The answer for 60 still counts, as 60 is the chosen product when it arrives.
    expect(model.speedProduct?.id).toBe(302);
  });

  it('the same product chosen again stays in flash-sale mode until its new answer decides', async () => {
    const app = shop();
    // Later rules answer first: the opening gets the offer, the second lookup waits.
    const again = app.server.hold('GET', '/client/shop/speed/product/58');
    app.server.once('GET', '/client/shop/speed/product/58', { body: offer });
    const { model, platform } = await open({ id: '5' }, app);
    // Shows that the opening lookup was answered by the once rule and did not use up the held one.
    expect(again.requested).toBe(false);
    model.addQuantity(1);
    pick(model, 7); // red again: still product 58
    expect(again.requested).toBe(true);
    expect(model.specProduct).toMatchObject({ id: 58, quantity: 1 });
    // The product id did not change, so the offer stays while the second lookup is open, although
    // the quantity is back at 1.
    expect(model.speedProduct?.id).toBe(301);
    model.addOrder();
    expect(platform.navCalls.at(-1)?.url).toBe('/pages/order/confirm?type=1&id=301');
    again.release({ status: 404, body: { message: '没有活动' } });
    await settle();
    // A refused lookup ends with no offer, and that result replaces the old offer as a new one
    // would.
    expect(model.speedProduct).toBeNull();
  });
});

describe('goods detail: actions', () => {
  it('buys at once: the flash-sale offer by its id, otherwise the product as a JSON list', async () => {
    const app = shop();
    // Serves the opening lookup alone, so the second choice of 58 finds no offer and the next
    // order takes the ordinary route.
    app.server.once('GET', '/client/shop/speed/product/58', { body: offer });
    const { model, platform } = await open({ id: '5' }, app);
    model.addOrder();
    pick(model, 7); // chosen again, this time on no sale
    await settle();
    // Choosing again set the quantity to 1; this step makes it the 2 found in the order data.
    model.addQuantity(1);
    model.addOrder();
    // type=1 carries the offer's id, type=0 the encoded product list. The list is encoded so that
    // its brackets, quotes and commas survive inside the query.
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
    // Drops the entries of the opening, so the pair checked below belongs to the cart request.
    platform.loading.length = 0;
    await model.addCart();
    expect(platform.server.requests.at(-1)).toMatchObject({
      method: 'POST',
      url: '/shop/cart',
      body: { productId: 58, quantity: 2 },
    });
    expect(platform.loading).toEqual(['show:加载中', 'hide']);
    // The panel closes after the server has accepted the request, not on the tap.
    expect(model.popSpec).toBe(false);
    expect(platform.toasts).toEqual([
      { title: '加入购物车成功', icon: 'success', duration: 2000, mask: false },
    ]);
  });

  it('a failed cart request keeps the panel open and shows only the server message', async () => {
    const app = shop();
    // The message arrives as a list within a list, and the toast has to show its plain text.
    app.server.on('POST', '/shop/cart', { status: 422, body: { message: [['库存不足']] } });
    const { model, platform } = await open({ id: '5' }, app);
    model.openPopup('popSpec');
    await model.addCart();
    // A failed request skips closePopup, so the customer keeps the panel and the choice in it.
    expect(model.popSpec).toBe(true);
    expect(platform.toasts).toEqual([{ title: '库存不足', icon: 'none', duration: 2000 }]);
  });

  it('adds the goods to the favourites', async () => {
    const app = shop();
    app.server.on('POST', '/account/member/favorite', { body: {} });
    const { model, platform } = await open({ id: '5' }, app);
    await model.addFavorite(5);
    // The screen passes on the goods id alone; siteId is added by the helper it calls.
    expect(platform.server.requests.at(-1)).toMatchObject({
      method: 'POST',
      url: '/account/member/favorite',
      body: { siteId: 1, goodsId: 5 },
    });
    expect(model.isFavorite).toBe(true);
    expect(platform.toasts).toEqual([
      { title: '收藏成功', icon: 'success', duration: 2000, mask: false },
    ]);
  });

  it('takes a coupon each time it is tapped; a failure adds no message of its own', async () => {
    const app = shop();
    // Two rules for one answer each: one tap succeeds and one fails. The checks below hold
    // whichever comes first.
    app.server.once('POST', '/account/shop/coupon/add', { body: {} });
    app.server.once('POST', '/account/shop/coupon/add', {
      status: 400,
      body: { message: '已领取过' },
    });
    const { model, platform } = await open({ id: '5' }, app);
    await model.addCoupon(3);
    await model.addCoupon(3);
    expect(
      platform.server.requests
        .filter((request) => request.method === 'POST')
        .map((request) => request.body),
    ).toEqual([{ couponId: 3 }, { couponId: 3 }]);
    expect(platform.toasts).toEqual([
      { title: '领取成功', icon: 'success', duration: 2000, mask: false },
    ]);
    // A status of 400 shows as a modal, unlike the 422 of the cart case, which shows as a toast.
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '已领取过', showCancel: false },
    ]);
    // Taking a coupon leaves the list as it was, so the same coupon can be tapped again.
    expect(model.couponList).toHaveLength(1);
  });

  it('previews the full pictures from the tapped one, and links to evaluations, home and cart', async () => {
    const { model, platform } = await open();
    // The second argument is the tapped position. The two addresses differ on purpose: the
    // relative one gains the server's host, the complete one must stay as it is.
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
    // The screen navigates with a relative "../evaluate/list"; the record holds the address
    // resolved against the detail's own page.
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/evaluate/list?id=5' }]);
    model.goHome();
    expect(platform.navCalls.slice(1)).toEqual([{ kind: 'switchTab', url: '/pages/goods/index' }]);
    // Switching tabs closed the detail; the cart link is tapped on a detail opened again.
    const again = await open();
    // This detail has an app of its own, so its navigation record starts empty and no slice is
    // needed.
    again.model.goCart();
    expect(again.platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/cart/cart' }]);
  });
});
