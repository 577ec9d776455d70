// Password reset: a code sent to the account's phone or e-mail proves the account is the
// member's; then a new password. It signs nobody in.
import { isRegisterPassword } from '../../../core/input-rules';
import { type CodeWay, sendCode, sentCodeProblem, shownCodeWay } from '../../../core/verify-code';
import { CodeScreen, sendThenOfferLogin } from '../auth-steps';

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

const PASSWORD_MESSAGE: Record<CodeWay, string> = {
  phone: '新密码含字母数字且大于6位',
  email: '密码要含字母数字且大于6位',
};

/** The reset screen: its one countdown serves both ways. */
export default class ResetPassword extends CodeScreen {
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
  tabClick(method: number) {
    this.findMethod = method;
  }

  /** The way shown: the phone (1) or the e-mail (2). */
  private get codeWay() {
    return shownCodeWay(this.findMethod, this.phoneModel, this.emailModel);
  }

  /** "获取验证码": the number or address must belong to a member (no "check" here). */
  sendCode() {
    return sendCode(this.ctx, this.countdown, this.codeWay);
  }

  /** The first failing check of the way shown; the two ways word the password message apart. */
  private check(): string | undefined {
    const { way, form } = this.codeWay;
    const problem = sentCodeProblem(this.codeWay);
    if (problem) return problem;
    if (!isRegisterPassword(form.newPassword)) return PASSWORD_MESSAGE[way];
    if (form.confirmPassword !== form.newPassword) return '确认密码与新密码不一致';
    return undefined;
  }

  /** "确认修改". */
  submitForm() {
    const { form } = this.codeWay;
    return sendThenOfferLogin(
      this.ctx,
      this.check(),
      { url: '/auth/reset', data: { ...form } },
      '修改密码成功',
    );
  }
}
