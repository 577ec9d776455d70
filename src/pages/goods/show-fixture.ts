// The goods detail's test shop: one goods in two colours and two sizes, its evaluation,
// coupon and promotion, and the helpers that open the detail and tap its option values.
import { openScreen, settle, testApp, type TestApp } from '../../../test/screen';
import type { Goods } from './detail';
import type { GoodsProduct } from './option-choice';
import GoodsShow from './show';

// Colour (1): 红色 7, 蓝色 8. Size (2): S 12, M 13. Blue in M has no product.
export function goods(products: Partial<GoodsProduct>[] = []): Goods {
  // Built anew on each call, so a test may edit its record freely. The goods' own prices and stock
  // differ from those of the three products, which lets a test tell the two sources apart.
  // Products passed in follow these three, and the final `map` fills their gaps: one given as id
  // 70 with `specIds` '7' gets price 1 and stock 1. The given fields win because they are spread
  // last; `id` and `specIds` have no default and must be passed.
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
 * Not part of `shop()`: a test that wants a flash sale scripts this reply for the product itself.
 * Its id 301 differs from the product ids, so an order link shows which of them was used.
 */
export const offer = { id: 301, price: 49, endTime: '2027-01-02 03:04:05' };

/**
 * The routes are fixed to goods 5 whatever the record's own id is. Further replies can be added to
 * the returned app before it is passed to `open`.
 */
export function shop(record: Goods = goods()): TestApp {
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
  // The reply for goods that are not a favourite. It is an expected failure: the action tests
  // count toasts exactly and allow none for it.
  app.server.on('GET', '/account/member/favorite/goods/5', {
    status: 404,
    body: { message: '没有收藏' },
  });
  return app;
}

/**
 * A query passed in replaces the default entirely, so it must name the `id` next to a `pid`. The
 * default app is created per call, which gives every opening its own server. `settle` lets the
 * opening requests finish; before that the model has no options to pick from.
 */
export async function open(query: Record<string, string> = { id: '5' }, app = shop()) {
  const opened = openScreen(GoodsShow, 'pages/goods/show', query, app);
  await settle();
  return opened;
}

export function selectedIds(model: GoodsShow): number[] {
  return model.specList.flatMap((group) =>
    group.children.filter((value) => value.selected).map((value) => value.specId),
  );
}

/**
 * Hands `selectSpec` the value object from the current `specList`, found again on each call
 * because a choice may replace the tree. An id that is in no option makes this throw.
 */
export function pick(model: GoodsShow, specId: number) {
  const group = model.specList.find((candidate) =>
    candidate.children.some((value) => value.specId === specId),
  )!;
  model.selectSpec(group.children.find((value) => value.specId === specId)!);
}
