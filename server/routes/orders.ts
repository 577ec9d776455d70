/**
 * Checkout and the member's orders.
 *
 * Checkout (signed in):
 *   POST /shop/cart/buy?siteId=1            body [{ productId, quantity }] → checkout summary
 *   GET  /client/shop/speed/buy/:offerId    one unit of a running flash-sale offer → summary
 *   GET  /client/shop/point/convert/buy/:id one unit of a points-exchange offer → summary
 *   POST /account/shop/coupon/list          body [{ productId, quantity }] → the caller's usable
 *                                           coupons [{ id, couponId, isUse, shopCoupon: { id,
 *                                           title, amount, minAmount, enableTime, endTime } }]
 *   POST /account/order                     places the order → { id, orderNo, orderAmount,
 *                                           status, paymentStatus }; with an Idempotency-Key
 *                                           header, the same key again gives this answer again
 *                                           and places nothing (conventions/idempotency.ts)
 * Summary: { cartList: [{ productId, goodsId, quantity, imgUrl, title, specText, groupPrice,
 *   sellPrice, point, stockQuantity }], totalQuantity, payableAmount (list prices), realAmount
 *   (prices charged), discountAmount, promotionAmount, orderAmount, totalPoint, totalWeight,
 *   freeFreight (1 from FREE_FREIGHT_FROM yuan), promotion (null) }.
 *
 * Public: GET /client/shop/delivery/view/:top (0 = all) → [{ id, title, type }];
 *   GET /client/shop/delivery/total/:id?aearId=<province id>&totalWeight=<grams>
 *     → { id, title, type, freight };
 *   GET /client/shop/point/convert?siteId=1&pageSize&pageIndex → page of the site's exchange offers;
 *   GET /client/shop/point/convert/:id → one offer: { id, title, point, goodsProduct: { …,
 *     shopGoods: { id, title, imgUrl, content, saleCount, click, evaluateCount } } }.
 *
 * Orders (signed in; another member's order is 404 like a missing one):
 *   GET /account/order?pageSize&pageIndex&status   status 0 all, 1 awaiting payment, 2 awaiting
 *       shipment, 3 awaiting receipt, 4 completed with a goods row not yet evaluated; newest first
 *   GET /account/order/:id, GET /account/orderno/:orderNo → the order record
 *   PUT /account/order/cancel/:id, PUT /account/order/confirm/:id → { id, status }
 *   GET /account/order/delivery/:orderNo → shipments [{ id, expressCode, addTime, shopExpress:
 *       { id, title }, deliveryGoods: [{ id, quantity, orderGoods: { … } }] }]
 *   GET /order/delivery/express/:id → { message: "ok", data: [{ context, time }] }, newest first
 */
import type { FastifyInstance } from 'fastify';
import { fail, found, invalid, readId } from '../conventions/errors';
import { idempotency } from '../conventions/idempotency';
import { readPaging, sendPage } from '../conventions/paging';
import {
  ORDER_COLUMNS,
  ORDER_FROM,
  ORDER_GOODS_COLUMNS,
  type Line,
  type NewOrder,
  cancelOrder,
  confirmReceipt,
  convertCheckout,
  deliveryById,
  freightOf,
  orderRecords,
  ownOrder,
  placeOrder,
  productCheckout,
  speedCheckout,
  usableCoupons,
} from '../db/order-queries';
import { PRODUCT_COLUMNS } from '../db/catalog-queries';

const linesBody = {
  type: 'array',
  maxItems: 100,
  items: {
    type: 'object',
    required: ['productId', 'quantity'],
    properties: {
      productId: { type: 'integer', minimum: 1, title: '商品' },
      quantity: { type: 'integer', minimum: 1, maximum: 9999, title: '购买数量' },
    },
  },
} as const;

const orderBody = {
  type: 'object',
  required: [
    'orderType',
    'deliveryId',
    'acceptName',
    'mobile',
    'provinceId',
    'cityId',
    'areaId',
    'address',
  ],
  properties: {
    siteId: { type: 'integer', minimum: 1, default: 1 },
    orderType: { type: 'integer', enum: [0, 1, 2], title: '订单类型' },
    activeId: { type: 'integer', minimum: 0, default: 0, title: '活动' },
    deliveryId: { type: 'integer', minimum: 0, title: '配送方式' },
    paymentId: { type: 'integer', minimum: 0, default: 0, title: '支付方式' },
    acceptName: { type: 'string', maxLength: 30, title: '收货人' },
    mobile: { type: 'string', maxLength: 20, title: '手机号码' },
    provinceId: { type: 'integer', minimum: 0, title: '所在地区' },
    cityId: { type: 'integer', minimum: 0, title: '所在地区' },
    areaId: { type: 'integer', minimum: 0, title: '所在地区' },
    address: { type: 'string', maxLength: 200, title: '收货地址' },
    postscript: { type: ['string', 'null'], maxLength: 200, title: '订单备注' },
    useCouponId: { type: ['integer', 'null'], minimum: 0, title: '优惠券' },
    orderGoods: linesBody,
  },
} as const;

const WEIGHT_MAX = 100_000_000;
const quoteQuery = {
  type: 'object',
  required: ['aearId', 'totalWeight'],
  properties: {
    aearId: { type: 'integer', minimum: 1, maximum: 999_999_999, title: '收货地区' },
    // Grams; bounded so that the freight stays countable (the handler refuses Infinity,
    // which the schema's bounds let through).
    totalWeight: { type: 'number', minimum: 0, maximum: WEIGHT_MAX, title: '重量' },
  },
} as const;

const siteQuery = {
  type: 'object',
  properties: { siteId: { type: 'integer', minimum: 1, title: '站点' } },
} as const;

const CONVERT_SELECT = `
  SELECT c.id AS offerId, c.title AS offerTitle, c.point, ${PRODUCT_COLUMNS},
         g.title AS goodsTitle, g.img_url AS goodsImgUrl, g.content, g.sale_count AS saleCount,
         g.click, (SELECT COUNT(*) FROM shop_goods_evaluate e WHERE e.goods_id = g.id) AS evaluateCount
    FROM shop_point_convert c
    JOIN shop_goods_product p ON p.id = c.product_id
    JOIN shop_goods g ON g.id = p.goods_id
   WHERE c.status = 0 AND g.status = 0`;

function toConvert(row: Record<string, unknown>) {
  const {
    offerId,
    offerTitle,
    point,
    goodsTitle,
    goodsImgUrl,
    content,
    saleCount,
    click,
    evaluateCount,
    ...product
  } = row;
  return {
    id: offerId,
    title: offerTitle,
    point,
    goodsProduct: {
      ...product,
      shopGoods: {
        id: product.goodsId,
        title: goodsTitle,
        imgUrl: goodsImgUrl,
        content,
        saleCount,
        click,
        evaluateCount,
      },
    },
  };
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const member = { preHandler: app.member };
  const once = idempotency(db);
  const idOf = (params: unknown, message?: string) =>
    readId((params as { id: string }).id, message);

  app.post('/shop/cart/buy', { ...member, schema: { body: linesBody } }, async (request) =>
    productCheckout(db, request.body as Line[]),
  );

  app.get('/client/shop/speed/buy/:id', member, async (request) =>
    speedCheckout(db, request.memberId, idOf(request.params, '抢购活动不存在')),
  );

  app.get('/client/shop/point/convert/buy/:id', member, async (request) =>
    convertCheckout(db, request.memberId, idOf(request.params, '兑换商品不存在')),
  );

  app.post(
    '/account/shop/coupon/list',
    { ...member, schema: { body: linesBody } },
    async (request) => {
      const { realAmount } = productCheckout(db, request.body as Line[]);
      return usableCoupons(db, request.memberId, realAmount);
    },
  );

  app.get('/client/shop/delivery/view/:top', async (request) => {
    const text = (request.params as { top: string }).top;
    const top = text === '0' ? -1 : readId(text);
    return db
      .prepare('SELECT id, title, type FROM shop_delivery ORDER BY sort_id, id LIMIT ?')
      .all(top);
  });

  app.get(
    '/client/shop/delivery/total/:id',
    { schema: { querystring: quoteQuery } },
    async (request) => {
      const delivery = found(deliveryById(db, idOf(request.params)), '配送方式不存在');
      const { totalWeight } = request.query as { aearId: number; totalWeight: number };
      // "1e309" reads as Infinity, and a schema's bounds only look at finite numbers.
      if (!Number.isFinite(totalWeight)) throw invalid(`重量不能大于${WEIGHT_MAX}`);
      return {
        id: delivery.id,
        title: delivery.title,
        type: delivery.type,
        freight: freightOf(delivery, totalWeight),
      };
    },
  );

  /** The offers of one site when `siteId` is given, of every site otherwise. */
  app.get(
    '/client/shop/point/convert',
    { schema: { querystring: siteQuery } },
    async (request, reply) => {
      const paging = readPaging(request.query);
      const siteId = (request.query as { siteId?: number }).siteId ?? null;
      const ofSite = `${CONVERT_SELECT} AND (@siteId IS NULL OR c.site_id = @siteId)`;
      const total = db
        .prepare(`SELECT COUNT(*) FROM (${ofSite})`)
        .pluck()
        .get({ siteId }) as number;
      const rows = db
        .prepare<{ siteId: number | null; limit: number; offset: number }, Record<string, unknown>>(
          `${ofSite} ORDER BY c.sort_id, c.id LIMIT @limit OFFSET @offset`,
        )
        .all({ siteId, limit: paging.pageSize, offset: paging.offset });
      return sendPage(reply, rows.map(toConvert), total, paging);
    },
  );

  app.get('/client/shop/point/convert/:id', async (request) => {
    const row = db
      .prepare(`${CONVERT_SELECT} AND c.id = ?`)
      .get(idOf(request.params, '兑换商品不存在')) as Record<string, unknown> | undefined;
    return toConvert(found(row, '兑换商品不存在'));
  });

  app.post('/account/order', { ...member, schema: { body: orderBody } }, async (request, reply) => {
    const body = request.body as NewOrder;
    if (body.orderType !== 0 && !body.activeId) throw fail(400, '活动不存在或已结束');
    return once(request, reply, () =>
      placeOrder(db, request.memberId, {
        ...body,
        useCouponId: body.useCouponId || undefined,
        postscript: body.postscript ?? '',
      }),
    );
  });

  app.get('/account/order', member, async (request, reply) => {
    const paging = readPaging(request.query);
    const statusText = String((request.query as { status?: unknown }).status ?? '0');
    if (!/^[0-4]$/.test(statusText)) throw fail(400, '订单状态不正确');
    const status = Number(statusText);
    const where =
      status === 0
        ? ''
        : status === 4
          ? `AND o.status = 6 AND EXISTS (SELECT 1 FROM shop_order_goods og
               WHERE og.order_id = o.id AND og.evaluate_status = 0)`
          : 'AND o.status = @status';
    const params = {
      memberId: request.memberId,
      status,
      limit: paging.pageSize,
      offset: paging.offset,
    };
    const filter = `${ORDER_FROM} WHERE o.member_id = @memberId ${where}`;
    const total = db.prepare(`SELECT COUNT(*) ${filter}`).pluck().get(params) as number;
    const rows = db
      .prepare(
        `SELECT ${ORDER_COLUMNS} ${filter} ORDER BY o.add_time DESC, o.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all(params) as Parameters<typeof orderRecords>[1];
    return sendPage(reply, orderRecords(db, rows), total, paging);
  });

  app.get('/account/order/:id', member, async (request) =>
    ownOrder(db, request.memberId, { id: idOf(request.params, '订单不存在') }),
  );

  app.get('/account/orderno/:no', member, async (request) =>
    ownOrder(db, request.memberId, { orderNo: (request.params as { no: string }).no }),
  );

  app.put('/account/order/cancel/:id', member, async (request) => {
    const id = idOf(request.params, '订单不存在');
    cancelOrder(db, request.memberId, id);
    return { id, status: 4 };
  });

  app.put('/account/order/confirm/:id', member, async (request) => {
    const id = idOf(request.params, '订单不存在');
    confirmReceipt(db, request.memberId, id);
    return { id, status: 6 };
  });

  app.get('/account/order/delivery/:no', member, async (request) => {
    const order = ownOrder(db, request.memberId, {
      orderNo: (request.params as { no: string }).no,
    });
    const shipments = db
      .prepare<
        [number],
        {
          id: number;
          expressCode: string;
          addTime: string;
          expressId: number;
          expressTitle: string;
        }
      >(
        `SELECT d.id, d.express_code AS expressCode, d.add_time AS addTime, x.id AS expressId,
                x.title AS expressTitle
           FROM shop_order_delivery d JOIN shop_express x ON x.id = d.express_id
          WHERE d.order_id = ? ORDER BY d.add_time, d.id`,
      )
      .all(order.id);
    const goods = db
      .prepare<
        [number],
        Record<string, unknown> & {
          deliveryGoodsId: number;
          deliveryId: number;
          shippedQuantity: number;
        }
      >(
        `SELECT dg.id AS deliveryGoodsId, dg.delivery_id AS deliveryId, dg.quantity AS shippedQuantity,
                ${ORDER_GOODS_COLUMNS}
           FROM shop_order_delivery_goods dg
           JOIN shop_order_goods og ON og.id = dg.order_goods_id
           JOIN shop_order_delivery d ON d.id = dg.delivery_id
          WHERE d.order_id = ? ORDER BY dg.id`,
      )
      .all(order.id);
    return shipments.map(({ expressId, expressTitle, ...shipment }) => ({
      ...shipment,
      shopExpress: { id: expressId, title: expressTitle },
      deliveryGoods: goods
        .filter((row) => row.deliveryId === shipment.id)
        .map(({ deliveryGoodsId, deliveryId: _d, shippedQuantity, ...orderGoods }) => ({
          id: deliveryGoodsId,
          quantity: shippedQuantity,
          orderGoods,
        })),
    }));
  });

  app.get('/order/delivery/express/:id', member, async (request) => {
    const shipment = db
      .prepare<[number, number], { id: number }>(
        `SELECT d.id FROM shop_order_delivery d JOIN shop_order o ON o.id = d.order_id
          WHERE d.id = ? AND o.member_id = ?`,
      )
      .get(idOf(request.params, '物流信息不存在'), request.memberId);
    found(shipment, '物流信息不存在');
    const data = db
      .prepare(
        'SELECT context, time FROM shop_order_delivery_step WHERE delivery_id = ? ORDER BY time DESC, id DESC',
      )
      .all(shipment!.id);
    return { message: 'ok', data };
  });
}
