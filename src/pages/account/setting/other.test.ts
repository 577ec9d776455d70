/*
 * Opens the web page screen with different addresses and checks its title, whether the page may be
 * shown, and the progress bar.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '../../../../test/screen';
import SettingOther from './other';

describe('web page screen', () => {
  // The title depends only on whether the address contains "userService", so a refused javascript:
  // address still gets the agreement's title. Permission depends on the parsed scheme alone, which
  // is why plain http on a local host passes.
  it.each([
    ['https://shop.test/static/agreement/userService.html', '服务协议', true],
    ['https://shop.test/static/agreement/privacy.html', '隐私策略', true],
    ['http://127.0.0.1:8080/static/agreement/userService.html', '服务协议', true],
    ['javascript:alert(document.cookie)//userService', '服务协议', false],
    ['data:text/html,<script>alert(1)</script>', '隐私策略', false],
    ['file:///etc/passwd', '隐私策略', false],
    ['', '隐私策略', false],
  ])('%j: titled %s, shown %s', (url, title, shown) => {
    const { model, window } = openScreen(SettingOther, 'pages/account/setting/other', { url });
    expect(window.titles).toEqual([title]);
    expect(model.url).toBe(url);
    expect(model.allowed).toBe(shown);
    // A refused address starts without the progress bar, since no page load would end it.
    expect(model.loading).toBe(shown);
  });

  it('the progress bar ends when the page has loaded', () => {
    const { model } = openScreen(SettingOther, 'pages/account/setting/other', {
      url: 'https://shop.test/static/agreement/privacy.html',
    });
    model.pageLoaded();
    expect(model.loading).toBe(false);
  });
});
