/*
 * Exercises the menu, password, profile and avatar screens through their models, with a test
 * server and platform in place of the real ones. Helpers register the usual answers before opening
 * a screen, because opening the profile or avatar screen already sends the first GET. A case then
 * calls the methods the page would call, awaits settle so that pending requests finish, and
 * compares the request log, toasts, loading log, storage and model. One-time answers replace a
 * usual one where a case needs a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memberApp, openScreen, settle, testApp } from '../../../../test/screen';
import SettingAvatar from './avatar';
import SettingIndex from './index';
import SettingInfo from './info';
import SettingPassword from './password';

/**
 * The duration and mask repeat the 1500 and false that the screens pass to api.msg; toEqual
 * compares the whole toast, so a change there fails the cases below.
 */
const success = (title: string) => ({ title, icon: 'success', duration: 1500, mask: false });

describe('settings menu', () => {
  it('lists its five entries in order and opens each screen, the pages with their address', () => {
    const { model, platform } = openScreen(
      SettingIndex,
      'pages/account/setting/index',
      {},
      memberApp(),
    );
    expect(model.entries.map((entry) => entry.text)).toEqual([
      '上传头像',
      '个人资料',
      '修改密码',
      '用户协议',
      '隐私政策',
    ]);
    // Entries hold addresses relative to the menu for its sibling screens; the recorded calls show
    // them resolved to full paths.
    for (const entry of model.entries) model.linkUrl(entry.url);
    expect(platform.navCalls.map((call) => call.url)).toEqual([
      '/pages/account/setting/avatar',
      '/pages/account/setting/info',
      '/pages/account/setting/password',
      '/pages/account/setting/other?url=https%3A%2F%2Fshop.test%2Fstatic%2Fagreement%2FuserService.html',
      '/pages/account/setting/other?url=https%3A%2F%2Fshop.test%2Fstatic%2Fagreement%2Fprivacy.html',
    ]);
    // The encoding in the recorded address is undone here: %3A and %2F are ':' and '/' again when
    // the opened screen gets its query.
    expect(platform.navigator.top()?.query).toEqual({
      url: 'https://shop.test/static/agreement/privacy.html',
    });
  });

  it('offers a guest only the agreement and the privacy policy, and all five once signed in', async () => {
    // This app has no login stored, unlike memberApp, so the menu opens in the guest state.
    const app = testApp();
    const { model, platform } = openScreen(SettingIndex, 'pages/account/setting/index', {}, app);
    expect(model.guest.shown).toBe(true);
    expect(model.shownEntries.map((entry) => entry.text)).toEqual(['用户协议', '隐私政策']);
    // The address comes from the filtered list, so this also shows that a row offered to a guest
    // really opens.
    model.linkUrl(model.shownEntries[1].url);
    expect(platform.navigator.top()?.path).toBe('pages/account/setting/other');

    platform.navigator.navigateBack();
    // Stands in for the login screen's work: the token must be stored before onShow, which is
    // where the menu notices that the member has signed in.
    platform.storage.set('qx_client_access_token', 'access-1');
    await model.onShow();
    expect(model.guest.shown).toBe(false);
    expect(model.shownEntries).toEqual(model.entries);
    // The menu learns of the login without asking the server.
    expect(app.server.log).toEqual([]);
  });
});

describe('password change', () => {
  // No password answer is registered here, so this helper suits the cases that stop before a
  // request.
  const open = () => openScreen(SettingPassword, 'pages/account/setting/password', {}, memberApp());
  // Types through input, as the page does, which also clears the messages of the three fields; the
  // confirmation repeats the new password unless given.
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
  // 18 characters from the repetition plus 'x9' reach the upper limit of 20 exactly, so the
  // accepted changes below also test that limit.
  const twenty = 'abc123'.repeat(3) + 'x9';

  // Each row gives the old password, the new one and its confirmation. Where a new password is
  // invalid, the confirmation repeats it, so that only one message is expected. 'abc1234' against
  // 'abc1235' passes the format rule and fails the comparison alone.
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
    // The record has keys only for failing fields, so this also proves that the remaining fields
    // passed.
    expect(model.errors).toEqual(errors);
    expect(server.log).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  it('keeps the new pair of tokens the change answers with, in place of the old pair', async () => {
    const app = memberApp();
    // An old pair must be in storage first, or the check could not show that the new one took its
    // place.
    app.platform.storage.set('qx_client_access_token', 'access-1');
    app.platform.storage.set('qx_client_refresh_token', 'refresh-1');
    app.server.on('PUT', '/account/member/password', {
      body: { message: '密码修改成功', accessToken: 'access-2', refreshToken: 'refresh-2' },
    });
    const { model, platform } = openScreen(
      SettingPassword,
      'pages/account/setting/password',
      {},
      app,
    );
    fill(model, 'old123', twenty, twenty);
    await model.submitForm();
    await settle();
    // One toast in total: the message in the server's answer does not lead to a second one.
    expect(platform.toasts).toEqual([success('密码修改成功')]);
    expect(platform.storage.get('qx_client_access_token')).toBe('access-2');
    expect(platform.storage.get('qx_client_refresh_token')).toBe('refresh-2');
  });

  it('sends the three fields, then says so and empties the form; without new tokens the old stay', async () => {
    const app = memberApp();
    app.platform.storage.set('qx_client_access_token', 'access-1');
    app.platform.storage.set('qx_client_refresh_token', 'refresh-1');
    // An accepted change whose answer has no tokens; the screen must then leave the stored ones
    // alone.
    app.server.on('PUT', '/account/member/password', { body: { message: '密码修改成功' } });
    const { model, server, platform } = openScreen(
      SettingPassword,
      'pages/account/setting/password',
      {},
      app,
    );
    fill(model, 'old123', twenty, twenty);
    await model.submitForm();
    await settle();
    expect(server.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      {
        method: 'PUT',
        url: '/account/member/password',
        body: { password: 'old123', newPassword: twenty, confirmPassword: twenty },
      },
    ]);
    // The request is sent with `load: true`, which shows the indicator and hides it with the
    // response; the screen adds no hide of its own.
    expect(platform.loading).toEqual(['show:加载中', 'hide']);
    expect(platform.toasts).toEqual([success('密码修改成功')]);
    // Emptying the model directly, not through input, is why submitForm also resets the errors.
    expect(model.model).toEqual({ password: '', newPassword: '', confirmPassword: '' });
    expect(model.errors).toEqual({});
    expect(platform.storage.get('qx_client_access_token')).toBe('access-1');
    expect(platform.storage.get('qx_client_refresh_token')).toBe('refresh-1');
  });

  it('keeps the form as typed when the server refuses the old password', async () => {
    const app = memberApp();
    // The server sends its messages as nested lists; the toast below shows the inner text.
    app.server.on('PUT', '/account/member/password', {
      status: 422,
      body: { message: [['旧密码不正确']] },
    });
    const { model, platform } = openScreen(
      SettingPassword,
      'pages/account/setting/password',
      {},
      app,
    );
    fill(model, 'wrong123', 'abc1234');
    await model.submitForm();
    await settle();
    // The plain icon and 2000 ms mark a refusal, in contrast to the success toast's 1500 ms.
    expect(platform.toasts).toEqual([{ title: '旧密码不正确', icon: 'none', duration: 2000 }]);
    expect(model.model).toEqual({
      password: 'wrong123',
      newPassword: 'abc1234',
      confirmPassword: 'abc1234',
    });
  });

  it('typing into a field clears its message', async () => {
    const { model } = open();
    // Submitting the blank form puts a message at all three fields, which gives the typing
    // something to clear.
    await model.submitForm();
    model.input('newPassword', 'a');
    expect(model.errors).toEqual({ password: '请输入旧密码', confirmPassword: '请再次输入新密码' });
  });

  it('shows the guest state when the login is lost on the way, after the login-expired dialog', async () => {
    const app = memberApp();
    // Both answers are needed: the expired-token header starts a refresh, and the refused refresh
    // turns the expiry into a lost login.
    app.server.on('PUT', '/account/member/password', {
      status: 401,
      headers: { 'token-expired': 'true' },
    });
    app.server.on('POST', '/auth/refresh', { status: 403, body: { code: 10100 } });
    const { model, platform } = openScreen(
      SettingPassword,
      'pages/account/setting/password',
      {},
      app,
    );
    expect(model.guest.shown).toBe(false);
    fill(model, 'old123', twenty, twenty);
    await model.submitForm();
    await settle();
    expect(app.server.log).toEqual(['PUT /account/member/password', 'POST /auth/refresh']);
    expect(platform.modals.map((modal) => modal.title)).toEqual(['登录过期']);
    // The dialog is the only notice; no error toast comes on top of it.
    expect(platform.toasts).toEqual([]);
    // An empty result sends submitForm to guest.recheck, which switches the open screen to the
    // guest state.
    expect(model.guest.shown).toBe(true);
  });
});

describe('profile', () => {
  // Some cases below fake the clock; real timers return after each case, whether it passed or not.
  afterEach(() => vi.useRealTimers());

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

  // `stored` is what every GET answers, before and after a save, which makes the reload's effect
  // visible in the model.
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
    // The response hides the indicator, and so does the screen when its load is over.
    expect(platform.loading).toEqual(['show:加载中', 'hide', 'hide']);
    expect(model.model).toEqual(profile);
    expect(model.sexRange).toEqual([
      { text: '男', value: '男' },
      { text: '女', value: '女' },
      { text: '保密', value: '保密' },
    ]);
    expect(model.birthdayValue).toEqual(['1995', '06', '18']);
    // Set directly on the model to reach the getter's fallback without a second load.
    model.model.birthday = '';
    expect(model.birthdayValue).toEqual(['1990', '01', '01']);
  });

  it('sends the whole loaded profile with the edits, then reloads it 1000 ms later', async () => {
    // Must come before submitForm, since the reload's setTimeout has to be created on the fake
    // clock.
    vi.useFakeTimers();
    const { model, server, platform } = openProfile();
    await settle();
    model.input('realName', '小红');
    model.input('sex', '女');
    // Date counts months from 0, so '02' is passed on as 1; a missing shift would send March here.
    model.chooseBirthday(['1990', '02', '03']);
    await model.submitForm();
    await settle();
    // The spread of `profile` is the point: fields without an input, such as userName and point,
    // must go back with the edits.
    expect(server.requests.at(-1)).toMatchObject({
      method: 'PUT',
      url: '/account/member/info',
      body: { ...profile, realName: '小红', sex: '女', birthday: '1990-02-03' },
    });
    expect(platform.toasts).toEqual([success('更新成功')]);
    // Stops at 999 of the 1000 ms to pin the delay from below; the next single millisecond pins it
    // from above.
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
    // The three groups are load, save and reload. The profile load hides the indicator twice, by
    // the response and by the screen, while the save hides it once with its response.
    expect(platform.loading).toEqual([
      ...['show:加载中', 'hide', 'hide'],
      ...['show:加载中', 'hide'],
      ...['show:加载中', 'hide', 'hide'],
    ]);
    expect(model.model).toEqual(profile);
  });

  // Three spaces count as empty because the required rule trims the text, and an undefined
  // birthday is turned into empty text before the check. The second row expects two messages:
  // validation goes on to the other fields after a failure.
  it.each([
    [{ realName: '' }, { realName: '请输入会员昵称' }],
    [
      { realName: '   ', sex: '' },
      { realName: '请输入会员昵称', sex: '请选择性别' },
    ],
    [{ birthday: undefined }, { birthday: '请选择出生年月日' }],
  ])('a profile with %j shows %j and sends nothing', async (changes, errors) => {
    const { model, server, platform } = openProfile({ ...profile, ...changes } as typeof profile);
    await settle();
    await model.submitForm();
    await settle();
    expect(model.errors).toEqual(errors);
    // The only request is the load from opening the screen; the save was stopped by validation.
    expect(server.log).toEqual(['GET /account/member']);
    expect(platform.toasts).toEqual([]);
  });

  it('a failed save keeps the form as typed and reloads nothing', async () => {
    vi.useFakeTimers();
    const { model, server, platform } = openProfile();
    // Applies to one PUT and takes the place of the usual accepting answer.
    server.once('PUT', '/account/member/info', {
      status: 422,
      body: { message: [['出生日期不正确']] },
    });
    await settle();
    model.input('realName', '小红');
    await model.submitForm();
    // Five times the reload delay: a timer started by mistake after a failed save would have fired
    // by now.
    vi.advanceTimersByTime(5000);
    await settle();
    expect(server.log).toEqual(['GET /account/member', 'PUT /account/member/info']);
    expect(platform.toasts).toEqual([{ title: '出生日期不正确', icon: 'none', duration: 2000 }]);
    expect(model.model.realName).toBe('小红');
  });

  it('a failed load leaves the form with what it held', async () => {
    const { model, server } = openProfile();
    await settle();
    // Has to wait until the first load is over, or that load would use up the failing answer.
    server.once('GET', '/account/member', { status: 500, body: { message: '服务器繁忙' } });
    model.input('realName', '小红');
    await model.initData();
    // Without a profile the load leaves the model object in place, and the typed name with it.
    expect(model.model).toEqual({ ...profile, realName: '小红' });
  });

  it('leaving the screen before the reload cancels it', async () => {
    vi.useFakeTimers();
    const { model, server } = openProfile();
    await settle();
    await model.submitForm();
    await settle();
    // Called between the save and the reload, while the timer is pending; onUnload clears it.
    model.onUnload();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(server.log).toEqual(['GET /account/member', 'PUT /account/member/info']);
  });
});

describe('avatar', () => {
  // Differs from the picked picture's address used below, so the checks can tell which of the two
  // was uploaded.
  const cropped = 'blob:https://app.test/cropped-1';

  // Null stands for a member without an avatar. The upload answers with a list of files, from
  // which the screen takes the path of the original picture.
  function openAvatar(avatar: string | null = '/upload/old.png') {
    const app = memberApp();
    app.server.on('GET', '/account/member', {
      body: { userName: 'demo', realName: '小托', avatar },
    });
    app.server.on('FILE', '/upload', { body: [{ filePath: '/upload/new.png', thumbPath: [] }] });
    app.server.on('PUT', '/account/member/info', { body: { message: '更新成功' } });
    return openScreen(SettingAvatar, 'pages/account/setting/avatar', {}, app);
  }

  // A server path gets the shop's host in front, a full address stays as it is, and no avatar
  // gives empty text.
  it.each([
    ['/upload/old.png', 'https://shop.test/upload/old.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    [null, ''],
  ])('shows the avatar %j as %j after loading under its own indicator', async (avatar, shown) => {
    const { model, server, platform } = openAvatar(avatar);
    await settle();
    expect(server.log).toEqual(['GET /account/member']);
    expect(platform.loading).toEqual(['show:加载中', 'hide', 'hide']);
    expect(model.avatarUrl).toBe(shown);
    expect(model.url).toBe('');
  });

  it('picks one picture from the album or the camera and opens the cutter with it', async () => {
    const { model, platform } = openAvatar();
    await settle();
    // Queues a single pick: the first chooseImage uses it up, and the second finds none, which
    // counts as cancelling.
    platform.pickedImages.push(['blob:https://app.test/picked']);
    await model.chooseImage();
    expect(platform.pickOptions).toEqual([
      { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] },
    ]);
    expect(model.url).toBe('blob:https://app.test/picked');
    await model.chooseImage(); // the picker cancelled
    // A cancelled pick yields no path, so the picture already in the cutter stays.
    expect(model.url).toBe('blob:https://app.test/picked');
  });

  it('uploads the crop, records its path alone as the avatar, says so and closes the cutter', async () => {
    const { model, server, platform } = openAvatar();
    await settle();
    // Opens the cutter directly, without the picker, since only the steps after the crop matter
    // here.
    model.url = 'blob:https://app.test/picked';
    // Empties the log in place to drop the entries of the first load.
    platform.loading.length = 0;
    await model.onOk({ path: cropped });
    await settle();
    // slice(1) leaves out the GET from opening the screen. The PUT carries the avatar alone
    // because this screen's model keeps only that field of the profile.
    expect(
      server.requests
        .slice(1)
        .map(({ method, url, body, filePath }) => ({ method, url, body, filePath })),
    ).toEqual([
      { method: 'FILE', url: '/upload', body: undefined, filePath: cropped },
      {
        method: 'PUT',
        url: '/account/member/info',
        body: { avatar: '/upload/new.png' },
        filePath: undefined,
      },
    ]);
    // Each response hides the indicator; the screen hides it again when the save is over.
    expect(platform.loading).toEqual(['show:更新中', 'hide', 'hide', 'hide']);
    expect(platform.toasts).toEqual([success('更新成功')]);
    expect(model.url).toBe('');
    expect(model.avatarUrl).toBe('https://shop.test/upload/new.png');
  });

  // The two refusals hit the two requests of onOk in turn; the expected log shows how far it got,
  // with no profile update after a refused upload.
  it.each([
    ['the upload is refused', 'FILE', '/upload', ['GET /account/member', 'FILE /upload']],
    [
      'the profile update is refused',
      'PUT',
      '/account/member/info',
      ['GET /account/member', 'FILE /upload', 'PUT /account/member/info'],
    ],
  ])('when %s the cutter stays open and the old avatar stays', async (_case, method, path, log) => {
    const { model, server, platform } = openAvatar();
    server.once(method, path, { status: 422, body: { message: [['头像图片无效，请重新上传']] } });
    await settle();
    model.url = 'blob:https://app.test/picked';
    await model.onOk({ path: cropped });
    await settle();
    expect(server.log).toEqual(log);
    expect(platform.toasts).toEqual([
      { title: '头像图片无效，请重新上传', icon: 'none', duration: 2000 },
    ]);
    // The hide in onOk's finally block runs on the early returns too, so a refusal does not leave
    // the indicator up.
    expect(platform.loading.at(-1)).toBe('hide');
    expect(model.url).toBe('blob:https://app.test/picked');
    // When the PUT is refused the model already holds the new path, so onOk has to put the
    // previous one back; after a refused upload it was never changed.
    expect(model.avatarUrl).toBe('https://shop.test/upload/old.png');
  });

  it('an upload answer naming no file sends no profile update', async () => {
    const { model, server } = openAvatar();
    // The upload succeeds but its list is empty, so there is no path to record and onOk returns
    // before the PUT.
    server.once('FILE', '/upload', { body: [] });
    await settle();
    model.url = 'blob:https://app.test/picked';
    await model.onOk({ path: cropped });
    await settle();
    expect(server.log).toEqual(['GET /account/member', 'FILE /upload']);
    // The cutter keeps its picture, so the member can try the crop again.
    expect(model.url).toBe('blob:https://app.test/picked');
    expect(model.avatarUrl).toBe('https://shop.test/upload/old.png');
  });

  it('cancelling the cutter drops the picture and sends nothing', async () => {
    const { model, server } = openAvatar();
    await settle();
    model.url = 'blob:https://app.test/picked';
    model.onCancel();
    await settle();
    expect(model.url).toBe('');
    // The log holds only the load: cancelling clears the local picture and leaves the stored
    // avatar untouched.
    expect(server.log).toEqual(['GET /account/member']);
    expect(model.avatarUrl).toBe('https://shop.test/upload/old.png');
  });
});
