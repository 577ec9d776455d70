// The settings menu: avatar, profile, password, and the agreement and privacy pages. A guest
// sees the guest state in place of the member's own entries; the agreement and the privacy
// policy are anyone's to read, so they stay.
import { GuestState } from '../../../core/guest';
import type { ScreenContext } from '../../../core/screen';
import { agreementPage } from '../../../core/verify-code';

export interface SettingEntry {
  text: string;
  icon: 'user' | 'info' | 'password' | 'news' | 'book';
  url: string;
  /** The entry leads to the member's own account. */
  member: boolean;
}

export default class SettingIndex {
  readonly entries: SettingEntry[];
  readonly guest: GuestState;

  constructor(private readonly ctx: ScreenContext) {
    this.guest = new GuestState(ctx);
    this.entries = [
      { text: '上传头像', icon: 'user', url: 'avatar', member: true },
      { text: '个人资料', icon: 'info', url: 'info', member: true },
      { text: '修改密码', icon: 'password', url: 'password', member: true },
      {
        text: '用户协议',
        icon: 'news',
        url: agreementPage(ctx.settings.agreementUrl),
        member: false,
      },
      {
        text: '隐私政策',
        icon: 'book',
        url: agreementPage(ctx.settings.privacyUrl),
        member: false,
      },
    ];
  }

  /** The rows on the menu: all of them for a member, the two public pages for a guest. */
  get shownEntries(): SettingEntry[] {
    return this.guest.shown ? this.entries.filter((entry) => !entry.member) : this.entries;
  }

  onLoad() {
    this.guest.stops();
  }

  /** Back from the login signed in: the whole menu shows. */
  onShow() {
    if (this.guest.signedInSince()) this.guest.stops();
  }

  linkUrl(url: string) {
    this.ctx.nav.navigateTo(url);
  }
}
