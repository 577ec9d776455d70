// The recharge form: the member's name and balance, the amount to top up and the way to pay.
// A valid form creates the recharge on the server and opens its payment confirmation above
// this form. The recharge goes out with an idempotency key, and once it is created the form
// creates nothing more: it stays filled in and only leads on to that recharge's payment.
// A guest sees the guest state, and the form loads once a member has signed in.
import { GuestState } from '../../../core/guest';
import type { ScreenContext } from '../../../core/screen';
import type { PaymentMethod } from '../../../core/payment';
import { SubmitKey } from '../../../core/submit-key';
import type { MemberProfile } from '../profile';
import { hasErrors, validateForm, type FieldErrors, type FormRules } from '../setting/form-rules';
import { payUrl } from './pay-url';

export interface RechargeForm {
  /** The chosen method's id. */
  paymentId?: number;
  /** As typed: whole yuan. */
  amount?: string;
}

export interface PaymentOption {
  value: number;
  text: string;
}

export default class RechargeAdd {
  model: MemberProfile = {};
  paymentList: PaymentOption[] = [];
  form: RechargeForm = { paymentId: undefined, amount: undefined };
  readonly rules: FormRules<RechargeForm> = {
    amount: [
      { required: true, message: '请输入充值金额' },
      { validator: (value) => /^[1-9][0-9]*$/.test(value), message: '充值金额必须是整数' },
    ],
    paymentId: [{ required: true, message: '请选择支付方式' }],
  };
  /** The message shown at each row, from the last submit. */
  errors: FieldErrors<RechargeForm> = {};
  /** The number of the recharge this form created; from then on the form is spent. */
  rechargeNo = '';
  /** While the recharge is on its way a second tap sends nothing. */
  private submitting = false;
  private readonly rechargeKey = new SubmitKey();
  readonly guest: GuestState;

  constructor(private readonly ctx: ScreenContext) {
    this.guest = new GuestState(ctx);
  }

  onShow() {
    if (this.guest.signedInSince()) return this.onLoad();
  }

  async onLoad() {
    if (this.guest.stops()) return;
    const { api, ui, siteId } = this.ctx;
    ui.showLoading('加载中');
    try {
      const member = await api.request<MemberProfile>({ url: '/account/member', expect: 'record' });
      if (!member) {
        this.guest.recheck();
        return;
      }
      this.model = member.data ?? {};
      const methods = await api.request<PaymentMethod[]>({
        url: `/client/payment/view/10?siteId=${siteId}&types=app`,
        expect: 'list',
      });
      if (!methods) return;
      const list = Array.isArray(methods.data) ? methods.data : [];
      this.paymentList = [
        ...this.paymentList,
        ...list.map((method) => ({ value: method.id, text: method.title })),
      ];
    } catch (error) {
      console.debug('recharge form not loaded', error);
    } finally {
      ui.hideLoading();
    }
  }

  /** Typing or choosing clears that row's message until the next submit. */
  input<K extends keyof RechargeForm>(field: K, value: RechargeForm[K]) {
    // A form that created its recharge keeps what it sent.
    if (this.rechargeNo) return;
    this.form[field] = value;
    delete this.errors[field];
  }

  /**
   * "确认提交" creates the recharge and opens its payment; once created, the same button
   * ("去付款") opens that payment again instead of creating a second recharge.
   */
  async submitForm() {
    if (this.rechargeNo) {
      this.ctx.nav.navigateTo(payUrl(this.rechargeNo));
      return;
    }
    if (this.submitting) return;
    this.errors = validateForm(this.form, this.rules);
    if (hasErrors(this.errors)) return;
    const recharge = { paymentId: this.form.paymentId, amount: this.form.amount };
    this.submitting = true;
    try {
      // The same form sent again carries the same key: the shop answers with the recharge it
      // created the first time (the answer may have been lost) instead of creating another.
      const res = await this.ctx.api.request<{ rechargeNo: string }>({
        url: '/account/recharge',
        method: 'POST',
        data: recharge,
        load: true,
        header: this.rechargeKey.header(recharge),
      });
      if (!res) return;
      this.rechargeNo = res.data.rechargeNo;
      this.ctx.nav.navigateTo(payUrl(this.rechargeNo));
    } catch (error) {
      // Shown by the API client; the form keeps what was typed.
      console.debug('recharge not created', error);
    } finally {
      this.submitting = false;
    }
  }
}
