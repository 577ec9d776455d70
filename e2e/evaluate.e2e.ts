// The evaluation journey of the demo member: from the "待评价" tab of the order list into the
// evaluation editor of a completed order, the checks in their order, a grade, a text and one
// uploaded picture per goods row, the two star scores, then the order detail on top and the new
// evaluation, with its picture, first on the goods' evaluation list.
import { expect, lookups, screenshot, test } from './fixtures';

const PICTURE = 'public/static/banner/1.jpg';

test('evaluate a completed order and find the evaluation on the goods', async ({
  page,
  shop,
  allowConsole,
}) => {
  allowConsole(lookups.noFlashSale, lookups.notFavourite);
  const tokens = await shop.login();
  const token = tokens.accessToken;
  const listed = (status: number) => shop.orders(token, status);

  // The seeded shop has a completed order awaiting evaluation; should an earlier journey have
  // used it up, a shipped order is received first, as the member would.
  let awaiting = (await listed(4)).find((order) =>
    order.orderGoods.some((row) => row.deliveryStatus === 1 && row.evaluateStatus === 0),
  );
  if (!awaiting) {
    const shipped = (await listed(3))[0];
    expect(shipped, 'a shipped order to receive').toBeTruthy();
    const confirmed = await shop.api(`/account/order/confirm/${shipped.id}`, {
      method: 'PUT',
      token,
    });
    expect(confirmed.status).toBe(200);
    awaiting = (await listed(4)).find((order) => order.id === shipped.id)!;
  }
  const lines = awaiting.orderGoods.filter(
    (row) => row.deliveryStatus === 1 && row.evaluateStatus === 0,
  );
  const texts = lines.map((_, n) =>
    n === 0 ? '收到了，做工不错，包装完好。' : '和描述一致，物流很快。',
  );

  await shop.signIn(tokens);
  await shop.open('#/pages/order/list?state=4');
  const list = shop.screen('pages/order/list');
  const card = list.locator(`[data-state="4"] .order-card[data-order-no="${awaiting.orderNo}"]`);
  await expect(card.locator('.order-card__state')).toHaveText('待评价');
  await card.getByRole('button', { name: '去评价' }).click();

  const editor = shop.screen('pages/evaluate/edit');
  await expect(page).toHaveURL(new RegExp(`#/pages/evaluate/edit\\?id=${awaiting.id}$`));
  await expect(editor.locator('.qx-navbar__title')).toHaveText('发布评价');
  const blocks = editor.locator('.evaluate-edit__line');
  await expect(blocks).toHaveCount(lines.length);
  await screenshot(page, 'evaluate-empty');

  // The checks speak in their order: the service stars come first.
  await editor.getByRole('button', { name: '确认提交' }).click();
  await expect(page.locator('.van-toast').getByText('请选择服务评分')).toBeVisible();

  const service = editor.locator('[data-score="serviceScore"]');
  const logistics = editor.locator('[data-score="matterScore"]');
  await service.getByRole('button', { name: '3星' }).click();
  await service.getByRole('button', { name: '5星' }).click();
  await expect(service.locator('.evaluate-edit__star--on')).toHaveCount(5);
  await logistics.getByRole('button', { name: '4星' }).click();
  await expect(logistics.locator('.evaluate-edit__star--on')).toHaveCount(4);

  await editor.getByRole('button', { name: '确认提交' }).click();
  await expect(page.locator('.van-toast').getByText('请选择商品评分')).toBeVisible();

  for (const [n, row] of lines.entries()) {
    const block = blocks.nth(n);
    await expect(block).toHaveAttribute('data-order-goods-id', String(row.id));
    await expect(block.locator('.order-goods__title')).toHaveText(row.goodsTitle);
    await block.getByRole('radio', { name: '好评' }).click();
    await block.getByPlaceholder('必填,请输入商品评价信息').fill(texts[n]);
  }

  // One picture for the first row, picked in the platform's picker and uploaded at once.
  const first = blocks.first();
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((response) =>
    /\/upload\?thumb=1&water=1$/.test(response.url()),
  );
  await first.getByRole('button', { name: '上传图片' }).click();
  await (await chooser).setFiles(PICTURE);
  expect((await uploaded).status()).toBe(200);
  const thumbnail = first.locator('.qx-picture-strip__pic img');
  await expect(thumbnail).toHaveCount(1);
  await expect(thumbnail).toHaveJSProperty('complete', true);
  expect(await thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, 'evaluate-filled');

  const sent = page.waitForResponse(
    (response) =>
      response.url().endsWith(`/account/order/evaluate/${awaiting.id}`) &&
      response.request().method() === 'POST',
  );
  await editor.getByRole('button', { name: '确认提交' }).click();
  expect((await sent).status()).toBe(200);
  await expect(page.locator('.van-toast').getByText('交易评价成功')).toBeVisible();

  // The order detail opens on top, its rows now evaluated.
  const detail = shop.screen('pages/order/show');
  await expect(page).toHaveURL(new RegExp(`#/pages/order/show\\?id=${awaiting.id}$`));
  const stillAwaiting = awaiting.orderGoods.some(
    (row) => row.evaluateStatus === 0 && row.deliveryStatus !== 1,
  );
  await expect(detail.locator('.qx-navbar__title')).toHaveText(
    stillAwaiting ? '待评价' : '交易成功',
  );
  expect((await listed(4)).some((order) => order.id === awaiting.id)).toBe(stillAwaiting);

  // The goods' evaluations: the new one first, with its picture and its text.
  await detail.locator('.order-goods__image').first().click();
  const goods = shop.screen('pages/goods/show');
  await expect(page).toHaveURL(new RegExp(`#/pages/goods/show\\?id=${lines[0].goodsId}$`));
  await goods.locator('.goods-show__more').click();
  const evaluations = shop.screen('pages/evaluate/list');
  const mine = evaluations.locator('.evaluate-row').first();
  await expect(mine.locator('.qx-evaluate-item__text')).toHaveText(texts[0]);
  await expect(mine.locator('.qx-evaluate-item__star--on')).toHaveCount(5);
  await expect(mine.locator('.qx-evaluate-item__pic')).toHaveCount(1);
  await mine.locator('.qx-evaluate-item__pic').click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await page.locator('.van-image-preview__close-icon').click();
  await expect(page.locator('.van-image-preview')).toBeHidden();
  await screenshot(page, 'evaluate-listed');
});
