// Registration by user name (with the picture code), by phone or by e-mail (with a code the
// server sends). It signs nobody in: a dialog then offers the login screen or the home tab.
import { CodeCountdown } from '../../core/code-countdown';
import { isEmail, isPhone, isRegisterPassword } from '../../core/input-rules';
import type { ScreenContext } from '../../core/screen';
import {
  agreementPage,
  emailCodeUrl,
  mobileCodeUrl,
  PICTURE_CODE_URL,
  type PictureCode,
  type SentCode,
} from '../../core/verify-code';

export interface UserModel {
  method: 0;
  userName: string;
  password: string;
  codeKey: string;
  codeValue: string;
}

export interface PhoneModel {
  method: 1;
  phone: string;
  password: string;
  codeKey: string;
  codeValue: string;
}

export interface EmailModel {
  method: 2;
  email: string;
  password: string;
  codeKey: string;
  codeValue: string;
}

const PASSWORD_MESSAGE = '密码要含字母数字且大于6位';

export default class AccountRegister {
  agree = false;
  regMethod = 0;
  srcData = '';
  userModel: UserModel = { method: 0, userName: '', password: '', codeKey: '', codeValue: '' };
  phoneModel: PhoneModel = { method: 1, phone: '', password: '', codeKey: '', codeValue: '' };
  emailModel: EmailModel = { method: 2, email: '', password: '', codeKey: '', codeValue: '' };
  /** One countdown for the phone and the e-mail way. */
  countdown = new CodeCountdown();

  constructor(private readonly ctx: ScreenContext) {}

  get timer(): number {
    return this.countdown.timer;
  }

  onLoad() {
    return this.getVerifyCode();
  }

  onUnload() {
    this.countdown.stop();
  }

  tabClick(method: number) {
    this.regMethod = method;
  }

  toggleAgree() {
    this.agree = !this.agree;
  }

  async getVerifyCode() {
    try {
      const res = await this.ctx.api.request<PictureCode>({ url: PICTURE_CODE_URL });
      if (!res) return;
      this.userModel.codeKey = res.data.key;
      this.srcData = res.data.data;
    } catch (error) {
      console.debug('picture code not loaded', error);
    }
  }

  /** "获取验证码" in the phone or e-mail way: the number or address must not be a member's yet. */
  async sendCode() {
    if (this.countdown.running) return;
    const api = this.ctx.api;
    let url: string;
    let target: PhoneModel | EmailModel;
    if (this.regMethod === 2) {
      if (!isEmail(this.emailModel.email)) return api.msg('请输入正确的邮箱账户');
      url = emailCodeUrl(this.emailModel.email, true);
      target = this.emailModel;
    } else {
      if (!isPhone(this.phoneModel.phone)) return api.msg('请输入正确的手机号码');
      url = mobileCodeUrl(this.phoneModel.phone, true);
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

  /** The first failing check of the way shown, or nothing when all pass. */
  private check(): string | undefined {
    if (!this.agree) return '请先阅读并同意协议';
    if (this.regMethod === 1) {
      const form = this.phoneModel;
      if (!isPhone(form.phone)) return '请输入正确的手机号码';
      if (!form.codeKey) return '请先获取手机验证码';
      if (!form.codeValue) return '请输入手机验证码';
      if (!isRegisterPassword(form.password)) return PASSWORD_MESSAGE;
    } else if (this.regMethod === 2) {
      const form = this.emailModel;
      if (!isEmail(form.email)) return '请输入正确的邮箱账户';
      if (!form.codeKey) return '请先获取邮箱验证码';
      if (!form.codeValue) return '请输入邮箱验证码';
      if (!isRegisterPassword(form.password)) return PASSWORD_MESSAGE;
    } else {
      const form = this.userModel;
      if (!form.userName) return '请输入用户名';
      if (!form.password) return '请输入登录密码';
      if (!isRegisterPassword(form.password)) return PASSWORD_MESSAGE;
    }
    return undefined;
  }

  /** "确认注册". The picture code is not checked here: the server decides. */
  async submitForm() {
    const problem = this.check();
    if (problem) return this.ctx.api.msg(problem);
    const body = [this.userModel, this.phoneModel, this.emailModel][this.regMethod];
    try {
      const res = await this.ctx.api.request({
        url: '/account/member/register',
        method: 'POST',
        data: { ...body, siteId: this.ctx.siteId },
        load: true,
      });
      if (!res) return;
    } catch (error) {
      console.debug('registration refused', error);
      return;
    }
    const answer = await this.ctx.ui.modal({
      title: '注册成功',
      content: '是否马上登录会员账户？',
      showCancel: true,
      cancelText: '回首页',
      confirmText: '去登录',
    });
    if (answer.confirm) this.ctx.nav.navigateTo('login');
    else this.ctx.nav.switchTab('../goods/index');
  }

  /** "马上登录". */
  linkUrl(url: string) {
    this.ctx.nav.navigateTo(url);
  }

  viewAgreement(which: 'service' | 'privacy') {
    const { agreementUrl, privacyUrl } = this.ctx.settings;
    this.ctx.nav.navigateTo(agreementPage(which === 'service' ? agreementUrl : privacyUrl));
  }
}
