/*
 * Opens the detail of one exchange offer against a scripted shop and checks the chain of loading
 * steps, then the actions of the bottom bar and links. `shop` prepares the replies of a normal
 * visit, and a test overrides one of them before handing the app to `open`, which opens offer 9
 * and settles. The chain is offer, evaluations, favourite state: the goods id needed by the last
 * two comes out of the offer, and a failure in one of the first two ends it there.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, testApp, type TestApp } from '../../../test/screen';
import ConvertShow from './show';
import type { ConvertOffer } from './list';

// Offer 9 exchanges product 77 of goods 41: three different ids on purpose.
function offer(productImg: string | null = '/upload/p77.jpg'): ConvertOffer {
  // The default picture applies when the argument is left out. An explicit null is kept, which the
  // fallback test depends on.
  return {
    id: 9,
    title: '300积分换保温杯',
    point: 300,
    goodsProduct: {
      imgUrl: productImg,
      sellPrice: 59,
      stockQuantity: 8,
      specText: '红色,500ml',
      shopGoods: {
        id: 41,
        title: '真空保温杯',
        imgUrl: '/upload/goods41.jpg',
        content: '<p>双层 <img src="/upload/intro.jpg"></p>',
        saleCount: 12,
        click: 230,
        evaluateCount: 1,
      },
    },
  };
}

const evaluation = {
  userName: '小李',
  addTime: '2026-12-01 10:00',
  serviceScore: 5,
  content: '保温很好',
  evaluateAlbums: [{ thumbPath: '/upload/e1s.jpg', originalPath: '/upload/e1.jpg' }],
  member: { avatar: '/upload/avatar.jpg' },
  orderGoods: { specText: '红色,500ml' },
};

/**
 * The three requests as the log writes them, method, space and path. The offer is addressed by its
 * own id 9, the evaluations and the favourite by goods id 41.
 */
const OFFER = 'GET /client/shop/point/convert/9';
const EVALUATIONS = 'GET /client/goods/evaluate/view/41/1';
const FAVORITE = 'GET /account/member/favorite/goods/41';

/**
 * The normal visitor has not marked the goods, so the favourite lookup answers 404. Registering
 * the same address again on the returned app replaces the reply, as the failure cases do.
 */
function shop(record: ConvertOffer = offer()): TestApp {
  const app = testApp();
  app.server.on('GET', '/client/shop/point/convert/9', { body: record });
  app.server.on('GET', '/client/goods/evaluate/view/41/1', { body: [evaluation] });
  app.server.on('GET', '/account/member/favorite/goods/41', {
    status: 404,
    body: { message: '没有收藏' },
  });
  return app;
}

/**
 * The default is evaluated on every call, so tests that pass no app do not share a server or its
 * log.
 */
async function open(app = shop()) {
  const opened = openScreen(ConvertShow, 'pages/convert/show', { id: '9' }, app);
  await settle();
  return opened;
}

/** The screen's own indicator, shown once and gone at the end. */
function expectLoading(platform: TestApp['platform']) {
  // One entry means the indicator was shown once for the whole chain and not again for each
  // request.
  expect(platform.loadingShown).toEqual(['加载中']);
  expect(platform.loadingVisible).toBe(false);
}

describe('points exchange detail: opening', () => {
  it('loads the offer, then the evaluations of its goods, then the favourite state', async () => {
    const { model, platform } = await open();
    // The order matters: the evaluations and the favourite are asked for goods 41, an id that is
    // known only after the offer has arrived.
    expect(platform.server.log).toEqual([OFFER, EVALUATIONS, FAVORITE]);
    expectLoading(platform);
    expect(model.loaded).toBe(true);
    expect(model.model).toMatchObject({ id: 9, point: 300, title: '300积分换保温杯' });
    expect(model.goodsId).toBe(41);
    expect(model.picture).toBe('https://shop.test/upload/p77.jpg');
    // Relative picture sources of the introduction are made absolute.
    expect(model.model.goodsProduct.shopGoods.content).toBe(
      '<p>双层 <img src="https://shop.test/upload/intro.jpg"></p>',
    );
    expect(model.evaluateList).toEqual([evaluation]);
    // A 404 on the favourite lookup means "not a favourite", silently.
    expect(model.isFavorite).toBe(false);
    expect(platform.modals).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  it.each([null, ''])('shows the goods picture when the product has none (%j)', async (img) => {
    const { model } = await open(shop(offer(img)));
    expect(model.picture).toBe('https://shop.test/upload/goods41.jpg');
  });

  // The flag follows from the lookup succeeding; the record's id 3 matches neither the offer nor
  // the goods.
  it('marks a favourite when the lookup completes', async () => {
    const app = shop();
    app.server.on('GET', '/account/member/favorite/goods/41', { body: { id: 3 } });
    const { model } = await open(app);
    expect(model.isFavorite).toBe(true);
  });

  // Each row gives the request that fails, its status, the log expected up to that point and the
  // modals. A 404 on the offer is silent, while a 500 brings up the server's message.
  it.each([
    ['a missing offer, silently', OFFER, 404, [OFFER], []],
    [
      'a failed offer',
      OFFER,
      500,
      [OFFER],
      [{ title: '温馨提示', content: '服务器忙', showCancel: false }],
    ],
    [
      'failed evaluations',
      EVALUATIONS,
      500,
      [OFFER, EVALUATIONS],
      [{ title: '温馨提示', content: '服务器忙', showCancel: false }],
    ],
  ])('stops at %s and hides the loading indicator', async (_case, line, status, log, modals) => {
    const app = shop();
    // Cutting off 'GET ' leaves the path that `on` expects, so one constant serves both for
    // scripting the failure and for comparing the log.
    app.server.on('GET', line.slice('GET '.length), { status, body: { message: '服务器忙' } });
    const { model, platform } = await open(app);
    expect(platform.server.log).toEqual(log);
    expect(platform.modals).toEqual(modals);
    expectLoading(platform);
    // `loaded` is set as soon as the offer is stored, so it stays true when the evaluations fail
    // afterwards and the offer remains on screen.
    expect(model.loaded).toBe(line !== OFFER);
    expect(model.evaluateList).toEqual([]);
    // The chain returned before the favourite lookup, so the flag keeps its initial value.
    expect(model.isFavorite).toBe(false);
  });

  // The screen creates its `QxEvaluateItem` with false, which turns the preview off; the item
  // still makes picture paths absolute.
  it('evaluation pictures have no preview here', async () => {
    const { model, platform } = await open();
    model.evaluateItem.viewImage(model.evaluateList[0].evaluateAlbums!, 0);
    expect(platform.previews).toEqual([]);
    expect(model.evaluateItem.fileUrl('/upload/e1s.jpg')).toBe('https://shop.test/upload/e1s.jpg');
  });
});

describe('points exchange detail: actions', () => {
  it('the exchange opens the order confirmation with the offer id alone', async () => {
    const { model, platform } = await open();
    // The id passed on is the offer's 9. Neither goods 41 nor product 77 appears in the address,
    // since the offer already fixes the product.
    model.addOrder(model.model.id);
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/order/confirm?type=2&id=9' },
    ]);
    expect(platform.navigator.top()).toMatchObject({
      path: 'pages/order/confirm',
      query: { type: '2', id: '9' },
    });
  });

  // A taken request sets the flag and shows a toast. A refused one, here status 400, leaves the
  // flag false and shows the server's message in a modal, with no toast of its own.
  it.each([
    {
      answer: 'taken: marked and said so',
      reply: { body: {} },
      isFavorite: true,
      toasts: [{ title: '收藏成功', icon: 'success', duration: 2000, mask: false }],
      modals: [],
    },
    {
      answer: 'refused: nothing changes and only the server message shows',
      reply: { status: 400, body: { message: '已收藏' } },
      isFavorite: false,
      toasts: [],
      modals: [{ title: '温馨提示', content: '已收藏', showCancel: false }],
    },
  ])('adds the goods to the favourites, $answer', async ({ reply, isFavorite, toasts, modals }) => {
    const app = shop();
    app.server.on('POST', '/account/member/favorite', reply);
    const { model, platform } = await open(app);
    // The favourite belongs to the goods, so 41 is passed and not the offer id; the site id in the
    // body is added on the way.
    await model.addFavorite(model.goodsId);
    expect(platform.server.requests.at(-1)).toMatchObject({
      method: 'POST',
      url: '/account/member/favorite',
      body: { siteId: 1, goodsId: 41 },
    });
    expect(model.isFavorite).toBe(isFavorite);
    expect(platform.toasts).toEqual(toasts);
    expect(platform.modals).toEqual(modals);
  });

  // The actions are given as functions of the model because the table is built before any screen
  // is open.
  it.each([
    [
      'all evaluations',
      (m: ConvertShow) => m.openEvaluations(),
      'navigateTo',
      '/pages/evaluate/list?id=41',
    ],
    ['the home tab', (m: ConvertShow) => m.goHome(), 'switchTab', '/pages/goods/index'],
    ['the cart tab', (m: ConvertShow) => m.goCart(), 'switchTab', '/pages/cart/cart'],
  ])('opens %s', async (_case, tap, kind, url) => {
    const { model, platform } = await open();
    tap(model);
    expect(platform.navCalls).toEqual([{ kind, url }]);
    // The navigator keeps the path without leading slash or query, so the slash is added and
    // '/pages/evaluate/list?id=41' is cut at the question mark before comparing.
    expect(`/${platform.navigator.top()!.path}`).toBe(url.split('?')[0]);
  });
});
