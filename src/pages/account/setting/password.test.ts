/*
 * Covers the password form from typing to the stored tokens: local validation, an accepted change
 * with and without new tokens, a refused old password, and a login lost during the request. The
 * helpers build a member's app, open the screen and type through the model's input method, as the
 * page does. Server answers are registered on the app before the screen opens, and settle lets
 * pending work finish before the checks.
 */
import { describe, expect, it } from 'vitest';
import { memberApp, openScreen, settle } from '../../../../test/screen';
import SettingPassword from './password';
import { success } from './setting-fixture';

describe('password change', () => {
  // The app can be passed in so that a case can prepare its server answers and storage first.
  const open = (app = memberApp()) =>
    openScreen(SettingPassword, 'pages/account/setting/password', {}, app);
  /** A member holding the first pair of tokens, whose change the server answers with `body`. */
  const openSignedIn = (body: object) => {
    const app = memberApp();
    // Both old tokens are stored so that a case can tell a replaced pair from an untouched one.
    app.platform.storage.set('qx_client_access_token', 'access-1');
    app.platform.storage.set('qx_client_refresh_token', 'refresh-1');
    app.server.on('PUT', '/account/member/password', { body });
    return open(app);
  };
  // The confirmation defaults to the new password, so only the cases about a mismatch need to give
  // it.
  const fill = (
    model: SettingPassword,
    password: string,
    newPassword: string,
    confirmPassword = newPassword,
  ) => {
    model.input('password', password);
    model.input('newPassword', newPassword);
    model.input('confirmPassword', confirmPassword);
  };
  // Three times 6 characters plus 2 makes 20, the longest password accepted; adding '1' below
  // makes 21, one too many.
  const twenty = 'abc123'.repeat(3) + 'x9';

  // After the blank form, each row breaks one field: 5 characters, no digit, no letter, 21
  // characters, an underscore, a different confirmation, an empty confirmation. The last row gets
  // the "enter again" message and not the mismatch one, because the required rule comes first and
  // the first failing rule wins.
  it.each([
    [
      ['', '', ''],
      {
        password: '请输入旧密码',
        newPassword: '请输入新密码',
        confirmPassword: '请再次输入新密码',
      },
    ],
    [['abc12', 'abc123', 'abc123'], { password: '旧密码必须6-20位英文字母数字组合' }],
    [['abcdef', 'abc123', 'abc123'], { password: '旧密码必须6-20位英文字母数字组合' }],
    [['abc123', '12345678', '12345678'], { newPassword: '新密码必须6-20位英文字母数字组合' }],
    [['abc123', twenty + '1', twenty + '1'], { newPassword: '新密码必须6-20位英文字母数字组合' }],
    [['abc123', 'abc_1234', 'abc_1234'], { newPassword: '新密码必须6-20位英文字母数字组合' }],
    [['abc123', 'abc1234', 'abc1235'], { confirmPassword: '两次密码输入不一致' }],
    [['abc123', 'abc1234', ''], { confirmPassword: '请再次输入新密码' }],
  ])('%j shows %j at the fields and sends nothing', async (typed, errors) => {
    const { model, server, platform } = open();
    fill(model, typed[0], typed[1], typed[2]);
    await model.submitForm();
    await settle();
    expect(model.errors).toEqual(errors);
    expect(server.log).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  it('keeps the new pair of tokens the change answers with, in place of the old pair', async () => {
    const { model, platform } = openSignedIn({
      message: '密码修改成功',
      accessToken: 'access-2',
      refreshToken: 'refresh-2',
    });
    fill(model, 'old123', twenty, twenty);
    await model.submitForm();
    await settle();
    expect(platform.toasts).toEqual([success('密码修改成功')]);
    // The screen stores the pair only when both tokens in the answer are strings, so access and
    // refresh token change together.
    expect(platform.storage.get('qx_client_access_token')).toBe('access-2');
    expect(platform.storage.get('qx_client_refresh_token')).toBe('refresh-2');
  });

  it('sends the three fields, then says so and empties the form; without new tokens the old stay', async () => {
    const { model, server, platform } = openSignedIn({ message: '密码修改成功' });
    fill(model, 'old123', twenty, twenty);
    await model.submitForm();
    await settle();
    // Recorded requests carry more than these three properties, so they are picked out before the
    // exact comparison.
    expect(server.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      {
        method: 'PUT',
        url: '/account/member/password',
        body: { password: 'old123', newPassword: twenty, confirmPassword: twenty },
      },
    ]);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(platform.toasts).toEqual([success('密码修改成功')]);
    expect(model.model).toEqual({ password: '', newPassword: '', confirmPassword: '' });
    expect(model.errors).toEqual({});
    // The answer held only a message, so the storage step was skipped and the member keeps the
    // first pair.
    expect(platform.storage.get('qx_client_access_token')).toBe('access-1');
    expect(platform.storage.get('qx_client_refresh_token')).toBe('refresh-1');
  });

  it('keeps the form as typed when the server refuses the old password', async () => {
    const app = memberApp();
    app.server.on('PUT', '/account/member/password', {
      status: 422,
      body: { message: [['旧密码不正确']] },
    });
    const { model, platform } = open(app);
    fill(model, 'wrong123', 'abc1234');
    await model.submitForm();
    await settle();
    expect(platform.toasts).toEqual([{ title: '旧密码不正确', icon: 'none', duration: 2000 }]);
    // The form is emptied only after an accepted change, so the member can correct the old
    // password without retyping the rest.
    expect(model.model).toEqual({
      password: 'wrong123',
      newPassword: 'abc1234',
      confirmPassword: 'abc1234',
    });
  });

  it('typing into a field clears its message', async () => {
    const { model } = open();
    await model.submitForm();
    // A single letter would still fail validation, yet its message goes: input deletes the field's
    // error without checking the new text. The other two messages stay.
    model.input('newPassword', 'a');
    expect(model.errors).toEqual({ password: '请输入旧密码', confirmPassword: '请再次输入新密码' });
  });

  it('shows the guest state when the login is lost on the way, after the login-expired dialog', async () => {
    const app = memberApp();
    // The 401 with this header makes the client try a token refresh, and the refresh is refused as
    // well, so the login cannot be recovered.
    app.server.on('PUT', '/account/member/password', {
      status: 401,
      headers: { 'token-expired': 'true' },
    });
    app.server.on('POST', '/auth/refresh', { status: 403, body: { code: 10100 } });
    const { model, platform } = open(app);
    // Checked before the submit, so the guest state seen at the end must come from the lost login.
    expect(model.guest.shown).toBe(false);
    fill(model, 'old123', twenty, twenty);
    await model.submitForm();
    await settle();
    // The password request is not sent a second time once the refresh has failed.
    expect(app.server.log).toEqual(['PUT /account/member/password', 'POST /auth/refresh']);
    expect(platform.modals.map((modal) => modal.title)).toEqual(['登录过期']);
    expect(platform.toasts).toEqual([]);
    // submitForm rechecks the guest state when the request yields no result, so the form gives way
    // without the screen being reopened.
    expect(model.guest.shown).toBe(true);
  });
});
