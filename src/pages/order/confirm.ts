// The order confirmation: every order is placed here. It asks the server for a checkout summary
// of what is being bought (cart rows, a flash-sale product or a points-exchange item), lets the
// member pick the address, a coupon, a delivery method and a payment method, recomputes the
// amount to pay after each choice and submits the order. The address book, opened above it in
// picking mode, writes `useAddress` (and clears `useDelivery`) straight into this model.
// The order goes out with an idempotency key, and once it is placed the screen places nothing
// more: shown again (back from the payment or the order detail), it goes on to that order.
import type { AddressRecord } from '../../core/address';
import { amountText } from '../../core/money';
import { oneOf, positiveId } from '../../core/query';
import type { Query, ScreenContext } from '../../core/screen';
import { SubmitKey } from '../../core/submit-key';
import {
  amountToPay,
  couponText,
  deliveryText,
  orderRequest,
  paymentFee,
  paymentText,
  type CartTotal,
  type CartTotalRow,
  type Coupon,
  type DeliveryMethod,
  type DeliveryQuote,
  type GoodsItem,
  type NewOrder,
  type PaymentMethod,
  type PopupName,
} from './confirm-choices';

export default class OrderConfirm {
  /** 0 products, 1 flash sale, 2 points exchange. */
  orderType = 0;
  /** The flash-sale product id (1) or the points-exchange item id (2). */
  activeId = 0;
  goodsData: GoodsItem[] = [];
  cartTotal: CartTotal = {};
  useAddress: AddressRecord | null = null;
  useCoupon: Partial<Coupon> = {};
  useDelivery: Partial<DeliveryQuote> = {};
  usePayment: Partial<PaymentMethod> = {};
  couponList: Coupon[] = [];
  deliveryList: DeliveryMethod[] = [];
  paymentList: PaymentMethod[] = [];
  /** The buyer's note; absent until typed. */
  message: string | undefined = undefined;
  popupShow: Record<PopupName, boolean> = { coupon: false, delivery: false, payment: false };
  /** The order this screen placed; from then on it offers no submission. */
  createdOrder: NewOrder | null = null;
  /** While the order is on its way a second tap sends nothing. */
  private submitting = false;
  private readonly orderKey = new SubmitKey();

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: Query = {}) {
    this.orderType = oneOf(query.type, 3);
    if (this.orderType > 0) {
      this.activeId = positiveId(query.id);
    } else {
      try {
        const parsed: unknown = JSON.parse(query.data ?? '[]');
        this.goodsData = Array.isArray(parsed) ? (parsed as GoodsItem[]) : [];
      } catch (error) {
        // A broken link carries nothing to buy; the server's summary then says so.
        console.debug('order goods not readable', error);
      }
    }
    return this.initData();
  }

  /**
   * Shown again after its order was placed: the choices made here are spent, so rather than
   * offer the order a second time the screen gives way to that order's detail, where it can be
   * paid or followed (and going back from there leaves the purchase).
   */
  onShow() {
    const created = this.createdOrder;
    if (created) this.ctx.nav.redirectTo(`show?id=${Number(created.id)}`);
  }

  /** Whether "提交订单" may send: not while an order is on its way or once it is placed. */
  get canSubmit(): boolean {
    return !this.submitting && !this.createdOrder;
  }

  /**
   * The summary, the lists and the default address, one request after another under one
   * loading indicator; a failure ends the series there, except that a missing default address
   * only leaves the address empty.
   */
  async initData() {
    const { ui } = this.ctx;
    ui.showLoading('加载中');
    if (await this.loadSummary()) await this.loadDefaultAddress();
    ui.hideLoading();
  }

  /** True when the summary, the delivery methods and the payment methods have all arrived. */
  private async loadSummary(): Promise<boolean> {
    const { api, siteId } = this.ctx;
    try {
      if (this.orderType === 0) {
        const total = await api.request<CartTotal>({
          url: `/shop/cart/buy?siteId=${siteId}`,
          method: 'POST',
          data: this.goodsData,
        });
        if (!total) return false;
        this.cartTotal = total.data ?? {};
        const coupons = await api.request<Coupon[]>({
          url: '/account/shop/coupon/list',
          method: 'POST',
          data: this.goodsData,
        });
        if (!coupons) return false;
        this.couponList = Array.isArray(coupons.data) ? coupons.data : [];
      } else {
        const path =
          this.orderType === 1 ? '/client/shop/speed/buy/' : '/client/shop/point/convert/buy/';
        const total = await api.request<CartTotal>({ url: `${path}${this.activeId}` });
        if (!total) return false;
        this.cartTotal = total.data ?? {};
      }
      const delivery = await api.request<DeliveryMethod[]>({ url: '/client/shop/delivery/view/0' });
      if (!delivery) return false;
      this.deliveryList = Array.isArray(delivery.data) ? delivery.data : [];
      const payment = await api.request<PaymentMethod[]>({
        url: `/client/payment/view/10?siteId=${siteId}&types=balance,app`,
      });
      if (!payment) return false;
      this.paymentList = Array.isArray(payment.data) ? payment.data : [];
      return true;
    } catch (error) {
      console.debug('order summary not loaded', error);
      return false;
    }
  }

  /** The default address; none found (the server answers 404) leaves the address empty. */
  private async loadDefaultAddress() {
    try {
      const res = await this.ctx.api.request<AddressRecord>({ url: '/account/address' });
      if (res?.data) this.useAddress = res.data;
    } catch (error) {
      console.debug('no default address', error);
    }
  }

  /** The amount to pay, recomputed after every choice of coupon, delivery or payment. */
  totalAmount() {
    this.cartTotal.orderAmount = amountToPay(
      this.cartTotal,
      this.useCoupon,
      this.useDelivery,
      this.usePayment,
    );
  }

  /** The amount to pay as the footer shows it: written as the server writes its amounts. */
  get orderAmountText(): string {
    return amountText(this.cartTotal.orderAmount);
  }

  couponSelected(coupon: Coupon) {
    this.useCoupon = coupon;
    this.totalAmount();
    this.closePopup('coupon');
  }

  /** Quotes the picked method for the address's province; the quote becomes the choice. */
  async deliverySelected(method: DeliveryMethod) {
    const address = this.useAddress;
    if (!address || !address.provinceId) {
      await this.ctx.ui.modal({ title: '提示', content: '请先选择收货地址', showCancel: false });
      return;
    }
    try {
      const res = await this.ctx.api.request<DeliveryQuote>({
        url: `/client/shop/delivery/total/${method.id}?aearId=${address.provinceId}&totalWeight=${this.cartTotal.totalWeight ?? ''}`,
        load: true,
      });
      if (!res) return;
      const quote = { ...res.data };
      this.useDelivery = quote;
      // A method paid on delivery takes no online payment: its fee goes with it.
      if (Number(quote.type) === 1) this.usePayment = {};
      if (Number(this.cartTotal.freeFreight) === 1) this.useDelivery.freight = 0;
      this.totalAmount();
      this.closePopup('delivery');
    } catch (error) {
      console.debug('delivery not quoted', error);
    }
  }

  /** The picked payment with its fee: fixed, or a percentage of the goods amount. */
  paymentSelected(method: PaymentMethod) {
    this.usePayment = { ...method, freight: paymentFee(method, this.cartTotal.realAmount) };
    this.totalAmount();
    this.closePopup('payment');
  }

  openPopup(name: PopupName) {
    this.popupShow[name] = true;
  }

  closePopup(name: PopupName) {
    this.popupShow[name] = false;
  }

  /** Opens the address book to pick an address; it writes its choice back into this screen. */
  chooseAddress() {
    this.ctx.nav.navigateTo('../account/address/list?source=1');
  }

  get needsPayment(): boolean {
    return this.useDelivery.type !== undefined && Number(this.useDelivery.type) === 0;
  }

  get couponText(): string {
    return couponText(this.useCoupon);
  }

  get deliveryText(): string {
    return deliveryText(this.useDelivery);
  }

  get paymentText(): string {
    return paymentText(this.usePayment);
  }

  rowImage(row: CartTotalRow): string {
    return this.ctx.api.loadFile(row.imgUrl);
  }

  /** Checks the choices in order, sends the order, then moves on to paying it. */
  async saveOrder() {
    if (!this.canSubmit) return;
    const { api, ui, nav, siteId } = this.ctx;
    const address = this.useAddress;
    if (!address) return api.msg('请选择收货地址');
    if (!this.useDelivery.id) return api.msg('请选择配送方式');
    const online = this.needsPayment;
    if (online && !this.usePayment.id) return api.msg('请选择支付方式');
    const rows = this.cartTotal.cartList;
    if (!Array.isArray(rows) || rows.length === 0) return api.msg('结算商品不能为空');

    const order = orderRequest(this, siteId, address, rows);

    let created: NewOrder;
    this.submitting = true;
    try {
      // The same choices sent again carry the same key: the shop answers with the order it
      // placed the first time (the answer may have been lost) instead of placing another.
      const res = await api.request<NewOrder>({
        url: '/account/order',
        method: 'POST',
        data: order,
        load: true,
        header: this.orderKey.header(order),
      });
      if (!res) return;
      created = res.data;
      this.createdOrder = created;
    } catch (error) {
      console.debug('order not submitted', error);
      return;
    } finally {
      this.submitting = false;
    }

    if (Number(this.useDelivery.type) === 1) {
      const answer = await ui.modal({
        title: '订单提交成功',
        content: '是否查看订单详情？',
        cancelText: '继续购物',
        confirmText: '查看订单',
      });
      if (answer.confirm) nav.navigateTo(`show?id=${Number(created.id)}`);
      else nav.switchTab('/pages/goods/index');
      return;
    }
    nav.navigateTo(`../payment/confirm?no=${encodeURIComponent(created.orderNo)}`);
  }
}
