// Back (the browser's button, Android's back gesture) first closes what is open over a screen —
// the home's side drawer, the goods detail's option panel, the full-screen picture preview, the
// order confirmation's panels — and stays on the screen; the next Back leaves it as before.
import { expect, failedAnswer, lookups, screenshot, test } from './fixtures';

interface Evaluation {
  evaluateAlbums?: unknown[];
}

test('home: back closes the side drawer, and a menu entry opened from it leaves no stray entry', async ({
  page,
  shop,
  allowConsole,
}) => {
  // The JSON page before the app has no icon of its own: the browser asks for /favicon.ico.
  allowConsole(failedAnswer(404, '/favicon.ico'));
  // A page before the app, so that leaving the app shows.
  await page.goto('/config.json');
  await shop.open('#/pages/goods/index');
  const home = shop.screen('pages/goods/index');
  await expect(home.locator('.home__goods').first()).toBeVisible();
  const drawer = home.locator('.qx-drawer');
  const menuButton = home.getByRole('button', { name: '导航菜单' });

  await menuButton.click();
  await expect(drawer).toHaveClass(/qx-drawer--shown/);
  await screenshot(page, 'overlays-drawer');
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(home).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#/pages/goods/index');
  await screenshot(page, 'overlays-drawer-closed');

  // Closed by a tap on its mask instead: it takes its history entry with it.
  await menuButton.click();
  await expect(drawer).toHaveClass(/qx-drawer--shown/);
  await drawer.click({ position: { x: 370, y: 420 } });
  await expect(drawer).toBeHidden();

  // A menu entry opens its screen while the drawer is open; Back returns to the home, whose
  // drawer has closed, and the Back after that leaves the app as before.
  await menuButton.click();
  await expect(drawer).toHaveClass(/qx-drawer--shown/);
  await drawer.getByText('新闻资讯').click();
  const news = shop.screen('pages/news/index');
  await expect(news).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();
  await expect(drawer).toBeHidden();
  await expect(news).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/config\.json$/);
});

test('goods detail: back closes the option panel, then leaves for the screen before', async ({
  page,
  shop,
  allowConsole,
}) => {
  allowConsole(lookups.noFlashSale, lookups.guestFavourite);
  await shop.open('#/pages/goods/index');
  const home = shop.screen('pages/goods/index');
  const card = home.locator('.home__goods').first();
  const title = (await card.locator('.home__goods-title').textContent())!.trim();
  await card.click();
  const detail = shop.screen('pages/goods/show');
  await expect(detail.locator('.goods-show__title')).toHaveText(title);

  await detail.locator('[data-row="sku"]').click();
  const panel = detail.locator('[data-popup="popSpec"]');
  await expect(panel).toBeVisible();
  await screenshot(page, 'overlays-options');
  await page.goBack();
  await expect(panel).toBeHidden();
  await expect(detail.locator('.goods-show__title')).toHaveText(title);
  await screenshot(page, 'overlays-options-closed');

  // Closed by its own × this time; then Back is the screen's own.
  await detail.locator('[data-row="sku"]').click();
  await expect(panel).toBeVisible();
  await panel.getByRole('button', { name: '关闭' }).click();
  await expect(panel).toBeHidden();

  // A reload while the panel is open shows the goods detail alone, and Back still leaves it.
  await detail.locator('[data-row="sku"]').click();
  await expect(panel).toBeVisible();
  await page.reload();
  const reloaded = shop.screen('pages/goods/show');
  await expect(reloaded.locator('.goods-show__title')).toHaveText(title);
  await expect(reloaded.locator('[data-popup="popSpec"]')).toBeHidden();
  await page.goBack();
  await expect(home).toBeVisible();
  await expect(shop.screen('pages/goods/show')).toHaveCount(0);
});

test('goods detail: back closes the full-screen picture preview of an evaluation', async ({
  page,
  shop,
  allowConsole,
}) => {
  allowConsole(lookups.noFlashSale, lookups.guestFavourite);
  // A goods whose first evaluation, the one its detail shows, has pictures.
  const { body: goods } = await shop.api<Array<{ id: number }>>(
    '/client/shop/goods?pageSize=100&pageIndex=1',
  );
  let goodsId: number | undefined;
  for (const { id } of goods) {
    const { body } = await shop.api<Evaluation[]>(`/client/goods/evaluate/view/${id}/1`);
    if (body[0]?.evaluateAlbums?.length) {
      goodsId = id;
      break;
    }
  }
  expect(goodsId).toBeDefined();

  await shop.open(`#/pages/goods/show?id=${goodsId}`);
  const detail = shop.screen('pages/goods/show');
  const picture = detail.locator('.qx-evaluate-item__pic').first();
  await picture.scrollIntoViewIfNeeded();
  await picture.click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  await screenshot(page, 'overlays-preview');
  await page.goBack();
  await expect(preview).toBeHidden();
  await expect(detail).toBeVisible();
  expect(new URL(page.url()).hash).toBe(`#/pages/goods/show?id=${goodsId}`);

  // Closed by its × instead; then Back leaves the goods detail for the home below it.
  await picture.click();
  await expect(preview).toBeVisible();
  await page.locator('.van-image-preview__close-icon').click();
  await expect(preview).toBeHidden();
  await page.goBack();
  await expect(shop.screen('pages/goods/index')).toBeVisible();
});

test('flash sale: a choice in the option panel opens the order confirmation; back walks back screen by screen', async ({
  page,
  shop,
  allowConsole,
}) => {
  allowConsole(lookups.notFavourite);
  await shop.signIn();
  await shop.open('#/pages/goods/sale');
  const sale = shop.screen('pages/goods/sale');
  await sale.locator('.sale-card').first().click();
  const detail = shop.screen('pages/goods/show');
  await expect(detail.locator('.goods-show__speed-tag')).toHaveText('限时抢购');

  await detail.locator('[data-row="sku"]').click();
  const panel = detail.locator('[data-popup="popSpec"]');
  await panel.getByRole('button', { name: '立即抢购' }).click();
  const confirm = shop.screen('pages/order/confirm');
  await expect(confirm.locator('[data-row="delivery"]')).toBeVisible();

  // The confirmation's own panels close on Back too, and the screen stays.
  await confirm.locator('[data-row="delivery"]').click();
  const deliveryPanel = page.locator('.order-panel', { hasText: '配送方式' });
  await expect(deliveryPanel).toBeVisible();
  await screenshot(page, 'overlays-confirm-delivery');
  await page.goBack();
  await expect(deliveryPanel).toBeHidden();
  await expect(confirm).toBeVisible();

  // Back from the confirmation finds the goods detail with its panel closed, then the list.
  await page.goBack();
  await expect(detail).toBeVisible();
  await expect(panel).toBeHidden();
  await page.goBack();
  await expect(sale).toBeVisible();
  await expect(shop.screen('pages/goods/show')).toHaveCount(0);
});
