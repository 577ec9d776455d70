/** Fixtures of the order and payment tests (not loaded by the server). */
import type { FastifyInstance } from 'fastify';
import { timeText } from '../../server/db';
import { inMinutes } from './catalog-fixtures';

/** The demo member's seeded default address, as the app sends it with an order. */
export const DEMO_ADDRESS = {
  acceptName: '小托',
  mobile: '13800138000',
  provinceId: 440000,
  cityId: 440300,
  areaId: 440305,
  address: '广东省,深圳市,南山区,科苑路15号科兴科学园B栋',
};

/** Seeded methods: 中通快递 (8 yuan first kilogram, 2 each further), 货到付款 (no online payment). */
export const ZTO = 2;
export const CASH_ON_DELIVERY = 3;
/** Seeded payment methods: balance, WeChat Pay (app), Alipay (app, 0.6 % fee). */
export const BALANCE = 1;
export const WECHAT_APP = 2;
export const ALIPAY = 3;

/** A coupon of `amount` off from `minAmount`, taken by the member; gives the member coupon id. */
export function giveCoupon(
  app: FastifyInstance,
  memberId: number,
  coupon: { amount: number; minAmount?: number; enable?: number; end?: number; used?: boolean },
): number {
  const couponId = Number(
    app.db
      .prepare(
        `INSERT INTO shop_coupon (title, amount, min_amount, total_count, receive_count, enable_time, end_time, add_time)
         VALUES (?, ?, ?, 100, 1, ?, ?, ?)`,
      )
      .run(
        `测试券 减${coupon.amount}`,
        coupon.amount,
        coupon.minAmount ?? 0,
        inMinutes(coupon.enable ?? -60),
        inMinutes(coupon.end ?? 60 * 24),
        timeText(),
      ).lastInsertRowid,
  );
  return Number(
    app.db
      .prepare(
        'INSERT INTO member_coupon (member_id, coupon_id, is_use, add_time) VALUES (?, ?, ?, ?)',
      )
      .run(memberId, couponId, coupon.used ? 1 : 0, timeText()).lastInsertRowid,
  );
}

/** A flash-sale offer on a product at `price`, running unless `ended`. */
export function addSpeed(app: FastifyInstance, productId: number, price: number, ended = false) {
  return Number(
    app.db
      .prepare(
        'INSERT INTO shop_speed (product_id, title, price, start_time, end_time) VALUES (?, ?, ?, ?, ?)',
      )
      .run(productId, '测试秒杀', price, inMinutes(ended ? -120 : -10), inMinutes(ended ? -60 : 60))
      .lastInsertRowid,
  );
}

export function addConvert(app: FastifyInstance, productId: number, point: number) {
  return Number(
    app.db
      .prepare('INSERT INTO shop_point_convert (product_id, title, point) VALUES (?, ?, ?)')
      .run(productId, '测试兑换', point).lastInsertRowid,
  );
}

/** Saves OTHER_ADDRESS as the member's default address. */
export function addAddress(app: FastifyInstance, memberId: number) {
  app.db
    .prepare(
      `INSERT INTO member_address (member_id, accept_name, province_id, city_id, area_id, address, mobile, is_default, add_time)
       VALUES (?, '他人', 110000, 110100, 110105, '建国路1号', '13900000000', 1, ?)`,
    )
    .run(memberId, timeText());
}

/** The address `addAddress` saves, as the app sends it. */
export const OTHER_ADDRESS = {
  acceptName: '他人',
  mobile: '13900000000',
  provinceId: 110000,
  cityId: 110100,
  areaId: 110105,
  address: '北京市,北京市,朝阳区,建国路1号',
};

export const stockOf = (app: FastifyInstance, productId: number) =>
  app.db
    .prepare('SELECT stock_quantity FROM shop_goods_product WHERE id = ?')
    .pluck()
    .get(productId) as number;

export const memberField = (app: FastifyInstance, memberId: number, field: 'amount' | 'point') =>
  app.db.prepare(`SELECT ${field} FROM member WHERE id = ?`).pluck().get(memberId) as number;

export const messageOf = (body: { message: unknown }) =>
  Array.isArray(body.message) ? body.message[0][0] : body.message;
