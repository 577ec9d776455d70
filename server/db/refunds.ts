import type { Area } from './migrate';

/**
 * The after-sales area: a member's requests for a refund or an exchange of goods rows of a paid
 * order, with their proof pictures and the shipments in both directions.
 *
 * `type` 1 refund (return and refund), 2 exchange.
 * `handle_status` 0 being handled by the shop (a new request, or a returned refund whose goods
 * the shop checks before paying out), 1 awaiting the member's return shipment, 2 a returned
 * exchange awaiting the shop's shipment of the replacement, 3 completed, 4 refused; the member
 * moves a request only from 1 (to 0 or 2), everything else is the shop's.
 * `status` 1 while the request is open, 4 once it is closed (completed or refused).
 * `refund_amount` is fixed by the server when the request is filed: what the goods rows cost,
 * never more than the order's paid amount left after its other requests that were not refused
 * (0 for an exchange). A row is under one request at a time; a refused one frees it again.
 * `u_express_*` is the member's return shipment, `s_express_*` the shop's replacement shipment;
 * both name a company of `shop_express` (orders area).
 * Proof pictures keep the paths of the member's own uploads (`upload_file`, core area).
 */
export const refundsArea: Area = {
  name: 'refunds',
  migrations: [
    `
    CREATE TABLE shop_order_refund (
      id             INTEGER PRIMARY KEY,
      order_id       INTEGER NOT NULL REFERENCES shop_order (id) ON DELETE CASCADE,
      member_id      INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
      type           INTEGER NOT NULL CHECK (type IN (1, 2)),
      apply_reason   TEXT    NOT NULL,
      apply_time     TEXT    NOT NULL,
      refund_amount  REAL    NOT NULL DEFAULT 0 CHECK (refund_amount >= 0),
      handle_status  INTEGER NOT NULL DEFAULT 0 CHECK (handle_status BETWEEN 0 AND 4),
      handle_time    TEXT,
      handle_remark  TEXT,
      status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 4)),
      u_express_id   INTEGER REFERENCES shop_express (id),
      u_express_code TEXT,
      u_express_time TEXT,
      s_express_id   INTEGER REFERENCES shop_express (id),
      s_express_code TEXT,
      s_express_time TEXT
    );
    CREATE INDEX shop_order_refund_member ON shop_order_refund (member_id, apply_time);
    CREATE INDEX shop_order_refund_order ON shop_order_refund (order_id);

    CREATE TABLE shop_order_refund_goods (
      id             INTEGER PRIMARY KEY,
      refund_id      INTEGER NOT NULL REFERENCES shop_order_refund (id) ON DELETE CASCADE,
      order_goods_id INTEGER NOT NULL REFERENCES shop_order_goods (id) ON DELETE CASCADE
    );
    CREATE INDEX shop_order_refund_goods_refund ON shop_order_refund_goods (refund_id);
    CREATE INDEX shop_order_refund_goods_row ON shop_order_refund_goods (order_goods_id);

    CREATE TABLE shop_order_refund_album (
      id            INTEGER PRIMARY KEY,
      refund_id     INTEGER NOT NULL REFERENCES shop_order_refund (id) ON DELETE CASCADE,
      thumb_path    TEXT    NOT NULL,
      original_path TEXT    NOT NULL,
      sort_id       INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX shop_order_refund_album_refund ON shop_order_refund_album (refund_id);
    `,
  ],
};
