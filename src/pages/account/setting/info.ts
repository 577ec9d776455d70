// The member's profile: nickname, sex and birthday. The save sends back the whole profile as
// loaded with the edited fields, then reloads it so the form shows what the server stored.
// A guest sees the guest state, and the profile loads once a member has signed in.
import { GuestState } from '../../../core/guest';
import type { ScreenContext } from '../../../core/screen';
import { loadProfile, type MemberProfile } from '../profile';
import { hasErrors, validateForm, type FieldErrors, type FormRules } from './form-rules';

export interface SexOption {
  text: string;
  value: string;
}

/** How long after a successful save the profile is read again. */
export const RELOAD_DELAY_MS = 1000;
/** The earliest birthday the date picker offers. */
export const EARLIEST_BIRTHDAY = new Date(1900, 0, 1);

/** Where the date picker starts while the profile has no birthday. */
const PICKER_START = ['1990', '01', '01'];

const pad = (n: number) => String(n).padStart(2, '0');

/** A date as the server keeps birthdays: "YYYY-MM-DD". */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export default class SettingInfo {
  readonly sexRange: SexOption[] = ['男', '女', '保密'].map((text) => ({ text, value: text }));
  model: MemberProfile = {
    avatar: undefined,
    realName: undefined,
    sex: undefined,
    birthday: undefined,
  };
  readonly rules: FormRules<MemberProfile> = {
    realName: [{ required: true, message: '请输入会员昵称' }],
    sex: [{ required: true, message: '请选择性别' }],
    birthday: [{ required: true, message: '请选择出生年月日' }],
  };
  errors: FieldErrors<MemberProfile> = {};
  /** The birthday's date picker is open. */
  showBirthday = false;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  readonly guest: GuestState;

  constructor(private readonly ctx: ScreenContext) {
    this.guest = new GuestState(ctx);
  }

  onLoad() {
    return this.initData();
  }

  onShow() {
    if (this.guest.signedInSince()) return this.initData();
  }

  onUnload() {
    clearTimeout(this.reloadTimer);
  }

  initData() {
    if (this.guest.stops()) return;
    return loadProfile(this.ctx, (profile) => {
      if (profile) this.model = profile;
      else this.guest.recheck();
    });
  }

  input(field: 'realName' | 'sex', value: string) {
    this.model[field] = value;
    delete this.errors[field];
  }

  /**
   * The date picker's columns for the current birthday: year, month, day. Without one the
   * picker starts at a likely adult's birthday rather than at its earliest date.
   */
  get birthdayValue(): string[] {
    const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(this.model.birthday ?? '');
    return match ? match.slice(1) : [...PICKER_START];
  }

  /** The latest birthday the picker offers: today. */
  get latestBirthday(): Date {
    return new Date();
  }

  open() {
    this.showBirthday = true;
  }

  close() {
    this.showBirthday = false;
  }

  /** The picker's confirmed columns (year, month, day) become the birthday. */
  chooseBirthday(values: string[]) {
    const [year, month, day] = values.map(Number);
    this.model.birthday = dateText(new Date(year, month - 1, day));
    delete this.errors.birthday;
    this.close();
  }

  async submitForm() {
    this.errors = validateForm(this.model, this.rules);
    if (hasErrors(this.errors)) return;
    try {
      const res = await this.ctx.api.request({
        url: '/account/member/info',
        method: 'PUT',
        data: { ...this.model },
        load: true,
      });
      if (!res) return;
      this.ctx.api.msg('更新成功', 1500, false, 'success');
      clearTimeout(this.reloadTimer);
      this.reloadTimer = setTimeout(() => void this.initData(), RELOAD_DELAY_MS);
    } catch (error) {
      console.debug('profile not saved', error);
    }
  }
}
