// The orders journey of the demo member: from the account tab into the unpaid orders, across the
// state tabs, into a shipped order's detail and its delivery tracking; then confirming receipt
// of that order and cancelling the unpaid one, each after its question, and finding both
// changes kept by the server.
import type { Locator } from '@playwright/test';
import { expect, test, screenshot } from './fixtures';

/** A finger moving 240 px to the left across the element, as touch events. */
async function swipeLeft(target: Locator) {
  const box = (await target.boundingBox())!;
  const y = box.y + 120;
  const at = (x: number) => [{ identifier: 0, clientX: x, clientY: y }];
  const from = box.x + box.width - 60;
  await target.dispatchEvent('touchstart', { touches: at(from), changedTouches: at(from) });
  for (let step = 1; step <= 6; step += 1) {
    const x = from - step * 40;
    await target.dispatchEvent('touchmove', { touches: at(x), changedTouches: at(x) });
  }
  await target.dispatchEvent('touchend', { touches: [], changedTouches: at(from - 240) });
}

interface ListedOrder {
  id: number;
  orderNo: string;
  status: number;
}

test('follow, confirm and cancel orders from the account tab', async ({ page, shop }) => {
  // Journeys before this one may have placed orders of their own: pick the seeded ones by the
  // server's word and find their cards by number.
  const tokens = await shop.login();
  const listed = async (status: number) =>
    (
      await shop.api<ListedOrder[]>(`/account/order?pageSize=10&pageIndex=1&status=${status}`, {
        token: tokens.accessToken,
      })
    ).body;
  const [unpaidOrders, awaiting, shippedOrders, allOrders] = [
    await listed(1),
    await listed(2),
    await listed(3),
    await listed(0),
  ];
  expect(shippedOrders).toHaveLength(1);
  const unpaidNo = unpaidOrders[0].orderNo;
  const shippedNo = shippedOrders[0].orderNo;

  await shop.signIn(tokens);
  await shop.open('#/pages/account/index');
  const home = shop.screen('pages/account/index');
  await home.getByText('待付款', { exact: true }).click();

  const list = shop.screen('pages/order/list');
  await expect(page).toHaveURL(/#\/pages\/order\/list\?state=1$/);
  await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
  const unpaidPage = list.locator('[data-state="1"]');
  await expect(unpaidPage.locator('.order-card')).toHaveCount(unpaidOrders.length);
  await expect(unpaidPage.locator('.order-card__state')).toHaveText(
    unpaidOrders.map(() => '待付款'),
  );
  const unpaid = unpaidPage.locator(`.order-card[data-order-no="${unpaidNo}"]`);
  await expect(unpaid.locator('.order-buttons').getByRole('button')).toHaveText([
    '取消订单',
    '立即付款',
  ]);
  await screenshot(page, 'orders-unpaid');

  // Each tab shows its own orders; "全部" holds every order of the member.
  await list.getByRole('tab', { name: '待收货' }).click();
  const shippedPage = list.locator('[data-state="3"]');
  await expect(shippedPage).toBeInViewport({ ratio: 0.99 });
  const shipped = shippedPage.locator('.order-card');
  await expect(shipped).toHaveCount(1);
  await expect(shipped).toHaveAttribute('data-order-no', shippedNo);
  await expect(shipped.locator('.order-card__state')).toHaveText('待收货');
  await expect(shipped.locator('.order-buttons').getByRole('button')).toHaveText([
    '查看物流',
    '确认收货',
  ]);

  await list.getByRole('tab', { name: '全部' }).click();
  const allPage = list.locator('[data-state="0"]');
  await expect(allPage).toBeInViewport({ ratio: 0.99 });
  await expect(allPage.locator('.order-card')).toHaveCount(allOrders.length);
  await expect(allPage.locator(`[data-order-no="${shippedNo}"] .order-card__state`)).toHaveText(
    '待收货',
  );
  await screenshot(page, 'orders-all');

  // The shipped order: its detail under its state text, then its tracking.
  await list.getByRole('tab', { name: '待收货' }).click();
  await expect(shippedPage).toBeInViewport({ ratio: 0.99 });
  await shipped.locator('.order-card__head').click();
  const detail = shop.screen('pages/order/show');
  await expect(detail.locator('.qx-navbar__title')).toHaveText('待收货');
  await expect(detail.getByText(shippedNo)).toBeVisible();
  await expect(detail.getByText('商品总额')).toBeVisible();
  await expect(detail.getByRole('button', { name: '申请售后' })).toHaveCount(2);
  await expect(detail.locator('.order-show__bar').getByRole('button')).toHaveText([
    '查看物流',
    '确认收货',
  ]);
  await screenshot(page, 'orders-detail');

  await detail.getByRole('button', { name: '查看物流' }).click();
  const delivery = shop.screen('pages/order/delivery');
  await expect(delivery.locator('.qx-navbar__title')).toHaveText('物流配送');
  const shipment = delivery.locator('.order-delivery__shipment');
  await expect(shipment).toHaveCount(1);
  await expect(shipment.locator('.order-goods')).toHaveCount(2);
  await shipment.getByRole('button', { name: '显示物流信息' }).click();
  await expect(shipment.locator('.van-step').first()).toContainText('快件正在派送中');
  await expect(shipment.locator('.van-step').last()).toContainText('商家已发货，快件已揽收');
  await expect(shipment.getByRole('button', { name: '显示物流信息' })).toHaveCount(0);
  await screenshot(page, 'orders-delivery');

  // Back on the list, without a reload: confirm receipt after the question.
  await page.goBack();
  await expect(detail).toBeVisible();
  await page.goBack();
  await expect(list).toBeVisible();
  await shipped.getByRole('button', { name: '确认收货' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog.getByText('操作提示')).toBeVisible();
  await expect(dialog.getByText('确认已收到货了吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast').getByText('交易成功')).toBeVisible();
  await expect(shipped.locator('.order-card__state')).toHaveText('待评价');
  await expect(shipped.locator('.order-buttons').getByRole('button')).toHaveText([
    '查看物流',
    '去评价',
  ]);

  // The unpaid order: "取消" keeps it, "确定" cancels it in place.
  await list.getByRole('tab', { name: '待付款' }).click();
  await expect(unpaidPage).toBeInViewport({ ratio: 0.99 });
  await unpaid.getByRole('button', { name: '取消订单' }).click();
  await expect(dialog.getByText('确认要取消该订单吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(unpaid.locator('.order-card__state')).toHaveText('待付款');
  await unpaid.getByRole('button', { name: '取消订单' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast').getByText('订单已取消')).toBeVisible();
  await expect(unpaid.locator('.order-card__state')).toHaveText('交易取消');
  await expect(unpaid.locator('.order-buttons').getByRole('button')).toHaveCount(0);
  await expect(unpaidPage).toBeInViewport({ ratio: 0.99 });
  await screenshot(page, 'orders-cancelled');

  // A swipe to the left brings the next tab, which loads its orders the first time.
  await swipeLeft(unpaidPage);
  await expect(list.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
  const awaitingPage = list.locator('[data-state="2"]');
  await expect(awaitingPage).toBeInViewport({ ratio: 0.99 });
  await expect(awaitingPage.locator('.order-card__state')).toHaveText(awaiting.map(() => '待发货'));

  // The server kept both changes.
  const statusOf = async (no: string) =>
    (await listed(0)).find((order) => order.orderNo === no)?.status;
  expect([await statusOf(shippedNo), await statusOf(unpaidNo)]).toEqual([6, 4]);
});
