// Logging in against guessing: the login screen shows the picture code as a drawn PNG picture
// and logs in with it; a member whose password is guessed wrong five times from this browser
// is refused even with the right one, with the shop's message, while another member still
// logs in from the same browser.
import {
  expect,
  failedAnswer,
  registerMember,
  screenshot,
  test,
  watchPictureCodes,
} from './fixtures';

test('the picture code is a drawn picture, and guessing a password locks that account', async ({
  page,
  shop,
  allowConsole,
}) => {
  allowConsole(failedAnswer(400, '/auth/login'), failedAnswer(429, '/auth/login'));
  // A member of this journey's own, so that no other journey meets the lock.
  const phone = `137${String(Date.now()).slice(-8)}`;
  const password = 'guard2024';
  await registerMember(shop, phone, password);

  const pictureText = watchPictureCodes(page, shop);
  await shop.open('#/pages/account/login');
  const login = shop.screen('pages/account/login');
  const picture = login.getByAltText('图片验证码，点击更换');
  await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
  // Drawn at twice the size it is shown, so it stays sharp on the phone's screen.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBe(76);
  await login.getByText('我已阅读并同意').click();
  await screenshot(page, 'login-picture-code');

  const dialog = page.locator('.van-dialog');
  const tryLogin = async (username: string, typed: string) => {
    const code = await pictureText(picture);
    await login.getByPlaceholder('请输入用户名').fill(username);
    await login.getByPlaceholder('请输入密码').fill(typed);
    await login.getByPlaceholder('请输入验证码').fill(code);
    await login.getByRole('button', { name: '登录', exact: true }).click();
  };
  const dismiss = async (text: string) => {
    await expect(dialog).toContainText('温馨提示');
    await expect(dialog).toContainText(text);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
    // A refused login keeps its spent picture; a tap brings a new one.
    const shown = await picture.getAttribute('src');
    await picture.click();
    await expect(picture).not.toHaveAttribute('src', shown!);
  };

  for (let i = 1; i <= 5; i++) {
    await tryLogin(phone, `wrong${i}abc`);
    await dismiss('用户名或密码错误');
  }
  await tryLogin(phone, password);
  await expect(dialog).toContainText('登录失败次数过多，请15分钟后再试');
  await screenshot(page, 'login-locked');
  await dismiss('登录失败次数过多');

  // The lock holds one account: the demo member logs in from the same browser.
  await tryLogin('demo', process.env.DEMO_PASSWORD ?? 'toliva123');
  const home = shop.screen('pages/account/index');
  await expect(home.getByText('欢迎您，小托')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/account\/index$/);
});
