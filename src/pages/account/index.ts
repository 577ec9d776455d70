// The account tab: the member's greeting and the way into orders, wallet, addresses,
// favourites, settings and customer service; logout. The profile is read on every showing.
import type { ScreenContext } from '../../core/screen';
import { ACCESS_TOKEN, REFRESH_TOKEN } from '../../core/storage-keys';

/** GET /account/member. */
export interface MemberProfile {
  userName?: string;
  realName?: string;
  groupTitle?: string;
  avatar?: string;
  amount?: number;
  point?: number;
  sex?: string;
  birthday?: string;
}

export const SERVICE_PICTURE = 'static/banner/chat.jpg';

/**
 * GET /account/member under the screen's own "加载中". `use` receives the profile, or nothing
 * when the request completed without one (nobody signed in); a failed request has already been
 * shown and leaves the screen as it was.
 */
export async function loadProfile(ctx: ScreenContext, use: (profile?: MemberProfile) => void) {
  ctx.ui.showLoading('加载中');
  try {
    const res = await ctx.api.request<MemberProfile>({ url: '/account/member', expect: 'record' });
    use(res?.data);
  } catch (error) {
    console.debug('profile not loaded', error);
  } finally {
    ctx.ui.hideLoading();
  }
}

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
