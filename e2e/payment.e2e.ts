// The payment journey of the demo member: an order placed through the demo server is opened on
// the payment confirmation; WeChat Pay and Alipay open the demo shop's "模拟付款" sheet, and
// cancelling it shows the cancel and pays nothing (Alipay's fee shows in the amount once chosen,
// and in the sheet); balance pays it, the result
// says so and leads to the order detail and the account tab; the server holds it as paid. The
// in-browser WeChat way goes through the sandbox authorisation and back to the bridge.
import { expect, readOrder, screenshot, signInWithOrder, test } from './fixtures';

test('payment: in-app providers cancelled in the sandbox sheet, balance pays, result leads on', async ({
  page,
  shop,
}) => {
  const { tokens, order } = await signInWithOrder(shop);

  await shop.open(`#/pages/payment/confirm?no=${order.orderNo}`);
  const confirm = shop.screen('pages/payment/confirm');
  await expect(confirm.locator('.payment-confirm__price')).toHaveText(`￥${order.orderAmount}`);
  const balance = confirm.locator('.payment-method', { hasText: '余额支付' });
  await expect(balance).toHaveClass(/payment-method--chosen/);
  await expect(confirm.locator('.payment-method')).toHaveCount(3);
  await screenshot(page, 'payment-confirm');

  // Alipay carries a 0.6% fee: the amount shown is the one the server computes for it.
  await confirm.locator('.payment-method', { hasText: '支付宝' }).click();
  await expect(confirm.locator('.payment-method', { hasText: '支付宝' })).toHaveClass(
    /payment-method--chosen/,
  );
  const withFee = await readOrder(shop, tokens.accessToken, order.orderNo);
  expect(withFee.orderAmount).toBeGreaterThan(order.orderAmount);
  await expect(confirm.locator('.payment-confirm__price')).toHaveText(`￥${withFee.orderAmount}`);
  await confirm.getByRole('button', { name: '确认支付' }).click();
  const sheet = page.locator('.qx-sandbox-sheet');
  await expect(sheet.getByRole('heading', { name: '模拟付款' })).toBeVisible();
  await expect(sheet.locator('.qx-sandbox-sheet__amount')).toHaveText(
    `￥${withFee.orderAmount.toFixed(2)}`,
  );
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.qx-toast', { hasText: '已取消支付' })).toBeVisible();
  await expect(sheet).toBeHidden();
  await screenshot(page, 'payment-alipay-cancelled');

  await confirm.locator('.payment-method', { hasText: '微信支付' }).click();
  await expect(confirm.locator('.payment-method', { hasText: '微信支付' })).toHaveClass(
    /payment-method--chosen/,
  );
  await expect(confirm.locator('.payment-confirm__price')).toHaveText(`￥${order.orderAmount}`);
  await confirm.getByRole('button', { name: '确认支付' }).click();
  await expect(sheet.locator('.qx-sandbox-sheet__amount')).toHaveText(
    `￥${order.orderAmount.toFixed(2)}`,
  );
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.qx-toast', { hasText: '已取消支付' })).toBeVisible();
  await expect(sheet).toBeHidden();
  // Cancelled twice, the order is still unpaid.
  expect((await readOrder(shop, tokens.accessToken, order.orderNo)).paymentStatus).toBe(0);

  await balance.click();
  await expect(balance).toHaveClass(/payment-method--chosen/);
  await confirm.getByRole('button', { name: '确认支付' }).click();

  const result = shop.screen('pages/payment/success');
  await expect(result.getByText('支付成功')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/pages/payment/success\\?no=${order.orderNo}$`));
  await screenshot(page, 'payment-success');
  const paid = await readOrder(shop, tokens.accessToken, order.orderNo);
  expect(paid.paymentStatus).toBe(1);

  await result.getByRole('button', { name: '查看订单' }).click();
  await expect(page).toHaveURL(new RegExp(`#/pages/order/show\\?id=${order.id}$`));
  // The result replaced the confirmation: one step back is the result again.
  await page.goBack();
  await expect(result.getByText('支付成功')).toBeVisible();
  await result.getByRole('button', { name: '会员中心' }).click();
  await expect(page).toHaveURL(/#\/pages\/account\/index$/);
});

test('payment: an order already paid opens straight on its result', async ({ page, shop }) => {
  const { tokens, order } = await signInWithOrder(shop);
  const paid = await shop.api('/account/payment/balance', {
    method: 'POST',
    token: tokens.accessToken,
    body: { outTradeNo: order.orderNo },
  });
  expect(paid.status).toBe(200);

  await shop.open(`#/pages/payment/confirm?no=${order.orderNo}`);
  await expect(shop.screen('pages/payment/success').getByText('支付成功')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/pages/payment/success\\?no=${order.orderNo}$`));
});

test.describe('in-browser WeChat payment', () => {
  test('goes through the authorisation and back; without the bridge the failure is shown', async ({
    page,
    shop,
  }) => {
    const { order } = await signInWithOrder(shop);

    await shop.open(`#/pages/payment/authorize?no=${order.orderNo}`);
    // The sandbox authorisation sends the browser straight back with code and state before "#".
    await page.waitForURL(
      new RegExp(`\\?code=SANDBOX-CODE-[0-9a-f]+&state=${order.orderNo}#/pages/payment/authorize$`),
    );
    const dialog = page.locator('.van-dialog');
    await expect(dialog.getByText('错误提示')).toBeVisible();
    await expect(dialog.getByText('支付失败：请在微信中打开页面后支付')).toBeVisible();
    await expect(
      shop.screen('pages/payment/authorize').getByText('正在跳转，请稍候...'),
    ).toBeVisible();
    await screenshot(page, 'payment-authorize-failed');
    await dialog.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/pages\/goods\/index$/);
  });

  test('a bridge that pays leads to the result, which asks the server', async ({ page, shop }) => {
    const { order } = await signInWithOrder(shop);
    // WeChat's bridge, answering as it does after a payment.
    await page.addInitScript(() => {
      (window as unknown as { WeixinJSBridge: unknown }).WeixinJSBridge = {
        invoke: (_name: string, _params: unknown, done: (result: { err_msg: string }) => void) =>
          done({ err_msg: 'get_brand_wcpay_request:ok' }),
      };
    });

    await shop.open(`#/pages/payment/authorize?no=${order.orderNo}`);
    await expect(page).toHaveURL(new RegExp(`#/pages/payment/success\\?no=${order.orderNo}$`));
    // The sandbox takes no money: the server still holds the order as unpaid.
    await expect(shop.screen('pages/payment/success').getByText('支付未完成')).toBeVisible();
    await screenshot(page, 'payment-unfinished');
  });
});
