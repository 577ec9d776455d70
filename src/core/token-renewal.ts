// Renews an expired access token with the stored refresh token. Concurrent refusals share one
// renewal. It asks the rest of the app for two things only (`RenewalPort`): to send the refresh
// token to the server, and to tell the member that the login is gone.
import type { StorageService } from '../platform/types';
import { RequestFailure } from './http-client';
import { ACCESS_TOKEN, REFRESH_TOKEN } from './storage-keys';

export const RENEW_PATH = '/auth/refresh';

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

export interface RenewalPort {
  /**
   * Sends the refresh token to the server through the status table, which shows any failure;
   * completes with the answer (nothing when the server said no in a way already shown) or
   * rejects with the `RequestFailure`.
   */
  refresh(refreshToken: string): Promise<Partial<Tokens> | undefined>;
  /** The stored login is gone for good: the member must log in again. */
  onExpired(): void;
}

/**
 * How a renewal ended: "renewed" (the request may go again with the stored token), "failed", or
 * "guest" (there is no login to renew).
 */
export type Renewed = 'renewed' | 'failed' | 'guest';

export class TokenRenewal {
  private running: Promise<boolean> | null = null;

  constructor(
    private readonly storage: StorageService,
    private readonly port: RenewalPort,
  ) {}

  /** Renews for a request that was refused with the token header `sentWith`. */
  async renew(sentWith: string | undefined): Promise<Renewed> {
    const current = this.storage.get<string>(ACCESS_TOKEN);
    // Another request renewed the token while this one was on its way: it just goes again.
    if (current !== undefined && sentWith !== undefined && sentWith !== `Bearer ${current}`)
      return 'renewed';
    const refreshToken = this.storage.get<string>(REFRESH_TOKEN);
    if (refreshToken === undefined) return 'guest';
    this.running ??= this.refresh(refreshToken).finally(() => {
      this.running = null;
    });
    return (await this.running) ? 'renewed' : 'failed';
  }

  /** Asks the server for new tokens; true when both are stored. */
  private async refresh(refreshToken: string): Promise<boolean> {
    try {
      const tokens = await this.port.refresh(refreshToken);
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

  private forget(tell: boolean): void {
    this.storage.remove(ACCESS_TOKEN);
    this.storage.remove(REFRESH_TOKEN);
    if (tell) this.port.onExpired();
  }
}
