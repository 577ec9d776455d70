/*
 * Checks the sign-in through outside accounts, which takes one of two routes by the provider's
 * type. A "web" provider sends the browser away and signs in when the screen opens again with a
 * code in its query; another type asks the platform for a code on the spot. Both end in a POST to
 * /oauth/login, after which the tokens are stored and the account tab is shown.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle } from '../../../test/screen';
import { ACCESS_TOKEN, REFRESH_TOKEN } from '../../core/storage-keys';
import { toast } from './auth-fixture';
import AccountLogin from './login';
import { openLogin, PROVIDERS_URL, shopServer, TOKENS } from './login-fixture';

describe('login: external accounts', () => {
  const here = 'https://app.test/index.html#/pages/account/login';

  it('a web provider sends the browser to the address the server gives', async () => {
    const app = shopServer();
    // The return address is encoded as a whole, so its own "?" and "=" stay inside the one
    // redirectUri parameter.
    const redirect = `/oauth/redirect?siteId=1&provider=github&redirectUri=${encodeURIComponent(`${here}?provider=github`)}`;
    app.server.on('GET', redirect, { body: 'https://github.test/authorize?client_id=1' });
    const { model, platform, server } = await openLogin(app);
    platform.currentUrl = here;
    await model.oauthLogin({ provider: 'github', title: 'GitHub', type: 'web' });
    expect(server.log).toEqual([`GET ${redirect}`]);
    expect(platform.visited).toEqual(['https://github.test/authorize?client_id=1']);
  });

  it('back from the provider: signs in with its code first, then fetches the picture code', async () => {
    const app = shopServer();
    app.server.on('POST', '/oauth/login', { body: TOKENS });
    app.platform.currentUrl = `${here}?provider=github&code=c0de`;
    // Opened directly rather than through openLogin, because the login request under test goes out
    // during the opening itself.
    openScreen(AccountLogin, 'pages/account/login', { provider: 'github', code: 'c0de' }, app);
    await settle();
    // The query is cut off the current address and "?provider=github" put back, so the code is
    // left out and redirectUri equals the one sent on the way out.
    expect(app.server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/oauth/login',
      body: {
        siteId: 1,
        provider: 'github',
        code: 'c0de',
        redirectUri: encodeURIComponent(`${here}?provider=github`),
      },
    });
    // onLoad goes on after the login, so the picture code and the provider list are still
    // requested although the tab was already switched.
    expect(app.server.log.slice(1)).toEqual(['GET /verifycode', `GET ${PROVIDERS_URL}`]);
    expect(app.platform.storage.get(REFRESH_TOKEN)).toBe('refresh-1');
    expect(app.platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/account/index' }]);
  });

  it('the platform sign-in reports its own failure and sends nothing', async () => {
    const { model, platform, server } = await openLogin();
    await model.oauthLogin({ provider: 'wechat', title: '微信', type: 'app' });
    expect(platform.toasts).toEqual([toast('no sign-in provider in tests')]);
    expect(server.log).toEqual([]);
  });

  it('the platform sign-in passes "wechat" as "weixin" and sends the code with the kind', async () => {
    const app = shopServer();
    app.server.on('POST', '/oauth/login', { body: TOKENS });
    const asked: string[] = [];
    // Replaces the platform's sign-in and notes the name it is asked for; "weixin" is for this
    // call alone, while the server still gets "wechat".
    app.platform.payment.login = async (provider) => {
      asked.push(provider);
      return { code: 'wx-code' };
    };
    const { model, server } = await openLogin(app);
    await model.oauthLogin({ provider: 'wechat', title: '微信', type: 'app' });
    expect(asked).toEqual(['weixin']);
    expect(server.requests.map(({ url, body }) => ({ url, body }))).toEqual([
      {
        url: '/oauth/login',
        body: {
          siteId: 1,
          provider: 'wechat',
          type: 'app',
          code: 'wx-code',
          realName: '',
          avatar: '',
        },
      },
    ]);
    expect(app.platform.storage.get(ACCESS_TOKEN)).toBe('access-1');
  });
});
