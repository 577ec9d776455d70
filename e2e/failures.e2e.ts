// When the request path fails: an answer that cannot be read and a lost connection each show one
// dialog in Chinese, and the screen can try again; a submission that hangs blocks the page but
// not the bar's back button, and its late answer moves nothing. The failing answers are made
// in the browser (page.route), so the shared demo shop is never changed.
import type { Route } from '@playwright/test';
import { expect, failedAnswer, lookups, screenshot, shotPath, test } from './fixtures';

const GROUPS = '/client/shop/goods/view/10/6';

interface Group {
  id: number;
  title: string;
  goodsList: Array<{ id: number; title: string }>;
}

test('an unreadable answer shows one dialog, and the home loads when shown again', async ({
  page,
  shop,
}) => {
  const { body: groups } = await shop.api<Group[]>(GROUPS);
  expect(groups.length).toBeGreaterThan(0);
  // The first answer of the goods groups is a gateway's page instead of JSON.
  await page.route(
    `**${GROUPS}`,
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<html><body>Bad Gateway</body></html>',
      }),
    { times: 1 },
  );
  await shop.open();

  const dialog = page.locator('.van-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText('温馨提示');
  await expect(dialog).toContainText('服务器返回的数据有误，请稍后重试');
  await screenshot(page, 'failures-unreadable');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();

  const home = shop.screen('pages/goods/index');
  const groupTitles = home.locator('.home__group-title');
  await expect(groupTitles).toHaveCount(0);
  // Away to another tab and back: the home asks again and shows the groups.
  const tabs = page.locator('.qx-tabbar');
  await tabs.getByText('分类').click();
  await expect(shop.screen('pages/goods/category')).toBeVisible();
  await tabs.getByText('首页').click();
  await expect(groupTitles).toHaveText(groups.map((group) => group.title));
  await expect(dialog).toBeHidden();
  await screenshot(page, 'failures-home-again');
});

test('a lost connection reads in Chinese, never in the browser’s words', async ({
  page,
  shop,
  allowConsole,
}) => {
  allowConsole(failedAnswer('net::ERR_FAILED', '/client/shop/goods/#'));
  const { body: groups } = await shop.api<Group[]>(GROUPS);
  const goods = groups.find((group) => group.goodsList.length > 0)!.goodsList[0];
  await page.route(`**/client/shop/goods/${goods.id}`, (route) => route.abort('failed'), {
    times: 1,
  });
  await shop.open(`#/pages/goods/show?id=${goods.id}`);

  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('网络连接失败，请检查网络后重试');
  await expect(dialog).not.toContainText('Failed to fetch');
  await expect(dialog).not.toContainText('(');
  await screenshot(page, 'failures-offline');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
});

test('a hanging submission blocks the page but not the back button; its late answer moves nothing', async ({
  page,
  shop,
}) => {
  await shop.signIn();
  // The password change never reaches the server: the browser holds it until the test answers.
  let held: Route | undefined;
  await page.route('**/account/member/password', (route) => {
    held = route;
  });
  await shop.open('#/pages/account/setting/index');
  const settings = shop.screen('pages/account/setting/index');
  await settings.getByText('修改密码').click();
  const form = shop.screen('pages/account/setting/password');
  await expect(form).toBeVisible();
  const inputs = form.locator('input[type="password"]');
  await inputs.nth(0).fill('toliva123');
  await inputs.nth(1).fill('changed456');
  await inputs.nth(2).fill('changed456');
  await form.getByRole('button', { name: '确认提交' }).click();

  await expect.poll(() => held !== undefined).toBe(true);
  await expect(page.locator('.qx-loading')).toBeVisible();
  await expect(page.locator('body')).toHaveClass(/qx-loading--unclickable/);
  await page.screenshot({ path: shotPath('failures-hanging') });

  // The way out stays open while the submission hangs, and the indicator leaves with the screen.
  await form.getByRole('button', { name: '返回' }).click();
  await expect(settings).toBeVisible();
  await expect(page.locator('.qx-loading')).toBeHidden();
  await expect(page.locator('body')).not.toHaveClass(/qx-loading--unclickable/);

  // The answer comes at last: the settings menu stays where the member is.
  await held!.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  await expect(page.locator('.qx-toast', { hasText: '密码修改成功' })).toBeVisible();
  await expect(page.locator('.qx-toast', { hasText: '密码修改成功' })).toBeHidden();
  await expect(settings).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/account\/setting\/index$/);
});

test('a first picture that never comes holds the later rows back only a few seconds', async ({
  page,
  shop,
}) => {
  const { body: rows } = await shop.api<Array<{ imgUrl: string }>>(
    '/client/shop/goods?pageSize=10&pageIndex=1&categoryId=1',
  );
  // The first row's first picture is asked for and never answered.
  const hanging: Route[] = [];
  await page.route(`**${rows[0].imgUrl}`, (route) => {
    hanging.push(route);
  });
  await shop.open('#/pages/goods/list?cid=1');
  const pictures = shop.screen('pages/goods/list').locator('.goods-list__image');
  await expect(pictures).toHaveCount(rows.length);
  await expect(pictures.nth(1)).toHaveAttribute('src', new RegExp(`${rows[1].imgUrl}$`));
  expect(hanging.length).toBeGreaterThan(0);
  await expect(pictures.nth(4)).toHaveAttribute('src', new RegExp(`${rows[4].imgUrl}$`), {
    timeout: 8000,
  });
  await expect(pictures.last()).toHaveAttribute('src', /\.jpg$/);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a panel tapped while the network is gone opens once it is back, styled', async ({
  page,
  shop,
  context,
  allowConsole,
}) => {
  allowConsole(
    lookups.noFlashSale,
    lookups.guestFavourite,
    // The panels' code, asked for while the network is gone.
    /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
    /Failed to fetch dynamically imported module/,
  );
  await shop.open('#/pages/goods/show?id=105');
  const detail = shop.screen('pages/goods/show');
  await expect(detail.locator('.qx-rich-text')).toBeAttached();
  await context.setOffline(true);
  await detail.locator('[data-row="sku"]').click();
  const options = detail.locator('[data-popup="popSpec"]');
  await expect(detail.locator('[data-popup]')).toHaveCount(0);

  await context.setOffline(false);
  await expect(options).toBeVisible();
  // Its own style sheet came with it: the panel is laid out as a column.
  await expect(options).toHaveCSS('flex-direction', 'column');
  await page.goBack();
  await expect(options).toBeHidden();
});
