// The wallet journey of the demo member: from the account tab into the wallet with the balance
// and its history as the server holds them, on to the recharge history and the points history;
// then a recharge: the form refuses a bad amount and a missing method, creates the recharge and
// opens its payment confirmation, where the "模拟付款" sheet is cancelled, paying nothing; the
// recharge history then lists it unpaid, it can be paid from there, and it is deleted again. A
// completed recharge opens on its payment result, which leads back to the recharge history.
// Other journeys change the balance and the points: every figure is read from the server.
import type { Locator } from '@playwright/test';
import { expect, screenshot, test } from './fixtures';

/** A finger moving 240 px to the left across the element, as touch events. */
async function swipeLeft(target: Locator) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const at = (x: number) => [{ identifier: 0, clientX: x, clientY: y }];
  const from = box.x + box.width - 40;
  await target.dispatchEvent('touchstart', { touches: at(from), changedTouches: at(from) });
  for (let step = 1; step <= 6; step += 1) {
    const x = from - step * 40;
    await target.dispatchEvent('touchmove', { touches: at(x), changedTouches: at(x) });
  }
  await target.dispatchEvent('touchend', { touches: [], changedTouches: at(from - 240) });
}

interface Profile {
  userName: string;
  amount: number;
  point: number;
}

interface Entry {
  remark: string;
  value: number;
}

interface Recharge {
  id: number;
  rechargeNo: string;
  amount: number;
  status: number;
}

const signed = (value: number) => (value > 0 ? `+${value}` : String(value));

test('wallet: balance and points history, a recharge on to its payment and back', async ({
  page,
  shop,
}) => {
  const { body: tokens } = await shop.api<{ accessToken: string; refreshToken: string }>(
    '/__test__/login?userName=demo',
  );
  const token = tokens.accessToken;
  const { body: profile } = await shop.api<Profile>('/account/member', { token });
  const firstPage = async (path: string) =>
    (await shop.api<Entry[]>(`${path}?pageSize=10&pageIndex=1`, { token })).body;
  const amounts = await firstPage('/account/amount');
  expect(amounts.length).toBeGreaterThan(0);

  await shop.signIn(tokens);
  await shop.open('#/pages/account/index');
  await shop.screen('pages/account/index').getByText('我的钱包').click();

  // The wallet: the balance on top, the server's rows below in its order.
  await expect(page).toHaveURL(/#\/pages\/account\/balance\/list$/);
  const wallet = shop.screen('pages/account/balance/list');
  await expect(wallet.locator('.wallet-head__figure')).toHaveText(`￥${profile.amount}`);
  const rows = wallet.locator('.history-entry');
  await expect(rows).toHaveCount(amounts.length);
  await expect(rows.locator('.history-entry__remark')).toHaveText(amounts.map((e) => e.remark));
  await expect(rows.locator('.history-entry__value')).toHaveText(
    amounts.map((e) => signed(e.value)),
  );
  await screenshot(page, 'wallet-balance');

  // The recharge history holds the demo member's completed recharges.
  await wallet.getByRole('button', { name: '查看充值记录' }).click();
  await expect(page).toHaveURL(/#\/pages\/account\/recharge\/list$/);
  const history = shop.screen('pages/account/recharge/list');
  const { body: recharges } = await shop.api<Recharge[]>(
    '/account/recharge?pageSize=10&pageIndex=1',
    { token },
  );
  await expect(history.locator('.recharge-row')).toHaveCount(recharges.length);
  const completed = recharges.find((row) => row.status === 1)!;
  await expect(
    history.locator(`[data-recharge-no="${completed.rechargeNo}"] .recharge-row__done`),
  ).toHaveText('已完成');
  await page.goBack();
  await expect(wallet).toBeVisible();

  // The points history has no entry in the app's screens: it is reached by its page path.
  const points = await firstPage('/account/point');
  await shop.open('#/pages/account/point/list');
  const pointList = shop.screen('pages/account/point/list');
  await expect(pointList.locator('.point-list__point')).toHaveText(String(profile.point));
  await expect(pointList.locator('.point-list__label')).toHaveText('账户积分');
  await expect(pointList.locator('.history-entry__value')).toHaveText(
    points.map((e) => signed(e.value)),
  );
  await screenshot(page, 'wallet-points');

  // A recharge from the wallet's foot bar.
  await shop.open('#/pages/account/balance/list');
  await shop.screen('pages/account/balance/list').getByRole('button', { name: '账户充值' }).click();
  await expect(page).toHaveURL(/#\/pages\/account\/recharge\/add$/);
  const form = shop.screen('pages/account/recharge/add');
  await expect(form.locator('input[name="amount"]')).toHaveAttribute(
    'placeholder',
    '请输入充值金额(元)',
  );
  await expect(form.getByText(`￥${profile.amount} 元`)).toBeVisible();
  await expect(form.locator('.recharge-add__method')).toHaveText(['微信支付', '支付宝']);
  const amountInput = form.locator('input[name="amount"]');
  await amountInput.fill('0');
  await form.getByRole('button', { name: '确认提交' }).click();
  await expect(form.getByText('充值金额必须是整数')).toBeVisible();
  await expect(form.getByText('请选择支付方式')).toBeVisible();
  await amountInput.fill('88');
  await expect(form.getByText('充值金额必须是整数')).toBeHidden();
  await form.locator('.recharge-add__method', { hasText: '微信支付' }).click();
  await expect(form.getByText('请选择支付方式')).toBeHidden();
  await screenshot(page, 'wallet-recharge-form');
  await form.getByRole('button', { name: '确认提交' }).click();

  // The payment confirmation of the new recharge, with its amount and recorded method.
  await expect(page).toHaveURL(/#\/pages\/payment\/confirm\?no=RN\d+$/);
  const rechargeNo = new URL(page.url().replace('#/', '')).searchParams.get('no')!;
  const { body: created } = await shop.api<Recharge>(`/account/rechargeno/${rechargeNo}`, {
    token,
  });
  expect(created).toMatchObject({ amount: 88, status: 0, paymentId: 2 });
  const confirm = shop.screen('pages/payment/confirm');
  await expect(confirm.locator('.payment-confirm__price')).toHaveText('￥88');
  await expect(confirm.locator('.payment-method', { hasText: '微信支付' })).toHaveClass(
    /payment-method--chosen/,
  );
  await confirm.getByRole('button', { name: '确认支付' }).click();
  const sheet = page.locator('.qx-sandbox-sheet');
  await expect(sheet.locator('.qx-sandbox-sheet__amount')).toHaveText('￥88.00');
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.qx-toast', { hasText: '已取消支付' })).toBeVisible();
  await screenshot(page, 'wallet-recharge-confirm');

  // The form stays below the confirmation; the wallet below that.
  await page.goBack();
  await expect(form).toBeVisible();
  await page.goBack();
  await shop
    .screen('pages/account/balance/list')
    .getByRole('button', { name: '查看充值记录' })
    .click();
  const row = shop
    .screen('pages/account/recharge/list')
    .locator(`.recharge-row[data-recharge-no="${rechargeNo}"]`);
  await expect(row.locator('.recharge-row__amount')).toHaveText('￥88');
  await expect(row.locator('.recharge-row__meta')).toContainText('[微信支付] ');
  await screenshot(page, 'wallet-recharge-list');

  // "去付款" leads to its payment again.
  await row.getByRole('button', { name: '去付款' }).click();
  await expect(page).toHaveURL(new RegExp(`#/pages/payment/confirm\\?no=${rechargeNo}$`));
  await expect(shop.screen('pages/payment/confirm').locator('.payment-confirm__price')).toHaveText(
    '￥88',
  );
  await page.goBack();

  // Unpaid, it can be deleted: swiped open, its red bin removes it at once.
  await swipeLeft(row);
  const bin = row.getByRole('button', { name: '删除充值记录' });
  await expect(bin).not.toHaveClass(/qx-swipe-row__delete--off/);
  await bin.click();
  await expect(row).toHaveCount(0);
  expect((await shop.api(`/account/rechargeno/${rechargeNo}`, { token })).status).toBe(404);

  // A completed recharge opens straight on its result, which leads to the recharge history.
  await shop.open(`#/pages/payment/confirm?no=${completed.rechargeNo}`);
  await expect(page).toHaveURL(new RegExp(`#/pages/payment/success\\?no=${completed.rechargeNo}$`));
  const result = shop.screen('pages/payment/success');
  await expect(result.getByText('支付成功')).toBeVisible();
  await result.getByRole('button', { name: '查看订单' }).click();
  await expect(page).toHaveURL(/#\/pages\/account\/recharge\/list$/);
  await expect(
    shop
      .screen('pages/account/recharge/list')
      .locator(`[data-recharge-no="${completed.rechargeNo}"]`),
  ).toBeVisible();
});
