// Whether a member screen is looked at by a guest. Such a screen shows the guest state
// ("您还没有登录" with "去登录") in place of its data rather than an empty shell, and loads once a
// member has signed in and comes back to it. One rule decides it everywhere: a member is signed in
// exactly while an access token is kept (the login writes it; the logout and a renewal the
// server refused remove it).
import type { ScreenContext } from './screen';
import { LOGIN_PAGE } from './api';
import { ACCESS_TOKEN } from './storage-keys';

export function signedIn(storage: ScreenContext['storage']): boolean {
  return Boolean(storage.get<string>(ACCESS_TOKEN));
}

/**
 * The guest state of one member screen, held by the screen model as its field `guest`:
 *
 *   onLoad / initData:   if (this.guest.stops()) return;   … the member requests …
 *   after a request:     if (!res) { this.guest.recheck(); return; }
 *   onShow:              if (this.guest.signedInSince()) return this.initData();
 */
export class GuestState {
  /** The guest state shows in place of the screen's data. */
  shown = false;

  constructor(private readonly ctx: Pick<ScreenContext, 'storage' | 'nav'>) {}

  /** Before the screen's member requests: true, with the guest state shown, when nobody is signed in. */
  stops(): boolean {
    this.shown = !signedIn(this.ctx.storage);
    return this.shown;
  }

  /**
   * After a member request that completed with nothing (or any load): the login was lost on the
   * way (a guest's 401, tokens the server refused to renew), so the guest state shows.
   */
  recheck(): void {
    if (!signedIn(this.ctx.storage)) this.shown = true;
  }

  /** On showing again: whether a member signed in while the guest state showed; the screen then loads. */
  signedInSince(): boolean {
    return this.shown && signedIn(this.ctx.storage);
  }

  /** "去登录". */
  login(): void {
    this.ctx.nav.navigateTo(LOGIN_PAGE);
  }
}
