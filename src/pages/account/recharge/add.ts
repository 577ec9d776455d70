// The recharge form: the member's name and balance, the amount to top up and the way to pay.
// A valid form creates the recharge on the server and opens its payment confirmation above
// this form.
import type { ScreenContext } from '../../../core/screen';
import type { PaymentMethod } from '../../../core/payment';
import type { MemberProfile } from '../index';
import { hasErrors, validateForm, type FieldErrors, type FormRules } from '../setting/form-rules';
import { payUrl } from './list';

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

  constructor(private readonly ctx: ScreenContext) {}

  async onLoad() {
    const { api, ui, siteId } = this.ctx;
    ui.showLoading('加载中');
    try {
      const member = await api.request<MemberProfile>({ url: '/account/member' });
      if (!member) return;
      this.model = member.data ?? {};
      const methods = await api.request<PaymentMethod[]>({
        url: `/client/payment/view/10?siteId=${siteId}&types=app`,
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
    this.form[field] = value;
    delete this.errors[field];
  }

  async submitForm() {
    this.errors = validateForm(this.form, this.rules);
    if (hasErrors(this.errors)) return;
    try {
      const res = await this.ctx.api.request<{ rechargeNo: string }>({
        url: '/account/recharge',
        method: 'POST',
        data: { paymentId: this.form.paymentId, amount: this.form.amount },
        load: true,
      });
      if (!res) return;
      this.ctx.nav.navigateTo(payUrl(res.data.rechargeNo));
    } catch (error) {
      // Shown by the API client; the form keeps what was typed.
      console.debug('recharge not created', error);
    }
  }
}
