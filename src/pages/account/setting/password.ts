// The password change of a signed-in member who knows the old password. The member stays
// signed in with the same tokens afterwards.
import type { ScreenContext } from '../../../core/screen';
import { isPassword } from '../../../core/input-rules';
import { hasErrors, validateForm, type FieldErrors, type FormRules } from './form-rules';

export interface PasswordForm {
  password: string;
  newPassword: string;
  confirmPassword: string;
}

const emptyForm = (): PasswordForm => ({ password: '', newPassword: '', confirmPassword: '' });

export default class SettingPassword {
  model: PasswordForm = emptyForm();
  readonly rules: FormRules<PasswordForm> = {
    password: [
      { required: true, message: '请输入旧密码' },
      { validator: (value) => isPassword(value), message: '旧密码必须6-20位英文字母数字组合' },
    ],
    newPassword: [
      { required: true, message: '请输入新密码' },
      { validator: (value) => isPassword(value), message: '新密码必须6-20位英文字母数字组合' },
    ],
    confirmPassword: [
      { required: true, message: '请再次输入新密码' },
      { validator: (value, model) => value === model.newPassword, message: '两次密码输入不一致' },
    ],
  };
  /** The message shown at each field, from the last submit. */
  errors: FieldErrors<PasswordForm> = {};

  constructor(private readonly ctx: ScreenContext) {}

  /** Typing into a field clears its message until the next submit. */
  input(field: keyof PasswordForm, value: string) {
    this.model[field] = value;
    delete this.errors[field];
  }

  async submitForm() {
    this.errors = validateForm(this.model, this.rules);
    if (hasErrors(this.errors)) return;
    try {
      const res = await this.ctx.api.request({
        url: '/account/member/password',
        method: 'PUT',
        data: { ...this.model },
        load: true,
      });
      if (!res) return;
      this.ctx.api.msg('密码修改成功', 1500, false, 'success');
      this.model = emptyForm();
      this.errors = {};
    } catch (error) {
      console.debug('password not changed', error);
    }
  }
}
