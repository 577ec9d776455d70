/*
 * Checks the account tab as a guest, as a member and across a logout, all against one profile
 * address. Whether the scripted server sees an `Authorization` header decides between profile and
 * 401, and the header in turn depends on the tokens in storage, so a test signs in just by storing
 * them before the screen opens. The remaining tests cover failed reloads, the relative links and
 * the service popup.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, testApp } from '../../../test/screen';
import { ACCESS_TOKEN, REFRESH_TOKEN } from '../../core/storage-keys';
import AccountIndex from './index';

const DEMO = {
  userName: 'demo',
  realName: '小托',
  groupTitle: '注册会员',
  avatar: '',
  amount: 1000,
  point: 2000,
  sex: '保密',
  birthday: '1995-06-18',
};

/** The demo server's answer: the profile to a bearer token, an empty 401 to a guest. */
function memberServer(profile: Record<string, unknown> = DEMO) {
  // The answer is worked out for each request, so one app can serve a member first and a guest
  // later; the logout test depends on this.
  const app = testApp();
  app.server.on('GET', '/account/member', (request) =>
    request.header.Authorization ? { body: profile } : { status: 401 },
  );
  return app;
}

/**
 * Stores the tokens in the app it is given and returns that same app. This has to happen before
 * `openScreen`, since the first showing already requests the profile.
 */
function signedIn(app = memberServer()) {
  app.platform.storage.set(ACCESS_TOKEN, 'access-1');
  app.platform.storage.set(REFRESH_TOKEN, 'refresh-1');
  return app;
}

describe('account home: the head', () => {
  it('a guest sees the guest texts and the login link; the screen showed "加载中"', async () => {
    const app = memberServer();
    const { model } = openScreen(AccountIndex, 'pages/account/index', {}, app);
    await settle();
    // A single request: without stored tokens the 401 leads to no further call, neither a renewal
    // nor a repeat.
    expect(app.server.log).toEqual(['GET /account/member']);
    expect(app.platform.loadingShown).toEqual(['加载中']);
    expect(app.platform.loadingVisible).toBe(false);
    // All three values follow from the empty model: with no `userName`, `signedIn` is false, and
    // the two texts fall back to their guest versions.
    expect([model.greeting, model.subtitle, model.signedIn]).toEqual([
      '欢迎您，游客',
      '未登录',
      false,
    ]);
    // A guest's 401 is an ordinary state here and must not raise an error dialog.
    expect(app.platform.modals).toEqual([]);
  });

  // The second case sends an empty string instead of leaving the nickname out. The greeting uses
  // `||`, so an empty nickname also falls back to the user name; `??` would leave the name blank.
  it.each([
    ['a nickname', { realName: '小托' }, '欢迎您，小托'],
    ['no nickname', { realName: '' }, '欢迎您，demo'],
  ])('a member with %s', async (_name, fields, greeting) => {
    const app = signedIn(memberServer({ ...DEMO, ...fields }));
    const { model } = openScreen(AccountIndex, 'pages/account/index', {}, app);
    await settle();
    expect(app.server.requests[0].header.Authorization).toBe('Bearer access-1');
    expect([model.greeting, model.subtitle, model.signedIn]).toEqual([greeting, '注册会员', true]);
  });

  it.each([
    ['', ''],
    ['/upload/avatar/1.jpg', 'https://shop.test/upload/avatar/1.jpg'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ])('avatar %j is shown as %j (empty: the user icon)', async (avatar, shown) => {
    // The avatar is the only field changed. An empty value must stay empty and not turn into the
    // bare base URL, because the view takes '' as the sign to show the icon.
    const app = signedIn(memberServer({ ...DEMO, avatar }));
    const { model } = openScreen(AccountIndex, 'pages/account/index', {}, app);
    await settle();
    expect(model.avatarUrl).toBe(shown);
  });

  it('reloads on every showing and keeps the last profile when a load fails', async () => {
    // Starts from a plain app because the handler below has to count its calls: the first gets the
    // profile, later ones a 500.
    const app = signedIn(testApp());
    let calls = 0;
    app.server.on('GET', '/account/member', () => {
      calls += 1;
      return calls === 1 ? { body: DEMO } : { status: 500, body: { message: '服务器开小差了' } };
    });
    const { model } = openScreen(AccountIndex, 'pages/account/index', {}, app);
    await settle();
    // Opening already counted as the first showing; this call stands for coming back to the tab.
    await model.onShow();
    expect(app.server.log).toEqual(['GET /account/member', 'GET /account/member']);
    // A failed load must differ from a missing result: `initData` empties the model when no
    // profile comes back, but an error leaves the previous one in place.
    expect(model.greeting).toBe('欢迎您，小托');
    expect(app.platform.modals).toEqual([
      { title: '温馨提示', content: '服务器开小差了', showCancel: false },
    ]);
  });
});

describe('account home: logout', () => {
  it('removes both tokens, opens the login on top, and the next showing greets a guest', async () => {
    const app = signedIn();
    const { model, platform } = openScreen(AccountIndex, 'pages/account/index', {}, app);
    await settle();
    // `logout` works synchronously, so storage and navigation can be checked straight away without
    // settling.
    model.logout();
    expect(platform.storage.get(ACCESS_TOKEN)).toBeUndefined();
    expect(platform.storage.get(REFRESH_TOKEN)).toBeUndefined();
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/account/login' }]);
    // The login goes on top and does not replace the account tab, which is what lets
    // `navigateBack` return to it below.
    expect(platform.navigator.stack().map((entry) => entry.path)).toEqual([
      'pages/account/index',
      'pages/account/login',
    ]);
    // Nothing was sent to the server, and the head still shows the member until the next showing.
    expect(app.server.log).toEqual(['GET /account/member']);
    expect(model.greeting).toBe('欢迎您，小托');

    platform.navigator.navigateBack();
    // The test calls the hook itself after going back. The tokens are gone by now, so the request
    // carries no header, gets the 401, and the empty result clears the old profile.
    await model.onShow();
    expect(app.server.requests[1].header.Authorization).toBeUndefined();
    expect([model.greeting, model.subtitle, model.signedIn]).toEqual([
      '欢迎您，游客',
      '未登录',
      false,
    ]);
  });
});

describe('account home: entries', () => {
  it('each entry opens its screen', async () => {
    const { model, platform } = openScreen(AccountIndex, 'pages/account/index', {}, memberServer());
    // Links resolve against the folder of this screen, `pages/account`: `../order/list?state=1`
    // becomes `/pages/order/list?state=1` with its query kept. The loop never goes back, yet the
    // final `login` still lands in `/pages/account`, so the base is the screen's own path and not
    // whichever page was opened last.
    for (const url of [
      'setting/avatar',
      '../order/list?state=1',
      '../order/list?state=3',
      '../refund/list',
      'balance/list',
      'address/list',
      'favorite/list',
      'setting/index',
      'login',
    ]) {
      model.linkUrl(url);
    }
    expect(platform.navCalls.map((call) => call.url)).toEqual([
      '/pages/account/setting/avatar',
      '/pages/order/list?state=1',
      '/pages/order/list?state=3',
      '/pages/refund/list',
      '/pages/account/balance/list',
      '/pages/account/address/list',
      '/pages/account/favorite/list',
      '/pages/account/setting/index',
      '/pages/account/login',
    ]);
  });

  it('"客服微信" opens the service popup with the contact picture', () => {
    // No settling is needed, as the popup flag and its picture do not depend on the profile.
    const { model } = openScreen(AccountIndex, 'pages/account/index', {}, memberServer());
    expect(model.showService).toBe(false);
    model.open();
    expect([model.showService, model.servicePicture]).toEqual([true, 'static/banner/chat.jpg']);
    model.close();
    expect(model.showService).toBe(false);
  });
});
