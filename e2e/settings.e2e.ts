// The account settings journey of a member registered for it (so the shared demo member keeps
// its name and password): from the account tab into the settings menu, the profile's nickname,
// sex and birthday seen again on the account home, a new avatar picked, cropped and uploaded,
// and a password change refused for a wrong old password, then made, with the login following it.
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import {
  expect,
  failedAnswer,
  registerMember,
  screenshot,
  settled,
  type Shop,
  test,
} from './fixtures';

/** The pair of tokens the app keeps now. */
const tokensKept = (page: Page) =>
  page.evaluate(() => ({
    accessToken: JSON.parse(localStorage.getItem('qx_client_access_token') ?? 'null'),
    refreshToken: JSON.parse(localStorage.getItem('qx_client_refresh_token') ?? 'null'),
  }));

/** A login by user name and password through the server, with the picture code it shows. */
async function loginStatus(shop: Shop, username: string, password: string): Promise<number> {
  const { body: picture } = await shop.api<{ key: string }>('/verifycode');
  const { body: code } = await shop.api<{ text: string }>(
    `/__test__/captcha?key=${encodeURIComponent(picture.key)}`,
  );
  const login = await shop.api('/auth/login', {
    method: 'POST',
    body: { username, password, codeKey: picture.key, codeValue: code.text },
  });
  return login.status;
}

test('settings: profile, avatar and password of a new member', async ({
  page,
  shop,
  allowConsole,
}) => {
  allowConsole(failedAnswer(422, '/account/member/password'));
  const phone = `137${String(Date.now()).slice(-8)}`;
  const password = 'start2024';
  const newPassword = 'moved2025';
  const tokens = await registerMember(shop, phone, password);
  await shop.signIn(tokens);
  const member = async () =>
    (
      await shop.api<{
        realName: string | null;
        sex: string;
        birthday: string;
        avatar: string | null;
      }>('/account/member', { token: tokens.accessToken })
    ).body;

  await shop.open('#/pages/account/index');
  const home = shop.screen('pages/account/index');
  await expect(home.getByText(`欢迎您，${phone}`)).toBeVisible();
  await home.getByText('账户设置').click();

  const settings = shop.screen('pages/account/setting/index');
  await expect(settings.locator('.qx-navbar__title')).toHaveText('账户设置');
  await expect(settings.locator('.van-cell__title')).toHaveText([
    '上传头像',
    '个人资料',
    '修改密码',
    '用户协议',
    '隐私政策',
  ]);
  await screenshot(page, 'settings-menu');

  // The profile: empty fields are refused one by one, then the three fields are saved.
  await settings.getByText('个人资料').click();
  const info = shop.screen('pages/account/setting/info');
  await expect(info.locator('.qx-navbar__title')).toHaveText('个人资料');
  await info.getByRole('button', { name: '确认提交' }).click();
  await expect(info.getByText('请输入会员昵称', { exact: true }).last()).toBeVisible();
  // A new member's sex starts as "保密".
  await expect(info.getByRole('radio', { name: '保密' })).toHaveAttribute('aria-checked', 'true');
  await expect(info.getByText('请选择出生年月日')).toBeVisible();
  await info.getByPlaceholder('请输入会员昵称').fill('托托设置');
  await info.getByRole('radio', { name: '女' }).click();
  await info.getByPlaceholder('请选择生日').click();
  const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') });
  await expect(picker.getByText('选择生日')).toBeVisible();
  // Without a birthday the picker starts at 1990-01-01; a tap on a year picks it.
  await settled(page);
  await picker.locator('.van-picker-column').first().getByText('1992', { exact: true }).click();
  await settled(page);
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
  const birthday = '1992-01-01';
  await expect(info.getByPlaceholder('请选择生日')).toHaveValue(birthday);
  await screenshot(page, 'settings-profile');
  await info.getByRole('button', { name: '确认提交' }).click();
  await expect(page.locator('.van-toast').getByText('更新成功')).toBeVisible();
  await expect.poll(async () => (await member()).realName).toBe('托托设置');
  expect(await member()).toMatchObject({ sex: '女', birthday });
  // The form reloads what the server stored.
  await expect(info.getByPlaceholder('请输入会员昵称')).toHaveValue('托托设置');

  await page.goBack();
  await expect(settings).toBeVisible();
  await page.goBack();
  await expect(home.getByText('欢迎您，托托设置')).toBeVisible();

  // The avatar: opened from the account home's head; a picture is picked, cropped and stored.
  await expect(home.locator('.account-index__picture')).toHaveCount(0);
  await home.getByRole('button', { name: '头像' }).click();
  const avatar = shop.screen('pages/account/setting/avatar');
  await expect(avatar.locator('.qx-navbar__title')).toHaveText('上传头像');
  await expect(avatar.getByAltText('当前头像')).toHaveCount(0);
  const picture = await sharp({
    create: { width: 480, height: 320, channels: 3, background: { r: 40, g: 150, b: 120 } },
  })
    .composite([
      {
        input: Buffer.from(
          '<svg width="160" height="160"><circle cx="80" cy="80" r="70" fill="#f5634a"/></svg>',
        ),
        left: 160,
        top: 80,
      },
    ])
    .png()
    .toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await avatar.getByRole('button', { name: '选择图片' }).click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: picture });

  const cutter = page.locator('.qx-image-cutter');
  await expect(cutter.getByAltText('待裁剪的图片')).toBeVisible();
  await expect(cutter.getByRole('button', { name: '确定' })).toBeEnabled();
  // Cancelling drops the picture and changes nothing.
  await cutter.getByRole('button', { name: '取消' }).click();
  await expect(cutter).toBeHidden();
  expect((await member()).avatar).toBeFalsy();

  const again = page.waitForEvent('filechooser');
  await avatar.getByRole('button', { name: '选择图片' }).click();
  await (await again).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: picture });
  await expect(cutter.getByRole('button', { name: '确定' })).toBeEnabled();
  await settled(page);
  const stage = cutter.locator('.qx-image-cutter__stage');
  const box = (await stage.boundingBox())!;

  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 30, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  // The picture moved with the finger: the frame now shows more of its right-hand part.
  await expect(cutter.locator('img')).toHaveAttribute('style', /translate\(-75px, 0px\)/);
  await screenshot(page, 'settings-avatar-cutter');
  await cutter.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast').getByText('更新成功')).toBeVisible();
  await expect(cutter).toBeHidden();
  const stored = (await member()).avatar;
  expect(stored).toMatch(/^\/upload\//);
  await expect(avatar.getByAltText('当前头像')).toHaveAttribute('src', new RegExp(`${stored}$`));
  // The crop is a square picture.
  const file = await page.request.get(stored!);
  const meta = await sharp(await file.body()).metadata();
  expect(meta.width).toBe(meta.height);
  await screenshot(page, 'settings-avatar');

  await page.goBack();
  await expect(home.locator('.account-index__picture')).toHaveAttribute(
    'src',
    new RegExp(`${stored}$`),
  );

  // The password: a wrong old password is refused by the server and the form kept; then it changes.
  await home.getByText('账户设置').click();
  await settings.getByText('修改密码').click();
  const change = shop.screen('pages/account/setting/password');
  await expect(change.locator('.qx-navbar__title')).toHaveText('修改密码');
  await change.getByPlaceholder('请输入旧密码').fill('wrong2024');
  await change.getByPlaceholder('请输入新密码').fill(newPassword);
  await change.getByPlaceholder('请再次输入新密码').fill('moved2026');
  await change.getByRole('button', { name: '确认提交' }).click();
  await expect(change.getByText('两次密码输入不一致')).toBeVisible();
  await change.getByPlaceholder('请再次输入新密码').fill(newPassword);
  await change.getByRole('button', { name: '确认提交' }).click();
  await expect(page.locator('.van-toast').getByText('旧密码不正确')).toBeVisible();
  await expect(change.getByPlaceholder('请输入旧密码')).toHaveValue('wrong2024');
  await screenshot(page, 'settings-password');
  await change.getByPlaceholder('请输入旧密码').fill(password);
  await change.getByRole('button', { name: '确认提交' }).click();
  await expect(page.locator('.van-toast').getByText('密码修改成功')).toBeVisible();
  for (const placeholder of ['请输入旧密码', '请输入新密码', '请再次输入新密码']) {
    await expect(change.getByPlaceholder(placeholder)).toHaveValue('');
  }
  expect(await loginStatus(shop, phone, password)).not.toBe(200);
  expect(await loginStatus(shop, phone, newPassword)).toBe(200);

  // Still signed in, with the pair of tokens the change answered with: the old pair is ended
  // on the server, and the account home, which loads the profile on every show, greets the
  // member with no dialog. (A reload would put the journey's first tokens back: they are
  // written into every page load.)
  const kept = await tokensKept(page);
  expect(kept.accessToken).not.toBe(tokens.accessToken);
  expect(kept.refreshToken).not.toBe(tokens.refreshToken);
  expect((await shop.api('/account/member', { token: tokens.accessToken })).status).toBe(401);
  const profile = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/account/member' && response.status() === 200,
  );
  await page.goBack();
  await page.goBack();
  await profile;
  await expect(home.getByText('欢迎您，托托设置')).toBeVisible();
  await expect(page.getByText('登录过期')).toHaveCount(0);
});
