// Renews an expired access token with the stored refresh token and sends the request again.
// Concurrent 401s share one renewal. A guest (no refresh token) is never trapped: a request
// that only loads data completes with nothing, an action the guest started opens the login.
import type { StorageService } from '../platform/types';
import type { Api } from './api';
import { RequestFailure, type Method, type Response } from './http-client';
import { ACCESS_TOKEN, REFRESH_TOKEN } from './storage-keys';

export const RENEW_PATH = '/auth/refresh';

interface Tokens {
  accessToken: string;
  refreshToken: string;
}

export class TokenRenewal {
  private running: Promise<boolean> | null = null;

  constructor(
    private readonly api: Api,
    private readonly storage: StorageService,
  ) {}

  /** The result that the request which received the 401 completes with. */
  async renew(response: Response, path: string): Promise<Response | undefined> {
    const { config } = response;
    if (path === RENEW_PATH) return undefined;
    const current = this.storage.get<string>(ACCESS_TOKEN);
    const sentWith = config.header.Authorization;
    // Another request renewed the token while this one was on its way: just send it again.
    const renewedMeanwhile =
      current !== undefined && sentWith !== undefined && sentWith !== `Bearer ${current}`;
    if (!renewedMeanwhile) {
      if (this.storage.get<string>(REFRESH_TOKEN) === undefined) {
        this.guest(config.method);
        return undefined;
      }
      this.running ??= this.refresh().finally(() => {
        this.running = null;
      });
      if (!(await this.running)) return undefined;
    }
    // The request goes again as it went, with its own headers (an idempotency key stays the same)
    // and what it expects of the answer; only the token is the new one.
    const { Authorization: _old, 'Content-Type': _type, ...header } = config.header;
    try {
      return await this.api.request(
        {
          url: path,
          method: config.method,
          data: config.data,
          load: config.load,
          header,
          expect: config.expect,
        },
        true,
      );
    } catch (error) {
      console.debug('request after renewal failed', path, error);
      return undefined;
    }
  }

  private guest(method: Method): void {
    if (method === 'GET' || method === 'DOWNLOAD') return;
    this.api.openLogin();
  }

  /** Asks the server for new tokens; true when both are stored. */
  private async refresh(): Promise<boolean> {
    const refreshToken = this.storage.get<string>(REFRESH_TOKEN);
    try {
      const answer = await this.api.request<Tokens>({
        url: RENEW_PATH,
        method: 'POST',
        data: { refreshToken },
      });
      const tokens = answer?.data;
      if (tokens?.accessToken && tokens.refreshToken) {
        this.storage.set(ACCESS_TOKEN, tokens.accessToken);
        this.storage.set(REFRESH_TOKEN, tokens.refreshToken);
        return true;
      }
      this.forget(true);
      return false;
    } catch (failure) {
      const status = failure instanceof RequestFailure ? failure.statusCode : undefined;
      // The server refused the refresh token: the member must log in again. Its 403 has shown
      // the login-expired dialog already; another refusal shows it here. A network failure or
      // a server fault keeps the tokens for the next try.
      if (status !== undefined && status >= 400 && status < 500) this.forget(status !== 403);
      return false;
    }
  }

  private forget(showDialog: boolean): void {
    this.storage.remove(ACCESS_TOKEN);
    this.storage.remove(REFRESH_TOKEN);
    if (showDialog) this.api.loginExpired();
  }
}
