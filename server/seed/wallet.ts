import type { Db } from '../db';
import { timeText } from '../db';
import { MemberDemoRecords } from '../repositories/demo/members';
import { WalletDemoRecords } from '../repositories/demo/wallet';

/**
 * Demo data of the wallet area: the demo member's balance and points history and recharges.
 *
 * The member was seeded with its balance and points already; this history explains them. Two
 * completed recharges and a refund put money in, the seeded orders paid by balance took it out,
 * so the rows add up to the balance the member holds. One recharge is still unpaid. The points
 * come from three rewards.
 */

const DAY = 24 * 60 * 60_000;
/** Seeded payment methods a recharge may use. */
const WECHAT_APP = 2;
const ALIPAY = 3;

export function seedWallet(db: Db, now: Date): void {
  const records = new WalletDemoRecords(db);
  const member = new MemberDemoRecords(db).demoMember();
  if (!member) return;
  const at = (daysAgo: number) => timeText(new Date(now.getTime() - daysAgo * DAY));
  const stamp = (daysAgo: number) => at(daysAgo).replace(/\D/g, '');
  const cents = (value: number) => Math.round(value * 100) / 100;

  const paidByBalance = records.paidByBalance.all(member.id);
  const spent = cents(paidByBalance.reduce((sum, order) => sum + order.orderAmount, 0));

  // Whole hundreds were recharged; the cents left over came back from a refunded order.
  const put = cents(member.amount + spent);
  const recharged = Math.floor(put / 100) * 100;
  const refunded = cents(put - recharged);
  const first = recharged > 500 ? 500 : recharged;
  const second = recharged - first;

  const insertRecharge = records.insertRecharge;
  const insertAmount = records.insertAmount;
  const recharges: [number, number, number, number][] = [
    [first, ALIPAY, 45, 1],
    [second, WECHAT_APP, 32, 2],
  ];
  for (const [amount, paymentId, daysAgo, n] of recharges) {
    if (amount <= 0) continue;
    const no = `RN${stamp(daysAgo)}${String(200000 + n)}`;
    insertRecharge.run(member.id, no, paymentId, amount, 1, at(daysAgo), at(daysAgo - 0.001));
    insertAmount.run(member.id, amount, `账户充值，充值单号${no}`, at(daysAgo - 0.001));
  }
  if (refunded > 0) insertAmount.run(member.id, refunded, '售后退款退回余额', at(28));
  for (const order of paidByBalance) {
    insertAmount.run(
      member.id,
      -order.orderAmount,
      `订单${order.orderNo}余额支付`,
      order.paymentTime,
    );
  }
  insertRecharge.run(member.id, `RN${stamp(2)}200003`, WECHAT_APP, 200, 0, at(2), null);

  const insertPoint = records.insertPoint;
  const rewards: [number, string, number][] = [
    [Math.round(member.point / 2), '新会员注册赠送积分', 60],
    [Math.round(member.point * 0.4), '会员日活动奖励积分', 25],
  ];
  rewards.push([member.point - rewards[0][0] - rewards[1][0], '完善个人资料奖励积分', 12]);
  for (const [value, remark, daysAgo] of rewards) {
    if (value > 0) insertPoint.run(member.id, value, remark, at(daysAgo));
  }
}
