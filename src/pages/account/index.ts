// The account tab: the member's greeting and the way into orders, wallet, addresses,
// favourites, settings and customer service; logout. The profile is read on every showing.
import type { ScreenContext } from '../../core/screen';
import { ACCESS_TOKEN, REFRESH_TOKEN } from '../../core/storage-keys';
import { loadProfile, type MemberProfile } from './profile';

export const SERVICE_PICTURE = 'static/banner/chat.jpg';

export default class AccountIndex {
  model: MemberProfile = {};
  /** The "客服微信" popup. */
  showService = false;
  readonly servicePicture = SERVICE_PICTURE;

  constructor(private readonly ctx: ScreenContext) {}

  get signedIn(): boolean {
    return Boolean(this.model.userName);
  }

  get greeting(): string {
    if (!this.signedIn) return '欢迎您，游客';
    return `欢迎您，${this.model.realName || this.model.userName}`;
  }

  get subtitle(): string {
    return this.signedIn ? (this.model.groupTitle ?? '') : '未登录';
  }

  /** The member's picture as an address, or '' for the user icon. */
  get avatarUrl(): string {
    return this.ctx.api.loadFile(this.model.avatar);
  }

  onShow() {
    return this.initData();
  }

  initData() {
    // No result means nobody is signed in (a guest, or a login that could not be renewed):
    // show the guest head rather than the profile of whoever logged out.
    return loadProfile(this.ctx, (profile) => {
      this.model = profile ?? {};
    });
  }

  linkUrl(url: string) {
    this.ctx.nav.navigateTo(url);
  }

  open() {
    this.showService = true;
  }

  close() {
    this.showService = false;
  }

  /** "退出登录": forget both tokens and open the login screen on top. */
  logout() {
    this.ctx.storage.remove(ACCESS_TOKEN);
    this.ctx.storage.remove(REFRESH_TOKEN);
    this.ctx.nav.navigateTo('login');
  }
}
