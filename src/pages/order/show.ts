// "订单详情": one order with its address, goods, amounts and facts. The title becomes the order's
// state text once it has loaded; the footer carries the order's actions under the detail's own
// rules (paying shows for every unpaid order below state 4, no footer in states 2 and 4).
// A guest sees the guest state; an order the server does not know (or not the member's: the
// server answers both with 404) says "订单不存在" with the way back.
import { noRecord, notFound } from '../../core/missing';
import { orderStateText, type OrderGoods, type OrderRecord } from '../../core/order-state';
import { positiveId } from '../../core/query';
import type { Query } from '../../core/screen';
import { MemberRecordScreen } from './member-record-screen';
import { orderButtons, runOrderAction, type OrderAction, type OrderButton } from './order-actions';

/** The order as GET /account/order/{id} sends it. */
export interface OrderDetail extends OrderRecord {
  acceptName?: string;
  mobile?: string;
  address?: string;
  /** The goods total. */
  payableAmount?: number | string;
  realFreight?: number;
  paymentFee?: number;
  promotionAmount?: number | string;
  /** Points spent on a points-exchange order. */
  point?: number;
  sitePayment?: { title: string } | null;
  shopDelivery?: { title: string } | null;
  postscript?: string;
}

export interface DetailLine {
  label: string;
  value: string;
}

export default class OrderShow extends MemberRecordScreen {
  /** Empty until the order has loaded. */
  model: OrderDetail = { orderGoods: [] } as unknown as OrderDetail;
  loaded = false;
  /** The server knows no such order of the member's. */
  missing = false;
  private id = 0;

  onLoad(query: Query = {}) {
    this.id = positiveId(query.id);
    return this.initData();
  }

  initData() {
    return this.loadRecord<OrderDetail>({
      request: { url: `/account/order/${this.id}`, expect: 'record' },
      what: 'order',
      indicator: true,
      use: (res) => {
        if (noRecord(res)) {
          this.missing = true;
          return;
        }
        this.model = res.data;
        this.loaded = true;
        this.ctx.window.setTitle(orderStateText(res.data));
      },
      failed: (error) => (this.missing = notFound(error)),
    });
  }

  imageOf(row: OrderGoods): string {
    return this.ctx.api.loadFile(row.imgUrl);
  }

  /** What a goods row offers for after-sales; only a paid order offers anything. */
  afterSale(row: OrderGoods): 'returned' | 'apply' | null {
    if (this.model.paymentStatus !== 1) return null;
    if (row.deliveryStatus === 2) return 'returned';
    if (row.deliveryStatus === 1) return 'apply';
    return null;
  }

  /** The amount lines, each shown under its condition. */
  get amounts(): DetailLine[] {
    const order = this.model;
    const lines: Array<[string, string, boolean]> = [
      ['商品总额', `￥${order.payableAmount}`, true],
      ['配送费用', `+￥${order.realFreight}`, Number(order.realFreight) > 0],
      ['支付费用', `+￥${order.paymentFee}`, Number(order.paymentFee) > 0],
      ['优惠总额', `-￥${order.promotionAmount}`, true],
      ['兑换积分', `${order.point} 分`, order.orderType === 2],
    ];
    return lines.filter(([, , shown]) => shown).map(([label, value]) => ({ label, value }));
  }

  /** "实付金额", drawn in bold under the other amounts. */
  get paidAmount(): string {
    return `￥${this.model.orderAmount}`;
  }

  /** The order's facts; payment and delivery methods only when the order has one. */
  get facts(): DetailLine[] {
    const order = this.model;
    const lines: DetailLine[] = [
      { label: '订单编号', value: order.orderNo },
      { label: '下单时间', value: order.addTime },
    ];
    if (order.sitePayment) lines.push({ label: '支付方式', value: order.sitePayment.title });
    if (order.shopDelivery) lines.push({ label: '配送方式', value: order.shopDelivery.title });
    lines.push({ label: '订单备注', value: order.postscript ?? '' });
    return lines;
  }

  /** Whether the footer bar shows: not before loading, nor in states 2 and 4. */
  get showFooter(): boolean {
    return this.loaded && this.model.status !== 2 && this.model.status !== 4;
  }

  /** The footer's buttons: "查看物流" first, and paying in every state below 4. */
  get buttons(): OrderButton[] {
    return orderButtons(this.model, { payable: this.model.status < 4, deliveryFirst: true });
  }

  orderAction(action: OrderAction) {
    return runOrderAction(this.ctx, this.model, action);
  }

  /** The title keeps the text set at loading; the footer follows the new state. */
  cancelOrder() {
    return this.orderAction('cancel');
  }

  confirmOrder() {
    return this.orderAction('confirm');
  }

  openGoods(row: OrderGoods) {
    this.linkUrl(`../goods/show?id=${row.goodsId}`);
  }

  /** "申请售后" on a goods row. */
  applyRefund(row: OrderGoods) {
    this.linkUrl(`../refund/add?id=${row.id}`);
  }

  /** "返回" under "订单不存在". */
  goBack() {
    this.ctx.nav.navigateBack();
  }

  linkUrl(url: string) {
    this.ctx.nav.navigateTo(url);
  }
}
