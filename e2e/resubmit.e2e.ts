// Sending a form twice creates one record: the demo member submits an order, goes back from its
// payment and finds the order's detail instead of a live "提交订单"; a recharge tapped twice and
// gone back to offers only the way on to its payment. Each time the server holds exactly one new
// record, which the journey removes again (the order cancelled, the recharge deleted), so the
// journeys after it find the shop as before.
import { chooseOptions, expect, lookups, screenshot, test } from './fixtures';

interface Recharge {
  id: number;
  rechargeNo: string;
  amount: number;
  status: number;
}

test('an order submitted and gone back to is placed once', async ({ page, shop, allowConsole }) => {
  allowConsole(lookups.noFlashSale);
  const tokens = await shop.login();
  const token = tokens.accessToken;
  await shop.signIn(tokens);
  const before = await shop.orders(token, 0);
  expect(before.length).toBeLessThan(100);

  // A T-shirt of the clothing group in black, size M, bought at once.
  await shop.open('#/pages/goods/index');
  const group = shop.screen('pages/goods/index').locator('.home__group', { hasText: '服装服饰' });
  await group.locator('.home__goods').first().click();
  const detail = shop.screen('pages/goods/show');
  const panel = await chooseOptions(detail, ['黑色', 'M']);
  await panel.getByLabel('关闭').click();
  await expect(panel).toBeHidden();
  await detail.getByRole('button', { name: '立即购买' }).click();

  const confirm = shop.screen('pages/order/confirm');
  await expect(confirm.locator('.order-address__name')).toHaveText('小托');
  await confirm.locator('[data-row="delivery"]').click();
  const deliveryPanel = page.locator('.order-panel', { hasText: '配送方式' });
  await deliveryPanel.locator('.order-choice', { hasText: '顺丰速运' }).click();
  await expect(deliveryPanel).toBeHidden();
  await confirm.locator('[data-row="payment"]').click();
  const paymentPanel = page.locator('.order-panel', { hasText: '付款方式' });
  await paymentPanel.locator('.order-choice', { hasText: '余额支付' }).click();
  await expect(paymentPanel).toBeHidden();
  await confirm.getByRole('button', { name: '提交订单' }).click();

  await expect(page).toHaveURL(/#\/pages\/payment\/confirm\?no=\w+$/);
  const orderNo = new URL(page.url().replace('#/', '')).searchParams.get('no')!;
  const { body: order } = await shop.api<{ id: number; status: number }>(
    `/account/orderno/${orderNo}`,
    { token },
  );
  await expect(
    shop.screen('pages/payment/confirm').locator('.payment-confirm__price'),
  ).toBeVisible();

  // Back from the payment: the spent confirmation gives way to the order it placed.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`#/pages/order/show\\?id=${order.id}$`));
  const shown = shop.screen('pages/order/show');
  await expect(shown.locator('.order-show__line--fact', { hasText: '订单编号' })).toContainText(
    orderNo,
  );
  await screenshot(page, 'resubmit-order-back');
  const submit = page.getByRole('button', { name: '提交订单' });
  if (await submit.isVisible()) await submit.click();
  await expect(submit).toBeHidden();

  const after = await shop.orders(token, 0);
  expect(after.length).toBe(before.length + 1);
  expect(after.filter((listed) => listed.orderNo === orderNo)).toHaveLength(1);

  // One more step back leaves the purchase for the goods detail it started from.
  await page.goBack();
  await expect(detail).toBeVisible();

  const cancelled = await shop.api(`/account/order/cancel/${order.id}`, { method: 'PUT', token });
  expect(cancelled.status).toBe(200);
});

test('a recharge tapped twice and gone back to is created once', async ({ page, shop }) => {
  const tokens = await shop.login();
  const token = tokens.accessToken;
  await shop.signIn(tokens);
  const recharges = async () =>
    (await shop.api<Recharge[]>('/account/recharge?pageSize=100&pageIndex=1', { token })).body;
  const before = await recharges();
  expect(before.length).toBeLessThan(100);

  await shop.open('#/pages/account/balance/list');
  await shop.screen('pages/account/balance/list').getByRole('button', { name: '账户充值' }).click();
  const form = shop.screen('pages/account/recharge/add');
  await form.locator('input[name="amount"]').fill('66');
  await form.locator('.recharge-add__method', { hasText: '支付宝' }).click();
  // A hurried double tap: the second tap lands before the screen has drawn the first one's effect.
  await form.getByRole('button', { name: '确认提交' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });

  await expect(page).toHaveURL(/#\/pages\/payment\/confirm\?no=RN\d+$/);
  const rechargeNo = new URL(page.url().replace('#/', '')).searchParams.get('no')!;
  await expect(shop.screen('pages/payment/confirm').locator('.payment-confirm__price')).toHaveText(
    '￥66',
  );

  // Back on the form: what it sent stays, and it only leads on to that recharge's payment.
  await page.goBack();
  await expect(form).toBeVisible();
  await expect(form.locator('input[name="amount"]')).toHaveValue('66');
  await expect(form.getByRole('button', { name: '去付款' })).toBeVisible();
  await screenshot(page, 'resubmit-recharge-back');
  const submit = form.getByRole('button', { name: '确认提交' });
  if (await submit.isVisible()) await submit.click();
  await expect(submit).toHaveCount(0);

  await form.getByRole('button', { name: '去付款' }).click();
  await expect(page).toHaveURL(new RegExp(`#/pages/payment/confirm\\?no=${rechargeNo}$`));
  await page.goBack();
  await expect(form).toBeVisible();

  const after = await recharges();
  expect(after.length).toBe(before.length + 1);
  const created = after.filter((recharge) => recharge.rechargeNo === rechargeNo);
  expect(created).toMatchObject([{ amount: 66, status: 0 }]);

  const deleted = await shop.api(`/account/recharge/${created[0].id}`, { method: 'DELETE', token });
  expect(deleted.status).toBe(204);
});
