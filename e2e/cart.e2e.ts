// The cart journey: a member of its own (so other journeys' carts never mix in) puts two
// T-shirts into the cart from the goods detail, finds them on the cart tab with the right
// total, changes the quantity up to the stock, unticks and ticks, checks out, deletes the row
// through its dialog and ends at the empty cart; a guest's cart tab is the empty cart too.
import {
  chooseOptions,
  expect,
  failedAnswer,
  lookups,
  screenshot,
  type Shop,
  test,
} from './fixtures';

/** Registers a fresh member through the demo server and signs the app in as that member. */
async function signInNewMember(shop: Shop) {
  const userName = `cart_${Date.now().toString(36)}`;
  const { body: picture } = await shop.api<{ key: string }>('/verifycode');
  const { body: code } = await shop.api<{ text: string }>(`/__test__/captcha?key=${picture.key}`);
  const registered = await shop.api('/account/member/register', {
    method: 'POST',
    body: {
      method: 0,
      siteId: 1,
      userName,
      password: 'cart2024',
      codeKey: picture.key,
      codeValue: code.text,
    },
  });
  expect(registered.status).toBe(200);
  const tokens = await shop.login(userName);
  await shop.signIn(tokens);
  return tokens.accessToken;
}

test('cart: add from the detail, total, quantity, ticks, checkout, delete, empty', async ({
  page,
  shop,
  allowConsole,
}) => {
  allowConsole(lookups.noFlashSale, lookups.notFavourite, lookups.noDefaultAddress);
  await signInNewMember(shop);

  // Goods 101: white S has 3 in stock, at 59 against a list price of 99.
  await shop.open('#/pages/goods/show?id=101');
  const detail = shop.screen('pages/goods/show');
  const panel = await chooseOptions(detail, ['白色', 'S']);
  await panel.getByLabel('增加').click();
  await expect(panel.locator('.sku-pop__count')).toHaveText('2');
  await panel.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.locator('.qx-toast', { hasText: '加入购物车成功' })).toBeVisible();
  await expect(panel).toBeHidden();

  // The bottom bar's cart opens the cart tab, loaded afresh.
  await detail.locator('.goods-show__bar-icon', { hasText: '购物车' }).click();
  const cart = shop.screen('pages/cart/cart');
  const item = cart.locator('.cart-item');
  await expect(item).toHaveCount(1);
  await expect(item.locator('.cart-item__title')).toHaveText('纯棉圆领短袖T恤 男款 基础百搭');
  await expect(item.locator('.cart-item__options')).toHaveText('颜色：白色，尺码：S');
  await expect(item.locator('.cart-item__price')).toHaveText('￥59');
  await expect(item.locator('.qx-number-box__value')).toHaveValue('2');
  await expect(cart.locator('.cart__price')).toHaveText('￥0');
  await expect(cart.locator('.cart__saving')).toHaveCount(0);

  // Nothing ticked: checkout is refused.
  await cart.getByRole('button', { name: '去结算' }).click();
  await expect(page.locator('.qx-toast', { hasText: '请选择购物车商品' })).toBeVisible();

  // Ticking the only row ticks all: 2 × 59, saving 2 × 40.
  await item.getByRole('checkbox', { name: '选择商品' }).click();
  await expect(cart.locator('.cart__price')).toHaveText('￥118');
  await expect(cart.locator('.cart__saving')).toHaveText('已优惠80元');
  await expect(cart.locator('.cart__all')).toHaveAttribute('aria-checked', 'true');
  await expect(cart.getByRole('button', { name: '清空' })).toBeVisible();
  await screenshot(page, 'cart-ticked');

  // Plus up to the stock of 3: the server takes it, the total follows, plus greys out.
  const saved = page.waitForResponse(
    (response) => response.request().method() === 'PUT' && response.url().includes('/shop/cart/'),
  );
  await item.locator('.qx-number-box__plus').click();
  const put = await saved;
  expect(new URL(put.url()).search).toBe('?quantity=3');
  expect(put.status()).toBe(200);
  await expect(item.locator('.qx-number-box__value')).toHaveValue('3');
  await expect(cart.locator('.cart__price')).toHaveText('￥177');
  await expect(cart.locator('.cart__saving')).toHaveText('已优惠120元');
  await expect(item.locator('.qx-number-box__plus')).toHaveClass(/qx-number-box__plus--disabled/);

  // A typed number above the stock comes back to the stock and sends nothing more.
  const field = item.locator('.qx-number-box__value');
  await field.fill('8');
  await field.blur();
  await expect(field).toHaveValue('3');

  // Untick: total 0, no saving line, no "清空"; tick again.
  await item.getByRole('checkbox', { name: '选择商品' }).click();
  await expect(cart.locator('.cart__price')).toHaveText('￥0');
  await expect(cart.locator('.cart__saving')).toHaveCount(0);
  await expect(cart.getByRole('button', { name: '清空' })).toHaveCount(0);
  await cart.locator('.cart__all').click();
  await expect(cart.locator('.cart__price')).toHaveText('￥177');

  // Checkout asks for the order confirmation with the ticked row, its quantity from the server.
  await cart.getByRole('button', { name: '去结算' }).click();
  const data = encodeURIComponent(JSON.stringify([{ productId: 1001, quantity: 3 }]));
  await expect.poll(() => page.url()).toContain(`#/pages/order/confirm?type=0&data=${data}`);
  await page.goBack();
  await expect(cart.locator('.cart-item')).toHaveCount(1);

  // Delete: cancel keeps the row; confirm deletes it and leaves the empty cart.
  await item.getByRole('button', { name: '删除' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('确认要删除吗？');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(item).toHaveCount(1);
  await item.getByRole('button', { name: '删除' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.qx-toast', { hasText: '删除成功' })).toBeVisible();
  await expect(cart.getByText('购物车空空如也')).toBeVisible();
  await expect(cart.locator('.cart__bar')).toHaveCount(0);
  await screenshot(page, 'cart-empty');

  // Still empty when shown again, then the link goes shopping on the home tab.
  await page.reload();
  await expect(shop.screen('pages/cart/cart').getByText('购物车空空如也')).toBeVisible();
  await shop.screen('pages/cart/cart').getByRole('button', { name: '点我去购物' }).click();
  await expect(shop.screen('pages/goods/index')).toBeVisible();
});

test('cart: two rows, the all-tick and clearing the cart', async ({ page, shop }) => {
  const token = await signInNewMember(shop);
  // A cup (129, list 199) and then a glass (39, list 69): the newest row comes first.
  for (const productId of [1155, 1170]) {
    const added = await shop.api('/shop/cart', {
      method: 'POST',
      body: { productId, quantity: 1 },
      token,
    });
    expect(added.status).toBe(200);
  }
  await shop.open('#/pages/cart/cart');
  const cart = shop.screen('pages/cart/cart');
  await expect(cart.locator('.cart-item__title')).toHaveText([
    '双层隔热玻璃水杯 大容量',
    '316不锈钢保温杯 商务款 长效保温',
  ]);
  await cart.locator('.cart__all').click();
  await expect(cart.locator('.cart-item--checked')).toHaveCount(2);
  await expect(cart.locator('.cart__price')).toHaveText('￥168');
  await expect(cart.locator('.cart__saving')).toHaveText('已优惠100元');
  await screenshot(page, 'cart-two-rows');

  const dialog = page.locator('.van-dialog');
  await cart.getByRole('button', { name: '清空' }).click();
  await expect(dialog).toContainText('清空购物车？');
  const cleared = page.waitForRequest((request) => request.method() === 'DELETE');
  await dialog.getByRole('button', { name: '确定' }).click();
  expect(new URL((await cleared).url()).search).toMatch(/^\?ids=\d+,\d+$/);
  await expect(page.locator('.qx-toast', { hasText: '删除成功' })).toBeVisible();
  await expect(cart.getByText('购物车空空如也')).toBeVisible();
  const { body: left } = await shop.api<unknown[]>('/shop/cart/list?siteId=1', { token });
  expect(left).toEqual([]);
});

test("cart: a guest's cart tab shows the empty cart and no login", async ({
  page,
  shop,
  allowConsole,
}) => {
  allowConsole(failedAnswer(401, '/shop/cart/list?siteId=1'));
  await shop.open('#/pages/cart/cart');
  const cart = shop.screen('pages/cart/cart');
  await expect(cart.getByText('购物车空空如也')).toBeVisible();
  await expect(cart.getByRole('button', { name: '点我去购物' })).toBeVisible();
  await expect(cart.locator('.cart__bar')).toHaveCount(0);
  await expect(page.locator('.van-dialog')).toHaveCount(0);
  await expect(shop.screen('pages/account/login')).toHaveCount(0);
  await screenshot(page, 'cart-guest');
});
