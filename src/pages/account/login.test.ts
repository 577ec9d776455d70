import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, settle, testApp, type TestApp } from '../../../test/screen';
import { ACCESS_TOKEN, REFRESH_TOKEN } from '../../core/storage-keys';
import { inTurn, openSettled, PICTURE, pictureServer, toast } from './auth-fixture';
import AccountLogin from './login';

const PROVIDERS_URL = '/client/site/oauth/view/0?siteId=1&types=app';
const TOKENS = { accessToken: 'access-1', refreshToken: 'refresh-1' };

function shopServer(app: TestApp = testApp()) {
  pictureServer(app).server.on('GET', PROVIDERS_URL, { body: [] });
  return app;
}

function openLogin(app = shopServer(), query: Record<string, string> = {}) {
  return openSettled(AccountLogin, 'pages/account/login', app, query);
}

afterEach(() => {
  vi.useRealTimers();
});

describe('login: opening', () => {
  it('fetches the picture code, then the sign-in providers, without the loading indicator', async () => {
    const app = shopServer();
    const { model } = openScreen(AccountLogin, 'pages/account/login', {}, app);
    await settle();
    expect(app.server.log).toEqual(['GET /verifycode', `GET ${PROVIDERS_URL}`]);
    expect(app.platform.loading).toEqual(['hide', 'hide']);
    expect(model.imgSrc).toBe(PICTURE.data);
    expect(model.loginForm.codeKey).toBe('pic-1');
    expect(model.loginMethod).toBe(0);
    expect(model.agree).toBe(false);
  });

  it('tapping the picture fetches a new code and its key replaces the old one', async () => {
    const app = shopServer();
    const { model } = await openLogin(app);
    app.server.once('GET', '/verifycode', {
      body: { key: 'pic-2', data: 'https://shop.test/captcha/2.png' },
    });
    await model.getVerifyCode();
    expect(app.server.log).toEqual(['GET /verifycode', `GET ${PROVIDERS_URL}`]);
    expect(model.loginForm.codeKey).toBe('pic-2');
    expect(model.imgSrc).toBe('https://shop.test/captcha/2.png');
  });

  it('a failed picture code stops there: no provider request, the old code and key stay', async () => {
    const app = shopServer();
    const { model } = await openLogin(app);
    app.server.once('GET', '/verifycode', { status: 500, body: { message: '服务器繁忙' } });
    await model.getVerifyCode();
    await settle();
    expect(app.server.log).toEqual(['GET /verifycode']);
    expect(app.platform.modals).toEqual([
      { title: '温馨提示', content: '服务器繁忙', showCancel: false },
    ]);
    expect(model.imgSrc).toBe(PICTURE.data);
    expect(model.loginForm.codeKey).toBe('pic-1');
  });

  it('offers only the providers of kind "web"', async () => {
    const app = pictureServer();
    app.server.on('GET', PROVIDERS_URL, {
      body: [
        { provider: 'wechat', title: '微信', type: 'app' },
        { provider: 'github', title: 'GitHub', type: 'web' },
      ],
    });
    const { model } = await openLogin(app);
    expect(model.providers).toHaveLength(2);
    expect(model.webProviders.map((item) => item.provider)).toEqual(['github']);
  });
});

describe('login: checks before sending, in order', () => {
  const full = { username: 'demo', password: 'toliva123', codeValue: 'ab12' };
  it.each([
    [
      'the unticked box first, whatever else is empty',
      false,
      { username: '', password: '', codeValue: '' },
      '请先阅读并同意协议',
    ],
    ['the user name', true, { ...full, username: '' }, '请输入用户名'],
    ['the password', true, { ...full, password: '' }, '请输入登录密码'],
    ['the picture code', true, { ...full, codeValue: '' }, '请输入验证码'],
  ])('password mode: %s', async (_name, agree, form, message) => {
    const { model, platform, server } = await openLogin();
    model.agree = agree;
    Object.assign(model.loginForm, form);
    await model.submitForm();
    expect(platform.toasts).toEqual([toast(message)]);
    expect(server.log).toEqual([]);
  });

  it.each([
    [
      'the unticked box first',
      false,
      { phone: '', codeKey: '', codeValue: '' },
      '请先阅读并同意协议',
    ],
    [
      'a number starting 16',
      true,
      { phone: '16612345678', codeKey: 'k', codeValue: '1' },
      '请输入正确的手机号码',
    ],
    [
      'a code typed but never requested',
      true,
      { phone: '13800138000', codeKey: '', codeValue: '123456' },
      '请先获取手机验证码',
    ],
    ['the code', true, { phone: '13800138000', codeKey: 'k', codeValue: '' }, '请输入手机验证码'],
  ])('phone mode: %s', async (_name, agree, form, message) => {
    const { model, platform, server } = await openLogin();
    model.tabClick(1);
    model.agree = agree;
    Object.assign(model.phoneForm, form);
    await model.submitForm();
    expect(platform.toasts).toEqual([toast(message)]);
    expect(server.log).toEqual([]);
  });

  it('one agreement box for both modes, and switching keeps what was typed', async () => {
    const { model } = await openLogin();
    model.loginForm.username = 'demo';
    model.toggleAgree();
    model.tabClick(1);
    model.phoneForm.phone = '13800138000';
    expect(model.agree).toBe(true);
    model.tabClick(0);
    expect(model.loginForm.username).toBe('demo');
    model.tabClick(1);
    expect(model.phoneForm.phone).toBe('13800138000');
    model.toggleAgree();
    model.tabClick(0);
    expect(model.agree).toBe(false);
  });
});

describe('login: sending', () => {
  it('a password login sends the form, stores the access then the refresh token and shows the account tab', async () => {
    const app = shopServer();
    app.server.on('POST', '/auth/login', { body: TOKENS });
    const { model, platform, server } = await openLogin(app);
    model.agree = true;
    Object.assign(model.loginForm, { username: 'demo', password: 'toliva123', codeValue: 'ab12' });
    await model.submitForm();
    expect(server.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      {
        method: 'POST',
        url: '/auth/login',
        body: { username: 'demo', password: 'toliva123', codeKey: 'pic-1', codeValue: 'ab12' },
      },
    ]);
    expect(platform.loading).toEqual(['show:加载中', 'hide']);
    expect([...platform.storage.data.entries()]).toEqual([
      [ACCESS_TOKEN, '"access-1"'],
      [REFRESH_TOKEN, '"refresh-1"'],
    ]);
    expect(platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/account/index' }]);
  });

  it('a refused password login keeps the picture code and its key, stores nothing and stays', async () => {
    const app = shopServer();
    app.server.on('POST', '/auth/login', { status: 400, body: { message: '用户名或密码错误' } });
    const { model, platform, server } = await openLogin(app);
    model.agree = true;
    Object.assign(model.loginForm, { username: 'demo', password: 'wrong1', codeValue: 'ab12' });
    await model.submitForm();
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '用户名或密码错误', showCancel: false },
    ]);
    expect(server.log).toEqual(['POST /auth/login']);
    expect(model.imgSrc).toBe(PICTURE.data);
    expect(model.loginForm).toEqual({
      username: 'demo',
      password: 'wrong1',
      codeKey: 'pic-1',
      codeValue: 'ab12',
    });
    expect(platform.storage.data.size).toBe(0);
    expect(platform.navCalls).toEqual([]);
  });

  it('a phone login sends the newest code key', async () => {
    vi.useFakeTimers();
    const app = shopServer();
    app.server.on(
      'GET',
      '/verifycode/mobile/13800138000',
      inTurn({ body: { codeKey: 'sms-1' } }, { body: { codeKey: 'sms-2' } }),
    );
    app.server.on('POST', '/auth/login/phone', { body: TOKENS });
    const { model, server, platform } = await openLogin(app);
    model.tabClick(1);
    model.phoneForm.phone = '13800138000';
    await model.sendCode();
    vi.advanceTimersByTime(119_000);
    await model.sendCode();
    model.agree = true;
    model.phoneForm.codeValue = '654321';
    await model.submitForm();
    expect(server.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'GET', url: '/verifycode/mobile/13800138000', body: {} },
      { method: 'GET', url: '/verifycode/mobile/13800138000', body: {} },
      {
        method: 'POST',
        url: '/auth/login/phone',
        body: { phone: '13800138000', codeKey: 'sms-2', codeValue: '654321' },
      },
    ]);
    expect(platform.storage.get(ACCESS_TOKEN)).toBe('access-1');
    expect(platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/account/index' }]);
  });
});

describe('login: the text-message countdown', () => {
  it('starts at 119 once the server accepted, ignores taps while running, is free 119 s later', async () => {
    vi.useFakeTimers();
    const app = shopServer();
    app.server.on('GET', '/verifycode/mobile/13800138000', { body: { codeKey: 'sms-1' } });
    const { model, server, platform } = await openLogin(app);
    model.tabClick(1);
    model.phoneForm.phone = '13800138000';
    await model.sendCode();
    expect(server.log).toEqual(['GET /verifycode/mobile/13800138000']);
    expect(platform.loading).toEqual(['show:加载中', 'hide']);
    expect(model.timer).toBe(119);
    expect(model.countdown.label).toBe('重新获取(119s)');
    expect(model.phoneForm.codeKey).toBe('sms-1');

    await model.sendCode();
    expect(server.log).toHaveLength(1);

    model.tabClick(0);
    vi.advanceTimersByTime(118_000);
    expect(model.countdown.label).toBe('重新获取(1s)');
    vi.advanceTimersByTime(1000);
    expect(model.timer).toBe(0);
    expect(model.countdown.label).toBe('获取验证码');
    vi.advanceTimersByTime(5000);
    expect(model.timer).toBe(0);
  });

  it('a refused code request starts no countdown and keeps the earlier key', async () => {
    vi.useFakeTimers();
    const app = shopServer();
    app.server.on(
      'GET',
      '/verifycode/mobile/13800138000',
      inTurn({ body: { codeKey: 'sms-1' } }, { status: 429, body: { message: '发送太频繁' } }),
    );
    const { model } = await openLogin(app);
    model.phoneForm.phone = '13800138000';
    await model.sendCode();
    vi.advanceTimersByTime(119_000);
    await model.sendCode();
    expect(model.timer).toBe(0);
    expect(model.phoneForm.codeKey).toBe('sms-1');
  });

  it('a wrong number is refused before anything is sent; the agreement box is not needed', async () => {
    const { model, server, platform } = await openLogin();
    model.phoneForm.phone = '1380013800';
    await model.sendCode();
    expect(platform.toasts).toEqual([toast('请输入正确的手机号码')]);
    expect(server.log).toEqual([]);
    expect(model.agree).toBe(false);
  });

  it('stops when the screen closes', async () => {
    vi.useFakeTimers();
    const app = shopServer();
    app.server.on('GET', '/verifycode/mobile/13800138000', { body: { codeKey: 'sms-1' } });
    const { model } = await openLogin(app);
    model.phoneForm.phone = '13800138000';
    await model.sendCode();
    model.onUnload();
    vi.advanceTimersByTime(10_000);
    expect(model.timer).toBe(119);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('login: links', () => {
  it('opens registration, reset and the two agreement pages', async () => {
    const { model, platform } = await openLogin();
    model.linkUrl('register');
    model.linkUrl('reset/password');
    model.viewAgreement('service');
    model.viewAgreement('privacy');
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/account/register' },
      { kind: 'navigateTo', url: '/pages/account/reset/password' },
      {
        kind: 'navigateTo',
        url: '/pages/account/setting/other?url=https%3A%2F%2Fshop.test%2Fstatic%2Fagreement%2FuserService.html',
      },
      {
        kind: 'navigateTo',
        url: '/pages/account/setting/other?url=https%3A%2F%2Fshop.test%2Fstatic%2Fagreement%2Fprivacy.html',
      },
    ]);
  });
});

describe('login: external accounts', () => {
  const here = 'https://app.test/index.html#/pages/account/login';

  it('a web provider sends the browser to the address the server gives', async () => {
    const app = shopServer();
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
    openScreen(AccountLogin, 'pages/account/login', { provider: 'github', code: 'c0de' }, app);
    await settle();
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
