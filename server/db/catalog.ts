import type { Area } from './migrate';

/**
 * The catalog area: categories, labels, goods with their pictures, parameters, specifications
 * and products (one product per valid combination of option values), flash-sale offers,
 * coupons and the coupons members took, promotions, evaluations, favourites and the cart.
 *
 * Times are local "YYYY-MM-DD HH:mm:ss" text (see `timeText`), so they compare as text.
 * Money is REAL in yuan with two decimals.
 *
 * Goods stock is not stored: a goods has as much stock as its products together
 * (`SUM(shop_goods_product.stock_quantity)`), so orders only ever change product stock.
 *
 * Column notes for the areas built on this one (orders, account screens):
 *   shop_goods.status            0 on sale; any other value: off the shelf (hidden everywhere)
 *   shop_goods_spec.parent_id    0 for an option ("颜色"); else the id of the
 *                                option this row is a value of ("白色")
 *   shop_goods_product.spec_ids  the ids of its option values joined by ",", "" for
 *                                a goods without specifications
 *   shop_speed.rearm_minutes     demo offers that start again (for that many minutes) when
 *                                the server starts and whenever they have ended; NULL for an
 *                                offer with fixed times
 *   shop_coupon.receive_count    copies taken so far, at most total_count
 *   member_coupon.is_use         1 once the coupon paid part of an order
 *   shop_goods_evaluate          goods_score 3 good, 2 neutral, 1 poor; service_score and
 *                                matter_score 1 to 5 stars; member_id NULL for the demo
 *                                evaluations, which carry their author's name and avatar
 *   cart                         one row per member and product; quantity ≥ 1
 */
export const catalogArea: Area = {
  name: 'catalog',
  migrations: [
    `
    CREATE TABLE shop_category (
      id        INTEGER PRIMARY KEY,
      site_id   INTEGER NOT NULL DEFAULT 1,
      parent_id INTEGER NOT NULL DEFAULT 0,
      title     TEXT    NOT NULL,
      img_url   TEXT    NOT NULL DEFAULT '',
      sort_id   INTEGER NOT NULL DEFAULT 99
    );
    CREATE INDEX shop_category_parent ON shop_category (parent_id, sort_id);

    CREATE TABLE shop_label (
      id      INTEGER PRIMARY KEY,
      title   TEXT    NOT NULL,
      sort_id INTEGER NOT NULL DEFAULT 99
    );

    CREATE TABLE shop_goods (
      id           INTEGER PRIMARY KEY,
      site_id      INTEGER NOT NULL DEFAULT 1,
      category_id  INTEGER NOT NULL REFERENCES shop_category (id),
      title        TEXT    NOT NULL,
      sub_title    TEXT    NOT NULL DEFAULT '',
      img_url      TEXT    NOT NULL DEFAULT '',
      content      TEXT    NOT NULL DEFAULT '',
      sell_price   REAL    NOT NULL CHECK (sell_price >= 0),
      market_price REAL    NOT NULL CHECK (market_price >= 0),
      sale_count   INTEGER NOT NULL DEFAULT 0,
      click        INTEGER NOT NULL DEFAULT 0,
      sort_id      INTEGER NOT NULL DEFAULT 99,
      status       INTEGER NOT NULL DEFAULT 0,
      add_time     TEXT    NOT NULL
    );
    CREATE INDEX shop_goods_category ON shop_goods (category_id);

    CREATE TABLE shop_goods_label (
      goods_id INTEGER NOT NULL REFERENCES shop_goods (id) ON DELETE CASCADE,
      label_id INTEGER NOT NULL REFERENCES shop_label (id) ON DELETE CASCADE,
      PRIMARY KEY (goods_id, label_id)
    );
    CREATE INDEX shop_goods_label_label ON shop_goods_label (label_id);

    CREATE TABLE shop_goods_album (
      id            INTEGER PRIMARY KEY,
      goods_id      INTEGER NOT NULL REFERENCES shop_goods (id) ON DELETE CASCADE,
      thumb_path    TEXT    NOT NULL,
      original_path TEXT    NOT NULL,
      sort_id       INTEGER NOT NULL DEFAULT 99
    );
    CREATE INDEX shop_goods_album_goods ON shop_goods_album (goods_id, sort_id);

    CREATE TABLE shop_goods_field (
      id           INTEGER PRIMARY KEY,
      goods_id     INTEGER NOT NULL REFERENCES shop_goods (id) ON DELETE CASCADE,
      option_name  TEXT    NOT NULL,
      option_value TEXT    NOT NULL,
      sort_id      INTEGER NOT NULL DEFAULT 99
    );
    CREATE INDEX shop_goods_field_goods ON shop_goods_field (goods_id, sort_id);

    CREATE TABLE shop_goods_spec (
      id        INTEGER PRIMARY KEY,
      goods_id  INTEGER NOT NULL REFERENCES shop_goods (id) ON DELETE CASCADE,
      parent_id INTEGER NOT NULL DEFAULT 0,
      title     TEXT    NOT NULL,
      img_url   TEXT    NOT NULL DEFAULT '',
      sort_id   INTEGER NOT NULL DEFAULT 99
    );
    CREATE INDEX shop_goods_spec_goods ON shop_goods_spec (goods_id, sort_id);

    CREATE TABLE shop_goods_product (
      id             INTEGER PRIMARY KEY,
      goods_id       INTEGER NOT NULL REFERENCES shop_goods (id) ON DELETE CASCADE,
      goods_no       TEXT    NOT NULL DEFAULT '',
      spec_ids       TEXT    NOT NULL DEFAULT '',
      spec_text      TEXT    NOT NULL DEFAULT '',
      img_url        TEXT    NOT NULL DEFAULT '',
      sell_price     REAL    NOT NULL CHECK (sell_price >= 0),
      market_price   REAL    NOT NULL CHECK (market_price >= 0),
      stock_quantity INTEGER NOT NULL DEFAULT 0 CHECK (stock_quantity >= 0)
    );
    CREATE INDEX shop_goods_product_goods ON shop_goods_product (goods_id);

    CREATE TABLE shop_speed (
      id            INTEGER PRIMARY KEY,
      site_id       INTEGER NOT NULL DEFAULT 1,
      product_id    INTEGER NOT NULL REFERENCES shop_goods_product (id) ON DELETE CASCADE,
      title         TEXT    NOT NULL,
      price         REAL    NOT NULL CHECK (price >= 0),
      start_time    TEXT    NOT NULL,
      end_time      TEXT    NOT NULL,
      rearm_minutes INTEGER CHECK (rearm_minutes > 0),
      sort_id       INTEGER NOT NULL DEFAULT 99
    );
    CREATE INDEX shop_speed_product ON shop_speed (product_id, end_time);

    CREATE TABLE shop_coupon (
      id            INTEGER PRIMARY KEY,
      site_id       INTEGER NOT NULL DEFAULT 1,
      title         TEXT    NOT NULL,
      amount        REAL    NOT NULL CHECK (amount > 0),
      min_amount    REAL    NOT NULL DEFAULT 0,
      total_count   INTEGER NOT NULL CHECK (total_count >= 0),
      receive_count INTEGER NOT NULL DEFAULT 0 CHECK (receive_count >= 0),
      enable_time   TEXT    NOT NULL,
      end_time      TEXT    NOT NULL,
      sort_id       INTEGER NOT NULL DEFAULT 99,
      add_time      TEXT    NOT NULL,
      CHECK (receive_count <= total_count)
    );

    CREATE TABLE member_coupon (
      id        INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
      coupon_id INTEGER NOT NULL REFERENCES shop_coupon (id) ON DELETE CASCADE,
      is_use    INTEGER NOT NULL DEFAULT 0,
      use_time  TEXT,
      add_time  TEXT    NOT NULL,
      UNIQUE (member_id, coupon_id)
    );

    CREATE TABLE shop_promotion (
      id         INTEGER PRIMARY KEY,
      site_id    INTEGER NOT NULL DEFAULT 1,
      title      TEXT    NOT NULL,
      content    TEXT    NOT NULL DEFAULT '',
      start_time TEXT    NOT NULL,
      end_time   TEXT    NOT NULL,
      sort_id    INTEGER NOT NULL DEFAULT 99
    );

    CREATE TABLE shop_goods_evaluate (
      id             INTEGER PRIMARY KEY,
      goods_id       INTEGER NOT NULL REFERENCES shop_goods (id) ON DELETE CASCADE,
      product_id     INTEGER REFERENCES shop_goods_product (id) ON DELETE SET NULL,
      member_id      INTEGER REFERENCES member (id) ON DELETE SET NULL,
      order_goods_id INTEGER,
      user_name      TEXT    NOT NULL,
      avatar         TEXT    NOT NULL DEFAULT '',
      spec_text      TEXT    NOT NULL DEFAULT '',
      goods_score    INTEGER NOT NULL CHECK (goods_score BETWEEN 1 AND 3),
      service_score  INTEGER NOT NULL CHECK (service_score BETWEEN 1 AND 5),
      matter_score   INTEGER NOT NULL CHECK (matter_score BETWEEN 1 AND 5),
      content        TEXT    NOT NULL,
      add_time       TEXT    NOT NULL
    );
    CREATE INDEX shop_goods_evaluate_goods ON shop_goods_evaluate (goods_id, add_time);

    CREATE TABLE shop_goods_evaluate_album (
      id            INTEGER PRIMARY KEY,
      evaluate_id   INTEGER NOT NULL REFERENCES shop_goods_evaluate (id) ON DELETE CASCADE,
      thumb_path    TEXT    NOT NULL,
      original_path TEXT    NOT NULL,
      sort_id       INTEGER NOT NULL DEFAULT 99
    );
    CREATE INDEX shop_goods_evaluate_album_evaluate ON shop_goods_evaluate_album (evaluate_id);

    CREATE TABLE member_favorite (
      id        INTEGER PRIMARY KEY,
      site_id   INTEGER NOT NULL DEFAULT 1,
      member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
      goods_id  INTEGER NOT NULL REFERENCES shop_goods (id) ON DELETE CASCADE,
      add_time  TEXT    NOT NULL,
      UNIQUE (member_id, goods_id)
    );

    CREATE TABLE cart (
      id         INTEGER PRIMARY KEY,
      member_id  INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL REFERENCES shop_goods_product (id) ON DELETE CASCADE,
      quantity   INTEGER NOT NULL CHECK (quantity >= 1),
      add_time   TEXT    NOT NULL,
      UNIQUE (member_id, product_id)
    );
    `,
  ],
};
