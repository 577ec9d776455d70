// The points-exchange journey of the demo member: the exchange list opened by its page path, an
// offer the member's points can pay for, its detail with the offered product, the evaluations
// and a favourite, and the exchange, which reaches the order confirmation showing the offer and
// its points. No order is placed: the member's points stay as they were for later journeys.
import { expect, lookups, screenshot, test } from './fixtures';

interface Offer {
  id: number;
  title: string;
  point: number;
  goodsProduct: {
    imgUrl?: string | null;
    sellPrice: number;
    stockQuantity: number;
    specText: string;
    shopGoods: { id: number; title: string; imgUrl: string; evaluateCount: number };
  };
}

test('exchange points: the list, an offer within the points, its detail, on to the confirmation', async ({
  page,
  shop,
  allowConsole,
}) => {
  allowConsole(lookups.notFavourite);
  const tokens = await shop.login();
  const token = tokens.accessToken;
  const memberPoints = async () =>
    (await shop.api<{ point: number }>('/account/member', { token })).body.point;
  const pointsBefore = await memberPoints();
  const { body: offers } = await shop.api<Offer[]>(
    '/client/shop/point/convert?siteId=1&pageSize=10&pageIndex=1',
  );
  // The cheapest offer the member can pay for.
  const offer = offers
    .filter((candidate) => candidate.point <= pointsBefore)
    .sort((a, b) => a.point - b.point)[0];
  expect(offer, `an offer within the demo member's ${pointsBefore} points`).toBeDefined();
  const goods = offer.goodsProduct.shopGoods;

  await shop.signIn();
  await shop.open('#/pages/convert/list');
  const list = shop.screen('pages/convert/list');
  await expect(list.locator('.qx-navbar__title')).toHaveText('积分兑换');
  await expect(list.locator('.convert-card')).toHaveCount(offers.length);
  await expect(list.getByText('没有更多了')).toBeVisible();
  const card = list.locator(`[data-offer-id="${offer.id}"]`);
  await expect(card.locator('.convert-card__title')).toHaveText(offer.title);
  await expect(card.locator('.convert-card__point')).toHaveText(`积${offer.point}`);
  await expect(card.locator('.convert-card__was')).toHaveText(`￥${offer.goodsProduct.sellPrice}`);
  // The product's own picture, or its goods' picture when it has none.
  const picture = offer.goodsProduct.imgUrl || goods.imgUrl;
  await expect(card.locator('img')).toHaveAttribute('src', new RegExp(`${picture}$`));
  await screenshot(page, 'convert-list');

  await card.click();
  const detail = shop.screen('pages/convert/show');
  await expect(page).toHaveURL(new RegExp(`#/pages/convert/show\\?id=${offer.id}$`));
  await expect(detail.locator('.convert-show__title')).toHaveText(goods.title);
  await expect(detail.locator('.convert-show__offer')).toHaveText(offer.title);
  await expect(detail.locator('.convert-show__price')).toContainText('兑换所需积分');
  await expect(detail.locator('.convert-show__point')).toHaveText(`积${offer.point}`);
  await expect(detail.locator('.convert-show__was')).toHaveText(
    `￥${offer.goodsProduct.sellPrice}`,
  );
  await expect(detail.locator('.convert-show__figures')).toContainText(
    `库存：${offer.goodsProduct.stockQuantity}`,
  );
  await expect(detail.locator('[data-row="sku"]')).toHaveText(`规格${offer.goodsProduct.specText}`);
  await expect(detail.getByText(`评价(${goods.evaluateCount})`)).toBeVisible();
  await expect(detail.getByText('商品介绍')).toBeVisible();
  await screenshot(page, 'convert-show');

  // All evaluations of the goods, and back.
  await detail.getByRole('button', { name: '查看全部' }).click();
  await expect(page).toHaveURL(new RegExp(`#/pages/evaluate/list\\?id=${goods.id}$`));
  await page.goBack();
  await expect(detail).toBeVisible();

  // A favourite, taken back afterwards so that the goods is as it was for the journeys after this.
  const favoriteOf = () =>
    shop.api<{ id: number }>(`/account/member/favorite/goods/${goods.id}`, { token });
  const wasFavorite = (await favoriteOf()).status === 200;
  if (!wasFavorite) {
    try {
      await detail.locator('[data-favorite="off"]').click();
      await expect(page.locator('.qx-toast', { hasText: '收藏成功' })).toBeVisible();
      await expect(detail.locator('[data-favorite="on"]')).toHaveText('已收藏');
    } finally {
      const favorite = await favoriteOf();
      if (favorite.status === 200) {
        await shop.api(`/account/member/favorite/${favorite.body.id}`, { method: 'DELETE', token });
      }
    }
  }

  // The exchange: the confirmation of this one offer and its points, nothing placed.
  await detail.getByRole('button', { name: '立即兑换' }).click();
  await expect(page).toHaveURL(new RegExp(`#/pages/order/confirm\\?type=2&id=${offer.id}$`));
  const confirm = shop.screen('pages/order/confirm');
  await expect(confirm.locator('.order-goods__row')).toHaveCount(1);
  await expect(confirm.locator('.order-goods__title')).toHaveText(goods.title);
  await expect(confirm.locator('.order-goods__quantity')).toHaveText('x 1');
  await expect(confirm.locator('[data-row="points"]')).toContainText(`-${offer.point} 分`);
  await screenshot(page, 'convert-confirm');
  expect(await memberPoints()).toBe(pointsBefore);
});
