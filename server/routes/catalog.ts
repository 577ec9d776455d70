/**
 * The shop's catalog (public routes):
 *
 *   GET /client/shop/goods/view/:groups/:goods     → the home's groups: the first G top-level
 *                                                    categories holding goods, each with its
 *                                                    first N goods (0: up to 100)
 *   GET /client/shop/category                      → the two-level category tree; `siteId`
 *   GET /client/shop/label/view/:top               → at most N labels
 *   GET /client/shop/goods                         → one page of goods by keyword, label,
 *                                                    category, price range and order;
 *                                                    `x-pagination`
 *   GET /client/shop/goods/:id                     → one goods with its detail; counts a view
 *   GET /client/shop/speed/product/:productId      → the running flash sale of a product
 *   GET /client/shop/speed                         → one page of running flash sales
 *   GET /client/goods/evaluate/view/:goodsId/:top  → the newest N evaluations of a goods
 *   GET /client/order/evaluate/:goodsId            → one page of its evaluations; `image`,
 *                                                    `score`
 *   GET /client/shop/coupon/view/:top, /client/shop/coupon → coupons on offer
 *   GET /client/shop/promotion/view/:top           → running promotions
 *
 * The rules are the catalog's (domain/catalog.ts).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { readKeyword } from '../conventions/keywords';
import { readPaging, sendPage } from '../conventions/paging';
import {
  PagingQuery,
  filterId,
  idParams,
  idText,
  optionalFilterId,
  viewCount,
  viewTop,
} from '../conventions/schemas';

/**
 * One schema for every count in a path. The parameter arrives as text and `viewCount` turns it
 * into a number in the handler; a segment that is no number is answered with 404.
 */
const top = viewTop('记录不存在');
const TopParams = Type.Object({ top });

/**
 * `Composite` merges the paging fields and the filters into one flat object schema. The prices and
 * the order are plain texts at this point: `abc` as a price passes the schema and is refused only
 * behind `catalog.goodsPage`, so loosening the checks there would leave these fields unchecked.
 */
const GoodsListQuery = Type.Composite([
  PagingQuery,
  Type.Object({
    keyword: Type.Optional(Type.String()),
    labelId: optionalFilterId('标签不正确'),
    categoryId: optionalFilterId('分类不正确'),
    minPrice: Type.Optional(Type.String()),
    maxPrice: Type.Optional(Type.String()),
    orderBy: Type.Optional(Type.String()),
  }),
]);

/**
 * Both filters pass as any text; which values are allowed is decided in `catalog.evaluationPage`.
 */
const EvaluationQuery = Type.Composite([
  PagingQuery,
  Type.Object({ image: Type.Optional(Type.String()), score: Type.Optional(Type.String()) }),
]);

/**
 * Spread into the list row and the detail alike, so a field added here appears in both, and in the
 * home groups too. Fastify writes an answer by its response schema, which means that a property
 * the catalog returns but the schema lacks does not reach the client.
 */
const goodsFields = {
  id: Type.Integer(),
  categoryId: Type.Integer(),
  title: Type.String(),
  imgUrl: Type.String(),
  sellPrice: Type.Number(),
  marketPrice: Type.Number(),
  saleCount: Type.Integer(),
  stockQuantity: Type.Integer(),
  click: Type.Integer(),
};
const Goods = Type.Object(goodsFields);

const Label = Type.Object({ id: Type.Integer(), title: Type.String() });

/**
 * Used for the parent and for its children. The children get no `children` of their own, which
 * fixes the tree at two levels.
 */
const categoryFields = {
  id: Type.Integer(),
  parentId: Type.Integer(),
  title: Type.String(),
  imgUrl: Type.String(),
  sortId: Type.Integer(),
};
const Category = Type.Object({
  ...categoryFields,
  children: Type.Array(Type.Object(categoryFields)),
});

const HomeGroup = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imgUrl: Type.String(),
  goodsList: Type.Array(Goods),
});

/**
 * Shared by the albums of goods and of evaluations, so both can be shown by the same client code.
 */
const Picture = Type.Object({
  id: Type.Integer(),
  thumbPath: Type.String(),
  originalPath: Type.String(),
});

/** A product's fields as every answer that carries one writes them, in this order. */
export const productFields = {
  id: Type.Integer(),
  goodsId: Type.Integer(),
  goodsNo: Type.String(),
  specIds: Type.String(),
  specText: Type.String(),
  imgUrl: Type.String(),
  sellPrice: Type.Number(),
  marketPrice: Type.Number(),
  stockQuantity: Type.Integer(),
};

/**
 * Extends the list row by what a single goods page needs. `goodsSpecs` is flat: levels have
 * `parentId` 0 and values point to the `specId` of their level, so three colours and four sizes
 * make 2 + 7 = 9 entries. `specIds` of a product refers to the values by these ids.
 */
const GoodsDetail = Type.Object({
  ...goodsFields,
  subTitle: Type.String(),
  content: Type.String(),
  addTime: Type.String(),
  evaluateCount: Type.Integer(),
  labels: Type.Array(Label),
  goodsAlbums: Type.Array(Picture),
  goodsFieldValues: Type.Array(
    Type.Object({ id: Type.Integer(), optionName: Type.String(), optionValue: Type.String() }),
  ),
  goodsSpecs: Type.Array(
    Type.Object({
      specId: Type.Integer(),
      parentId: Type.Integer(),
      title: Type.String(),
      imgUrl: Type.String(),
    }),
  ),
  goodsProducts: Type.Array(Type.Object(productFields)),
});

/**
 * `price` is the price of the offer, while the nested product keeps its regular `sellPrice`; in
 * the tests these are 199 and 300. The goods is nested in the product, cut down to what a link to
 * it needs.
 */
const SpeedOffer = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  title: Type.String(),
  price: Type.Number(),
  startTime: Type.String(),
  endTime: Type.String(),
  goodsProduct: Type.Object({
    ...productFields,
    shopGoods: Type.Object({ id: Type.Integer(), title: Type.String(), imgUrl: Type.String() }),
  }),
});

/**
 * An evaluation need not be tied to a product or an order row. The null has to be allowed
 * explicitly, as a plain integer type does not admit it.
 */
const nullableId = Type.Union([Type.Integer(), Type.Null()]);
/**
 * The author's name is given twice, at the top and inside `member`, where the avatar joins it; the
 * two are expected to agree.
 */
const Evaluation = Type.Object({
  id: Type.Integer(),
  goodsId: Type.Integer(),
  productId: nullableId,
  userName: Type.String(),
  addTime: Type.String(),
  goodsScore: Type.Integer(),
  serviceScore: Type.Integer(),
  matterScore: Type.Integer(),
  content: Type.String(),
  member: Type.Object({ userName: Type.String(), avatar: Type.String() }),
  evaluateAlbums: Type.Array(Picture),
  orderGoods: Type.Object({
    id: nullableId,
    goodsId: Type.Integer(),
    goodsTitle: Type.String(),
    specText: Type.String(),
  }),
});

/**
 * `remainCount` is what is left to claim: a total of 1 with 1 received gives 0, and the coupon is
 * still listed.
 */
const Coupon = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  amount: Type.Number(),
  minAmount: Type.Number(),
  enableTime: Type.String(),
  endTime: Type.String(),
  totalCount: Type.Integer(),
  receiveCount: Type.Integer(),
  remainCount: Type.Integer(),
});

const Promotion = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
});

/**
 * Handlers only translate: path and query texts become numbers or filters, the catalog does the
 * work, and its result is returned as it is. The paged routes share one pattern, `readPaging` for
 * size and offset, then a catalog call giving `rows` and `total`, then `sendPage`.
 */
const catalogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once at registration, so whatever puts `catalog` on the app has to be registered before
  // these routes.
  const catalog = app.catalog;

  // Rolling demo offers start afresh with every start of the server.
  catalog.restartRollingOffers();
  // Views not yet written are written when the server stops.
  app.addHook('onClose', async () => catalog.flushViews());

  // For 10/6 the catalog is asked for up to ten groups with up to six goods each.
  app.get(
    '/client/shop/goods/view/:groups/:goods',
    {
      schema: {
        params: Type.Object({ groups: top, goods: top }),
        response: { 200: Type.Array(HomeGroup) },
      },
    },
    async (request) =>
      catalog.home(viewCount(request.params.groups), viewCount(request.params.goods)),
  );

  // Without `siteId` the tree is answered as for site 1; a site that has no categories gives an
  // empty list, not an error.
  app.get(
    '/client/shop/category',
    {
      schema: {
        querystring: Type.Object({ siteId: optionalFilterId('站点不正确') }),
        response: { 200: Type.Array(Category) },
      },
    },
    async (request) => catalog.categoryTree(filterId(request.query.siteId)),
  );

  app.get(
    '/client/shop/label/view/:top',
    { schema: { params: TopParams, response: { 200: Type.Array(Label) } } },
    async (request) => catalog.labels(viewCount(request.params.top)),
  );

  app.get(
    '/client/shop/goods',
    { schema: { querystring: GoodsListQuery, response: { 200: Type.Array(Goods) } } },
    async (request, reply) => {
      const query = request.query;
      const paging = readPaging(query);
      // The keyword and the ids are read into their final form first, and a keyword that breaks
      // the rules is refused with 422. Prices and order go through untouched. For page 2 at size 2
      // the offset is 2, so the rows start with the third match.
      const { rows, total } = catalog.goodsPage(
        {
          keyword: readKeyword(query.keyword),
          labelId: filterId(query.labelId),
          categoryId: filterId(query.categoryId),
          minPrice: query.minPrice,
          maxPrice: query.maxPrice,
          orderBy: query.orderBy,
        },
        paging.pageSize,
        paging.offset,
      );
      // `total` counts all matches, not just the rows of this page; `sendPage` needs it to report
      // the pages in the header, for example 3 pages for 5 rows at 2 a page.
      return sendPage(reply, rows, total, paging);
    },
  );

  // The id is checked as text before the handler runs, so `Number` does not meet something like
  // `abc`. This read has a side effect: it counts a view, which is held back and written later, at
  // the latest by the `onClose` hook above.
  app.get(
    '/client/shop/goods/:id',
    { schema: { params: idParams('商品不存在或已下架'), response: { 200: GoodsDetail } } },
    async (request) => catalog.detail(Number(request.params.id)),
  );

  // Answers a single offer and not a list, so a product without a running offer gives 404, just
  // like an unknown product.
  app.get(
    '/client/shop/speed/product/:productId',
    {
      schema: { params: Type.Object({ productId: idText() }), response: { 200: SpeedOffer } },
    },
    async (request) => catalog.offerOfProduct(Number(request.params.productId)),
  );

  app.get(
    '/client/shop/speed',
    { schema: { querystring: PagingQuery, response: { 200: Type.Array(SpeedOffer) } } },
    async (request, reply) => {
      const paging = readPaging(request.query);
      const { rows, total } = catalog.offers(paging.pageSize, paging.offset);
      return sendPage(reply, rows, total, paging);
    },
  );

  app.get(
    '/client/goods/evaluate/view/:goodsId/:top',
    {
      schema: {
        params: Type.Object({ goodsId: idText(), top }),
        response: { 200: Type.Array(Evaluation) },
      },
    },
    async (request) =>
      catalog.evaluationPreview(Number(request.params.goodsId), viewCount(request.params.top)),
  );

  // Differs from the preview above in being paged and filtered; the rows have the same shape in
  // both.
  app.get(
    '/client/order/evaluate/:goodsId',
    {
      schema: {
        params: Type.Object({ goodsId: idText() }),
        querystring: EvaluationQuery,
        response: { 200: Type.Array(Evaluation) },
      },
    },
    async (request, reply) => {
      const paging = readPaging(request.query);
      // The whole query is handed over, paging fields included, and the catalog takes `image` and
      // `score` from it. Size and offset come from `readPaging`, so they are passed separately.
      const { rows, total } = catalog.evaluationPage(
        Number(request.params.goodsId),
        request.query,
        paging.pageSize,
        paging.offset,
      );
      return sendPage(reply, rows, total, paging);
    },
  );

  // A short form of the paged list below, without a total or a header; both are expected to begin
  // with the same coupon.
  app.get(
    '/client/shop/coupon/view/:top',
    { schema: { params: TopParams, response: { 200: Type.Array(Coupon) } } },
    async (request) => catalog.couponView(viewCount(request.params.top)),
  );

  app.get(
    '/client/shop/coupon',
    { schema: { querystring: PagingQuery, response: { 200: Type.Array(Coupon) } } },
    async (request, reply) => {
      const paging = readPaging(request.query);
      const { rows, total } = catalog.couponPage(paging.pageSize, paging.offset);
      return sendPage(reply, rows, total, paging);
    },
  );

  // Limited by the count in the path only; there is no paged counterpart for promotions here.
  app.get(
    '/client/shop/promotion/view/:top',
    { schema: { params: TopParams, response: { 200: Type.Array(Promotion) } } },
    async (request) => catalog.promotionView(viewCount(request.params.top)),
  );
};

export default catalogRoutes;
