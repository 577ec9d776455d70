/*
 * Runs the profile screen's model against a test server with fixed answers: load, edit, save,
 * delayed reload and the failures of each request. Opening the screen already starts the load, so
 * the cases await settle before they touch the form. Cases that involve the reload delay switch to
 * fake timers before opening the screen and move the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memberApp, openScreen, settle } from '../../../../test/screen';
import SettingInfo from './info';
import { success } from './setting-fixture';

describe('profile', () => {
  // Restores the real clock even after a failed case, so faked timers do not leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  // Holds fields the form never edits, such as amount and point, so the save case can see that
  // they are sent back too.
  const profile = {
    userName: 'demo',
    realName: '演示会员',
    groupTitle: '注册会员',
    avatar: '/upload/a.png',
    amount: 120,
    point: 30,
    sex: '保密',
    birthday: '1995-06-18',
  };

  // The GET answer is fixed: a PUT does not change it, so a reload brings back `stored` and not
  // the edits.
  function openProfile(stored = profile) {
    const app = memberApp();
    app.server.on('GET', '/account/member', { body: stored });
    app.server.on('PUT', '/account/member/info', { body: { message: '更新成功' } });
    return openScreen(SettingInfo, 'pages/account/setting/info', {}, app);
  }

  it('loads the profile under its own indicator and offers the three sexes', async () => {
    const { model, server, platform } = openProfile();
    await settle();
    expect(server.log).toEqual(['GET /account/member']);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.model).toEqual(profile);
    expect(model.sexRange).toEqual([
      { text: '男', value: '男' },
      { text: '女', value: '女' },
      { text: '保密', value: '保密' },
    ]);
    expect(model.birthdayValue).toEqual(['1995', '06', '18']);
    // An empty birthday does not match the date pattern, so the picker's columns fall back to its
    // starting date.
    model.model.birthday = '';
    expect(model.birthdayValue).toEqual(['1990', '01', '01']);
  });

  it('sends the whole loaded profile with the edits, then reloads it 1000 ms later', async () => {
    vi.useFakeTimers();
    const { model, server, platform } = openProfile();
    await settle();
    model.input('realName', '小红');
    model.input('sex', '女');
    // The columns become the numbers 1990, 2 and 3; the month is lowered to 1 for Date, and
    // dateText raises and pads it again, giving 1990-02-03.
    model.chooseBirthday(['1990', '02', '03']);
    await model.submitForm();
    await settle();
    expect(server.requests.at(-1)).toMatchObject({
      method: 'PUT',
      url: '/account/member/info',
      body: { ...profile, realName: '小红', sex: '女', birthday: '1990-02-03' },
    });
    expect(platform.toasts).toEqual([success('更新成功')]);
    // One millisecond short of RELOAD_DELAY_MS: the reload must not have been sent yet.
    vi.advanceTimersByTime(999);
    await settle();
    expect(server.log).toEqual(['GET /account/member', 'PUT /account/member/info']);
    vi.advanceTimersByTime(1);
    await settle();
    expect(server.log).toEqual([
      'GET /account/member',
      'PUT /account/member/info',
      'GET /account/member',
    ]);
    // The load, the save and the reload, each under its own indicator.
    expect(platform.loadingShown).toEqual(['加载中', '加载中', '加载中']);
    expect(platform.loadingVisible).toBe(false);
    // The edited name, sex and birthday are gone, which shows that the reload replaced the model
    // with the server's answer.
    expect(model.model).toEqual(profile);
  });

  it.each([
    [{ realName: '' }, { realName: '请输入会员昵称' }],
    [
      { realName: '   ', sex: '' },
      { realName: '请输入会员昵称', sex: '请选择性别' },
    ],
    [{ birthday: undefined }, { birthday: '请选择出生年月日' }],
  ])('a profile with %j shows %j and sends nothing', async (changes, errors) => {
    // The cast is needed because an undefined birthday does not fit the type inferred from
    // `profile`.
    const { model, server, platform } = openProfile({ ...profile, ...changes } as typeof profile);
    await settle();
    await model.submitForm();
    await settle();
    expect(model.errors).toEqual(errors);
    expect(server.log).toEqual(['GET /account/member']);
    expect(platform.toasts).toEqual([]);
  });

  it('a failed save keeps the form as typed and reloads nothing', async () => {
    vi.useFakeTimers();
    const { model, server, platform } = openProfile();
    // Overrides the accepting answer from openProfile for a single PUT.
    server.once('PUT', '/account/member/info', {
      status: 422,
      body: { message: [['出生日期不正确']] },
    });
    await settle();
    model.input('realName', '小红');
    await model.submitForm();
    vi.advanceTimersByTime(5000);
    await settle();
    expect(server.log).toEqual(['GET /account/member', 'PUT /account/member/info']);
    expect(platform.toasts).toEqual([{ title: '出生日期不正确', icon: 'none', duration: 2000 }]);
    expect(model.model.realName).toBe('小红');
  });

  it('a failed load leaves the form with what it held', async () => {
    const { model, server } = openProfile();
    await settle();
    // Registered after the first load has finished, so the failure hits the second GET.
    server.once('GET', '/account/member', { status: 500, body: { message: '服务器繁忙' } });
    model.input('realName', '小红');
    await model.initData();
    // Only a delivered profile replaces the model, so the unsaved name survives.
    expect(model.model).toEqual({ ...profile, realName: '小红' });
  });

  it('leaving the screen before the reload cancels it', async () => {
    vi.useFakeTimers();
    const { model, server } = openProfile();
    await settle();
    await model.submitForm();
    await settle();
    model.onUnload();
    // The full delay passes; without the clearTimeout in onUnload a second GET would appear in the
    // log.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(server.log).toEqual(['GET /account/member', 'PUT /account/member/info']);
  });
});
