// The after-sales journey of the demo member: from a paid order's detail, a refund of one goods
// row with a reason and a proof picture; the new request in the account tab's "售后/退款" list
// and in its detail; then the return shipment of a request the shop is waiting for, with the
// company picked and the waybill number typed, and both requests as the server now keeps them.
import { expect, test, screenshot } from './fixtures';

/**
 * Playwright resolves a relative path against the working directory, so the run has to start where
 * this path leads to the picture.
 */
const PICTURE = 'public/static/banner/2.jpg';

interface Refund {
  id: number;
  type: number;
  /**
   * 0 is shown as "处理中". 1 is the state that waits for the buyer's goods: "待买家发货" on the list
   * card, "待买家寄回" in the detail. Sending the return shipment takes a request from 1 back to 0.
   */
  handleStatus: number;
  refundAmount: number;
  uExpressId: number;
  uExpressCode: string | null;
  refundGoods: { orderGoodsId: number }[];
  refundAlbums: { thumbPath: string; originalPath: string }[];
}

// The journey uses up its data: the chosen row becomes covered by a request, and the awaiting
// request leaves state 1. Another run on the same data needs a further free row and a further
// request in state 1, or it stops at the two checks that follow the lookups.
test('apply for a refund from an order and send back the goods of an accepted request', async ({
  page,
  shop,
}) => {
  const tokens = await shop.login();
  const token = tokens.accessToken;
  // Reads the requests from the server rather than from the screen. An empty order number leaves
  // the filter out and asks for the requests of all orders. Only the first page of 100 is read, so
  // a request beyond it would go unnoticed.
  const refunds = async (orderNo = '') =>
    (
      await shop.api<Refund[]>(
        `/account/order/refund?pageSize=100&pageIndex=1${orderNo ? `&orderNo=${orderNo}` : ''}`,
        { token },
      )
    ).body;

  // A shipped row of a paid order that no request covers yet, and the seeded request the shop
  // has accepted and that waits for the goods.
  const covered = new Set(
    (await refunds()).flatMap((r) => r.refundGoods.map((g) => g.orderGoodsId)),
  );
  const orders = await shop.orders(token, 0);
  // Both conditions must hold for the same row: an order whose only shipped row is already covered
  // does not qualify, even if it has another row that is uncovered but not yet shipped.
  const order = orders.find(
    (o) =>
      o.paymentStatus === 1 &&
      o.orderGoods.some((row) => row.deliveryStatus === 1 && !covered.has(row.id)),
  );
  expect(order, 'a paid order with a shipped row').toBeTruthy();
  // Repeats the row condition of the order search, so a matching order is bound to yield a row
  // here.
  const row = order!.orderGoods.find((r) => r.deliveryStatus === 1 && !covered.has(r.id))!;
  // Picked before the new request is filed. That one starts in state 0, so the two cannot be
  // confused later.
  const awaiting = (await refunds()).find((r) => r.handleStatus === 1);
  expect(awaiting, 'a request awaiting the return shipment').toBeTruthy();

  await shop.signIn(tokens);
  await shop.open(`#/pages/order/show?id=${order!.id}`);
  const detail = shop.screen('pages/order/show');
  await expect(detail.getByText(order!.orderNo)).toBeVisible();
  // Rows are told apart by title alone. Two rows of one order with the same title would both
  // match, and the click below would fail on the ambiguity.
  const goodsRow = detail.locator('.order-goods').filter({ hasText: row.goodsTitle });
  await goodsRow.getByRole('button', { name: '申请售后' }).click();

  // The application: the row, the two choices, then the form of the chosen type.
  const add = shop.screen('pages/refund/add');
  // The id handed to the application is that of the goods row, not of the order.
  await expect(page).toHaveURL(new RegExp(`#/pages/refund/add\\?id=${row.id}$`));
  await expect(add.locator('.qx-navbar__title')).toHaveText('申请售后');
  await expect(add.locator('.order-goods__title')).toHaveText(row.goodsTitle);
  await expect(add.getByText('已收到货，需要更换货物')).toBeVisible();
  await screenshot(page, 'refund-add-choose');
  await add.getByRole('button', { name: /我要退款/ }).click();
  await expect(add.locator('.qx-navbar__title')).toHaveText('申请退款');
  await expect(add.getByRole('button', { name: /我要换货/ })).toHaveCount(0);

  // Submitted empty on purpose: the missing reason has to be reported before anything is filled
  // in.
  await add.getByRole('button', { name: '提交申请' }).click();
  await expect(page.locator('.van-toast').getByText('请填写申请理由')).toBeVisible();
  await add.getByPlaceholder('请具体描述申请原因').fill('收到后发现外壳有裂痕，申请退货退款。');

  // Both waits start before the tap and are awaited after it; an event that fired before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((response) =>
    /\/upload\?thumb=1&water=1$/.test(response.url()),
  );
  await add.getByRole('button', { name: '上传凭证' }).click();
  await (await chooser).setFiles(PICTURE);
  expect((await uploaded).status()).toBe(200);
  const thumbnail = add.locator('.qx-picture-strip__pic img');
  await expect(thumbnail).toHaveCount(1);
  await expect(thumbnail).toHaveJSProperty('complete', true);
  // An image that failed to load also counts as complete, so only a width above zero proves that
  // the thumbnail was decoded.
  expect(await thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, 'refund-add-filled');

  // The method and the exact ending single out the filing; list reads use the same path, but as
  // GET with a query behind it.
  const filed = page.waitForResponse(
    (response) =>
      response.url().endsWith('/account/order/refund') && response.request().method() === 'POST',
  );
  await add.getByRole('button', { name: '提交申请' }).click();
  expect((await filed).status()).toBe(200);
  await expect(page.locator('.van-toast').getByText('提交申请成功')).toBeVisible();
  // Back on the order detail, which stays as it was.
  await expect(page).toHaveURL(new RegExp(`#/pages/order/show\\?id=${order!.id}$`));
  await expect(detail).toBeVisible();

  // Takes the first request listed for this order; the row id in the match below confirms that it
  // is the one just filed.
  const [mine] = await refunds(order!.orderNo);
  // The amount is rounded to cents because the product can carry a floating-point tail: 0.1 * 3
  // gives 0.30000000000000004, which becomes 30 cents and then 0.3. The array must match in length
  // too, so the request covers this row and no other.
  expect(mine).toMatchObject({
    type: 1,
    handleStatus: 0,
    refundAmount: Math.round(row.realPrice * row.quantity * 100) / 100,
    refundGoods: [{ orderGoodsId: row.id }],
  });
  expect(mine.refundAlbums).toHaveLength(1);

  // The account tab's "售后/退款" lists it with the seeded requests.
  await page.goto('/#/pages/account/index');
  await shop.screen('pages/account/index').getByText('售后/退款', { exact: true }).click();
  const list = shop.screen('pages/refund/list');
  await expect(page).toHaveURL(/#\/pages\/refund\/list$/);
  await expect(list.locator('.qx-navbar__title')).toHaveText('售后服务');
  const card = list.locator(`.refund-card[data-refund-id="${mine.id}"]`);
  await expect(card.locator('.refund-card__type')).toHaveText('退款');
  await expect(card.locator('.refund-card__state')).toHaveText('处理中');
  await expect(card.locator('.order-goods__title')).toHaveText(row.goodsTitle);
  await expect(card.getByRole('button', { name: '去发货' })).toHaveCount(0);
  const waitingCard = list.locator(`.refund-card[data-refund-id="${awaiting!.id}"]`);
  await expect(waitingCard.locator('.refund-card__state')).toHaveText('待买家发货');
  // The browser reports computed colours in rgb form, so a hex value would not match here.
  await expect(waitingCard.locator('.refund-card__state')).toHaveCSS('color', 'rgb(207, 40, 43)');
  await screenshot(page, 'refund-list');

  await card.click();
  const show = shop.screen('pages/refund/show');
  await expect(page).toHaveURL(new RegExp(`#/pages/refund/show\\?id=${mine.id}$`));
  await expect(show.locator('.qx-navbar__title')).toHaveText('售后详情');
  // Finds a line by its label and looks it up afresh on each use, so the same helper serves the
  // detail of both requests.
  const line = (label: string) =>
    show.locator('.refund-show__line').filter({ has: page.locator('dt', { hasText: label }) });
  await expect(line('订单编号').locator('dd')).toHaveText(order!.orderNo);
  await expect(line('售后类型').locator('dd')).toHaveText('申请退款');
  await expect(line('处理状态').locator('dd')).toHaveText('处理中');
  await expect(line('申请理由').locator('dd')).toHaveText('收到后发现外壳有裂痕，申请退货退款。');
  await expect(show.locator('.refund-show__pic')).toHaveCount(1);
  await expect(show.getByRole('button', { name: '已寄出，填写物流信息' })).toHaveCount(0);

  // The request the shop accepted: "去发货" opens its detail, where the return is entered.
  await page.goBack();
  await expect(list).toBeVisible();
  await waitingCard.getByRole('button', { name: '去发货' }).click();
  await expect(page).toHaveURL(new RegExp(`#/pages/refund/show\\?id=${awaiting!.id}$`));
  await expect(line('处理状态').locator('dd')).toHaveText('待买家寄回');
  await expect(show.locator('.refund-show__return')).toHaveCount(0);
  await screenshot(page, 'refund-show-awaiting');
  await show.getByRole('button', { name: '已寄出，填写物流信息' }).click();

  const panel = page.locator('.refund-show__panel');
  await expect(panel.getByText('填写物流信息')).toBeVisible();
  // The number goes in without a company first, to see the submission stopped by the missing
  // choice.
  await panel.getByPlaceholder('物流/快递单号').fill('ZT20261223889');
  await panel.getByRole('button', { name: '确认提交' }).click();
  await expect(page.locator('.van-toast').getByText('请选择快递公司')).toBeVisible();

  await panel.locator('.refund-show__express').click();
  const picker = page.locator('.van-picker');
  // Tapping an entry only moves the picker to it; "确认" hands the choice to the field.
  await picker.locator('.van-picker-column__item', { hasText: '中通快递' }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(panel.locator('.refund-show__express input')).toHaveValue('中通快递');
  await screenshot(page, 'refund-show-panel');

  const sent = page.waitForResponse(
    (response) =>
      response.url().endsWith(`/account/order/refund/return/${awaiting!.id}`) &&
      response.request().method() === 'PUT',
  );
  await panel.getByRole('button', { name: '确认提交' }).click();
  expect((await sent).status()).toBe(200);
  await expect(page.locator('.van-toast').getByText('提交成功')).toBeVisible();
  await expect(panel).toBeHidden();
  await expect(show.getByRole('button', { name: '已寄出，填写物流信息' })).toHaveCount(0);
  // With the shipment entered, the request is back in state 0 and the button for entering it is
  // gone.
  await expect(line('处理状态').locator('dd')).toHaveText('处理中');
  const returned = show.locator('.refund-show__return');
  await expect(returned.locator('dd').nth(0)).toHaveText('中通快递');
  await expect(returned.locator('dd').nth(1)).toHaveText('ZT20261223889');
  await screenshot(page, 'refund-show-returned');

  // The server kept the shipment.
  const kept = (await refunds()).find((r) => r.id === awaiting!.id)!;
  // The id 2 is what the server stores for the picked "中通快递"; the waybill number comes back
  // exactly as typed.
  expect([kept.handleStatus, kept.uExpressId, kept.uExpressCode]).toEqual([0, 2, 'ZT20261223889']);
});
