/*
 * Covers the login screen up to the point of sending: what it requests on opening, how the picture
 * code is renewed, which message each incomplete form gets, and where the links lead. Opening runs
 * a chain in which the picture code comes first and the provider list follows only if the picture
 * arrived. The checks before sending stop at the first problem, so each of those tests expects
 * exactly one toast and an empty request log.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle } from '../../../test/screen';
import { PICTURE, pictureServer, toast } from './auth-fixture';
import AccountLogin from './login';
import { openLogin, PROVIDERS_URL, shopServer } from './login-fixture';

describe('login: opening', () => {
  it('fetches the picture code, then the sign-in providers, without the loading indicator', async () => {
    const app = shopServer();
    // Opened without openLogin, which would leave the opening requests out of the log that this
    // test is about.
    const { model } = openScreen(AccountLogin, 'pages/account/login', {}, app);
    await settle();
    expect(app.server.log).toEqual(['GET /verifycode', `GET ${PROVIDERS_URL}`]);
    expect(app.platform.loadingShown).toEqual([]);
    expect(app.platform.loadingVisible).toBe(false);
    expect(model.imgSrc).toBe(PICTURE.data);
    expect(model.loginForm.codeKey).toBe('pic-1');
    expect(model.loginMethod).toBe(0);
    expect(model.agree).toBe(false);
  });

  it('tapping the picture fetches a new code and its key replaces the old one', async () => {
    const app = shopServer();
    const { model } = await openLogin(app);
    // Added after the opening, so the screen already holds "pic-1" and this answer serves the next
    // picture request alone.
    app.server.once('GET', '/verifycode', {
      body: { key: 'pic-2', data: 'https://shop.test/captcha/2.png' },
    });
    await model.getVerifyCode();
    // The provider list is requested again because getVerifyCode loads it after each picture that
    // arrives, not just on opening.
    expect(app.server.log).toEqual(['GET /verifycode', `GET ${PROVIDERS_URL}`]);
    expect(model.loginForm.codeKey).toBe('pic-2');
    expect(model.imgSrc).toBe('https://shop.test/captcha/2.png');
  });

  it('a failed picture code stops there: no provider request, the old code and key stay', async () => {
    const app = shopServer();
    const { model } = await openLogin(app);
    app.server.once('GET', '/verifycode', { status: 500, body: { message: '服务器繁忙' } });
    await model.getVerifyCode();
    // Gives a wrongly sent provider request time to show up in the log before the log is compared.
    await settle();
    expect(app.server.log).toEqual(['GET /verifycode']);
    expect(app.platform.modals).toEqual([
      { title: '温馨提示', content: '服务器繁忙', showCancel: false },
    ]);
    expect(model.imgSrc).toBe(PICTURE.data);
    expect(model.loginForm.codeKey).toBe('pic-1');
  });

  it('offers only the providers of kind "web"', async () => {
    // Starts from pictureServer because shopServer would already answer the provider address with
    // an empty list.
    const app = pictureServer();
    app.server.on('GET', PROVIDERS_URL, {
      body: [
        { provider: 'wechat', title: '微信', type: 'app' },
        { provider: 'github', title: 'GitHub', type: 'web' },
      ],
    });
    const { model } = await openLogin(app);
    // The full list is kept as the server sent it; the filter by type applies when webProviders is
    // read.
    expect(model.providers).toHaveLength(2);
    expect(model.webProviders.map((item) => item.provider)).toEqual(['github']);
  });
});
describe('login: checks before sending, in order', () => {
  // A form that passes the field checks. Each row below blanks one field of it, so the message can
  // come from that field alone.
  const full = { username: 'demo', password: 'toliva123', codeValue: 'ab12' };
  // The first row leaves everything empty as well as the box unticked: getting the agreement
  // message there proves that the box is checked before the fields.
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

  // The key "k" stands for a code that was requested. In the third row the key is empty although a
  // code was typed, so the user is told to request one first; in the fourth the key is there and
  // the code itself is missing.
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
    // Without this, submitForm would check the password form and the phone rows would get its
    // messages.
    model.tabClick(1);
    model.agree = agree;
    Object.assign(model.phoneForm, form);
    await model.submitForm();
    expect(platform.toasts).toEqual([toast(message)]);
    expect(server.log).toEqual([]);
  });

  // The box belongs to the screen and not to either form, so ticking it in one mode counts in the
  // other; each form is its own object and survives the switch.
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
