// Password reset: a code sent to the account's phone or e-mail proves the account is the
// member's; then a new password. It signs nobody in.
import { CodeCountdown } from '../../../core/code-countdown';
import { isEmail, isPhone, isRegisterPassword } from '../../../core/input-rules';
import type { ScreenContext } from '../../../core/screen';
import { emailCodeUrl, mobileCodeUrl, type SentCode } from '../../../core/verify-code';

export interface PhoneResetModel {
  method: 1;
  phone: string;
  newPassword: string;
  confirmPassword: string;
  codeKey: string;
  codeValue: string;
}

export interface EmailResetModel {
  method: 2;
  email: string;
  newPassword: string;
  confirmPassword: string;
  codeKey: string;
  codeValue: string;
}

export default class ResetPassword {
  findMethod = 1;
  phoneModel: PhoneResetModel = {
    method: 1,
    phone: '',
    newPassword: '',
    confirmPassword: '',
    codeKey: '',
    codeValue: '',
  };
  emailModel: EmailResetModel = {
    method: 2,
    email: '',
    newPassword: '',
    confirmPassword: '',
    codeKey: '',
    codeValue: '',
  };
  /** One countdown for both ways. */
  countdown = new CodeCountdown();

  constructor(private readonly ctx: ScreenContext) {}

  get timer(): number {
    return this.countdown.timer;
  }

  onUnload() {
    this.countdown.stop();
  }

  tabClick(method: number) {
    this.findMethod = method;
  }

  /** "获取验证码": the number or address must belong to a member (no "check" here). */
  async sendCode() {
    if (this.countdown.running) return;
    const api = this.ctx.api;
    let url: string;
    let target: PhoneResetModel | EmailResetModel;
    if (this.findMethod === 2) {
      if (!isEmail(this.emailModel.email)) return api.msg('请输入正确的邮箱账户');
      url = emailCodeUrl(this.emailModel.email);
      target = this.emailModel;
    } else {
      if (!isPhone(this.phoneModel.phone)) return api.msg('请输入正确的手机号码');
      url = mobileCodeUrl(this.phoneModel.phone);
      target = this.phoneModel;
    }
    try {
      const res = await api.request<SentCode>({ url, load: true });
      if (!res) return;
      this.countdown.start();
      target.codeKey = res.data.codeKey;
    } catch (error) {
      console.debug('verification code not sent', error);
    }
  }

  private check(): string | undefined {
    if (this.findMethod === 2) {
      const form = this.emailModel;
      if (!isEmail(form.email)) return '请输入正确的邮箱账户';
      if (!form.codeKey) return '请先获取邮箱验证码';
      if (!form.codeValue) return '请输入邮箱验证码';
      if (!isRegisterPassword(form.newPassword)) return '密码要含字母数字且大于6位';
      if (form.confirmPassword !== form.newPassword) return '确认密码与新密码不一致';
    } else {
      const form = this.phoneModel;
      if (!isPhone(form.phone)) return '请输入正确的手机号码';
      if (!form.codeKey) return '请先获取手机验证码';
      if (!form.codeValue) return '请输入手机验证码';
      if (!isRegisterPassword(form.newPassword)) return '新密码含字母数字且大于6位';
      if (form.confirmPassword !== form.newPassword) return '确认密码与新密码不一致';
    }
    return undefined;
  }

  /** "确认修改". */
  async submitForm() {
    const problem = this.check();
    if (problem) return this.ctx.api.msg(problem);
    const body = this.findMethod === 2 ? this.emailModel : this.phoneModel;
    try {
      const res = await this.ctx.api.request({
        url: '/auth/reset',
        method: 'POST',
        data: { ...body },
        load: true,
      });
      if (!res) return;
    } catch (error) {
      console.debug('password reset refused', error);
      return;
    }
    const answer = await this.ctx.ui.modal({
      title: '修改密码成功',
      content: '是否马上登录会员账户？',
      showCancel: true,
      cancelText: '回首页',
      confirmText: '去登录',
    });
    if (answer.confirm) this.ctx.nav.navigateTo('../login');
    else this.ctx.nav.switchTab('../../goods/index');
  }
}
