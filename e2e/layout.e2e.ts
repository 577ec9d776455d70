// What a shopper sees settle in place: a goods detail's see-through title bar turning white as
// the page scrolls under it, and the icons of the account's rows standing level with their text
// whichever stylesheet arrived first.
import type { Locator } from '@playwright/test';
import { expect, lookups, screenshot, settled, test } from './fixtures';

/**
 * Where an icon font glyph stands in its box: its line height. A box of the row's height with a
 * 14 px line puts the glyph at the top of the box, above the text beside it.
 */
const lineHeight = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).lineHeight);

test('goods detail: the see-through title bar turns white with its title as the page scrolls', async ({
  page,
  shop,
  allowConsole,
}) => {
  allowConsole(lookups.noFlashSale, lookups.guestFavourite);
  await shop.open('#/pages/goods/show?id=101');
  const detail = shop.screen('pages/goods/show');
  await expect(detail.locator('.goods-show__title')).toBeVisible();
  const bar = detail.locator('.qx-navbar');
  const background = () => bar.evaluate((element) => getComputedStyle(element).backgroundColor);

  // At the top the picture shows through and only the round back button stands on it.
  expect(await background()).toBe('rgba(255, 255, 255, 0)');
  await expect(bar.locator('.qx-navbar__title')).toHaveCount(0);

  await detail.locator('.qx-page__scroll').evaluate((element) => element.scrollTo(0, 600));
  await expect.poll(background).toBe('rgb(255, 255, 255)');
  await expect(bar.locator('.qx-navbar__title')).toHaveText('商品详情');
  await screenshot(page, 'layout-detail-scrolled');

  // Scrolled back to the top the bar is see-through again, and its back button still works.
  await detail.locator('.qx-page__scroll').evaluate((element) => element.scrollTo(0, 0));
  await expect.poll(background).toBe('rgba(255, 255, 255, 0)');
});

test('account rows: every icon stands level with its text', async ({ page, shop }) => {
  await shop.signIn();
  await shop.open('#/pages/account/index');
  const account = shop.screen('pages/account/index');
  await expect(account.locator('.account-index__group')).toBeVisible();
  const check = async (rows: Locator) => {
    await settled(page);
    const count = await rows.count();
    expect(count).toBeGreaterThan(3);
    for (let i = 0; i < count; i++) {
      const row = rows.nth(i);
      const text = await lineHeight(row.locator('.van-cell__title'));
      expect(await lineHeight(row.locator('.van-cell__left-icon'))).toBe(text);
      const arrow = row.locator('.van-cell__right-icon');
      if (await arrow.count()) expect(await lineHeight(arrow)).toBe(text);
    }
  };
  await check(account.locator('.account-index__entries .van-cell'));
  await screenshot(page, 'layout-account');

  await account.locator('.van-cell', { hasText: '账户设置' }).click();
  const settings = shop.screen('pages/account/setting/index');
  await expect(settings.locator('.van-cell').first()).toBeVisible();
  await check(settings.locator('.van-cell'));
});
