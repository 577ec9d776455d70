// The account journey against the demo shop: a guest registers by phone with the code from
// the dev outbox, logs in by password with the picture code, is greeted on the account tab,
// logs out and is a guest again.
import type { Page } from '@playwright/test';
import {
  expect,
  failedAnswer,
  registerByPhone,
  screenshot,
  test,
  watchPictureCodes,
} from './fixtures';

/**
 * Reads the page's own localStorage, access token first and refresh token second. An absent key
 * comes back as null, so a guest is exactly [null, null].
 */
function storedTokens(page: Page) {
  return page.evaluate(() => [
    localStorage.getItem('qx_client_access_token'),
    localStorage.getItem('qx_client_refresh_token'),
  ]);
}

test('register by phone, log in by password, log out', async ({ page, shop, allowConsole }) => {
  allowConsole(failedAnswer(401, '/account/member'));
  const pictureText = watchPictureCodes(page, shop);
  // The last eight digits of the millisecond clock make an eleven-digit number: at 1700000012345
  // it is 13900012345. A rerun against the same shop thus registers a new phone; the digits repeat
  // only after 100,000,000 ms, nearly 28 hours.
  const phone = `139${String(Date.now()).slice(-8)}`;
  const password = 'shop2024';

  await shop.open('#/pages/account/index');
  const home = shop.screen('pages/account/index');
  await expect(home.getByText('欢迎您，游客')).toBeVisible();
  await expect(home.getByText('未登录')).toBeVisible();
  await home.getByRole('button', { name: '去登录' }).click();

  const login = shop.screen('pages/account/login');
  await expect(login.getByRole('heading', { name: '账户登录' })).toBeVisible();
  await expect(login.getByAltText('图片验证码，点击更换')).toHaveAttribute('src', /^data:image\//);
  await screenshot(page, 'account-login');
  await login.getByRole('button', { name: '马上注册' }).click();

  const register = shop.screen('pages/account/register');
  const message = await registerByPhone(shop, register, phone, password);
  expect(message.kind).toBe('sms');

  const dialog = page.locator('.van-dialog');
  await expect(dialog.getByText('注册成功')).toBeVisible();
  await expect(dialog.getByText('是否马上登录会员账户？')).toBeVisible();
  // Registering alone signs nobody in: both tokens stay absent until the password login below.
  expect(await storedTokens(page)).toEqual([null, null]);
  await dialog.getByRole('button', { name: '去登录' }).click();

  // A fresh login screen with a fresh picture code, whose text the test-mode route tells.
  const code = await pictureText(login.getByAltText('图片验证码，点击更换'));
  await login.getByPlaceholder('请输入用户名').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(password);
  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.getByText('我已阅读并同意').click();
  // Names match by substring unless exact is set, so any other button whose name contains 登录 would
  // match too, and a click on several matches fails.
  await login.getByRole('button', { name: '登录', exact: true }).click();

  // The greeting has to come first: it retries until the login has gone through, while
  // storedTokens further down reads storage once, without waiting.
  await expect(home.getByText(`欢迎您，${phone}`)).toBeVisible();
  await expect(home.getByText('注册会员')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/account\/index$/);
  const [access, refresh] = await storedTokens(page);
  // The && yields the first falsy value, so one missing or empty token is enough to fail this.
  expect(access && refresh).toBeTruthy();

  await home.getByRole('button', { name: '退出登录' }).click();
  await expect(login.getByRole('heading', { name: '账户登录' })).toBeVisible();
  expect(await storedTokens(page)).toEqual([null, null]);

  // Going back in the history must show the guest's screen, not the greeting the member saw there
  // before logging out.
  await page.goBack();
  await expect(home.getByText('欢迎您，游客')).toBeVisible();
  await expect(home.getByText('未登录')).toBeVisible();
  await expect(home.getByRole('button', { name: '去登录' })).toBeVisible();
});

test('the demo member is greeted by nickname and reaches the agreement page', async ({
  page,
  shop,
}) => {
  await shop.signIn();
  await shop.open('#/pages/account/index');
  const home = shop.screen('pages/account/index');
  await expect(home.getByText('欢迎您，小托')).toBeVisible();
  await expect(home.getByText('注册会员')).toBeVisible();
  await screenshot(page, 'account-home');

  // The customer-service entry opens a popup with the contact picture, closed by its overlay.
  await home.getByText('客服微信').click();
  const service = page.locator('.account-index__service');
  await expect(service.getByText('扫码添加客服微信')).toBeVisible();
  const contact = service.getByRole('img', { name: '客服微信二维码' });
  await expect(contact).toHaveAttribute('src', 'static/banner/chat.jpg');
  // A right src does not prove that the picture exists: naturalWidth stays 0 until the image has
  // loaded, and also when loading fails, hence the poll.
  await expect
    .poll(() => contact.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await screenshot(page, 'account-service');
  // A click aims at the element's centre by default, where the popup may lie on top; the corner
  // hits the overlay itself.
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } });
  await expect(service).toBeHidden();

  // Logging out leads to the login screen, which holds the agreement link.
  await home.getByRole('button', { name: '退出登录' }).click();
  const login = shop.screen('pages/account/login');
  await login.getByRole('button', { name: '《服务协议》' }).click();
  const other = shop.screen('pages/account/setting/other');
  await expect(other.locator('.qx-navbar__title')).toHaveText('服务协议');
  // The agreement's text sits in the iframe's own document, so the locator has to enter the frame;
  // an iframe that loaded nothing fails here although the title is right.
  await expect(other.frameLocator('iframe').locator('body')).not.toBeEmpty();
});
