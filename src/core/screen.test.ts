/*
 * Checks that a save answered after its screen was left does not navigate. The address form is
 * opened above two other screens, its POST is held, the member goes back, and only then does the
 * answer arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, settle, testApp } from '../../test/screen';
import AddressEdit, { BACK_DELAY } from '../pages/account/address/edit';

describe('leaving a screen while its submission hangs', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('the late answer moves no other screen', async () => {
    // Faked before the form is submitted, so that a delayed go-back can be run out by hand below.
    vi.useFakeTimers();
    const app = testApp();
    const { navigator } = app.platform;
    navigator.start('pages/goods/index');
    navigator.navigateTo('/pages/account/address/list');
    app.server.on('GET', '/client/area', { body: [] });
    const held = app.server.hold('POST', '/account/address', { body: { id: 9 } });
    const { model, platform } = openScreen(AddressEdit, 'pages/account/address/edit', {}, app);
    await settle();
    Object.assign(model.model, {
      acceptName: '张三',
      mobile: '13800138000',
      address: '人民路1号',
      provinceId: 1,
      cityId: 2,
      areaId: 3,
    });

    const saving = model.submitForm();
    await settle();
    // The save blocks taps on the page; the bar's back button is still the member's to use.
    expect(platform.loadingMasks.at(-1)).toBe(true);
    navigator.navigateBack();
    held.release();
    await saving;
    // Passes the delay in which a go-back would fire; checking the stack earlier could succeed too
    // soon.
    vi.advanceTimersByTime(BACK_DELAY);
    await settle();

    // A second back would have removed the address list too, leaving only `pages/goods/index`.
    expect(navigator.stack().map((entry) => entry.path)).toEqual([
      'pages/goods/index',
      'pages/account/address/list',
    ]);
    expect(platform.navCalls).toEqual([{ kind: 'navigateBack', delta: undefined }]);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
  });
});
