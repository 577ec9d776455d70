// The facade every screen reaches: `request` prepares a request (token, loading indicator),
// sends it, turns its status into what the user sees, once, and renews an expired token; plus
// the small helpers screens share.
import type {
  NavigatorService,
  StorageService,
  TransferService,
  UiService,
} from '../platform/types';
import { bodyField, isEmptyBody, messageText, unreadable } from './answer';
import {
  HttpClient,
  RequestFailure,
  type Method,
  type RequestConfig,
  type RequestOptions,
  type Response,
} from './http-client';
import { ACCESS_TOKEN } from './storage-keys';
import { RENEW_PATH, TokenRenewal, type Tokens } from './token-renewal';

export {
  RequestFailure,
  type Expectation,
  type RequestOptions,
  type Response,
} from './http-client';

export interface ApiDeps {
  http: HttpClient;
  ui: UiService;
  storage: StorageService;
  navigator: NavigatorService;
  transfer: TransferService;
}

export const LOGIN_PAGE = '/pages/account/login';

/** What the user reads when an answer came but cannot be used. */
export const BAD_BODY_TEXT = '服务器返回的数据有误，请稍后重试';
/** What the user reads when a transfer ended without a status; never the browser's own words. */
export const NETWORK_TEXT = '网络连接失败，请检查网络后重试';
export const TIMEOUT_TEXT = '请求超时，请稍后重试';

/** Requests that change something: only these block taps while they are on their way. */
const SUBMISSIONS: ReadonlySet<Method> = new Set(['POST', 'PUT', 'DELETE']);

/**
 * What the table makes of an answer: the caller gets it ("answer"), completes with nothing
 * ("nothing"), fails ("failed"), or the token had expired ("expired").
 */
type Verdict = 'answer' | 'nothing' | 'failed' | 'expired';

export class Api {
  private readonly renewal: TokenRenewal;
  private expiredDialogOpen = false;

  constructor(private readonly deps: ApiDeps) {
    this.renewal = new TokenRenewal(deps.storage, {
      refresh: async (refreshToken) => {
        const data = { refreshToken };
        return (await this.request<Tokens>({ url: RENEW_PATH, method: 'POST', data }))?.data;
      },
      onExpired: () => this.loginExpired(),
    });
  }

  get baseUrl(): string {
    return this.deps.http.baseUrl;
  }

  /** A toast; nothing for an empty title. */
  msg(
    title?: string | number | false | null,
    duration = 1500,
    mask = false,
    icon: 'none' | 'success' | 'error' = 'none',
  ): void {
    if (!title) return;
    this.deps.ui.toast({ title: String(title), duration, mask, icon });
  }

  /** The model of the screen just below the current one. */
  prePage<T = unknown>(): T | undefined {
    return this.deps.navigator.prePage() as T | undefined;
  }

  /** A server path made absolute; full addresses unchanged; nothing for nothing. */
  loadFile(path?: string | null): string {
    if (!path) return '';
    return path.startsWith('/') ? this.baseUrl + path : path;
  }

  saveFile(
    tempFilePath: string,
    fileName: string,
    done: (result: { savedFilePath: string }) => void,
  ): void {
    this.deps.transfer
      .saveFile(tempFilePath, fileName)
      .then(done, (error) => console.debug('saveFile', error));
  }

  /**
   * Rich text with every image source that does not begin with "http" prefixed by the base URL.
   * The base URL goes in front of the source value itself, where the last "src=" of the tag
   * names it: the same text earlier in the tag (an alt or data-src) is left alone, and an empty
   * source stays empty rather than putting the address before the tag.
   */
  replaceHtml(html?: string | null): string {
    if (!html) return '';
    return html.replace(/<img [^>]*>/gi, (tag) => {
      const sources = [...tag.matchAll(/src=(["'])(.*?)\1/gi)];
      const last = sources[sources.length - 1];
      if (!last) return tag;
      const value = last[2];
      if (value === '' || /^http/i.test(value)) return tag;
      const at = last.index + 'src='.length + 1;
      return tag.slice(0, at) + this.baseUrl + tag.slice(at);
    });
  }

  /**
   * Sends a request. Completes with the response, or with nothing when the server said no in a
   * way already shown (no permission, a guest loading member data); fails otherwise, after the
   * failure has been shown. A 200 whose body cannot be used (see `unreadable`) fails too, so a
   * screen keeps what it showed rather than drawing an empty answer. Callers never read a
   * failure's reason.
   */
  async request<T = unknown>(options: RequestOptions): Promise<Response<T> | undefined> {
    let response = await this.send(options);
    let verdict = this.judge(response);
    if (verdict === 'expired') {
      if (!(await this.renewed(options, response.config))) return undefined;
      response = await this.send(options);
      verdict = this.judge(response);
      // Shown already if it failed; refused again with the fresh token, it gives up rather
      // than renew forever.
      if (verdict !== 'answer') {
        console.debug('request after renewal failed', options.url, response.statusCode);
        return undefined;
      }
    }
    if (verdict === 'failed') throw new RequestFailure(response.statusCode);
    return verdict === 'answer' ? (response as Response<T>) : undefined;
  }

  /** The request as it goes now: the full address and the token stored at this moment. */
  private prepare(options: RequestOptions): RequestConfig {
    const token = this.deps.storage.get<string>(ACCESS_TOKEN);
    const header = { ...options.header };
    if (token) header.Authorization = `Bearer ${token}`;
    return {
      url: this.baseUrl + options.url,
      method: options.method ?? 'GET',
      header,
      data: options.data ?? {},
      load: options.load ?? false,
      expect: options.expect,
    };
  }

  /** One sending, under the loading indicator when the request asks for it. */
  private async send(options: RequestOptions): Promise<Response> {
    const { ui, http } = this.deps;
    const config = this.prepare(options);
    if (config.load) ui.showLoading('加载中', SUBMISSIONS.has(config.method));
    const response = await http.send(config);
    // Every answer hides the one indicator, whoever showed it.
    ui.hideLoading();
    return response;
  }

  /** The table of statuses: what the user sees of an answer, and what the caller gets. */
  private judge(response: Response): Verdict {
    const { statusCode: status, data, config } = response;
    const code = bodyField(data, 'code');
    switch (status) {
      case 200:
        if (!unreadable(response)) return 'answer';
        console.debug('unreadable answer', config.url, data);
        this.notice(BAD_BODY_TEXT);
        return 'failed';
      case 204:
        return 'answer';
      case 401:
        if (isEmptyBody(data) || response.header['token-expired'] !== undefined) return 'expired';
        if (code === 10001)
          this.deps.ui.toast({ title: '没有操作权限', icon: 'none', duration: 2000 });
        else this.notice(messageText(data));
        return 'nothing';
      case 403:
        if (code === 10100) this.loginExpired();
        else this.notice(messageText(data));
        return 'failed';
      case 404:
        return 'failed';
      case 422:
        this.deps.ui.toast({ title: messageText(data), icon: 'none', duration: 2000 });
        return 'failed';
      case undefined:
        console.debug('transfer failed', config.url, response.errMsg);
        this.notice(response.timedOut ? TIMEOUT_TEXT : NETWORK_TEXT);
        return 'failed';
      default:
        this.notice(messageText(data));
        return 'failed';
    }
  }

  /** Whether a request refused for its expired token may go again, with a renewed one. */
  private async renewed(options: RequestOptions, sent: RequestConfig): Promise<boolean> {
    // The renewal itself refused: there is nothing left to renew it with.
    if (options.url === RENEW_PATH) return false;
    const renewal = await this.renewal.renew(sent.header.Authorization);
    // A guest is never trapped: loading completes with nothing, an action opens the login.
    if (renewal === 'guest' && sent.method !== 'GET' && sent.method !== 'DOWNLOAD')
      this.openLogin();
    return renewal === 'renewed';
  }

  private notice(content: string): void {
    void this.deps.ui.modal({ title: '温馨提示', content, showCancel: false });
  }

  /** The login-expired dialog, then the login screen on top; one dialog however many ask. */
  private loginExpired(): void {
    if (this.expiredDialogOpen) return;
    this.expiredDialogOpen = true;
    void this.deps.ui
      .modal({ title: '登录过期', content: '请重新登录账户', showCancel: false })
      .then(() => {
        this.expiredDialogOpen = false;
        this.openLogin();
      });
  }

  /** Opens the login screen on top, unless it is on top already. */
  private openLogin(): void {
    const top = this.deps.navigator.stack().at(-1);
    if (top?.path === LOGIN_PAGE.slice(1)) return;
    this.deps.navigator.navigateTo(LOGIN_PAGE);
  }
}
