/*
 * Supplies the statements behind the demo orders: two queries pick the products and the address to
 * order with, and the rest insert rows. An order goes in before its goods rows, and a shipment
 * before its shipped goods and steps, because the later rows carry the generated ids of the
 * earlier ones.
 */
import type { Db } from '../../db';

/** A product in stock, as the demo orders take it. */
export interface SeedProduct {
  /**
   * The product's own id; goodsId names the goods it belongs to, which several products can share.
   */
  id: number;
  goodsId: number;
  title: string;
  specText: string;
  imgUrl: string;
  sellPrice: number;
  marketPrice: number;
}

/**
 * Writes of the demo data: The demo shop's deliveries, payments, carriers, points offers and the demo member's orders with their shipments. Each statement is prepared when the seed
 * takes it, after its tables exist.
 */
export class OrderDemoRecords {
  constructor(private readonly db: Db) {}

  /**
   * The id is bound twice, also as sort_id, so delivery 3 sorts third after 1 and 2.
   */
  get insertDelivery() {
    return this.db.prepare(
      `INSERT INTO shop_delivery (id, title, type, first_weight, first_price, second_weight, second_price, sort_id)
     VALUES (@id, @title, @type, @firstWeight, @firstPrice, @secondWeight, @secondPrice, @id)`,
    );
  }

  get insertPayment() {
    return this.db.prepare(
      `INSERT INTO site_payment (id, title, type, provider_type, remark, pay_url, poundage_type, poundage_amount, sort_id)
     VALUES (@id, @title, @type, @provider, @remark, @payUrl, @poundageType, @poundageAmount, @id)`,
    );
  }

  get insertExpress() {
    return this.db.prepare('INSERT INTO shop_express (id, title) VALUES (?, ?)');
  }

  /** One row per product in stock, by goods. */
  get products() {
    // NULLIF turns an empty product picture into NULL and COALESCE then takes the goods' picture,
    // so '' gives g.img_url. The join and the status filter drop products whose goods are missing
    // or not on sale.
    return this.db.prepare<[], SeedProduct>(
      `SELECT p.id, p.goods_id AS goodsId, g.title, p.spec_text AS specText,
              COALESCE(NULLIF(p.img_url, ''), g.img_url) AS imgUrl,
              p.sell_price AS sellPrice, p.market_price AS marketPrice
         FROM shop_goods_product p JOIN shop_goods g ON g.id = p.goods_id
        WHERE g.status = 0 AND p.stock_quantity > 0
        ORDER BY p.goods_id, p.id`,
    );
  }

  /**
   * Takes the product's id, not that of its goods.
   */
  get insertConvert() {
    return this.db.prepare(
      'INSERT INTO shop_point_convert (product_id, title, point, sort_id) VALUES (?, ?, ?, ?)',
    );
  }

  /**
   * The default address sorts first, then the lowest id: of 4 (not default) and 7 (default) it
   * gives 7, and 4 if neither is default. A member without addresses gets no row.
   */
  get address() {
    return this.db.prepare<
      [number],
      {
        acceptName: string;
        mobile: string;
        provinceId: number;
        cityId: number;
        areaId: number;
        address: string;
      }
    >(
      `SELECT accept_name AS acceptName, mobile, province_id AS provinceId, city_id AS cityId,
              area_id AS areaId, address
         FROM member_address WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1`,
    );
  }

  /**
   * The values must agree with each other, since other demo data selects on them: refunds look for
   * status 6 with payment_status 1, and balance entries for payment_status 1, payment_id 1 and a
   * payment time that is not NULL.
   */
  get insertOrder() {
    return this.db.prepare(
      `INSERT INTO shop_order (order_no, member_id, order_type, delivery_id, payment_id, accept_name,
       mobile, province_id, city_id, area_id, address, postscript, payable_amount, real_freight,
       order_amount, status, payment_status, delivery_status, add_time, payment_time,
       delivery_time, complete_time, cancel_time)
     VALUES (@orderNo, @memberId, 0, @deliveryId, @paymentId, @acceptName, @mobile, @provinceId,
       @cityId, @areaId, @address, @postscript, @payable, @freight, @amount, @status, @paid,
       @shipped, @addTime, @paymentTime, @deliveryTime, @completeTime, @cancelTime)`,
    );
  }

  /**
   * Title, spec text, picture and prices are copied into the row. Refund demo data needs
   * delivery_status 1 here, and a row can be marked evaluated later only while evaluate_status is
   * 0.
   */
  get insertGoods() {
    return this.db.prepare(
      `INSERT INTO shop_order_goods (order_id, goods_id, product_id, goods_title, spec_text, img_url,
       goods_price, real_price, quantity, delivery_status, evaluate_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  get insertShipment() {
    return this.db.prepare(
      'INSERT INTO shop_order_delivery (order_id, express_id, express_code, add_time) VALUES (?, ?, ?, ?)',
    );
  }

  /**
   * Here delivery_id is the shipment's id, not the delivery method an order names in its column of
   * the same name.
   */
  get insertShipped() {
    return this.db.prepare(
      'INSERT INTO shop_order_delivery_goods (delivery_id, order_goods_id, quantity) VALUES (?, ?, ?)',
    );
  }

  get insertStep() {
    return this.db.prepare(
      'INSERT INTO shop_order_delivery_step (delivery_id, context, time) VALUES (?, ?, ?)',
    );
  }
}
