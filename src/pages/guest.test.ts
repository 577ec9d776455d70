// Every screen of the member's own records and forms, opened by a guest: the guest state in place
// of an empty shell or form, nothing asked of the server, the way to the login, and the screen's
// data once a member has signed in and comes back to it.
import { describe, expect, it } from 'vitest';
import { settle, testApp } from '../../test/screen';
import { cases, open, signIn } from './guest-fixture';

describe.each(cases)('$name opened by a guest', (screen) => {
  it('shows the guest state, asks the server nothing and opens no login by itself', async () => {
    const { model, platform } = open(screen, testApp());
    await settle();
    expect(model.guest.shown).toBe(true);
    expect(platform.server.log).toEqual([]);
    expect(platform.navCalls).toEqual([]);
    expect(platform.modals).toEqual([]);
    expect(platform.toasts).toEqual([]);
    expect(platform.loadingShown).toEqual([]);
    expect(platform.loadingVisible).toBe(false);
  });

  it('"去登录" opens the login; back there signed in, the screen loads its data', async () => {
    const app = testApp();
    const { model, platform } = open(screen, app);
    await settle();
    model.guest.login();
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/account/login' }]);
    expect(platform.navigator.top()?.path).toBe('pages/account/login');

    // Shown again while still a guest (the login was left without signing in): nothing happens.
    await model.onShow?.();
    expect(platform.server.log).toEqual([]);

    signIn(app);
    platform.navigator.navigateBack();
    await model.onShow?.();
    await settle();
    expect(platform.server.log).toEqual(screen.requests);
    expect(platform.server.requests.map((request) => request.header.Authorization)).toEqual(
      screen.requests.map(() => 'Bearer new-access'),
    );
    expect(model.guest.shown).toBe(false);

    // Showing again after that reloads nothing.
    await model.onShow?.();
    await settle();
    expect(platform.server.log).toEqual(screen.requests);
  });

  it.runIf(screen.pullDown)('a pull-down ends at once and asks nothing', async () => {
    const { model, platform, window } = open(screen, testApp());
    await settle();
    await model.onPullDownRefresh?.();
    expect(window.pullDownStops).toBe(1);
    expect(platform.server.log).toEqual([]);
    expect(model.guest.shown).toBe(true);
  });
});
