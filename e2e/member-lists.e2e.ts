// The demo member's own lists: a coupon taken in the coupon centre turns up under "我的优惠券";
// a goods kept as a favourite on its detail turns up under "我的收藏" (from the account tab),
// opens its detail from there and is removed from the swiped row.
// Other journeys take coupons and keep favourites of the same member, so the rows are found by
// the ids this journey creates, never by counting.
import type { Locator, Page } from '@playwright/test';
import { expect, lookups, screenshot, test } from './fixtures';

/** A real finger drag from the right edge of the element to the left, through the browser's input. */
async function swipeLeft(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width - 20);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  for (let step = 1; step <= 8; step += 1) await touch('touchMove', from - step * 30);
  await touch('touchEnd');
  await cdp.detach();
}

interface ShopCoupon {
  id: number;
  title: string;
  remainCount: number;
}

interface MemberCoupon {
  id: number;
  couponId: number;
  isUse: number;
}

interface Favorite {
  id: number;
  goodsId: number;
}

test('my coupons and my favourites: take, keep, open and remove', async ({
  page,
  shop,
  allowConsole,
}) => {
  allowConsole(lookups.noFlashSale, lookups.notFavourite);
  const tokens = await shop.login();
  const token = tokens.accessToken;
  const myCoupons = async () =>
    (
      await shop.api<MemberCoupon[]>('/account/coupon/history?siteId=1&pageSize=100&pageIndex=1', {
        token,
      })
    ).body;

  // A coupon on offer that the member has not taken yet; the last such, since other journeys
  // take the first ones.
  const taken = new Set((await myCoupons()).map((row) => row.couponId));
  const { body: offered } = await shop.api<ShopCoupon[]>(
    '/client/shop/coupon?pageSize=100&pageIndex=1',
  );
  const coupon = offered.filter((row) => row.remainCount > 0 && !taken.has(row.id)).at(-1);
  expect(coupon, 'a coupon the demo member can still take').toBeDefined();

  await shop.signIn(tokens);
  await shop.open('#/pages/goods/coupon');
  const centre = shop.screen('pages/goods/coupon');
  const offer = centre.locator('.coupon-ticket', { hasText: coupon!.title });
  await offer.getByRole('button', { name: '立即领取' }).click();
  await expect(page.locator('.qx-toast', { hasText: '领取成功' })).toBeVisible();
  const mine = (await myCoupons()).find((row) => row.couponId === coupon!.id);
  expect(mine).toMatchObject({ isUse: 0 });

  // My coupons is reached by its address; the new coupon is listed first, not used.
  await shop.open('#/pages/account/coupon/list');
  const coupons = shop.screen('pages/account/coupon/list');
  await expect(coupons.locator('.qx-navbar__title')).toHaveText('我的优惠券');
  const row = coupons.locator(`.my-coupon[data-id="${mine!.id}"]`);
  await expect(row).toContainText(coupon!.title);
  await expect(row).toContainText('可用时间');
  await expect(row).toContainText('有效期至');
  await expect(row.locator('.my-coupon__mark')).toHaveText('未使用');
  await expect(coupons.locator('.my-coupon').first()).toHaveAttribute('data-id', String(mine!.id));
  await expect(coupons.locator('.qx-load-more')).toBeVisible();
  await screenshot(page, 'member-lists-coupons');

  // A goods that is no favourite yet, from further down the goods list than other journeys go.
  const { body: goods } = await shop.api<Array<{ id: number; title: string }>>(
    '/client/shop/goods?pageSize=10&pageIndex=4',
  );
  let chosen: { id: number; title: string } | undefined;
  for (const candidate of goods) {
    const lookup = await shop.api(`/account/member/favorite/goods/${candidate.id}`, { token });
    if (lookup.status === 404) {
      chosen = candidate;
      break;
    }
  }
  expect(chosen, 'a goods that is no favourite of the demo member').toBeDefined();

  await shop.open(`#/pages/goods/show?id=${chosen!.id}`);
  const detail = shop.screen('pages/goods/show');
  await detail.locator('[data-favorite="off"]').click();
  await expect(page.locator('.qx-toast', { hasText: '收藏成功' })).toBeVisible();
  const { body: favorite } = await shop.api<Favorite>(
    `/account/member/favorite/goods/${chosen!.id}`,
    { token },
  );

  // From the account tab to my favourites: the new favourite is the newest row.
  await shop.open('#/pages/account/index');
  await shop.screen('pages/account/index').getByText('我的收藏').click();
  const favorites = shop.screen('pages/account/favorite/list');
  await expect(favorites.locator('.qx-navbar__title')).toHaveText('我的收藏');
  const kept = favorites.locator(`.favorite-row[data-id="${favorite.id}"]`);
  await expect(kept).toContainText(chosen!.title);
  await expect(favorites.locator('.favorite-row').first()).toHaveAttribute(
    'data-id',
    String(favorite.id),
  );
  await expect(kept.locator('.favorite-row__image')).toHaveJSProperty('complete', true);
  await screenshot(page, 'member-lists-favorites');

  // The row opens the goods' detail, which knows it as a favourite.
  await kept.locator('.favorite-row__link').click();
  await expect(page).toHaveURL(new RegExp(`#/pages/goods/show\\?id=${chosen!.id}$`));
  const opened = shop.screen('pages/goods/show');
  await expect(opened.locator('.goods-show__title')).toHaveText(chosen!.title);
  await expect(opened.locator('[data-favorite="on"]')).toHaveText('已收藏');
  await page.goBack();

  // Swiped left, the row shows its bin; a tap removes the favourite at once, asking nothing.
  const again = shop.screen('pages/account/favorite/list');
  const swiped = again.locator(`.favorite-row[data-id="${favorite.id}"]`);
  await swipeLeft(page, swiped.locator('.favorite-row__link'));
  const bin = swiped.getByRole('button', { name: '删除收藏' });
  await expect(bin).toBeInViewport();
  await screenshot(page, 'member-lists-favorite-swiped');
  const removal = page.waitForResponse(
    (response) =>
      response.request().method() === 'DELETE' &&
      response.url().endsWith(`/account/member/favorite/${favorite.id}`),
  );
  await bin.click();
  expect((await removal).status()).toBe(204);
  await expect(page.locator('.van-dialog')).toBeHidden();
  await expect(swiped).toHaveCount(0);
  const lookup = await shop.api(`/account/member/favorite/goods/${chosen!.id}`, { token });
  expect(lookup.status).toBe(404);
});
