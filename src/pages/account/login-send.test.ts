/*
 * Drives the login screen from a filled form to what reaches the server, the storage and the
 * navigation, for password and phone logins, and then the countdown that limits text-message
 * requests. The screen is opened first and its opening requests are left out of the log, so the
 * expected lists start with what the test itself causes. Tests that wait for the countdown switch
 * to fake timers before the code is requested, since the countdown must start on the clock they
 * advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ACCESS_TOKEN, REFRESH_TOKEN } from '../../core/storage-keys';
import { inTurn, PICTURE, toast } from './auth-fixture';
import { openLogin, shopServer, TOKENS } from './login-fixture';

// Runs after a failed test too, so a fake clock never leaks into the next one; for tests that kept
// the real clock it changes nothing.
afterEach(() => {
  vi.useRealTimers();
});

describe('login: sending', () => {
  it('a password login sends the form, stores the access then the refresh token and shows the account tab', async () => {
    const app = shopServer();
    app.server.on('POST', '/auth/login', { body: TOKENS });
    const { model, platform, server } = await openLogin(app);
    model.agree = true;
    // codeKey is not filled in here: it came with the picture during the opening, which is why the
    // body below carries "pic-1".
    Object.assign(model.loginForm, { username: 'demo', password: 'toliva123', codeValue: 'ab12' });
    await model.submitForm();
    expect(server.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      {
        method: 'POST',
        url: '/auth/login',
        body: { username: 'demo', password: 'toliva123', codeKey: 'pic-1', codeValue: 'ab12' },
      },
    ]);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    // Comparing the entries as a list checks the order of writing as well: access token first,
    // refresh token second. The inner quotes show that the values are stored as JSON.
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
    // A single entry proves that the refusal does not fetch a new picture, so the user can correct
    // the password and send the same code again.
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
    // The two requests get different keys, so the login body shows which of them the form kept.
    app.server.on(
      'GET',
      '/verifycode/mobile/13800138000',
      inTurn({ body: { codeKey: 'sms-1' } }, { body: { codeKey: 'sms-2' } }),
    );
    app.server.on('POST', '/auth/login/phone', { body: TOKENS });
    const { model, server, platform } = await openLogin(app);
    // Mode 1 makes submitForm take the phone route; in mode 0 it would check and send the password
    // form.
    model.tabClick(1);
    model.phoneForm.phone = '13800138000';
    await model.sendCode();
    // Lets the first countdown run out completely; while it runs, the second sendCode would send
    // nothing and the key would stay "sms-1".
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
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.timer).toBe(119);
    expect(model.countdown.label).toBe('重新获取(119s)');
    expect(model.phoneForm.codeKey).toBe('sms-1');

    // With the timer at 119 this tap is ignored, so the log still holds the one request.
    await model.sendCode();
    expect(server.log).toHaveLength(1);

    // Changing the mode sets loginMethod and nothing else, so the countdown goes on behind the
    // password form: 119 - 118 leaves 1 second.
    model.tabClick(0);
    vi.advanceTimersByTime(118_000);
    expect(model.countdown.label).toBe('重新获取(1s)');
    vi.advanceTimersByTime(1000);
    expect(model.timer).toBe(0);
    expect(model.countdown.label).toBe('获取验证码');
    // Five more seconds would show a countdown that fails to stop at zero and runs into negative
    // numbers.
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
    // No tabClick is needed here: sendCode reads the phone form whatever mode is shown.
    model.phoneForm.phone = '13800138000';
    await model.sendCode();
    vi.advanceTimersByTime(119_000);
    await model.sendCode();
    // The first countdown has ended, so a 0 here means that the refusal did not start another; an
    // accepted request would have set 119.
    expect(model.timer).toBe(0);
    expect(model.phoneForm.codeKey).toBe('sms-1');
  });

  it('a wrong number is refused before anything is sent; the agreement box is not needed', async () => {
    const { model, server, platform } = await openLogin();
    // Ten digits, one short of a full mobile number.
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
    // Called by hand, as closing the screen would do.
    model.onUnload();
    vi.advanceTimersByTime(10_000);
    // The timer keeps the value it had at closing, as no tick came in the ten seconds after; the
    // count below shows that nothing is left scheduled either.
    expect(model.timer).toBe(119);
    expect(vi.getTimerCount()).toBe(0);
  });
});
