// The home banners lead where they say: the flash-sale banner's "立即抢购 ›" opens the
// flash-sale list, and Back brings the customer home again.
import { expect, screenshot, test } from './fixtures';

test('the flash-sale banner opens the flash-sale list; Back returns home', async ({
  page,
  shop,
}) => {
  const offers = await shop.api<unknown[]>('/client/shop/speed?pageSize=10&pageIndex=1');
  expect(offers.status).toBe(200);
  expect(offers.body.length).toBeGreaterThan(0);

  await shop.open();
  const home = shop.screen('pages/goods/index');
  const banner = home.locator('.home__banner-img[alt^="限时抢购"]');
  // The carousel turns by itself; the customer taps the banner as soon as it is in sight.
  await expect(banner).toBeInViewport({ ratio: 0.9 });
  await banner.tap();

  await expect(page).toHaveURL(/#\/pages\/goods\/sale$/);
  const sale = shop.screen('pages/goods/sale');
  await expect(sale).toBeVisible();
  await expect(sale.locator('.qx-navbar__title')).toHaveText('限时抢购');
  // The running offers, as many as the shop has on its first page.
  await expect(sale.locator('.sale-card')).toHaveCount(offers.body.length);
  await expect(sale.locator('.sale-card__tag').first()).toHaveText('抢购中');
  await screenshot(page, 'banners-sale-list');

  await sale.getByRole('button', { name: '返回' }).tap();
  await expect(page).toHaveURL(/#\/pages\/goods\/index$/);
  await expect(home).toBeVisible();
  await expect(sale).toHaveCount(0);
  await screenshot(page, 'banners-home-again');
});
