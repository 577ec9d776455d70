// The login screen: user name, password and picture code, or phone number and text-message
// code; both need the agreement box. A login stores the two tokens and shows the account tab.
import type { Query } from '../../core/screen';
import { ACCESS_TOKEN, REFRESH_TOKEN } from '../../core/storage-keys';
import {
  type CodeTarget,
  fetchPictureCode,
  sendCode,
  sentCodeProblem,
} from '../../core/verify-code';
import { AgreeingScreen } from './auth-steps';

export interface LoginForm {
  username: string;
  password: string;
  codeKey: string;
  codeValue: string;
}

export interface PhoneForm {
  phone: string;
  codeKey: string;
  codeValue: string;
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

/** An external sign-in provider of the site: its name ("wechat"), title and kind ("web", "app", "mp"). */
export interface OAuthProvider {
  provider: string;
  title: string;
  type: string;
}

export const ACCOUNT_TAB = '/pages/account/index';

export default class AccountLogin extends AgreeingScreen {
  loginMethod = 0;
  imgSrc = '';
  loginForm: LoginForm = { username: '', password: '', codeKey: '', codeValue: '' };
  phoneForm: PhoneForm = { phone: '', codeKey: '', codeValue: '' };
  /** The site's external sign-in providers, as the server lists them. */
  providers: OAuthProvider[] = [];

  /** Only browser providers can be offered on the web. */
  get webProviders(): OAuthProvider[] {
    return this.providers.filter((item) => item.type === 'web');
  }

  async onLoad(query: Query) {
    if (query.provider && query.code) await this.oauthReturn(query.provider, query.code);
    await this.getVerifyCode();
  }

  tabClick(method: number) {
    this.loginMethod = method;
  }

  /**
   * A new picture code; its key replaces the old one. The provider list is read again after it;
   * a failed picture request stops there and keeps the old code and key.
   */
  async getVerifyCode() {
    const code = await fetchPictureCode(this.ctx);
    if (!code) return;
    this.loginForm.codeKey = code.key;
    this.imgSrc = code.data;
    await this.loadProviders();
  }

  async loadProviders() {
    try {
      const res = await this.ctx.api.request<OAuthProvider[]>({
        url: `/client/site/oauth/view/0?siteId=${this.ctx.siteId}&types=app`,
      });
      if (res && Array.isArray(res.data)) this.providers = res.data;
    } catch (error) {
      console.debug('sign-in providers not loaded', error);
    }
  }

  private phoneTarget(): CodeTarget<PhoneForm> {
    return { way: 'phone', address: this.phoneForm.phone, form: this.phoneForm };
  }

  /** "获取验证码": a text-message code to the typed number, then the countdown. */
  sendCode() {
    return sendCode(this.ctx, this.countdown, this.phoneTarget());
  }

  /** "登录" in the mode shown. */
  submitForm() {
    return this.loginMethod === 0 ? this.passwordLogin() : this.phoneLogin();
  }

  async passwordLogin() {
    const api = this.ctx.api;
    const form = this.loginForm;
    if (!this.agree) return api.msg('请先阅读并同意协议');
    if (!form.username) return api.msg('请输入用户名');
    if (!form.password) return api.msg('请输入登录密码');
    if (!form.codeValue) return api.msg('请输入验证码');
    await this.login({ url: '/auth/login', method: 'POST', data: { ...form }, load: true });
  }

  async phoneLogin() {
    const api = this.ctx.api;
    const form = this.phoneForm;
    if (!this.agree) return api.msg('请先阅读并同意协议');
    const problem = sentCodeProblem(this.phoneTarget());
    if (problem) return api.msg(problem);
    await this.login({ url: '/auth/login/phone', method: 'POST', data: { ...form }, load: true });
  }

  /** Sign-in with an external account: the browser goes to a web provider, others use the platform. */
  async oauthLogin(item: OAuthProvider) {
    if (item.type === 'web') await this.oauthRedirect(item.provider);
    else await this.platformLogin(item);
  }

  async oauthRedirect(provider: string) {
    const redirectUri = encodeURIComponent(`${this.ctx.browser.currentUrl()}?provider=${provider}`);
    try {
      const res = await this.ctx.api.request<string>({
        url: `/oauth/redirect?siteId=${this.ctx.siteId}&provider=${encodeURIComponent(provider)}&redirectUri=${redirectUri}`,
      });
      if (res && typeof res.data === 'string' && res.data) this.ctx.browser.go(res.data);
    } catch (error) {
      console.debug('sign-in provider address not loaded', error);
    }
  }

  /** Back from a web provider with its one-time code. */
  async oauthReturn(provider: string, code: string) {
    const address = this.ctx.browser.currentUrl();
    const cut = address.lastIndexOf('?');
    const redirectUri = encodeURIComponent(
      `${cut < 0 ? address : address.slice(0, cut)}?provider=${provider}`,
    );
    await this.login({
      url: '/oauth/login',
      method: 'POST',
      data: { siteId: this.ctx.siteId, provider, code, redirectUri },
      load: true,
    });
  }

  async platformLogin(item: OAuthProvider) {
    let code: string;
    try {
      ({ code } = await this.ctx.payment.login(
        item.provider === 'wechat' ? 'weixin' : item.provider,
      ));
    } catch (error) {
      // The platform's own reason (on the web: no external sign-in in this browser).
      this.ctx.api.msg(error instanceof Error ? error.message : '登录失败');
      return;
    }
    // The web platform yields the code only, no profile: name and picture stay empty.
    await this.login({
      url: '/oauth/login',
      method: 'POST',
      data: {
        siteId: this.ctx.siteId,
        provider: item.provider,
        type: item.type,
        code,
        realName: '',
        avatar: '',
      },
      load: true,
    });
  }

  /** Sends a login; on success stores the access token, then the refresh token, then shows the account tab. */
  private async login(options: { url: string; method: 'POST'; data: unknown; load: boolean }) {
    try {
      const res = await this.ctx.api.request<Tokens>(options);
      if (!res) return;
      this.ctx.storage.set(ACCESS_TOKEN, res.data.accessToken);
      this.ctx.storage.set(REFRESH_TOKEN, res.data.refreshToken);
      this.ctx.nav.switchTab(ACCOUNT_TAB);
    } catch (error) {
      console.debug('login refused', error);
    }
  }
}
