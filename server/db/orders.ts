import type { Area } from './migrate';

/**
 * The orders area: delivery methods, payment methods, points-exchange offers, orders with their
 * goods rows, shipments and their tracking steps.
 *
 * Order states (`shop_order.status`):
 *   1 awaiting payment   2 awaiting shipment   3 shipped, awaiting receipt   4 cancelled
 *   5 voided             6 completed           7 and above: refunded
 * `payment_status` 0 unpaid / 1 paid; `delivery_status` 0 nothing shipped / 1 shipped.
 * An order whose delivery method takes no online payment (delivery `type` 1, cash on delivery)
 * starts in state 2 unpaid; an order with nothing to pay (points exchange without fees) starts
 * in state 2 paid.
 *
 * Money is REAL in yuan rounded to the cent. An order keeps copies of everything it was placed
 * with (address, titles, prices), so later changes to the catalog or the address book do not
 * change it. `promotion_amount` is everything taken off the goods total (promotion + coupon).
 *
 * Goods rows: `delivery_status` 0 not shipped, 1 shipped, 2 returned; `evaluate_status` 0 not
 * yet evaluated, 1 evaluated.
 *
 * Delivery fee: `first_price` for the first `first_weight` grams, then `second_price` for every
 * further `second_weight` grams begun.
 *
 * Payment methods: `type` is the way the app pays ("balance", "app", "h5", "mp", "jsapi");
 * `provider_type` 1 account balance, 2 WeChat Pay, 3 Alipay; `poundage_type` 1 means
 * `poundage_amount` is a percentage of the goods amount, else a fixed fee in yuan.
 */
export const ordersArea: Area = {
  name: 'orders',
  migrations: [
    `
    CREATE TABLE shop_delivery (
      id            INTEGER PRIMARY KEY,
      site_id       INTEGER NOT NULL DEFAULT 1,
      title         TEXT    NOT NULL,
      type          INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1)),
      first_weight  INTEGER NOT NULL CHECK (first_weight > 0),
      first_price   REAL    NOT NULL CHECK (first_price >= 0),
      second_weight INTEGER NOT NULL CHECK (second_weight > 0),
      second_price  REAL    NOT NULL CHECK (second_price >= 0),
      sort_id       INTEGER NOT NULL DEFAULT 99
    );

    CREATE TABLE site_payment (
      id              INTEGER PRIMARY KEY,
      site_id         INTEGER NOT NULL DEFAULT 1,
      title           TEXT    NOT NULL,
      type            TEXT    NOT NULL CHECK (type IN ('balance', 'app', 'h5', 'mp', 'jsapi')),
      provider_type   INTEGER NOT NULL CHECK (provider_type IN (1, 2, 3)),
      remark          TEXT    NOT NULL DEFAULT '',
      pay_url         TEXT    NOT NULL,
      poundage_type   INTEGER NOT NULL DEFAULT 0 CHECK (poundage_type IN (0, 1)),
      poundage_amount REAL    NOT NULL DEFAULT 0 CHECK (poundage_amount >= 0),
      sort_id         INTEGER NOT NULL DEFAULT 99
    );

    CREATE TABLE shop_point_convert (
      id         INTEGER PRIMARY KEY,
      site_id    INTEGER NOT NULL DEFAULT 1,
      product_id INTEGER NOT NULL REFERENCES shop_goods_product (id) ON DELETE CASCADE,
      title      TEXT    NOT NULL,
      point      INTEGER NOT NULL CHECK (point > 0),
      status     INTEGER NOT NULL DEFAULT 0,
      sort_id    INTEGER NOT NULL DEFAULT 99
    );

    CREATE TABLE shop_express (
      id    INTEGER PRIMARY KEY,
      title TEXT    NOT NULL
    );

    CREATE TABLE shop_order (
      id               INTEGER PRIMARY KEY,
      site_id          INTEGER NOT NULL DEFAULT 1,
      order_no         TEXT    NOT NULL UNIQUE,
      member_id        INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
      order_type       INTEGER NOT NULL CHECK (order_type IN (0, 1, 2)),
      active_id        INTEGER NOT NULL DEFAULT 0,
      delivery_id      INTEGER REFERENCES shop_delivery (id),
      payment_id       INTEGER REFERENCES site_payment (id),
      accept_name      TEXT    NOT NULL,
      mobile           TEXT    NOT NULL,
      province_id      INTEGER NOT NULL,
      city_id          INTEGER NOT NULL,
      area_id          INTEGER NOT NULL,
      address          TEXT    NOT NULL,
      postscript       TEXT    NOT NULL DEFAULT '',
      payable_amount   REAL    NOT NULL,
      real_freight     REAL    NOT NULL DEFAULT 0,
      payment_fee      REAL    NOT NULL DEFAULT 0,
      promotion_amount REAL    NOT NULL DEFAULT 0,
      coupon_amount    REAL    NOT NULL DEFAULT 0,
      order_amount     REAL    NOT NULL CHECK (order_amount >= 0),
      point            INTEGER NOT NULL DEFAULT 0,
      member_coupon_id INTEGER REFERENCES member_coupon (id) ON DELETE SET NULL,
      status           INTEGER NOT NULL DEFAULT 1,
      payment_status   INTEGER NOT NULL DEFAULT 0 CHECK (payment_status IN (0, 1)),
      delivery_status  INTEGER NOT NULL DEFAULT 0,
      add_time         TEXT    NOT NULL,
      payment_time     TEXT,
      delivery_time    TEXT,
      complete_time    TEXT,
      cancel_time      TEXT
    );
    CREATE INDEX shop_order_member ON shop_order (member_id, status, add_time);

    CREATE TABLE shop_order_goods (
      id              INTEGER PRIMARY KEY,
      order_id        INTEGER NOT NULL REFERENCES shop_order (id) ON DELETE CASCADE,
      goods_id        INTEGER NOT NULL,
      product_id      INTEGER NOT NULL,
      goods_title     TEXT    NOT NULL,
      spec_text       TEXT    NOT NULL DEFAULT '',
      img_url         TEXT    NOT NULL DEFAULT '',
      goods_price     REAL    NOT NULL,
      real_price      REAL    NOT NULL,
      point           INTEGER NOT NULL DEFAULT 0,
      quantity        INTEGER NOT NULL CHECK (quantity >= 1),
      delivery_status INTEGER NOT NULL DEFAULT 0,
      evaluate_status INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX shop_order_goods_order ON shop_order_goods (order_id);

    CREATE TABLE shop_order_delivery (
      id           INTEGER PRIMARY KEY,
      order_id     INTEGER NOT NULL REFERENCES shop_order (id) ON DELETE CASCADE,
      express_id   INTEGER NOT NULL REFERENCES shop_express (id),
      express_code TEXT    NOT NULL,
      add_time     TEXT    NOT NULL
    );
    CREATE INDEX shop_order_delivery_order ON shop_order_delivery (order_id);

    CREATE TABLE shop_order_delivery_goods (
      id             INTEGER PRIMARY KEY,
      delivery_id    INTEGER NOT NULL REFERENCES shop_order_delivery (id) ON DELETE CASCADE,
      order_goods_id INTEGER NOT NULL REFERENCES shop_order_goods (id) ON DELETE CASCADE,
      quantity       INTEGER NOT NULL
    );

    CREATE TABLE shop_order_delivery_step (
      id          INTEGER PRIMARY KEY,
      delivery_id INTEGER NOT NULL REFERENCES shop_order_delivery (id) ON DELETE CASCADE,
      context     TEXT    NOT NULL,
      time        TEXT    NOT NULL
    );
    CREATE INDEX shop_order_delivery_step_delivery ON shop_order_delivery_step (delivery_id, time);
    `,
  ],
};
