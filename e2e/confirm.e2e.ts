// The order confirmation journey: the demo member buys one T-shirt at once from the goods detail,
// finds the default address, the delivery and payment methods and the amounts, picks the other
// address in the address book (which clears the delivery method), chooses a delivery and a
// payment with a fee, submits, and the payment confirmation is asked for with the order number.
import { chooseOptions, expect, lookups, screenshot, test } from './fixtures';

test('order confirmation: address, delivery, payment, amounts and submitting', async ({
  page,
  shop,
  allowConsole,
}) => {
  allowConsole(lookups.noFlashSale, lookups.notFavourite);
  const tokens = await shop.login();
  await shop.signIn(tokens);
  // The member holds the shop's coupon without a threshold, so the confirmation offers its
  // coupon panel (taken once per member: a second take is refused and changes nothing).
  const { body: offered } = await shop.api<Array<{ id: number; title: string }>>(
    '/client/shop/coupon?pageSize=100&pageIndex=1',
  );
  const anyOrder = offered.find((coupon) => coupon.title === '全场通用 无门槛券')!;
  await shop.api('/account/shop/coupon/add', {
    method: 'POST',
    token: tokens.accessToken,
    body: { couponId: anyOrder.id },
  });
  await shop.open('#/pages/goods/index');

  // A T-shirt of the clothing group in black, size M, bought at once.
  const group = shop.screen('pages/goods/index').locator('.home__group', { hasText: '服装服饰' });
  await group.locator('.home__goods').first().click();
  const detail = shop.screen('pages/goods/show');
  await expect(detail.locator('.goods-show__price')).toContainText('￥');
  const panel = await chooseOptions(detail, ['黑色', 'M']);
  await panel.getByLabel('关闭').click();
  await expect(panel).toBeHidden();
  const summaryAnswer = page.waitForResponse((response) =>
    response.url().includes('/shop/cart/buy?siteId=1'),
  );
  await detail.getByRole('button', { name: '立即购买' }).click();
  const summary = (await (await summaryAnswer).json()) as {
    cartList: Array<{ title: string; quantity: number }>;
    payableAmount: number;
    discountAmount: number;
    orderAmount: number;
    freeFreight: number;
  };

  // The confirmation: the default address, the T-shirt, the option rows and the amounts.
  const confirm = shop.screen('pages/order/confirm');
  await expect(page).toHaveURL(/#\/pages\/order\/confirm\?type=0&data=/);
  await expect(confirm.locator('.order-address__name')).toHaveText('小托');
  await expect(confirm.locator('.order-address__text')).toContainText('科苑路15号科兴科学园B栋');
  await expect(confirm.locator('.order-goods__row')).toHaveCount(1);
  await expect(confirm.locator('.order-goods__title')).toHaveText(summary.cartList[0].title);
  await expect(confirm.locator('.order-goods__quantity')).toHaveText('x 1');
  await expect(confirm.locator('[data-row="delivery"]')).toContainText('选择物流配送');
  await expect(confirm.locator('[data-row="payment"]')).toHaveCount(0);
  await expect(confirm.locator('[data-row="payable"]')).toContainText(`￥${summary.payableAmount}`);
  await expect(confirm.locator('[data-row="discount"]')).toContainText(
    `-￥${summary.discountAmount}`,
  );
  await expect(confirm.locator('.order-bar__amount')).toHaveText(`￥${summary.orderAmount}`);
  await screenshot(page, 'confirm-opened');

  // The coupon panel lists the coupon under its name; Back closes it and keeps the screen.
  await confirm.locator('[data-row="coupon"]').click();
  const couponPanel = page.locator('.order-panel', { hasText: '我的优惠券' });
  await expect(
    couponPanel.getByRole('radio', { name: new RegExp(`^${anyOrder.title}`) }),
  ).toBeVisible();
  await screenshot(page, 'confirm-coupons');
  await page.goBack();
  await expect(couponPanel).toBeHidden();
  await expect(page).toHaveURL(/#\/pages\/order\/confirm\?type=0&data=/);
  await expect(confirm.locator('.order-bar__amount')).toHaveText(`￥${summary.orderAmount}`);

  // The delivery methods, one picked for the default address: the payment row appears.
  await confirm.locator('[data-row="delivery"]').click();
  const deliveryPanel = page.locator('.order-panel', { hasText: '配送方式' });
  await expect(deliveryPanel.locator('.order-choice')).toHaveText([
    '顺丰速运',
    '中通快递',
    '货到付款',
  ]);
  await screenshot(page, 'confirm-delivery');
  await deliveryPanel.locator('.order-choice', { hasText: '顺丰速运' }).click();
  await expect(deliveryPanel).toBeHidden();
  await expect(confirm.locator('[data-row="delivery"]')).toContainText(
    /顺丰速运 \((运费[\d.]+元|免运费)\)/,
  );
  await expect(confirm.locator('[data-row="payment"]')).toContainText('选择付款方式');

  // The other address from the address book: it comes back and the delivery is cleared.
  await confirm.locator('.order-address').click();
  const book = shop.screen('pages/account/address/list');
  await expect(page).toHaveURL(/#\/pages\/account\/address\/list\?source=1/);
  await book.locator('.address-row__text', { hasText: '托先生' }).click();
  await expect(page).toHaveURL(/#\/pages\/order\/confirm/);
  await expect(confirm.locator('.order-address__name')).toHaveText('托先生');
  await expect(confirm.locator('.order-address__text')).toContainText('建国路88号SOHO现代城');
  await expect(confirm.locator('[data-row="delivery"]')).toContainText('选择物流配送');
  await expect(confirm.locator('[data-row="payment"]')).toHaveCount(0);

  // Delivery to Beijing, then Alipay with its percentage fee.
  const quoteAnswer = page.waitForResponse((response) =>
    response.url().includes('/client/shop/delivery/total/2?aearId=110000&totalWeight='),
  );
  await confirm.locator('[data-row="delivery"]').click();
  await deliveryPanel.locator('.order-choice', { hasText: '中通快递' }).click();
  const quote = (await (await quoteAnswer).json()) as { freight: number };
  await expect(confirm.locator('[data-row="delivery"]')).toContainText(
    summary.freeFreight !== 1 && quote.freight > 0
      ? `中通快递 (运费${quote.freight}元)`
      : '中通快递 (免运费)',
  );
  await confirm.locator('[data-row="payment"]').click();
  const paymentPanel = page.locator('.order-panel', { hasText: '付款方式' });
  await expect(paymentPanel.locator('.order-choice', { hasText: '余额支付' })).toBeVisible();
  await paymentPanel.locator('.order-choice', { hasText: '支付宝' }).click();
  await expect(paymentPanel).toBeHidden();
  await expect(confirm.locator('[data-row="payment"]')).toContainText(
    /支付宝 \(手续费\d+(\.\d?[1-9])?元\)/,
  );
  await confirm.locator('.order-option__field input').fill('工作日送货');
  const footer = (await confirm.locator('.order-bar__amount').textContent())!.trim();
  // Written as the server writes amounts: no trailing zeros.
  expect(footer).toMatch(/^￥\d+(\.\d?[1-9])?$/);
  await screenshot(page, 'confirm-chosen');

  // Submitting: the server's amount for the order is the one the footer showed.
  const orderAnswer = page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && response.url().endsWith('/account/order'),
  );
  await confirm.getByRole('button', { name: '提交订单' }).click();
  const sent = await orderAnswer;
  expect(sent.request().postDataJSON()).toMatchObject({
    siteId: 1,
    orderType: 0,
    activeId: 0,
    deliveryId: 2,
    paymentId: 3,
    acceptName: '托先生',
    provinceId: 110000,
    postscript: '工作日送货',
    orderGoods: [{ quantity: 1 }],
  });
  const order = (await sent.json()) as { orderNo: string; orderAmount: number | string };
  expect(String(order.orderAmount)).toBe(footer.slice(1));

  // The payment confirmation opens with the order number.
  await expect.poll(() => page.url()).toContain(`#/pages/payment/confirm?no=${order.orderNo}`);
  await screenshot(page, 'confirm-submitted');
});
