/**
 * The member's wallet: the balance and points with their history, and recharges — created
 * unpaid with a method that pays online, switched to another method or deleted while unpaid,
 * and completed once by their payment, which puts the amount on the balance.
 */
import { randomInt } from 'node:crypto';
import { timeText } from '../db';
import type {
  Holding,
  RechargeRecord,
  RechargeTrade,
  WalletRepository,
} from '../repositories/wallet';
import { Invalid, Refused, found } from './errors';

/** The largest single top-up the shop takes, in yuan. */
export const MAX_RECHARGE = 50_000;

const NOT_FOUND = '充值单不存在';

/** A whole number of yuan from 1, without leading zeros, as the recharge form takes it. */
function rechargeAmount(value: string | number): number {
  const text = String(value).trim();
  if (!/^[1-9]\d*$/.test(text)) throw new Invalid('充值金额必须是整数');
  const amount = Number(text);
  if (amount > MAX_RECHARGE) throw new Invalid(`单次充值金额不能超过${MAX_RECHARGE}元`);
  return amount;
}

export class Wallet {
  constructor(
    private readonly wallet: WalletRepository,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** One page of a holding's history, newest first. */
  history(holding: Holding, memberId: number, pageSize: number, offset: number) {
    return {
      rows: this.wallet.history(holding, memberId, pageSize, offset),
      total: this.wallet.historyCount(holding, memberId),
    };
  }

  /**
   * Adds `value` yuan to the member's balance (negative: takes it) and writes the history row.
   * False, changing nothing, when the balance would drop below zero.
   */
  changeAmount(memberId: number, value: number, remark: string): boolean {
    return this.change('amount', memberId, Math.round(value * 100) / 100, remark);
  }

  /** The same for points: false, changing nothing, when the points would drop below zero. */
  changePoint(memberId: number, value: number, remark: string): boolean {
    return this.change('point', memberId, Math.trunc(value), remark);
  }

  /** A new unpaid recharge of the member, with its "RN…" number. */
  addRecharge(memberId: number, input: { paymentId: number; amount: string | number }) {
    const amount = rechargeAmount(input.amount);
    const paymentId = this.rechargeMethod(input.paymentId);
    const now = this.now();
    const id = this.wallet.addRecharge(
      memberId,
      this.newRechargeNo(now),
      paymentId,
      amount,
      timeText(now),
    );
    return this.recharge(memberId, id);
  }

  /** One page of the member's recharges, newest first. */
  recharges(memberId: number, pageSize: number, offset: number) {
    return {
      rows: this.wallet.recharges(memberId, pageSize, offset),
      total: this.wallet.rechargesCount(memberId),
    };
  }

  /** The caller's recharge; someone else's is answered like a missing one. */
  recharge(memberId: number, id: number): RechargeRecord {
    return found(this.wallet.recharge(memberId, id), NOT_FOUND);
  }

  rechargeOfNo(memberId: number, rechargeNo: string): RechargeRecord {
    return found(this.wallet.rechargeOfNo(memberId, rechargeNo), NOT_FOUND);
  }

  /** The caller's recharge behind a trade number, checked to be still unpaid. */
  payableRecharge(memberId: number, rechargeNo: string): RechargeRecord {
    const recharge = this.rechargeOfNo(memberId, rechargeNo);
    if (recharge.status === 1) throw new Refused('充值单已支付，请勿重复支付');
    return recharge;
  }

  /** Pays an unpaid recharge by another method. */
  switchPayment(memberId: number, id: number, paymentId: number): RechargeRecord {
    return this.wallet.inTransaction(() => {
      const recharge = this.recharge(memberId, id);
      if (recharge.status === 1) throw new Refused('充值单已支付，不能更换支付方式');
      this.wallet.switchPayment(memberId, id, this.rechargeMethod(paymentId));
      return this.recharge(memberId, id);
    });
  }

  removeRecharge(memberId: number, id: number): void {
    this.wallet.inTransaction(() => {
      const recharge = this.recharge(memberId, id);
      if (recharge.status !== 0) throw new Refused('充值单已完成，不能删除');
      this.wallet.removeUnpaid(memberId, id);
    });
  }

  /** A recharge as its payment notification names it, whoever's it is. */
  trade(rechargeNo: string): RechargeTrade | undefined {
    return this.wallet.trade(rechargeNo);
  }

  /**
   * Completes an unpaid recharge: marks it completed and puts its amount on the member's
   * balance with the balance history row, all or nothing. False, changing nothing, when it was
   * completed already, so a repeated payment notification credits once.
   */
  credit(recharge: RechargeTrade): boolean {
    return this.wallet.inTransaction(() => {
      if (!this.wallet.complete(recharge.id, timeText(this.now()))) return false;
      this.changeAmount(
        recharge.memberId,
        recharge.amount,
        `账户充值，充值单号${recharge.rechargeNo}`,
      );
      return true;
    });
  }

  private change(holding: Holding, memberId: number, value: number, remark: string): boolean {
    if (value === 0) return true;
    return this.wallet.change(holding, memberId, value, remark, timeText(this.now()));
  }

  /** A method a recharge can be paid by: any online way, never the balance it tops up. */
  private rechargeMethod(paymentId: number): number {
    const type = this.wallet.paymentType(paymentId);
    if (type === undefined) throw new Refused('支付方式不存在');
    if (type === 'balance') throw new Refused('账户充值不能使用余额支付');
    return paymentId;
  }

  /** "RN", the time to the second and six random digits; unique among all recharges. */
  private newRechargeNo(now: Date): string {
    const stamp = timeText(now).replace(/\D/g, '');
    for (;;) {
      const no = `RN${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
      if (!this.wallet.rechargeNoTaken(no)) return no;
    }
  }
}
