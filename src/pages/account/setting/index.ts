// The settings menu: avatar, profile, password, and the agreement and privacy pages.
import type { ScreenContext } from '../../../core/screen';
import { agreementPage } from '../../../core/verify-code';

export interface SettingEntry {
  text: string;
  icon: 'user' | 'info' | 'password' | 'news' | 'book';
  url: string;
}

export default class SettingIndex {
  readonly entries: SettingEntry[];

  constructor(private readonly ctx: ScreenContext) {
    this.entries = [
      { text: '上传头像', icon: 'user', url: 'avatar' },
      { text: '个人资料', icon: 'info', url: 'info' },
      { text: '修改密码', icon: 'password', url: 'password' },
      { text: '用户协议', icon: 'news', url: agreementPage(ctx.settings.agreementUrl) },
      { text: '隐私政策', icon: 'book', url: agreementPage(ctx.settings.privacyUrl) },
    ];
  }

  linkUrl(url: string) {
    this.ctx.nav.navigateTo(url);
  }
}
