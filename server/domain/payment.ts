/**
 * Paying the members' orders and recharges: the shop's payment methods, switching an order's
 * method, paying with the balance, and applying a provider's verified notification.
 *
 * Every trade number must be one of the caller's orders awaiting payment or, beginning with
 * "RN", one of the caller's unpaid recharges (not found for another member's or a missing one,
 * refused when already paid or no longer payable). A recharge tops up the balance, so the
 * balance cannot pay for it.
 */
import { timeText } from '../db';
import type { PayableOrder, PaymentMethod, PaymentRepository } from '../repositories/payment';
import { Invalid, NotFound, Refused, found } from './errors';
import { ORDER_AWAITING_PAYMENT, ORDER_AWAITING_SHIPMENT, money, poundageOf } from './orders';
import type { Wallet } from './wallet';

/** The ways of paying a method may be of. */
export const PAY_WAYS = ['balance', 'app', 'h5', 'mp', 'jsapi'];

/** What a provider is told of a trade. */
export interface Trade {
  orderNo: string;
  orderAmount: number;
  paymentId: number | null;
}

/** Recharge numbers begin so; any other trade number is an order's. */
const isRecharge = (tradeNo: string) => tradeNo.startsWith('RN');

const sameMoney = (a: number, b: number) => Math.round(a * 100) === Math.round(b * 100);

export class Payments {
  constructor(
    private readonly payments: PaymentRepository,
    private readonly wallet: Wallet,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Payment methods of a site: `top` of them (0 for all), of the ways named in `types` (a
   * comma-separated list; all ways when empty).
   */
  methods(top: number, siteId: number, types: string): PaymentMethod[] {
    if (!Number.isSafeInteger(top)) throw new NotFound();
    if (!Number.isSafeInteger(siteId)) throw new NotFound('站点不存在');
    const ways = types
      .split(',')
      .map((type) => type.trim())
      .filter(Boolean);
    if (ways.some((type) => !PAY_WAYS.includes(type))) throw new Invalid('支付类型不正确');
    return this.payments.methods(siteId, ways, top === 0 ? -1 : top);
  }

  /** A payment method; undefined for none. */
  method(id: number | null): PaymentMethod | undefined {
    return id === null ? undefined : this.payments.methodById(id);
  }

  /**
   * Switches the method of the member's order awaiting payment; the fee and the amount are
   * computed again for the new method.
   */
  switchMethod(memberId: number, id: number, paymentId: number) {
    const repo = this.payments;
    return repo.inTransaction(() => {
      const order = payable(found(repo.ownOrder(memberId, id), '订单不存在'));
      const method = repo.methodById(paymentId);
      if (!method) throw new Refused('支付方式不存在');
      const paymentFee = poundageOf(method.payment, order.payableAmount);
      const orderAmount = Math.max(
        0,
        money(order.payableAmount - order.promotionAmount + order.realFreight + paymentFee),
      );
      repo.setMethod(memberId, id, { paymentId: method.id, paymentFee, orderAmount });
      return { id, orderNo: order.orderNo, paymentId: method.id, paymentFee, orderAmount };
    });
  }

  /**
   * Pays the member's order with the balance, whose method must be the balance: the balance
   * is checked and taken and the order paid together. Answers the balance left.
   */
  payWithBalance(memberId: number, tradeNo: string) {
    const repo = this.payments;
    return repo.inTransaction(() => {
      if (isRecharge(tradeNo)) {
        this.wallet.payableRecharge(memberId, tradeNo);
        throw new Refused('账户充值不能使用余额支付');
      }
      const order = this.payableOrder(memberId, tradeNo);
      if (this.method(order.paymentId)?.type !== 'balance') throw new Refused('请先选择余额支付');
      const remark = `订单${order.orderNo}余额支付`;
      if (!this.wallet.changeAmount(memberId, -order.orderAmount, remark)) {
        throw new Refused('账户余额不足，请充值或选择其他支付方式');
      }
      this.markPaid(order.id);
      return {
        id: order.id,
        orderNo: order.orderNo,
        paymentStatus: 1,
        amount: repo.balanceOf(memberId),
      };
    });
  }

  /** The caller's order or recharge behind a trade number, payable now. */
  payableTrade(memberId: number, tradeNo: string): Trade {
    if (!isRecharge(tradeNo)) return this.payableOrder(memberId, tradeNo);
    const recharge = this.wallet.payableRecharge(memberId, tradeNo);
    return {
      orderNo: recharge.rechargeNo,
      orderAmount: recharge.amount,
      paymentId: recharge.paymentId,
    };
  }

  /**
   * Applies a provider's verified notification, once: the order paid, or the recharge credited
   * to the balance. "repeated" when it was applied before; throws, changing nothing, for an
   * unknown trade number, another amount, or an order no longer payable.
   */
  applyNotification(tradeNo: string, totalAmount: string): 'applied' | 'repeated' {
    const paid = Number(totalAmount);
    return this.payments.inTransaction(() => {
      if (isRecharge(tradeNo)) {
        const recharge = this.wallet.trade(tradeNo);
        if (!recharge) throw new NotFound('交易不存在');
        if (!sameMoney(recharge.amount, paid)) throw new Refused('支付金额与订单金额不符');
        return this.wallet.credit(recharge) ? 'applied' : 'repeated';
      }
      const order = found(this.payments.tradeOrder(tradeNo), '交易不存在');
      if (!sameMoney(order.orderAmount, paid)) throw new Refused('支付金额与订单金额不符');
      if (order.paymentStatus === 1) return 'repeated';
      if (!this.markPaid(order.id)) throw new Refused('订单当前状态不能支付');
      return 'applied';
    });
  }

  private payableOrder(memberId: number, tradeNo: string): PayableOrder {
    return payable(found(this.payments.ownOrderOfNo(memberId, tradeNo), '订单不存在'));
  }

  /** Marks an order awaiting payment as paid and awaiting shipment; false when it was not. */
  private markPaid(orderId: number): boolean {
    return this.payments.markPaid(
      orderId,
      ORDER_AWAITING_PAYMENT,
      ORDER_AWAITING_SHIPMENT,
      timeText(this.now()),
    );
  }
}

function payable(order: PayableOrder): PayableOrder {
  if (order.paymentStatus === 1) throw new Refused('订单已支付，请勿重复支付');
  if (order.status !== ORDER_AWAITING_PAYMENT) throw new Refused('订单当前状态不能支付');
  return order;
}
