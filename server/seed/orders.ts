/*
 * Fills the shop's order tables from fixed lists and from the products already in the database.
 * Methods, express companies and exchange offers come first, then the demo member's orders, each
 * followed by its goods rows and, if shipped, its shipment and tracking steps. Each of these rows
 * needs the id of the one before, which fixes the order of the inserts. Goods, the demo member and
 * an address must be seeded earlier; where they are lacking, the function stops early without an
 * error. All times are offsets from the one moment passed in.
 */
import type { Db } from '../db';
import { timeText } from '../db';
import { regionNames } from '../domain/regions';
import { money } from '../db/order-queries';
import { MemberDemoRecords } from '../repositories/demo/members';
import { type SeedProduct, OrderDemoRecords } from '../repositories/demo/orders';

/**
 * Demo data of the orders area: delivery and payment methods, express companies, points-exchange
 * offers, and orders of the demo member in every state, the shipped ones with tracking steps.
 */

const MINUTE = 60_000;
/**
 * In milliseconds, like the offsets built from it.
 */
const DAY = 24 * 60 * MINUTE;

/**
 * The seeded orders refer to a delivery method by its id (2), so the ids must stay in step with
 * them.
 */
export const DELIVERIES = [
  {
    id: 1,
    title: '顺丰速运',
    type: 0,
    firstWeight: 1000,
    firstPrice: 12,
    secondWeight: 1000,
    secondPrice: 5,
  },
  {
    id: 2,
    title: '中通快递',
    type: 0,
    firstWeight: 1000,
    firstPrice: 8,
    secondWeight: 1000,
    secondPrice: 2,
  },
  {
    id: 3,
    title: '货到付款',
    type: 1,
    firstWeight: 1000,
    firstPrice: 10,
    secondWeight: 1000,
    secondPrice: 3,
  },
];

/** Payment methods; ids are stable so journeys can name them. */
export const PAYMENTS = [
  {
    id: 1,
    title: '余额支付',
    type: 'balance',
    provider: 1,
    remark: '使用账户余额支付',
    payUrl: '/account/payment/balance',
    poundageType: 0,
    poundageAmount: 0,
  },
  {
    id: 2,
    title: '微信支付',
    type: 'app',
    provider: 2,
    remark: '微信安全支付（演示沙箱）',
    payUrl: '/wechatpay/app',
    poundageType: 0,
    poundageAmount: 0,
  },
  {
    id: 3,
    title: '支付宝',
    type: 'app',
    provider: 3,
    remark: '支付宝快捷支付，手续费0.6%（演示沙箱）',
    payUrl: '/alipay/app',
    poundageType: 1,
    poundageAmount: 0.6,
  },
  {
    id: 4,
    title: '微信H5支付',
    type: 'h5',
    provider: 2,
    remark: '手机浏览器中使用微信支付（演示沙箱）',
    payUrl: '/wechatpay/h5',
    poundageType: 0,
    poundageAmount: 0,
  },
  {
    id: 5,
    title: '微信公众号支付',
    type: 'jsapi',
    provider: 2,
    remark: '在微信内打开时使用（演示沙箱）',
    payUrl: '/wechatpay',
    poundageType: 0,
    poundageAmount: 0,
  },
  {
    id: 6,
    title: '微信小程序支付',
    type: 'mp',
    provider: 2,
    remark: '在微信小程序中使用（演示沙箱）',
    payUrl: '/wechatpay',
    poundageType: 0,
    poundageAmount: 0,
  },
];

/**
 * The express companies, each with the waybill numbers it gives out, roughly as printed:
 * 顺丰 "SF" and 13 digits, 中通 14 digits from 73, 圆通 "YT" and 13 digits. `serial` (11
 * digits) makes each one unique.
 */
export const EXPRESSES: { title: string; waybill: (serial: string) => string }[] = [
  { title: '顺丰速运', waybill: (serial) => `SF14${serial}` },
  { title: '中通快递', waybill: (serial) => `731${serial}` },
  { title: '圆通速递', waybill: (serial) => `YT75${serial}` },
];

export function seedOrders(db: Db, now: Date): void {
  const records = new OrderDemoRecords(db);
  // Turns an offset in milliseconds into time text; a negative offset lies in the past.
  const at = (offset: number) => timeText(new Date(now.getTime() + offset));

  const insertDelivery = records.insertDelivery;
  for (const delivery of DELIVERIES) insertDelivery.run(delivery);

  const insertPayment = records.insertPayment;
  for (const payment of PAYMENTS) insertPayment.run(payment);

  // The id is the position in the list plus one. Shipments work out the same id below, so both
  // places must change together.
  EXPRESSES.forEach(({ title }, i) => records.insertExpress.run(i + 1, title));

  // For goods with several products, the map built from these keeps the place of the first and the
  // value of the last.
  const products = records.products.all();
  // One product per goods, so the demo rows show different goods.
  const byGoods = [...new Map(products.map((p) => [p.goodsId, p])).values()];
  // The orders pick goods by index 0 to 7, so eight are needed. With fewer, the methods and
  // express companies above are still written, but no offers or orders.
  if (byGoods.length < 8) return;

  // The offers take the last four goods, counted back from the end of the list; the check above
  // makes sure they exist.
  const insertConvert = records.insertConvert;
  [
    [byGoods[byGoods.length - 1], '积分兑好礼', 500],
    [byGoods[byGoods.length - 2], '会员专享兑换', 800],
    [byGoods[byGoods.length - 3], '积分换购限量款', 1200],
    [byGoods[byGoods.length - 4], '新春积分兑换', 3000],
  ].forEach(([product, title, point], i) =>
    insertConvert.run((product as SeedProduct).id, title, point, i + 1),
  );

  const demo = new MemberDemoRecords(db).demoMember()?.id;
  // When there is no demo member, the lookup runs with id 0 and the next line returns. The
  // exchange offers are already written by then.
  const address = records.address.get(demo ?? 0);
  if (demo === undefined || !address) return;
  // If the region names cannot be found, the text is just the street address.
  const fullAddress = [
    ...(regionNames(address.provinceId, address.cityId, address.areaId) ?? []),
    address.address,
  ].join(',');

  const insertOrder = records.insertOrder;
  const insertGoods = records.insertGoods;
  const insertShipment = records.insertShipment;
  const insertShipped = records.insertShipped;
  const insertStep = records.insertStep;

  // [state, paid, shipped, evaluated, days ago, goods picks (index, quantity), note]
  const orders: [number, 0 | 1, 0 | 1, 0 | 1, number, [number, number][], string][] = [
    [
      1,
      0,
      0,
      0,
      0.02,
      [
        [0, 1],
        [1, 2],
      ],
      '请尽快发货',
    ],
    [2, 1, 0, 0, 1, [[2, 1]], ''],
    [
      3,
      1,
      1,
      0,
      3,
      [
        [3, 1],
        [4, 1],
      ],
      '工作日送货',
    ],
    [6, 1, 1, 0, 10, [[5, 1]], ''],
    [6, 1, 1, 1, 20, [[6, 2]], ''],
    [4, 0, 0, 0, 30, [[7, 1]], ''],
  ];
  orders.forEach(([status, paid, shipped, evaluated, daysAgo, picks, note], n) => {
    // The days are counted back from now, so 0.02 is about 29 minutes ago.
    const added = -daysAgo * DAY;
    const lines = picks.map(([index, quantity]) => ({ product: byGoods[index], quantity }));
    // Each line is passed through money() and so is the sum, because adding decimal fractions in
    // floating point can bring stray digits back: 0.1 + 0.2 gives 0.30000000000000004.
    const payable = money(lines.reduce((s, l) => s + money(l.product.sellPrice * l.quantity), 0));
    // Goods worth 199 or more ship free: 199 gives freight 0, 198.99 gives 8.
    const freight = payable >= 199 ? 0 : 8;
    // Only the digits of the order time remain: a text 2030-05-01 08:30:00 would give
    // 20300501083000.
    const stamp = at(added).replace(/\D/g, '');
    // The joined address stands after the spread of the address row, so it replaces the bare
    // street of the same name; swapped, the region would be lost. The number added to the stamp,
    // 100001 for the first order, keeps order numbers apart even when stamps match.
    const orderId = Number(
      insertOrder.run({
        orderNo: `B${stamp}${String(100001 + n)}`,
        memberId: demo,
        deliveryId: 2,
        paymentId: 1,
        ...address,
        address: fullAddress,
        postscript: note,
        payable,
        freight,
        amount: money(payable + freight),
        status,
        paid,
        shipped,
        addTime: at(added),
        paymentTime: paid ? at(added + 5 * MINUTE) : null,
        deliveryTime: shipped ? at(added + DAY / 2) : null,
        completeTime: status === 6 ? at(added + 3 * DAY) : null,
        cancelTime: status === 4 ? at(added + 30 * MINUTE) : null,
      }).lastInsertRowid,
    );
    // The ids come out in the order of the lines, which the shipped rows below rely on when they
    // pair them by index.
    const rowIds = lines.map(({ product, quantity }) =>
      Number(
        insertGoods.run(
          orderId,
          product.goodsId,
          product.id,
          product.title,
          product.specText,
          product.imgUrl,
          product.marketPrice,
          product.sellPrice,
          quantity,
          shipped,
          evaluated,
        ).lastInsertRowid,
      ),
    );
    // This leaves only the callback for this order; the loop goes on with the next.
    if (!shipped) return;
    // The shipped orders have n 2, 3 and 4, which gives positions 2, 0 and 1, so each company gets
    // one shipment.
    const express = n % EXPRESSES.length;
    // The serial is ten digits of the stamp plus the last digit of n. With stamp 20300501083000
    // and n = 2 it is 30050108302, and the third company prints YT7530050108302.
    const shipmentId = Number(
      insertShipment.run(
        orderId,
        express + 1,
        EXPRESSES[express].waybill(`${stamp.slice(2, 12)}${n % 10}`),
        at(added + DAY / 2),
      ).lastInsertRowid,
    );
    rowIds.forEach((rowId, i) => insertShipped.run(shipmentId, rowId, lines[i].quantity));
    // Offsets count from the time of the order, and the first step matches the shipment's own
    // time. Only completed orders (status 6) get the signed-for step.
    const steps = [
      [DAY / 2, '【深圳市】商家已发货，快件已揽收'],
      [DAY, '【深圳市】快件已到达 深圳转运中心'],
      [1.5 * DAY, '【深圳市】快件已从 深圳转运中心 发出，正在发往目的地'],
      [2 * DAY, '【目的地】快件正在派送中，派送员：王师傅 13800000000'],
      ...(status === 6 ? [[2.5 * DAY, '【目的地】快件已签收，签收人：本人']] : []),
    ] as [number, string][];
    for (const [offset, context] of steps) {
      // A step that would lie in the future is left out. The order of 3 days ago has its last step
      // at day 2, one day before now, so all four are written.
      if (added + offset > 0) continue;
      insertStep.run(shipmentId, context, at(added + offset));
    }
  });
}
