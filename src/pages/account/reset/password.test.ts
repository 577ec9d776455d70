/*
 * Exercises the password reset, where way 1 is the phone and way 2 the e-mail. The first group
 * fills in a form with one wrong field and expects a single toast and no request. The second goes
 * through requesting a code, submitting and answering the dialog, and compares the requests,
 * navigation and storage that result. The code key reaches the form through sendCode or is set
 * directly, and without it the submit stops at the check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, settle, testApp } from '../../../../test/screen';
import { toast } from '../auth-fixture';
import ResetPassword from './password';

/**
 * Nothing is awaited here: the reset screen sends no request on opening, as the empty logs in the
 * first group confirm.
 */
function openReset(app = testApp()) {
  return openScreen(ResetPassword, 'pages/account/reset/password', {}, app);
}

afterEach(() => {
  // The first sending test uses fake timers to hold the countdown still; the others expect real
  // ones.
  vi.useRealTimers();
});

describe('password reset: checks in order', () => {
  // This form and the one below pass all the checks. A case overrides one field by spreading, so
  // the message it gets can only come from that field.
  const phone = {
    phone: '13800138000',
    codeKey: 'sms-1',
    codeValue: '123456',
    newPassword: 'new123',
    confirmPassword: 'new123',
  };
  const email = {
    email: 'demo@toliva.shop',
    codeKey: 'mail-1',
    codeValue: '123456',
    newPassword: 'new123',
    confirmPassword: 'new123',
  };
  // The two ways word the weak-password message differently: the phone way says 新密码 where the
  // e-mail way says 密码. An empty confirmation has no message of its own and counts as differing
  // from the new password.
  it.each([
    ['phone: a wrong number', 1, { ...phone, phone: '12800138000' }, '请输入正确的手机号码'],
    ['phone: no code requested', 1, { ...phone, codeKey: '' }, '请先获取手机验证码'],
    ['phone: empty code', 1, { ...phone, codeValue: '' }, '请输入手机验证码'],
    [
      'phone: a weak new password',
      1,
      { ...phone, newPassword: '123456' },
      '新密码含字母数字且大于6位',
    ],
    [
      'phone: a differing confirmation',
      1,
      { ...phone, confirmPassword: 'new124' },
      '确认密码与新密码不一致',
    ],
    ['e-mail: a wrong address', 2, { ...email, email: 'demo@toliva' }, '请输入正确的邮箱账户'],
    ['e-mail: no code requested', 2, { ...email, codeKey: '' }, '请先获取邮箱验证码'],
    ['e-mail: empty code', 2, { ...email, codeValue: '' }, '请输入邮箱验证码'],
    [
      'e-mail: a weak new password',
      2,
      { ...email, newPassword: 'abcdef' },
      '密码要含字母数字且大于6位',
    ],
    [
      'e-mail: a differing confirmation',
      2,
      { ...email, confirmPassword: '' },
      '确认密码与新密码不一致',
    ],
  ])('%s', async (_name, way, fields, message) => {
    const { model, platform, server } = openReset();
    model.tabClick(way);
    // The fields carry no method, so the one set by the screen stays in the model.
    Object.assign(way === 1 ? model.phoneModel : model.emailModel, fields);
    await model.submitForm();
    expect(platform.toasts).toEqual([toast(message)]);
    expect(server.log).toEqual([]);
  });

  it('opens in the phone way', () => {
    expect(openReset().model.findMethod).toBe(1);
  });
});

describe('password reset: sending', () => {
  it('requests the code without check, then sends the way body', async () => {
    vi.useFakeTimers();
    const app = testApp();
    // Scripted without "?check=0", unlike in registration, because here the address must already
    // belong to a member.
    app.server.on('GET', '/verifycode/email/demo%40toliva.shop', { body: { codeKey: 'mail-1' } });
    app.server.on('POST', '/auth/reset', { body: {} });
    const { model, server, platform } = openReset(app);
    model.tabClick(2);
    model.emailModel.email = 'demo@toliva.shop';
    await model.sendCode();
    expect(model.timer).toBe(119);
    model.tabClick(1);
    model.phoneModel.phone = '13800138000';
    // The countdown started by the e-mail code blocks this request, although the number is valid.
    // The request list below therefore holds one GET, for the e-mail.
    await model.sendCode();
    // Back in the e-mail way, the key mail-1 is still in its model and only the remaining fields
    // need filling in.
    model.tabClick(2);
    Object.assign(model.emailModel, {
      codeValue: '246810',
      newPassword: 'new123',
      confirmPassword: 'new123',
    });
    platform.modalAnswers.push('confirm');
    await model.submitForm();
    await settle();
    // The form goes out as it stands, including method and confirmPassword. Unlike a registration
    // it carries no siteId.
    expect(server.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'GET', url: '/verifycode/email/demo%40toliva.shop', body: {} },
      {
        method: 'POST',
        url: '/auth/reset',
        body: {
          method: 2,
          email: 'demo@toliva.shop',
          newPassword: 'new123',
          confirmPassword: 'new123',
          codeKey: 'mail-1',
          codeValue: '246810',
        },
      },
    ]);
    expect(platform.modals).toEqual([
      {
        title: '修改密码成功',
        content: '是否马上登录会员账户？',
        showCancel: true,
        cancelText: '回首页',
        confirmText: '去登录',
      },
    ]);
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/account/login' }]);
  });

  it('"回首页" switches to the home tab; nobody is signed in', async () => {
    const app = testApp();
    app.server.on('GET', '/verifycode/mobile/13800138000', { body: { codeKey: 'sms-1' } });
    app.server.on('POST', '/auth/reset', { body: {} });
    const { model, platform } = openReset(app);
    model.phoneModel.phone = '13800138000';
    await model.sendCode();
    Object.assign(model.phoneModel, {
      codeValue: '1',
      newPassword: 'new123',
      confirmPassword: 'new123',
    });
    platform.modalAnswers.push('cancel');
    await model.submitForm();
    expect(platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/goods/index' }]);
    // A reset stores nothing, so the member still has to sign in with the new password.
    expect(platform.storage.data.size).toBe(0);
  });

  it('a refused reset keeps the form and shows no dialog beyond the server message', async () => {
    const app = testApp();
    app.server.on('POST', '/auth/reset', { status: 400, body: { message: '验证码不正确' } });
    const { model, platform } = openReset(app);
    // The typed values are kept in a constant so that the same object can be compared after the
    // refusal. method is added there because the screen set it, not the test.
    const typed = {
      phone: '13800138000',
      codeKey: 'sms-1',
      codeValue: '000000',
      newPassword: 'new123',
      confirmPassword: 'new123',
    };
    Object.assign(model.phoneModel, typed);
    await model.submitForm();
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '验证码不正确', showCancel: false },
    ]);
    expect(model.phoneModel).toEqual({ method: 1, ...typed });
    expect(platform.navCalls).toEqual([]);
  });
});
