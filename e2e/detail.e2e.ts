// A signed-in member looks at a goods, picks its options, adds it to the cart, keeps it as a
// favourite, takes a coupon, buys into a flash sale from the flash-sale list and reads the
// evaluations with pictures.
import type { Route } from '@playwright/test';
import { chooseOptions, expect, lookups, screenshot, test } from './fixtures';

// The steps build on one another in one browser session: the goods opened first is the one put in
// the cart and kept as a favourite, and its coupon panel is reopened from that same page. The
// goods must not be a favourite at the start, because the favourite step clicks the "off" state.
// The cart line, the favourite and the coupon stay with the member afterwards.
test('goods detail: options, cart, favourite, coupon, flash sale and evaluations', async ({
  page,
  shop,
  allowConsole,
}) => {
  // Both lookups answer 404 here, for a goods on no flash sale and for one not yet a favourite.
  // The browser logs each as a console error, which would fail the journey unless allowed.
  allowConsole(lookups.noFlashSale, lookups.notFavourite);
  const tokens = await shop.login();
  await shop.signIn(tokens);
  await shop.open('#/pages/goods/index');

  // From the home screen to a goods of the clothing group, which comes in colours and sizes.
  const group = shop.screen('pages/goods/index').locator('.home__group', { hasText: '服装服饰' });
  const card = group.locator('.home__goods').first();
  // Read before the click, while the home card is still on screen, so that the detail can be
  // compared with it.
  const title = (await card.locator('.home__goods-title').textContent())!.trim();
  await card.click();
  const detail = shop.screen('pages/goods/show');
  await expect(detail.locator('.goods-show__title')).toHaveText(title);
  await expect(detail.locator('.goods-show__price')).toContainText('￥');
  await expect(page.locator('.qx-loading')).toBeHidden();
  await screenshot(page, 'detail-goods');
  const detailUrl = page.url();

  // Colour and size, then two pieces into the cart.
  const panel = await chooseOptions(detail, ['黑色', 'M']);
  await expect(panel).toBeVisible();
  const groups = panel.locator('.sku-pop__group');
  await expect(groups.nth(0).locator('.sku-pop__value--selected')).toHaveText('黑色');
  await expect(groups.nth(1).locator('.sku-pop__value--selected')).toHaveText('M');
  await expect(panel.locator('.sku-pop__chosen')).toContainText('已选');
  await panel.getByLabel('增加').click();
  await expect(panel.locator('.sku-pop__count')).toHaveText('2');
  await screenshot(page, 'detail-sku');
  // The wait is set up before the click, or the request could pass unseen. Matching the end of the
  // URL leaves out longer paths such as /shop/cart/buy, and the method leaves out reads of the
  // cart.
  const cartRequest = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/shop/cart'),
  );
  await panel.getByRole('button', { name: '加入购物车' }).click();
  expect((await cartRequest).postDataJSON()).toMatchObject({ quantity: 2 });
  await expect(page.locator('.qx-toast', { hasText: '加入购物车成功' })).toBeVisible();
  await expect(panel).toBeHidden();
  await expect(detail.locator('[data-row="sku"]')).toContainText('已选');

  // A favourite, still one when the goods is opened again.
  await detail.locator('[data-favorite="off"]').click();
  await expect(page.locator('.qx-toast', { hasText: '收藏成功' })).toBeVisible();
  await expect(detail.locator('[data-favorite="on"]')).toHaveText('已收藏');
  await page.goto(detailUrl);
  await expect(shop.screen('pages/goods/show').locator('[data-favorite="on"]')).toHaveText(
    '已收藏',
  );

  // A coupon from the coupon panel: the first one the member has not taken yet (other
  // journeys take coupons of the same member).
  const { body: held } = await shop.api<Array<{ couponId: number }>>(
    '/account/coupon/history?siteId=1&pageSize=100&pageIndex=1',
    { token: tokens.accessToken },
  );
  const { body: offered } = await shop.api<
    Array<{ id: number; title: string; remainCount: number }>
  >('/client/shop/coupon?pageSize=100&pageIndex=1');
  // With coupons 1, 2 and 3 offered and 1 and 2 held, this picks 3, provided some remain. Each
  // list is read as one page of up to 100 rows. If nothing is left to take, the result is
  // undefined and the journey stops where the title is read.
  const untaken = offered.find(
    (coupon) => coupon.remainCount > 0 && !held.some((row) => row.couponId === coupon.id),
  )!;
  const reopened = shop.screen('pages/goods/show');
  await reopened.locator('[data-row="ticket"]').click();
  const tickets = reopened.locator('[data-popup="popTicket"]');
  await tickets
    .locator('.ticket', { hasText: untaken.title })
    .getByRole('button', { name: '立即领取' })
    .click();
  await expect(page.locator('.qx-toast', { hasText: '领取成功' })).toBeVisible();
  await tickets.getByRole('button', { name: '关闭' }).click();
  await expect(tickets).toBeHidden();

  // A flash-sale offer from the flash-sale list opens the detail in flash-sale mode.
  await shop.open('#/pages/goods/sale');
  const sale = shop.screen('pages/goods/sale');
  await expect(sale.locator('.sale-card').first()).toBeVisible();
  await expect(sale.locator('.sale-card__tag').first()).toHaveText('抢购中');
  await expect(page.locator('.qx-loading')).toBeHidden();
  await screenshot(page, 'detail-sale');
  await sale.locator('.sale-card').first().click();
  const speed = shop.screen('pages/goods/show');
  await expect(speed.locator('.goods-show__speed-tag')).toHaveText('限时抢购');
  await expect(speed.locator('.goods-show__speed-end')).toContainText('离活动结束还有:');
  await expect(speed.getByRole('button', { name: '立即抢购' })).toBeVisible();
  await expect(speed.getByRole('button', { name: '立即购买' })).toHaveCount(0);
  const clock = speed.locator('.goods-show__speed-end .qx-count-down');
  // The text is read once, then the assertion retries until the clock shows something else, which
  // proves that it is ticking.
  const before = await clock.textContent();
  await expect(clock).not.toHaveText(before ?? '');
  await screenshot(page, 'detail-speed');

  // Its options panel: the sale price, the stock without a quantity, only the sale button.
  const salePrice = (await speed.locator('.goods-show__now').textContent())!.trim();
  await speed.locator('[data-row="sku"]').click();
  const speedPanel = speed.locator('[data-popup="popSpec"]');
  // The detail shows the bare figure in this element and the panel puts ￥ before it, so 59 there
  // must read ￥59 here.
  await expect(speedPanel.locator('.sku-pop__price')).toHaveText(`￥${salePrice}`);
  await expect(speedPanel.locator('.sku-pop__quantity')).toContainText('数量(库存:');
  await expect(speedPanel.getByLabel('增加')).toHaveCount(0);
  await expect(speedPanel.getByRole('button', { name: '加入购物车' })).toHaveCount(0);
  await expect(speedPanel.getByRole('button', { name: '立即抢购' })).toBeVisible();
  await speedPanel.getByRole('button', { name: '关闭' }).click();
  await expect(speedPanel).toBeHidden();

  // All evaluations, then only those with pictures.
  await speed.locator('.goods-show__more').click();
  const evaluations = shop.screen('pages/evaluate/list');
  await expect(evaluations.locator('.evaluate-list__tab--active')).toHaveText('全部');
  // Only the filtered first page matches: the pattern ends in image=1, so the unfiltered list's
  // request cannot satisfy it. The goods id is left open, since it depends on which sale card came
  // first.
  const withPictures = page.waitForResponse((response) =>
    /\/client\/order\/evaluate\/\d+\?pageSize=10&pageIndex=1&image=1$/.test(response.url()),
  );
  await evaluations.getByRole('button', { name: '有图' }).click();
  expect((await withPictures).status()).toBe(200);
  await expect(evaluations.locator('.evaluate-list__tab--active')).toHaveText('有图');
  const rows = evaluations.locator('.evaluate-row');
  // Waiting for a picture first keeps the next check from passing on a list that is still empty.
  // That check then retries until no row without a picture is left from the unfiltered list.
  await expect(rows.first().locator('.qx-evaluate-item__pic').first()).toBeVisible();
  await expect(rows.filter({ hasNot: page.locator('.qx-evaluate-item__pic') })).toHaveCount(0);
  await expect(page.locator('.qx-loading')).toBeHidden();
  await screenshot(page, 'detail-evaluations');
});

test('the icons of a goods detail wait for its first picture, in their own places', async ({
  page,
  shop,
  allowConsole,
}) => {
  // Nobody signs in here, so the favourite lookup answers 401 instead of 404.
  allowConsole(lookups.noFlashSale, lookups.guestFavourite);
  const { body: goods } = await shop.api<{
    id: number;
    goodsAlbums: Array<{ originalPath: string }>;
  }>('/client/shop/goods/105');
  // A route kept here is neither answered nor continued, so the picture stays pending until the
  // test releases it. The handler must be in place before the page opens.
  const held: Route[] = [];
  await page.route(`**${goods.goodsAlbums[0].originalPath}`, (route) => {
    held.push(route);
  });
  const glyphFiles: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.woff2')) glyphFiles.push(request.url());
  });
  await shop.open(`#/pages/goods/show?id=${goods.id}`);
  const detail = shop.screen('pages/goods/show');
  const home = detail.locator('.goods-show__bar-icon', { hasText: '首页' }).locator('.van-icon');
  await expect(home).toBeVisible();
  // Once the picture's request is held, an undrawn glyph means the icons are waiting, not that the
  // page has yet to ask for the picture.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // The computed content is a CSS string with its quotes, so an empty glyph reads as two quote
  // characters.
  const glyphOf = () => home.evaluate((icon) => getComputedStyle(icon, '::before').content);
  // Each rectangle is turned into text inside the page, so that plain strings come back and can be
  // compared in document order.
  const places = () =>
    detail
      .locator('.goods-show__rows .van-icon, .goods-show__bar .van-icon')
      .evaluateAll((icons) => icons.map((icon) => JSON.stringify(icon.getBoundingClientRect())));
  const placesBefore = await places();
  // At least four icons must be found, or comparing the places later could pass on an empty list.
  expect(placesBefore.length).toBeGreaterThan(3);
  expect(await glyphOf()).toBe('""');
  expect(glyphFiles).toEqual([]);

  // The picture comes: the glyphs are drawn where their empty squares stood.
  await held[0].continue();
  await expect.poll(glyphOf).not.toBe('""');
  await expect.poll(() => glyphFiles.length).toBeGreaterThan(0);
  // The rectangles are relative to the viewport, so any shift in layout or scrolling after the
  // picture arrives would fail this.
  expect(await places()).toEqual(placesBefore);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
