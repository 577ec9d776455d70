/*
 * Drives the settings menu model on a test platform that records navigation, first as a member and
 * then as a guest who signs in. Both cases pass the entries' own addresses to linkUrl and read the
 * result from the platform. The guest case depends on its order: back, token stored, then onShow,
 * the hook that updates the guest state.
 */
import { describe, expect, it } from 'vitest';
import { memberApp, openScreen, testApp } from '../../../../test/screen';
import SettingIndex from './index';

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
    for (const entry of model.entries) model.linkUrl(entry.url);
    expect(platform.navCalls.map((call) => call.url)).toEqual([
      '/pages/account/setting/avatar',
      '/pages/account/setting/info',
      '/pages/account/setting/password',
      '/pages/account/setting/other?url=https%3A%2F%2Fshop.test%2Fstatic%2Fagreement%2FuserService.html',
      '/pages/account/setting/other?url=https%3A%2F%2Fshop.test%2Fstatic%2Fagreement%2Fprivacy.html',
    ]);
    // The top screen's query holds the address decoded again, the form in which the web page
    // screen's onLoad reads it.
    expect(platform.navigator.top()?.query).toEqual({
      url: 'https://shop.test/static/agreement/privacy.html',
    });
  });

  it('offers a guest only the agreement and the privacy policy, and all five once signed in', async () => {
    const app = testApp();
    const { model, platform } = openScreen(SettingIndex, 'pages/account/setting/index', {}, app);
    expect(model.guest.shown).toBe(true);
    expect(model.shownEntries.map((entry) => entry.text)).toEqual(['用户协议', '隐私政策']);
    // In the filtered list index 1 is the privacy policy; in the full list it would be the
    // profile.
    model.linkUrl(model.shownEntries[1].url);
    expect(platform.navigator.top()?.path).toBe('pages/account/setting/other');

    platform.navigator.navigateBack();
    platform.storage.set('qx_client_access_token', 'access-1');
    await model.onShow();
    expect(model.guest.shown).toBe(false);
    expect(model.shownEntries).toEqual(model.entries);
    expect(app.server.log).toEqual([]);
  });
});
