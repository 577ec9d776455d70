/*
 * Exercises registration in its three ways: 0 by user name, 1 by phone and 2 by e-mail. The same
 * number selects the way in tabClick, picks the model to fill in and appears as method in the body
 * sent. Tests fill the models directly, call submitForm or sendCode, and then compare toasts,
 * dialogs, navigation and the server log. Answers are scripted on the app before the screen opens,
 * and dialog answers are queued before the submit that raises the dialog.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, settle, testApp } from '../../../test/screen';
import { inTurn, openSettled, PICTURE, pictureServer, toast } from './auth-fixture';
import AccountRegister from './register';

/**
 * Opening fetches the picture code, yet tests using this helper find an empty log afterwards: they
 * see only the requests sent after opening. The key from that fetch, pic-1, is already in
 * userModel.
 */
function openRegister(app = testApp()) {
  return openSettled(AccountRegister, 'pages/account/register', pictureServer(app));
}

afterEach(() => {
  // The countdown test switches to fake timers. Without this reset, the tests after it would wait
  // on a clock that nobody advances.
  vi.useRealTimers();
});

describe('registration: opening and ways', () => {
  it('fetches the picture code without the loading indicator and opens in the user-name way', async () => {
    // Opened without the helper, because here the opening request itself is under test and must
    // still be in the log.
    const app = pictureServer();
    const { model } = openScreen(AccountRegister, 'pages/account/register', {}, app);
    await settle();
    expect(app.server.log).toEqual(['GET /verifycode']);
    expect(app.platform.loadingShown).toEqual([]);
    expect(app.platform.loadingVisible).toBe(false);
    expect(model.srcData).toBe(PICTURE.data);
    expect(model.userModel.codeKey).toBe('pic-1');
    expect(model.regMethod).toBe(0);
  });

  it('switching ways keeps what was typed and the one agreement box', async () => {
    const { model } = await openRegister();
    // Each way has a model of its own and tabClick only changes regMethod, so nothing typed is
    // copied or cleared. The agreement box is one field of the screen, which is why ticking it in
    // one way holds for the others.
    model.userModel.userName = 'toli';
    model.toggleAgree();
    model.tabClick(1);
    model.phoneModel.phone = '13912345678';
    model.tabClick(2);
    model.emailModel.email = 'a@b.cn';
    model.tabClick(0);
    expect([
      model.userModel.userName,
      model.phoneModel.phone,
      model.emailModel.email,
      model.agree,
    ]).toEqual(['toli', '13912345678', 'a@b.cn', true]);
  });
});

describe('registration: checks in order', () => {
  type Case = [string, number, boolean, Record<string, string>, string];
  // A case holds its name, the way, the state of the agreement box, the fields to set and the
  // expected message. Fields not named stay empty, so a case often breaks several rules and proves
  // which one is reported first. With phone 19912345678, for example, the code key, code and
  // password are missing too, but the message is about the number.
  const cases: Case[] = [
    ['user name: the unticked box first', 0, false, {}, '请先阅读并同意协议'],
    ['phone: the unticked box first', 1, false, {}, '请先阅读并同意协议'],
    ['e-mail: the unticked box first', 2, false, {}, '请先阅读并同意协议'],
    ['user name: empty name', 0, true, { password: 'abc123' }, '请输入用户名'],
    ['user name: empty password', 0, true, { userName: 'toli' }, '请输入登录密码'],
    [
      'user name: all digits',
      0,
      true,
      { userName: 'toli', password: '123456' },
      '密码要含字母数字且大于6位',
    ],
    ['phone: number starting 19', 1, true, { phone: '19912345678' }, '请输入正确的手机号码'],
    [
      'phone: no code requested',
      1,
      true,
      { phone: '13912345678', codeValue: '1' },
      '请先获取手机验证码',
    ],
    ['phone: empty code', 1, true, { phone: '13912345678', codeKey: 'k' }, '请输入手机验证码'],
    [
      'phone: all letters',
      1,
      true,
      { phone: '13912345678', codeKey: 'k', codeValue: '1', password: 'abcdef' },
      '密码要含字母数字且大于6位',
    ],
    ['e-mail: a capital letter', 2, true, { email: 'A@b.cn' }, '请输入正确的邮箱账户'],
    ['e-mail: a one-label domain', 2, true, { email: 'a@localhost' }, '请输入正确的邮箱账户'],
    [
      'e-mail: no code requested',
      2,
      true,
      { email: 'a@b.cn', codeValue: '1' },
      '请先获取邮箱验证码',
    ],
    ['e-mail: empty code', 2, true, { email: 'a@b.cn', codeKey: 'k' }, '请输入邮箱验证码'],
    [
      'e-mail: another character',
      2,
      true,
      { email: 'a@b.cn', codeKey: 'k', codeValue: '1', password: 'abc12!' },
      '密码要含字母数字且大于6位',
    ],
  ];
  it.each(cases)('%s', async (_name, way, agree, fields, message) => {
    const { model, platform, server } = await openRegister();
    model.tabClick(way);
    model.agree = agree;
    // The array is indexed by way in the same order as in submitForm, so the filled model is the
    // one that gets checked.
    Object.assign([model.userModel, model.phoneModel, model.emailModel][way], fields);
    await model.submitForm();
    expect(platform.toasts).toEqual([toast(message)]);
    // A failed check must end the submit before any request goes out.
    expect(server.log).toEqual([]);
  });
});

describe('registration: sending', () => {
  // A row gives the way, the fields typed and the whole expected body. For way 0 the body has
  // codeKey pic-1 although the fields don't set it: it comes from the picture fetched on opening.
  // codeValue stays empty, since the screen leaves judging the picture code to the server.
  it.each([
    [
      0,
      { userName: 'toli', password: 'abc123' },
      {
        method: 0,
        userName: 'toli',
        password: 'abc123',
        codeKey: 'pic-1',
        codeValue: '',
        siteId: 1,
      },
    ],
    [
      1,
      { phone: '13912345678', codeKey: 'sms-1', codeValue: '123456', password: 'abc123' },
      {
        method: 1,
        phone: '13912345678',
        password: 'abc123',
        codeKey: 'sms-1',
        codeValue: '123456',
        siteId: 1,
      },
    ],
    [
      2,
      { email: 'a@b.cn', codeKey: 'mail-1', codeValue: '123456', password: 'abc123' },
      {
        method: 2,
        email: 'a@b.cn',
        password: 'abc123',
        codeKey: 'mail-1',
        codeValue: '123456',
        siteId: 1,
      },
    ],
  ])(
    'way %i sends its body with siteId; the empty picture code goes too',
    async (way, fields, body) => {
      const app = testApp();
      app.server.on('POST', '/account/member/register', { body: { userName: 'x' } });
      const { model, platform, server } = await openRegister(app);
      model.tabClick(way);
      model.agree = true;
      Object.assign([model.userModel, model.phoneModel, model.emailModel][way], fields);
      await model.submitForm();
      // The body sent is renamed because body already names the expected one. Comparing the full
      // list also proves that the registration is the single request.
      expect(
        server.requests.map(({ method, url, body: sent }) => ({ method, url, body: sent })),
      ).toEqual([{ method: 'POST', url: '/account/member/register', body }]);
      expect(platform.loadingShown).toEqual(['加载中']);
      expect(platform.loadingVisible).toBe(false);
      // Nothing is stored after a successful registration, so the member is not signed in by it.
      expect(platform.storage.data.size).toBe(0);
    },
  );

  it.each([
    ['confirm', { kind: 'navigateTo', url: '/pages/account/login' }],
    ['cancel', { kind: 'switchTab', url: '/pages/goods/index' }],
  ] as const)('the success dialog: %s', async (answer, nav) => {
    const app = testApp();
    app.server.on('POST', '/account/member/register', { body: {} });
    const { model, platform } = await openRegister(app);
    model.agree = true;
    Object.assign(model.userModel, { userName: 'toli', password: 'abc123' });
    // The answer has to be queued first, because the dialog opens while submitForm is still
    // running.
    platform.modalAnswers.push(answer);
    await model.submitForm();
    expect(platform.modals).toEqual([
      {
        title: '注册成功',
        content: '是否马上登录会员账户？',
        showCancel: true,
        cancelText: '回首页',
        confirmText: '去登录',
      },
    ]);
    expect(platform.navCalls).toEqual([nav]);
  });

  it('a refused registration shows no dialog and keeps everything typed', async () => {
    const app = testApp();
    app.server.on('POST', '/account/member/register', {
      status: 400,
      body: { message: '该用户名已被注册' },
    });
    const { model, platform } = await openRegister(app);
    model.agree = true;
    Object.assign(model.userModel, { userName: 'demo', password: 'abc123', codeValue: 'x1y2' });
    await model.submitForm();
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '该用户名已被注册', showCancel: false },
    ]);
    // The key is still pic-1 and the picture below is unchanged, so a refusal doesn't fetch a new
    // picture code. The member can correct one field and submit again.
    expect(model.userModel).toEqual({
      method: 0,
      userName: 'demo',
      password: 'abc123',
      codeKey: 'pic-1',
      codeValue: 'x1y2',
    });
    expect(model.srcData).toBe(PICTURE.data);
    expect(platform.navCalls).toEqual([]);
  });
});

describe('registration: codes', () => {
  it('sends check=0 with the address percent-encoded, and one countdown blocks both ways', async () => {
    // Fake timers must be in place before sendCode starts the countdown, or advancing the clock
    // would not move it.
    vi.useFakeTimers();
    const app = testApp();
    // The "@" of the address becomes %40 in the path. check=0 is what registration adds, by
    // passing true as the last argument of sendCode; password reset leaves it out.
    app.server.on('GET', '/verifycode/email/a%40b.cn?check=0', { body: { codeKey: 'mail-1' } });
    app.server.on('GET', '/verifycode/mobile/13912345678?check=0', { body: { codeKey: 'sms-1' } });
    const { model, server } = await openRegister(app);
    model.tabClick(2);
    model.emailModel.email = 'a@b.cn';
    await model.sendCode();
    expect(model.emailModel.codeKey).toBe('mail-1');
    // The countdown reads 119 as soon as the code has been requested. Thirty seconds later it is
    // 89, as the label shows, and another 89 seconds bring it to 0.
    expect(model.timer).toBe(119);

    vi.advanceTimersByTime(30_000);
    model.tabClick(1);
    model.phoneModel.phone = '13912345678';
    expect(model.countdown.label).toBe('重新获取(89s)');
    // The phone number is valid, so the running countdown is all that can stop this request. It
    // was started by the e-mail way, which proves that the two share it.
    await model.sendCode();
    expect(server.log).toEqual(['GET /verifycode/email/a%40b.cn?check=0']);

    vi.advanceTimersByTime(89_000);
    await model.sendCode();
    expect(server.log).toEqual([
      'GET /verifycode/email/a%40b.cn?check=0',
      'GET /verifycode/mobile/13912345678?check=0',
    ]);
    // Each key is stored in the model of its own way, so requesting the phone code leaves the
    // e-mail key usable.
    expect(model.phoneModel.codeKey).toBe('sms-1');
    expect(model.emailModel.codeKey).toBe('mail-1');
  });

  // The number is one digit short, with ten instead of eleven, and the address has a capital
  // letter in its domain.
  it.each([
    [1, { phone: '1391234567' }, '请输入正确的手机号码'],
    [2, { email: 'a@B.cn' }, '请输入正确的邮箱账户'],
  ])('way %i: %j is refused before sending', async (way, fields, message) => {
    const { model, platform, server } = await openRegister();
    model.tabClick(way);
    Object.assign(way === 1 ? model.phoneModel : model.emailModel, fields);
    await model.sendCode();
    expect(platform.toasts).toEqual([toast(message)]);
    expect(server.log).toEqual([]);
  });

  it('a refused code request starts no countdown', async () => {
    const app = testApp();
    app.server.on(
      'GET',
      '/verifycode/mobile/13800138000?check=0',
      inTurn({ status: 400, body: { message: '该手机号码已注册' } }),
    );
    const { model, platform } = await openRegister(app);
    model.tabClick(1);
    model.phoneModel.phone = '13800138000';
    await model.sendCode();
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '该手机号码已注册', showCancel: false },
    ]);
    // With the countdown at 0 the member can ask again at once, for instance with another number.
    // The key stays empty, so submitting would still report that no code was requested.
    expect(model.timer).toBe(0);
    expect(model.phoneModel.codeKey).toBe('');
  });

  it('opens the login screen and the agreement pages', async () => {
    const { model, platform } = await openRegister();
    // "login" is resolved beside the registration page. The agreement goes through a general page
    // that takes the address to show as a query parameter, hence the percent-encoding.
    model.linkUrl('login');
    model.viewAgreement('privacy');
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/account/login' },
      {
        kind: 'navigateTo',
        url: '/pages/account/setting/other?url=https%3A%2F%2Fshop.test%2Fstatic%2Fagreement%2Fprivacy.html',
      },
    ]);
  });
});
