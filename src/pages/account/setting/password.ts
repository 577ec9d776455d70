// The password change of a signed-in member who knows the old password. The member stays
// signed in: the change ends every earlier session on the server, and its answer carries the
// new pair of tokens, which takes the old pair's place. A guest has no password to change: the
// guest state shows instead of the form until a member has signed in.
import { GuestState } from '../../../core/guest';
import type { ScreenContext } from '../../../core/screen';
import { ACCESS_TOKEN, REFRESH_TOKEN } from '../../../core/storage-keys';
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
  readonly guest: GuestState;

  constructor(private readonly ctx: ScreenContext) {
    this.guest = new GuestState(ctx);
  }

  onLoad() {
    this.guest.stops();
  }

  /** Back from the login signed in: the form shows. */
  onShow() {
    if (this.guest.signedInSince()) this.guest.stops();
  }

  /** Typing into a field clears its message until the next submit. */
  input(field: keyof PasswordForm, value: string) {
    this.model[field] = value;
    delete this.errors[field];
  }

  async submitForm() {
    this.errors = validateForm(this.model, this.rules);
    if (hasErrors(this.errors)) return;
    try {
      const res = await this.ctx.api.request<
        Partial<Record<'accessToken' | 'refreshToken', unknown>>
      >({
        url: '/account/member/password',
        method: 'PUT',
        data: { ...this.model },
        load: true,
      });
      if (!res) {
        this.guest.recheck();
        return;
      }
      const { accessToken, refreshToken } = res.data ?? {};
      if (typeof accessToken === 'string' && typeof refreshToken === 'string') {
        this.ctx.storage.set(ACCESS_TOKEN, accessToken);
        this.ctx.storage.set(REFRESH_TOKEN, refreshToken);
      }
      this.ctx.api.msg('密码修改成功', 1500, false, 'success');
      this.model = emptyForm();
      this.errors = {};
    } catch (error) {
      console.debug('password not changed', error);
    }
  }
}
