// The demo shop plays WeChat Pay and Alipay itself: the payment confirmation opens the
// "模拟付款" sheet, whose "确认付款" makes the server notify itself; the order or recharge is paid
// on the server, and the result says what the server says. The h5 way goes through the
// "模拟收银台" page and back to the result. Every figure is read from the server, since other
// journeys pay orders and change the balance too.
import type { Page } from '@playwright/test';
import { expect, readOrder, screenshot, settled, signInWithOrder, test } from './fixtures';

/** Seeded payment methods. */
const BALANCE = 1;
const WECHAT_APP = 2;
const WECHAT_H5 = 4;

/** The sheet over the payment confirmation, checked to show the provider and the amount. */
async function sheetFor(page: Page, provider: string, amount: number) {
  const sheet = page.locator('.qx-sandbox-sheet');
  await expect(sheet.getByRole('heading', { name: '模拟付款' })).toBeVisible();
  await expect(sheet.locator('.qx-sandbox-sheet__provider')).toHaveText(provider);
  await expect(sheet.locator('.qx-sandbox-sheet__amount')).toHaveText(`￥${amount.toFixed(2)}`);
  return sheet;
}

test.describe('sandbox payments', () => {
  test('an order paid by WeChat Pay through the "模拟付款" sheet reads back as paid', async ({
    page,
    shop,
  }) => {
    const { tokens, order } = await signInWithOrder(shop, WECHAT_APP);

    await shop.open(`#/pages/payment/confirm?no=${order.orderNo}`);
    const confirm = shop.screen('pages/payment/confirm');
    await expect(confirm.locator('.payment-method', { hasText: '微信支付' })).toHaveClass(
      /payment-method--chosen/,
    );
    await confirm.getByRole('button', { name: '确认支付' }).click();
    const sheet = await sheetFor(page, '微信支付', order.orderAmount);
    await screenshot(page, 'sandbox-sheet-wechat');
    // Nothing is paid until the sheet confirms.
    expect((await readOrder(shop, tokens.accessToken, order.orderNo)).paymentStatus).toBe(0);

    await sheet.getByRole('button', { name: '确认付款' }).click();
    await expect(page).toHaveURL(new RegExp(`#/pages/payment/success\\?no=${order.orderNo}$`));
    await expect(shop.screen('pages/payment/success').getByText('支付成功')).toBeVisible();
    await expect(sheet).toBeHidden();
    await screenshot(page, 'sandbox-wechat-paid');
    expect(await readOrder(shop, tokens.accessToken, order.orderNo)).toMatchObject({
      paymentStatus: 1,
      status: 2,
    });
  });

  test('an order switched to Alipay is paid with its fee and reads back as paid', async ({
    page,
    shop,
  }) => {
    const { tokens, order } = await signInWithOrder(shop, BALANCE);

    await shop.open(`#/pages/payment/confirm?no=${order.orderNo}`);
    const confirm = shop.screen('pages/payment/confirm');
    const alipay = confirm.locator('.payment-method', { hasText: '支付宝' });
    await alipay.click();
    await expect(alipay).toHaveClass(/payment-method--chosen/);
    const withFee = await readOrder(shop, tokens.accessToken, order.orderNo);
    expect(withFee.orderAmount).toBeGreaterThan(order.orderAmount);
    await expect(confirm.locator('.payment-confirm__price')).toHaveText(`￥${withFee.orderAmount}`);

    await confirm.getByRole('button', { name: '确认支付' }).click();
    const sheet = await sheetFor(page, '支付宝', withFee.orderAmount);
    await screenshot(page, 'sandbox-sheet-alipay');
    await sheet.getByRole('button', { name: '确认付款' }).click();
    await expect(shop.screen('pages/payment/success').getByText('支付成功')).toBeVisible();
    expect(await readOrder(shop, tokens.accessToken, order.orderNo)).toMatchObject({
      paymentStatus: 1,
      status: 2,
    });
  });

  test('a recharge of 10 paid through the sheet raises the balance by exactly 10', async ({
    page,
    shop,
  }) => {
    const tokens = await shop.login();
    const token = tokens.accessToken;
    const balance = async () =>
      (await shop.api<{ amount: number }>('/account/member', { token })).body.amount;
    const before = await balance();
    await shop.signIn(tokens);

    await shop.open('#/pages/account/recharge/add');
    const form = shop.screen('pages/account/recharge/add');
    await form.locator('input[name="amount"]').fill('10');
    await form.locator('.recharge-add__method', { hasText: '微信支付' }).click();
    await form.getByRole('button', { name: '确认提交' }).click();

    await expect(page).toHaveURL(/#\/pages\/payment\/confirm\?no=RN\d+$/);
    const rechargeNo = new URL(page.url().replace('#/', '')).searchParams.get('no')!;
    const confirm = shop.screen('pages/payment/confirm');
    await expect(confirm.locator('.payment-confirm__price')).toHaveText('￥10');
    await confirm.getByRole('button', { name: '确认支付' }).click();

    // Cancelled first: the screen says so, stays, and nothing is credited.
    let sheet = await sheetFor(page, '微信支付', 10);
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(page.locator('.qx-toast', { hasText: '已取消支付' })).toBeVisible();
    await expect(sheet).toBeHidden();
    expect(await balance()).toBe(before);

    // Back with the sheet open cancels it the same way, and the payment screen stays.
    await confirm.getByRole('button', { name: '确认支付' }).click();
    sheet = await sheetFor(page, '微信支付', 10);
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page.locator('.qx-toast', { hasText: '已取消支付' })).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/payment\/confirm\?no=RN\d+$/);
    await expect(confirm).toBeVisible();
    expect(await balance()).toBe(before);

    await confirm.getByRole('button', { name: '确认支付' }).click();
    sheet = await sheetFor(page, '微信支付', 10);
    await sheet.getByRole('button', { name: '确认付款' }).click();
    const result = shop.screen('pages/payment/success');
    await expect(result.getByText('支付成功')).toBeVisible();
    expect(await balance()).toBe(Math.round((before + 10) * 100) / 100);
    const { body: recharge } = await shop.api<{ status: number }>(
      `/account/rechargeno/${rechargeNo}`,
      { token },
    );
    expect(recharge.status).toBe(1);
    await result.getByRole('button', { name: '查看订单' }).click();
    await expect(page).toHaveURL(/#\/pages\/account\/recharge\/list$/);
    await expect(
      shop
        .screen('pages/account/recharge/list')
        .locator(`[data-recharge-no="${rechargeNo}"] .recharge-row__done`),
    ).toHaveText('已完成');
  });

  test('the h5 way: the "模拟收银台" page pays and returns to the result', async ({
    page,
    shop,
    baseURL,
  }) => {
    const { tokens, order } = await signInWithOrder(shop, WECHAT_H5);
    // What the payment confirmation sends for the h5 way.
    const back = `${baseURL}#/pages/payment/success?no=${order.orderNo}`;
    const started = await shop.api<{ url: string }>('/wechatpay/h5', {
      method: 'POST',
      token: tokens.accessToken,
      body: {
        outTradeNo: order.orderNo,
        description: '商品订单',
        returnUri: encodeURIComponent(back),
      },
    });
    expect(started.status).toBe(200);

    // The browser starts in the app, as it would when the confirmation sends it on.
    await shop.open();
    await settled(page);
    await page.goto(started.body.url);
    await expect(page).toHaveTitle('模拟收银台');
    await expect(page.getByRole('heading', { name: '模拟收银台' })).toBeVisible();
    await expect(page.locator('.cashier__amount')).toHaveText(`￥${order.orderAmount.toFixed(2)}`);
    await screenshot(page, 'sandbox-cashier');
    expect((await readOrder(shop, tokens.accessToken, order.orderNo)).paymentStatus).toBe(0);

    await page.getByRole('button', { name: '确认付款' }).click();
    await expect(page).toHaveURL(new RegExp(`#/pages/payment/success\\?no=${order.orderNo}$`));
    await expect(shop.screen('pages/payment/success').getByText('支付成功')).toBeVisible();
    expect(await readOrder(shop, tokens.accessToken, order.orderNo)).toMatchObject({
      paymentStatus: 1,
      status: 2,
    });
  });
});
