// Registration by user name (with the picture code), by phone or by e-mail (with a code the
// server sends). It signs nobody in: a dialog then offers the login screen or the home tab.
import { isRegisterPassword } from '../../core/input-rules';
import { fetchPictureCode, sendCode, sentCodeProblem, shownCodeWay } from '../../core/verify-code';
import { AgreeingScreen, sendThenOfferLogin } from './auth-steps';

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

/** The registration screen: its one countdown serves the phone and the e-mail way. */
export default class AccountRegister extends AgreeingScreen {
  regMethod = 0;
  srcData = '';
  userModel: UserModel = { method: 0, userName: '', password: '', codeKey: '', codeValue: '' };
  phoneModel: PhoneModel = { method: 1, phone: '', password: '', codeKey: '', codeValue: '' };
  emailModel: EmailModel = { method: 2, email: '', password: '', codeKey: '', codeValue: '' };
  onLoad() {
    return this.getVerifyCode();
  }

  tabClick(method: number) {
    this.regMethod = method;
  }

  async getVerifyCode() {
    const code = await fetchPictureCode(this.ctx);
    if (!code) return;
    this.userModel.codeKey = code.key;
    this.srcData = code.data;
  }

  /** The phone or the e-mail way, whichever is shown (the phone way behind the user-name way). */
  private get codeWay() {
    return shownCodeWay(this.regMethod, this.phoneModel, this.emailModel);
  }

  /** "获取验证码" in the phone or e-mail way: the number or address must not be a member's yet. */
  sendCode() {
    return sendCode(this.ctx, this.countdown, this.codeWay, true);
  }

  /** The first failing check of the way shown, or nothing when all pass. */
  private check(): string | undefined {
    if (!this.agree) return '请先阅读并同意协议';
    if (this.regMethod === 0) {
      const form = this.userModel;
      if (!form.userName) return '请输入用户名';
      if (!form.password) return '请输入登录密码';
      return isRegisterPassword(form.password) ? undefined : PASSWORD_MESSAGE;
    }
    const { form } = this.codeWay;
    const problem = sentCodeProblem(this.codeWay);
    if (problem) return problem;
    return isRegisterPassword(form.password) ? undefined : PASSWORD_MESSAGE;
  }

  /** "确认注册". The picture code is not checked here: the server decides. */
  submitForm() {
    const body = [this.userModel, this.phoneModel, this.emailModel][this.regMethod];
    return sendThenOfferLogin(
      this.ctx,
      this.check(),
      { url: '/account/member/register', data: { ...body, siteId: this.ctx.siteId } },
      '注册成功',
    );
  }
}
