/*
 * Reads and writes order data in SQLite through statements prepared once in the constructor and
 * run by thin methods. Shared column lists and SELECT fragments sit above the class and are joined
 * into full statements, so their table aliases must match. Placing an order starts with
 * insertOrder, whose returned id insertOrderGoods needs, beside the stock, coupon and cart steps;
 * cancelling undoes the stock and coupon steps and marks the order. These are separate writes, so
 * a caller groups them with inTransaction. A failed guard comes back as false rather than as an
 * error.
 */
import type { Db } from '../db';
import {
  PRODUCT_COLUMNS,
  type ProductRow,
  type SpeedOffer,
  productOnSale,
  runningOfferById,
} from './catalog';

/** A product on sale with its goods' title and picture, as checkout reads it. */
export type ProductOnSale = ProductRow & { goodsTitle: string };

/** A points-exchange offer as checkout reads it. */
export interface ConvertOffer {
  id: number;
  title: string;
  point: number;
  productId: number;
}

/** A member's coupon joined with the shop's coupon it is a copy of. */
export interface CouponJoin {
  /**
   * The id of the member's own copy, which useCoupon and releaseCoupon take; couponId below is the
   * shop coupon behind it.
   */
  id: number;
  couponId: number;
  isUse: number;
  title: string;
  amount: number;
  minAmount: number;
  enableTime: string;
  endTime: string;
}

export interface Delivery {
  id: number;
  title: string;
  type: number;
  firstWeight: number;
  firstPrice: number;
  secondWeight: number;
  secondPrice: number;
}

export interface PaymentJoin {
  id: number;
  title: string;
  type: string;
  providerType: number;
  remark: string;
  payUrl: string;
  poundageType: number;
  poundageAmount: number;
}

/** A member's saved address, the detail alone in `address`. */
export interface SavedAddress {
  acceptName: string;
  mobile: string;
  provinceId: number;
  cityId: number;
  areaId: number;
  address: string;
}

/** What an order row holds when it is written: the address is where it goes. */
export interface OrderFields extends SavedAddress {
  siteId: number;
  orderNo: string;
  memberId: number;
  orderType: number;
  /**
   * For an order of type 1 this is the flash-sale offer's id, which speedOrdersOf counts by.
   */
  activeId: number;
  deliveryId: number;
  paymentId: number | null;
  postscript: string;
  payableAmount: number;
  /**
   * Stored in real_freight and read back as realFreight in OrderJoin.
   */
  freight: number;
  paymentFee: number;
  promotionAmount: number;
  couponAmount: number;
  orderAmount: number;
  point: number;
  /**
   * Written to member_coupon_id, so it takes CouponJoin.id and not CouponJoin.couponId. Null when
   * the order uses no coupon.
   */
  couponId: number | null;
  status: number;
  /**
   * Stored in payment_status, where markCompleted also writes 1.
   */
  paid: number;
  addTime: string;
  paymentTime: string | null;
}

/** One goods row of an order when it is written. */
export interface OrderGoodsFields {
  goodsId: number;
  productId: number;
  title: string;
  specText: string;
  imgUrl: string;
  /**
   * Stored as goods_price, while groupPrice goes to real_price; OrderGoodsRecord reads them back
   * as goodsPrice and realPrice.
   */
  sellPrice: number;
  groupPrice: number;
  point: number;
  quantity: number;
}

/** What the rules of an order need to know of its state. */
export interface OrderState {
  id: number;
  memberId: number;
  status: number;
  paymentStatus: number;
  orderType: number;
  point: number;
  /**
   * Null without a coupon and also after markCancelled, which clears it. A cancel therefore has to
   * read this state before it writes, or it no longer knows which coupon to release.
   */
  memberCouponId: number | null;
}

export interface OrderGoodsRecord {
  id: number;
  orderId: number;
  goodsId: number;
  productId: number;
  imgUrl: string;
  goodsTitle: string;
  specText: string;
  goodsPrice: number;
  realPrice: number;
  point: number;
  quantity: number;
  deliveryStatus: number;
  evaluateStatus: number;
}

/** An order row with the titles of its delivery and payment methods. */
export interface OrderJoin extends SavedAddress {
  id: number;
  siteId: number;
  orderNo: string;
  /**
   * Filled from the order's member_id column.
   */
  userId: number;
  orderType: number;
  activeId: number;
  deliveryId: number | null;
  paymentId: number | null;
  postscript: string;
  payableAmount: number;
  realFreight: number;
  paymentFee: number;
  promotionAmount: number;
  couponAmount: number;
  orderAmount: number;
  point: number;
  status: number;
  paymentStatus: number;
  deliveryStatus: number;
  addTime: string;
  paymentTime: string | null;
  deliveryTime: string | null;
  completeTime: string | null;
  /**
   * Both titles are null when the order names no such method or the method's row no longer exists.
   */
  deliveryTitle: string | null;
  paymentTitle: string | null;
}

/** A points-exchange offer with its product and goods, flat. */
export type ConvertJoin = ProductRow & {
  offerId: number;
  offerTitle: string;
  point: number;
  goodsTitle: string;
  goodsImgUrl: string;
  content: string;
  saleCount: number;
  click: number;
  evaluateCount: number;
};

export interface ShipmentRow {
  id: number;
  expressCode: string;
  addTime: string;
  expressId: number;
  expressTitle: string;
}

/**
 * One goods row of an order within one shipment. Here quantity is the number ordered and
 * shippedQuantity the number in this shipment, so a row of 5 sent as 3 and then 2 appears twice.
 * deliveryId is the shipment's id, whereas on an order the same name means the delivery method.
 */
export type ShippedGoodsRow = OrderGoodsRecord & {
  deliveryGoodsId: number;
  deliveryId: number;
  shippedQuantity: number;
};

/** Which orders a list shows: all, one state, or completed ones with goods not yet evaluated. */
export type OrderFilter =
  { kind: 'all' } | { kind: 'status'; status: number } | { kind: 'toEvaluate' };

/**
 * Needs shop_order_goods under the alias og. The AS names have to match OrderGoodsRecord by hand,
 * because the row type given to prepare is not checked against the SQL.
 */
const ORDER_GOODS_COLUMNS = `og.id, og.order_id AS orderId, og.goods_id AS goodsId,
  og.product_id AS productId, og.img_url AS imgUrl, og.goods_title AS goodsTitle,
  og.spec_text AS specText, og.goods_price AS goodsPrice, og.real_price AS realPrice,
  og.point, og.quantity, og.delivery_status AS deliveryStatus, og.evaluate_status AS evaluateStatus`;

const ORDER_COLUMNS = `o.id, o.site_id AS siteId, o.order_no AS orderNo, o.member_id AS userId,
  o.order_type AS orderType, o.active_id AS activeId, o.delivery_id AS deliveryId,
  o.payment_id AS paymentId, o.accept_name AS acceptName, o.mobile, o.province_id AS provinceId,
  o.city_id AS cityId, o.area_id AS areaId, o.address, o.postscript,
  o.payable_amount AS payableAmount, o.real_freight AS realFreight, o.payment_fee AS paymentFee,
  o.promotion_amount AS promotionAmount, o.coupon_amount AS couponAmount,
  o.order_amount AS orderAmount, o.point, o.status, o.payment_status AS paymentStatus,
  o.delivery_status AS deliveryStatus, o.add_time AS addTime, o.payment_time AS paymentTime,
  o.delivery_time AS deliveryTime, o.complete_time AS completeTime,
  d.title AS deliveryTitle, p.title AS paymentTitle`;

/**
 * LEFT JOINs keep an order whose payment_id is null or whose method row is gone; inner joins would
 * drop it from lists and counts.
 */
const ORDER_FROM = `FROM shop_order o
  LEFT JOIN shop_delivery d ON d.id = o.delivery_id
  LEFT JOIN site_payment p ON p.id = o.payment_id`;

/**
 * Appended after the member condition, so a non-empty entry has to start with AND. EXISTS yields
 * an order with three unevaluated goods rows once, where a plain join would list and count it
 * three times.
 */
const ORDER_FILTERS = {
  all: '',
  status: 'AND o.status = @status',
  toEvaluate: `AND o.status = 6 AND EXISTS (SELECT 1 FROM shop_order_goods og
                 WHERE og.order_id = o.id AND og.evaluate_status = 0)`,
} as const;

/**
 * Ends inside its WHERE clause so that further conditions can be appended. It tests neither use
 * nor dates; a statement that cares adds those itself.
 */
const COUPON_SELECT = `
  SELECT mc.id, mc.coupon_id AS couponId, mc.is_use AS isUse, c.title, c.amount,
         c.min_amount AS minAmount, c.enable_time AS enableTime, c.end_time AS endTime
    FROM member_coupon mc JOIN shop_coupon c ON c.id = mc.coupon_id
   WHERE mc.member_id = @memberId`;

const PAYMENT_SELECT = `
  SELECT id, title, type, provider_type AS providerType, remark, pay_url AS payUrl,
         poundage_type AS poundageType, poundage_amount AS poundageAmount
    FROM site_payment`;

/**
 * Ends in conditions that are extended with AND. The inner joins leave out an offer whose product
 * or goods row is missing. Evaluations are counted in a subquery, so they cannot multiply the
 * offer rows.
 */
const CONVERT_SELECT = `
  SELECT c.id AS offerId, c.title AS offerTitle, c.point, ${PRODUCT_COLUMNS},
         g.title AS goodsTitle, g.img_url AS goodsImgUrl, g.content, g.sale_count AS saleCount,
         g.click, (SELECT COUNT(*) FROM shop_goods_evaluate e WHERE e.goods_id = g.id) AS evaluateCount
    FROM shop_point_convert c
    JOIN shop_goods_product p ON p.id = c.product_id
    JOIN shop_goods g ON g.id = p.goods_id
   WHERE c.status = 0 AND g.status = 0`;
/**
 * A null siteId makes the bracket true for every row and gives the offers of all sites, while 2
 * gives only those with site_id 2.
 */
const CONVERT_OF_SITE = `${CONVERT_SELECT} AND (@siteId IS NULL OR c.site_id = @siteId)`;

type PageParams = { memberId: number; status: number; limit: number; offset: number };

/**
 * Checkout and the members' orders: products and offers being bought, coupons, delivery and
 * payment methods, the order rows with their goods, shipments and tracking steps. A member's
 * row is read with the member in the WHERE clause, so another member's order is never found.
 */
export class OrderRepository {
  /**
   * The statement fields have no written type; TypeScript infers each from its assignment in the
   * constructor.
   */
  private readonly goodsImage;
  private readonly speedOrderCount;
  private readonly convertOffer;
  private readonly memberPoints;
  private readonly usable;
  private readonly memberCoupon;
  private readonly deliveryRow;
  private readonly deliveryRows;
  private readonly paymentRow;
  private readonly addressRows;
  private readonly orderNoRow;
  private readonly insertOrderRow;
  private readonly insertGoods;
  private readonly takeStockRow;
  private readonly addSales;
  private readonly useCouponRow;
  private readonly clearCart;
  private readonly stateRow;
  private readonly goodsLines;
  private readonly returnStockRow;
  private readonly takeSales;
  private readonly releaseCouponRow;
  private readonly cancelRow;
  private readonly completeRow;
  private readonly goodsOf;
  private readonly orderById;
  private readonly orderByNo;
  private readonly counts;
  private readonly pages;
  private readonly convertCount;
  private readonly convertPage;
  private readonly convertRow;
  private readonly shipmentRows;
  private readonly shippedGoods;
  private readonly shipmentOf;
  private readonly stepRows;

  /**
   * Preparing compiles the SQL at once, so the tables and columns named here must exist before a
   * repository is constructed, and a wrong name fails here and not at the first call.
   */
  constructor(private readonly db: Db) {
    this.goodsImage = db
      .prepare<[number], string>('SELECT img_url FROM shop_goods WHERE id = ?')
      .pluck();
    // With three orders on one offer, one of them in status 4, the count is 2.
    this.speedOrderCount = db
      .prepare<[number, number], number>(
        `SELECT COUNT(*) FROM shop_order
          WHERE member_id = ? AND order_type = 1 AND active_id = ? AND status NOT IN (4, 5)`,
      )
      .pluck();
    this.convertOffer = db.prepare<[number], ConvertOffer>(
      'SELECT id, title, point, product_id AS productId FROM shop_point_convert WHERE id = ? AND status = 0',
    );
    this.memberPoints = db
      .prepare<[number], number>('SELECT point FROM member WHERE id = ?')
      .pluck();
    // Times are compared as text, so now must be in the same sortable format as the stored values.
    // A coupon counts from enable_time inclusive to end_time exclusive, and an amount of 100 meets
    // a min_amount of 100. The largest discount comes first, then the one that ends soonest, with
    // the id settling ties.
    this.usable = db.prepare<{ memberId: number; now: string; amount: number }, CouponJoin>(
      `${COUPON_SELECT} AND mc.is_use = 0 AND c.enable_time <= @now AND c.end_time > @now
         AND c.min_amount <= @amount
       ORDER BY c.amount DESC, c.end_time, mc.id`,
    );
    this.memberCoupon = db.prepare<{ memberId: number; id: number }, CouponJoin>(
      `${COUPON_SELECT} AND mc.id = @id`,
    );
    this.deliveryRow = db.prepare<[number], Delivery>(
      `SELECT id, title, type, first_weight AS firstWeight, first_price AS firstPrice,
              second_weight AS secondWeight, second_price AS secondPrice
         FROM shop_delivery WHERE id = ?`,
    );
    this.deliveryRows = db.prepare<[number], { id: number; title: string; type: number }>(
      'SELECT id, title, type FROM shop_delivery ORDER BY sort_id, id LIMIT ?',
    );
    this.paymentRow = db.prepare<[number], PaymentJoin>(`${PAYMENT_SELECT} WHERE id = ?`);
    // Matches the three region ids exactly and sets no order, so a caller cannot rely on which of
    // several addresses comes first.
    this.addressRows = db.prepare<[number, number, number, number], SavedAddress>(
      `SELECT accept_name AS acceptName, mobile, province_id AS provinceId, city_id AS cityId,
              area_id AS areaId, address
         FROM member_address
        WHERE member_id = ? AND province_id = ? AND city_id = ? AND area_id = ?`,
    );
    this.orderNoRow = db.prepare<[string]>('SELECT 1 FROM shop_order WHERE order_no = ?');
    this.insertOrderRow = db.prepare<[OrderFields]>(
      `INSERT INTO shop_order (site_id, order_no, member_id, order_type, active_id, delivery_id,
         payment_id, accept_name, mobile, province_id, city_id, area_id, address, postscript,
         payable_amount, real_freight, payment_fee, promotion_amount, coupon_amount,
         order_amount, point, member_coupon_id, status, payment_status, add_time, payment_time)
       VALUES (@siteId, @orderNo, @memberId, @orderType, @activeId, @deliveryId, @paymentId,
         @acceptName, @mobile, @provinceId, @cityId, @areaId, @address, @postscript,
         @payableAmount, @freight, @paymentFee, @promotionAmount, @couponAmount, @orderAmount,
         @point, @couponId, @status, @paid, @addTime, @paymentTime)`,
    );
    this.insertGoods = db.prepare<[OrderGoodsFields & { orderId: number }]>(
      `INSERT INTO shop_order_goods (order_id, goods_id, product_id, goods_title, spec_text, img_url,
         goods_price, real_price, point, quantity)
       VALUES (@orderId, @goodsId, @productId, @title, @specText, @imgUrl, @sellPrice,
         @groupPrice, @point, @quantity)`,
    );
    // The check and the subtraction are one statement, so stock cannot drop below zero between a
    // read and a write. The quantity is bound twice: once to subtract, once to compare.
    this.takeStockRow = db.prepare<[number, number, number]>(
      'UPDATE shop_goods_product SET stock_quantity = stock_quantity - ? WHERE id = ? AND stock_quantity >= ?',
    );
    this.addSales = db.prepare<[number, number]>(
      'UPDATE shop_goods SET sale_count = sale_count + ? WHERE id = ?',
    );
    this.useCouponRow = db.prepare<[string, number, number]>(
      'UPDATE member_coupon SET is_use = 1, use_time = ? WHERE id = ? AND member_id = ? AND is_use = 0',
    );
    // The ids travel as one JSON array that json_each unpacks, so a single prepared statement
    // serves a list of any length. An empty list deletes nothing.
    this.clearCart = db.prepare<[number, string]>(
      'DELETE FROM cart WHERE member_id = ? AND product_id IN (SELECT value FROM json_each(?))',
    );
    this.stateRow = db.prepare<[number, number], OrderState>(
      `SELECT id, member_id AS memberId, status, payment_status AS paymentStatus,
              order_type AS orderType, point, member_coupon_id AS memberCouponId
         FROM shop_order WHERE id = ? AND member_id = ?`,
    );
    this.goodsLines = db.prepare<
      [number, number],
      { productId: number; goodsId: number; quantity: number }
    >(
      `SELECT og.product_id AS productId, og.goods_id AS goodsId, og.quantity
         FROM shop_order_goods og JOIN shop_order o ON o.id = og.order_id
        WHERE og.order_id = ? AND o.member_id = ?`,
    );
    this.returnStockRow = db.prepare<[number, number]>(
      'UPDATE shop_goods_product SET stock_quantity = stock_quantity + ? WHERE id = ?',
    );
    // MAX stops the count at zero: a sale_count of 2 less 3 becomes 0, not -1.
    this.takeSales = db.prepare<[number, number]>(
      'UPDATE shop_goods SET sale_count = MAX(0, sale_count - ?) WHERE id = ?',
    );
    this.releaseCouponRow = db.prepare<[number, number]>(
      'UPDATE member_coupon SET is_use = 0, use_time = NULL WHERE id = ? AND member_id = ?',
    );
    // Clearing member_coupon_id detaches the coupon from the cancelled order, so the order no
    // longer points at a coupon that may be used again elsewhere.
    this.cancelRow = db.prepare<[number, string, number, number]>(
      `UPDATE shop_order SET status = ?, cancel_time = ?, member_coupon_id = NULL
        WHERE id = ? AND member_id = ?`,
    );
    // Completing also marks the order paid. COALESCE keeps an existing payment_time, and an order
    // without one gets the completion time.
    this.completeRow = db.prepare<[number, string, string, number, number]>(
      `UPDATE shop_order
          SET status = ?, complete_time = ?, payment_status = 1,
              payment_time = COALESCE(payment_time, ?)
        WHERE id = ? AND member_id = ?`,
    );
    this.goodsOf = db.prepare<[string], OrderGoodsRecord>(
      `SELECT ${ORDER_GOODS_COLUMNS} FROM shop_order_goods og
        WHERE og.order_id IN (SELECT value FROM json_each(?)) ORDER BY og.id`,
    );
    this.orderById = db.prepare<[number, number], OrderJoin>(
      `SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE o.id = ? AND o.member_id = ?`,
    );
    this.orderByNo = db.prepare<[string, number], OrderJoin>(
      `SELECT ${ORDER_COLUMNS} ${ORDER_FROM} WHERE o.order_no = ? AND o.member_id = ?`,
    );
    // Counts and pages share this text, so a total always uses the same conditions as the rows it
    // is shown with.
    const filtered = (kind: OrderFilter['kind']) =>
      `${ORDER_FROM} WHERE o.member_id = @memberId ${ORDER_FILTERS[kind]}`;
    const countOf = (kind: OrderFilter['kind']) =>
      db.prepare<[PageParams], number>(`SELECT COUNT(*) ${filtered(kind)}`).pluck();
    // The id breaks ties between orders of the same add_time; without it, such orders could repeat
    // or go missing between pages.
    const pageOf = (kind: OrderFilter['kind']) =>
      db.prepare<[PageParams], OrderJoin>(
        `SELECT ${ORDER_COLUMNS} ${filtered(kind)}
          ORDER BY o.add_time DESC, o.id DESC LIMIT @limit OFFSET @offset`,
      );
    // One statement is prepared per filter kind, and filter.kind picks it by key. A new kind needs
    // an entry here, in pages and in ORDER_FILTERS.
    this.counts = {
      all: countOf('all'),
      status: countOf('status'),
      toEvaluate: countOf('toEvaluate'),
    };
    this.pages = { all: pageOf('all'), status: pageOf('status'), toEvaluate: pageOf('toEvaluate') };
    this.convertCount = db
      .prepare<[{ siteId: number | null }], number>(`SELECT COUNT(*) FROM (${CONVERT_OF_SITE})`)
      .pluck();
    this.convertPage = db.prepare<
      [{ siteId: number | null; limit: number; offset: number }],
      ConvertJoin
    >(`${CONVERT_OF_SITE} ORDER BY c.sort_id, c.id LIMIT @limit OFFSET @offset`);
    // Built on CONVERT_SELECT because a single offer is looked up whatever its site.
    this.convertRow = db.prepare<[number], ConvertJoin>(`${CONVERT_SELECT} AND c.id = ?`);
    // The inner join on shop_express leaves out a shipment whose express company has no row.
    this.shipmentRows = db.prepare<[number, number], ShipmentRow>(
      `SELECT d.id, d.express_code AS expressCode, d.add_time AS addTime, x.id AS expressId,
              x.title AS expressTitle
         FROM shop_order_delivery d
         JOIN shop_express x ON x.id = d.express_id
         JOIN shop_order o ON o.id = d.order_id
        WHERE d.order_id = ? AND o.member_id = ? ORDER BY d.add_time, d.id`,
    );
    this.shippedGoods = db.prepare<[number, number], ShippedGoodsRow>(
      `SELECT dg.id AS deliveryGoodsId, dg.delivery_id AS deliveryId, dg.quantity AS shippedQuantity,
              ${ORDER_GOODS_COLUMNS}
         FROM shop_order_delivery_goods dg
         JOIN shop_order_goods og ON og.id = dg.order_goods_id
         JOIN shop_order_delivery d ON d.id = dg.delivery_id
         JOIN shop_order o ON o.id = d.order_id
        WHERE d.order_id = ? AND o.member_id = ? ORDER BY dg.id`,
    );
    this.shipmentOf = db
      .prepare<[number, number], number>(
        `SELECT d.id FROM shop_order_delivery d JOIN shop_order o ON o.id = d.order_id
          WHERE d.id = ? AND o.member_id = ?`,
      )
      .pluck();
    this.stepRows = db.prepare<[number], { context: string; time: string }>(
      'SELECT context, time FROM shop_order_delivery_step WHERE delivery_id = ? ORDER BY time DESC, id DESC',
    );
  }

  /** Runs `work` as one transaction: all of its writes happen, or none. */
  inTransaction<T>(work: () => T): T {
    // The callback has to be synchronous, since the transaction ends when it returns. Only a throw
    // rolls back: when takeStock returns false after earlier writes, returning normally would
    // still commit those writes, so the caller must throw to undo them.
    return this.db.transaction(work)();
  }

  // ---- what is being bought ----

  productOnSale(productId: number): ProductOnSale | undefined {
    return productOnSale(this.db, productId);
  }

  runningOffer(offerId: number, now: Date): SpeedOffer | undefined {
    return runningOfferById(this.db, offerId, now);
  }

  goodsImageOf(goodsId: number): string {
    // An empty string stands for a missing goods row.
    return this.goodsImage.get(goodsId) ?? '';
  }

  /** Orders a member placed on one flash-sale offer and did not cancel. */
  speedOrdersOf(memberId: number, offerId: number): number {
    return this.speedOrderCount.get(memberId, offerId) ?? 0;
  }

  /**
   * Checks only the offer's own status. convertOfferShown is stricter, as it also needs the
   * product and goods rows to exist and the goods to have status 0.
   */
  convertOfferById(offerId: number): ConvertOffer | undefined {
    return this.convertOffer.get(offerId);
  }

  /**
   * Gives 0 for an unknown member as well as for one without points.
   */
  pointsOf(memberId: number): number {
    return this.memberPoints.get(memberId) ?? 0;
  }

  // ---- coupons, delivery and payment methods, addresses ----

  usableCoupons(memberId: number, now: string, amount: number): CouponJoin[] {
    return this.usable.all({ memberId, now, amount });
  }

  /**
   * Finds the coupon even when it is used, expired or above the order's amount, so the caller has
   * to check isUse, the times and minAmount.
   */
  memberCouponById(memberId: number, id: number): CouponJoin | undefined {
    return this.memberCoupon.get({ memberId, id });
  }

  deliveryById(id: number): Delivery | undefined {
    return this.deliveryRow.get(id);
  }

  /** The delivery methods in the shop's order; a limit of -1 gives them all. */
  deliveries(limit: number) {
    return this.deliveryRows.all(limit);
  }

  paymentById(id: number): PaymentJoin | undefined {
    return this.paymentRow.get(id);
  }

  addressesIn(memberId: number, provinceId: number, cityId: number, areaId: number) {
    return this.addressRows.all(memberId, provinceId, cityId, areaId);
  }

  // ---- placing, cancelling, completing ----

  orderNoTaken(orderNo: string): boolean {
    // Looks across the orders of all members, since a number has to be unique in the whole shop.
    return this.orderNoRow.get(orderNo) !== undefined;
  }

  insertOrder(fields: OrderFields): number {
    // lastInsertRowid is typed as number or bigint, hence the conversion. The result is the
    // orderId that insertOrderGoods expects.
    return Number(this.insertOrderRow.run(fields).lastInsertRowid);
  }

  insertOrderGoods(orderId: number, line: OrderGoodsFields): void {
    this.insertGoods.run({ ...line, orderId });
  }

  /** Takes stock of a product; false when there is not that much left. */
  takeStock(productId: number, quantity: number, goodsId: number): boolean {
    // With 5 in stock, taking 3 leaves 2 and returns true. Taking 3 again matches no row, so it
    // returns false before the sales count is touched.
    if (this.takeStockRow.run(quantity, productId, quantity).changes === 0) return false;
    this.addSales.run(quantity, goodsId);
    return true;
  }

  /** Gives back stock taken by an order, and the sales it counted. */
  returnStock(productId: number, quantity: number, goodsId: number): void {
    // Mirrors takeStock without a guard, so calling it twice for one order line would add the
    // stock twice.
    this.returnStockRow.run(quantity, productId);
    this.takeSales.run(quantity, goodsId);
  }

  /** Marks a member's coupon used; false when it was used already. */
  useCoupon(memberId: number, memberCouponId: number, time: string): boolean {
    // The is_use = 0 condition lets only the first of two attempts change a row. A coupon that is
    // missing or another member's gives false as well.
    return this.useCouponRow.run(time, memberCouponId, memberId).changes > 0;
  }

  releaseCoupon(memberId: number, memberCouponId: number): void {
    this.releaseCouponRow.run(memberCouponId, memberId);
  }

  removeFromCart(memberId: number, productIds: number[]): void {
    this.clearCart.run(memberId, JSON.stringify(productIds));
  }

  orderState(memberId: number, id: number): OrderState | undefined {
    return this.stateRow.get(id, memberId);
  }

  /**
   * The statement binds the order id first, the reverse of this method's parameters. Both are
   * numbers, so the compiler would not notice a swap.
   */
  orderLines(memberId: number, orderId: number) {
    return this.goodsLines.all(orderId, memberId);
  }

  /**
   * Writes whatever status it is given without looking at the present one. The caller checks
   * orderState first, in the same transaction, so that an order is not cancelled twice and its
   * stock returned twice.
   */
  markCancelled(memberId: number, id: number, status: number, time: string): void {
    this.cancelRow.run(status, time, id, memberId);
  }

  /**
   * The time is bound twice, for complete_time and as the fallback payment_time. As with
   * markCancelled, the present status is not checked here.
   */
  markCompleted(memberId: number, id: number, status: number, time: string): void {
    this.completeRow.run(status, time, time, id, memberId);
  }

  // ---- the order records ----

  goodsOfOrders(orderIds: number[]): OrderGoodsRecord[] {
    // Takes no member, so the ids should come from a read that does, such as orderPage. Rows come
    // back as one flat list by row id, to be grouped by orderId.
    return this.goodsOf.all(JSON.stringify(orderIds));
  }

  orderRowById(memberId: number, id: number): OrderJoin | undefined {
    return this.orderById.get(id, memberId);
  }

  orderRowByNo(memberId: number, orderNo: string): OrderJoin | undefined {
    return this.orderByNo.get(orderNo, memberId);
  }

  orderCount(memberId: number, filter: OrderFilter): number {
    // The zeros fill limit and offset, which the count statement does not use.
    return this.counts[filter.kind].get(pageParams(memberId, filter, 0, 0)) ?? 0;
  }

  orderPage(memberId: number, filter: OrderFilter, limit: number, offset: number): OrderJoin[] {
    return this.pages[filter.kind].all(pageParams(memberId, filter, limit, offset));
  }

  // ---- points exchange offers ----

  convertOfferCount(siteId: number | null): number {
    return this.convertCount.get({ siteId }) ?? 0;
  }

  convertOffers(siteId: number | null, limit: number, offset: number): ConvertJoin[] {
    return this.convertPage.all({ siteId, limit, offset });
  }

  convertOfferShown(id: number): ConvertJoin | undefined {
    return this.convertRow.get(id);
  }

  // ---- shipments ----

  shipments(memberId: number, orderId: number): ShipmentRow[] {
    return this.shipmentRows.all(orderId, memberId);
  }

  shippedGoodsOf(memberId: number, orderId: number): ShippedGoodsRow[] {
    return this.shippedGoods.all(orderId, memberId);
  }

  /** The shipment's id when it belongs to one of the member's orders. */
  ownShipment(memberId: number, shipmentId: number): number | undefined {
    return this.shipmentOf.get(shipmentId, memberId);
  }

  /**
   * Does not check whose shipment it is; the caller confirms that with ownShipment first. Steps
   * come newest first.
   */
  trackingSteps(shipmentId: number) {
    return this.stepRows.all(shipmentId);
  }
}

function pageParams(memberId: number, filter: OrderFilter, limit: number, offset: number) {
  return { memberId, status: filter.kind === 'status' ? filter.status : 0, limit, offset };
}
