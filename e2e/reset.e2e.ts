// The password reset journey against the demo shop: a fresh member registers by phone, goes
// from the login screen's "忘记密码?" to the reset screen, is stopped by the screen's own checks,
// resets the password with the code from the dev outbox, logs in with the new password and is
// greeted on the account tab; the old password no longer opens the account.
import { expect, registerByPhone, test, screenshot, watchPictureCodes } from './fixtures';

test('a member who forgot the password resets it by phone and logs in with the new one', async ({
  page,
  shop,
}) => {
  const pictureText = watchPictureCodes(page, shop);
  const phone = `138${String(Date.now()).slice(-8)}`;
  const oldPassword = 'first2024';
  const newPassword = 'again2025';
  const resets: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/auth/reset') resets.push(request.method());
  });
  const toast = page.locator('.van-toast');
  const dialog = page.locator('.van-dialog');

  // Registration by phone, as a new customer does it.
  await shop.open('#/pages/account/login');
  const login = shop.screen('pages/account/login');
  await login.getByRole('button', { name: '马上注册' }).click();
  const register = shop.screen('pages/account/register');
  await registerByPhone(shop, register, phone, oldPassword);
  await expect(dialog.getByText('注册成功')).toBeVisible();
  await dialog.getByRole('button', { name: '去登录' }).click();

  // From the login screen to the reset screen, which opens in the phone way.
  await login.getByRole('button', { name: '忘记密码?' }).click();
  const reset = shop.screen('pages/account/reset/password');
  await expect(reset.getByRole('heading', { name: '找回密码' })).toBeVisible();
  await expect(reset.getByRole('tab', { name: '手机找回' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const form = reset.locator('form:visible');
  const submit = reset.getByRole('button', { name: '确认修改' });

  // Without a code the screen asks for one first.
  await form.getByPlaceholder('请输入手机号码').fill(phone);
  await submit.click();
  await expect(toast.getByText('请先获取手机验证码')).toBeVisible();

  // The server takes the next code for this number once its (short) resend interval is over.
  // A refusal is told in a dialog and starts no countdown: the customer closes it and taps again.
  const countdown = form.getByRole('button', { name: /^重新获取\(\d+s\)$/ });
  const refusal = dialog.filter({ hasText: '验证码发送太频繁' });
  await expect(async () => {
    if (await refusal.isVisible()) {
      await refusal.getByRole('button', { name: '确定' }).click();
      await expect(refusal).toBeHidden();
    }
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect(countdown).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  await expect.poll(async () => (await shop.outbox(phone)).length).toBe(2);
  const [resetMessage] = await shop.outbox(phone);
  expect(resetMessage.kind).toBe('sms');
  expect(resetMessage.code).not.toBe('');

  // A repeat that differs is stopped on the screen, and nothing is sent.
  await form.getByPlaceholder('请输入验证码').fill(resetMessage.code);
  await form.getByPlaceholder('请输入新密码').fill(newPassword);
  await form.getByPlaceholder('请再次输入新密码').fill(`${newPassword}x`);
  await submit.click();
  await expect(toast.getByText('确认密码与新密码不一致')).toBeVisible();
  expect(resets).toEqual([]);
  await form.getByPlaceholder('请再次输入新密码').fill(newPassword);
  await screenshot(page, 'reset-password');
  await submit.click();

  await expect(dialog.getByText('修改密码成功')).toBeVisible();
  await expect(dialog.getByText('是否马上登录会员账户？')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '回首页' })).toBeVisible();
  expect(resets).toEqual(['POST']);
  await dialog.getByRole('button', { name: '去登录' }).click();

  // "去登录" opens the login screen; the new password opens the account.
  await expect(page).toHaveURL(/#\/pages\/account\/login$/);
  const code = await pictureText(login.getByAltText('图片验证码，点击更换'));
  await login.getByPlaceholder('请输入用户名').fill(phone);
  await login.getByPlaceholder('请输入密码').fill(newPassword);
  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.getByText('我已阅读并同意').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  const home = shop.screen('pages/account/index');
  await expect(home.getByText(`欢迎您，${phone}`)).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/account\/index$/);

  // The old password is refused by the server; the new one is taken.
  const tryPassword = async (password: string) => {
    const { body: picture } = await shop.api<{ key: string }>('/verifycode');
    const { body: answer } = await shop.api<{ text: string }>(
      `/__test__/captcha?key=${encodeURIComponent(picture.key)}`,
    );
    return shop.api<{ message?: string; accessToken?: string }>('/auth/login', {
      method: 'POST',
      body: { username: phone, password, codeKey: picture.key, codeValue: answer.text },
    });
  };
  const refused = await tryPassword(oldPassword);
  expect([refused.status, refused.body.message]).toEqual([400, '用户名或密码错误']);
  const taken = await tryPassword(newPassword);
  expect(taken.status).toBe(200);
  expect(typeof taken.body.accessToken).toBe('string');
});
