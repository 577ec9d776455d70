// The facade every screen reaches: `request` adds the bearer token and the loading indicator
// and turns each status into what the user sees, once; plus the small helpers screens share.
import type {
  NavigatorService,
  StorageService,
  TransferService,
  UiService,
} from '../platform/types';
import {
  HttpClient,
  RequestFailure,
  type Method,
  type RequestOptions,
  type Response,
} from './http-client';
import { ACCESS_TOKEN } from './storage-keys';
import { TokenRenewal } from './token-renewal';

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

function isEmptyBody(data: unknown): boolean {
  return data === undefined || data === null || data === '';
}

/** A field of a failure body; an upload's body arrives as text and is read as JSON here. */
function bodyField(data: unknown, field: string): unknown {
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  return data !== null && typeof data === 'object'
    ? (data as Record<string, unknown>)[field]
    : undefined;
}

/**
 * Whether a 200 cannot be used: a JSON request whose body is not JSON, or a body that is not
 * what the caller said it needs. An upload's answer is text by design and is read as JSON here.
 */
function unreadable(response: Response): boolean {
  if (response.notJson) return true;
  const { expect, method } = response.config;
  if (!expect) return false;
  let data = response.data;
  if (method === 'FILE' && typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return true;
    }
  }
  if (expect === 'list') return !Array.isArray(data);
  return data === null || typeof data !== 'object' || Array.isArray(data);
}

/** The text a failure body carries: its `message`, or the first text of a list of lists. */
function messageText(data: unknown): string {
  const message = bodyField(data, 'message');
  if (typeof message === 'string') return message;
  if (Array.isArray(message)) {
    const first = Array.isArray(message[0]) ? message[0][0] : message[0];
    return typeof first === 'string' ? first : '';
  }
  return '';
}

export class Api {
  readonly renewal: TokenRenewal;
  private expiredDialogOpen = false;

  constructor(private readonly deps: ApiDeps) {
    this.renewal = new TokenRenewal(this, deps.storage);
  }

  get baseUrl(): string {
    return this.deps.http.config.baseUrl;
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
  request<T = unknown>(
    options: RequestOptions,
    afterRenewal = false,
  ): Promise<Response<T> | undefined> {
    const path = options.url;
    const { ui, storage } = this.deps;
    let status: number | undefined;
    let badBody = false;
    const sent = this.deps.http.request(options, {
      request: (config) => {
        if (config.load) ui.showLoading('加载中', SUBMISSIONS.has(config.method));
        const token = storage.get<string>(ACCESS_TOKEN);
        if (token) config.header.Authorization = `Bearer ${token}`;
      },
      response: async (response) => {
        ui.hideLoading();
        status = response.statusCode;
        const data = response.data;
        if (
          status === 401 &&
          (isEmptyBody(data) || response.header['token-expired'] !== undefined)
        ) {
          // Sent again with a fresh token and still refused: give up rather than renew forever.
          if (afterRenewal) return undefined;
          const result = await this.renewal.renew(response, path);
          response.data = result;
          return result;
        }
        if (status === 401 && bodyField(data, 'code') === 10001) {
          ui.toast({ title: '没有操作权限', icon: 'none', duration: 2000 });
          return undefined;
        }
        if (status === 403 && bodyField(data, 'code') === 10100) {
          this.loginExpired();
          return undefined;
        }
        if (status === 422) {
          ui.toast({ title: messageText(data), icon: 'none', duration: 2000 });
          return undefined;
        }
        if (status === 200 && unreadable(response)) {
          console.debug('unreadable answer', path, data);
          badBody = true;
          void ui.modal({ title: '温馨提示', content: BAD_BODY_TEXT, showCancel: false });
          return undefined;
        }
        if (status === 200 || status === 204 || status === 404) return response;
        let content: string;
        if (status === undefined) {
          console.debug('transfer failed', path, response.errMsg);
          content = response.timedOut ? TIMEOUT_TEXT : NETWORK_TEXT;
        } else {
          content = messageText(data);
        }
        void ui.modal({ title: '温馨提示', content, showCancel: false });
        return undefined;
      },
    });
    return sent.then(
      (result) => {
        if (badBody) throw new RequestFailure(status);
        return result as Response<T> | undefined;
      },
      () => {
        throw new RequestFailure(status);
      },
    );
  }

  /** The login-expired dialog, then the login screen on top; one dialog however many ask. */
  loginExpired(): void {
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
  openLogin(): void {
    const top = this.deps.navigator.stack().at(-1);
    if (top?.path === LOGIN_PAGE.slice(1)) return;
    this.deps.navigator.navigateTo(LOGIN_PAGE);
  }
}
