// What a guest, a brand-new member and anyone following a dead link see: the member screens ask
// a guest to log in instead of showing an empty shell, an empty list says "暂无数据", and a goods
// or order the shop does not know says so and leads back.
import {
  DEMO_USER,
  expect,
  failedAnswer,
  registerMember,
  screenshot,
  type Shop,
  test,
  watchPictureCodes,
} from './fixtures';

const MEMBER_SCREENS = [
  'pages/account/balance/list',
  'pages/account/point/list',
  'pages/account/recharge/list',
  'pages/order/list',
  'pages/order/show?id=1',
  'pages/order/delivery?no=BN1',
  'pages/account/address/list',
  'pages/account/favorite/list',
  'pages/account/coupon/list',
  'pages/refund/list',
  'pages/refund/show?id=1',
  'pages/refund/add?id=1',
  'pages/evaluate/edit?id=1',
  'pages/account/recharge/add',
  'pages/account/setting/info',
  'pages/account/setting/avatar',
  'pages/account/setting/password',
  'pages/account/address/edit?id=1',
  'pages/payment/confirm?no=BN1',
  'pages/payment/success?no=BN1',
  'pages/account/setting/index',
];

const pathOf = (address: string) => address.split('?')[0];

/** A member registered by phone for this run, logged in. */
const newMember = (shop: Shop) =>
  registerMember(shop, `137${String(Date.now()).slice(-8)}`, 'fresh2024');

test('a guest is asked to log in on every member screen, and logged in finds the wallet', async ({
  page,
  shop,
}) => {
  for (const address of MEMBER_SCREENS) {
    await shop.open(`#/${address}`);
    // The screen's content, below its title bar.
    const content = shop.screen(pathOf(address)).locator('.qx-page__scroll');
    await expect(content.getByText('您还没有登录')).toBeVisible();
    await expect(content.getByRole('button', { name: '去登录' })).toBeVisible();
    // None of the empty shell: no head figures, no list footer, no form, no foot button.
    await expect(
      content.getByText(
        /^￥|没有更多了|点击加载更多|账户充值|新增地址|确认提交|确认支付|选择图片|我要退款|查看订单|上传头像|个人资料|修改密码/,
      ),
    ).toHaveCount(0);
    await screenshot(page, `guest-${pathOf(address).replaceAll('/', '-')}`);
  }
  // The settings menu keeps the pages anyone may read.
  const menu = shop.screen('pages/account/setting/index');
  await expect(menu.getByText('用户协议')).toBeVisible();
  await expect(menu.getByText('隐私政策')).toBeVisible();

  const pictureText = watchPictureCodes(page, shop);
  await shop.open('#/pages/account/balance/list');
  await shop.screen('pages/account/balance/list').getByRole('button', { name: '去登录' }).click();
  const login = shop.screen('pages/account/login');
  await expect(login.getByRole('heading', { name: '账户登录' })).toBeVisible();
  await login.getByPlaceholder('请输入用户名').fill(DEMO_USER.userName);
  await login.getByPlaceholder('请输入密码').fill(DEMO_USER.password);
  await login
    .getByPlaceholder('请输入验证码')
    .fill(await pictureText(login.getByAltText('图片验证码，点击更换')));
  await login.getByText('我已阅读并同意').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();

  const home = shop.screen('pages/account/index');
  await home.getByText('我的钱包').click();
  const { accessToken } = await shop.login();
  const { body: profile } = await shop.api<{ amount: number }>('/account/member', {
    token: accessToken,
  });
  const wallet = shop.screen('pages/account/balance/list');
  await expect(wallet.locator('.wallet-head')).toContainText(`￥${profile.amount}`);
  await expect(wallet.getByText('您还没有登录')).toHaveCount(0);
  await screenshot(page, 'guest-then-wallet');

  // Signed in, the settings menu offers all its entries again.
  await wallet.locator('.qx-navbar__back').click();
  await shop.screen('pages/account/index').getByText('账户设置').click();
  const settings = shop.screen('pages/account/setting/index');
  for (const entry of ['上传头像', '个人资料', '修改密码', '用户协议', '隐私政策']) {
    await expect(settings.getByText(entry, { exact: true })).toBeVisible();
  }
  await expect(settings.getByText('您还没有登录')).toHaveCount(0);
  await screenshot(page, 'guest-then-settings');
});

test('a new member sees "暂无数据" on the empty order list and address book', async ({
  page,
  shop,
}) => {
  await shop.signIn(await newMember(shop));
  await shop.open('#/pages/order/list');
  const orders = shop.screen('pages/order/list');
  const shown = orders.locator('.order-list__scroll[data-state="0"]');
  await expect(shown.locator('.van-empty').getByText('暂无数据')).toBeVisible();
  await expect(orders.getByText('没有更多了')).toHaveCount(0);
  await screenshot(page, 'new-member-orders');

  await orders.getByText('待收货').click();
  await expect(
    orders.locator('.order-list__scroll[data-state="3"]').getByText('暂无数据'),
  ).toBeVisible();

  await shop.open('#/pages/account/address/list');
  const book = shop.screen('pages/account/address/list');
  await expect(book.getByText('暂无数据')).toBeVisible();
  await expect(book.getByRole('button', { name: '新增地址' })).toBeVisible();

  // My coupons keep their own words for an empty list.
  await shop.open('#/pages/account/coupon/list');
  await expect(
    shop.screen('pages/account/coupon/list').getByText('暂无可用优惠券...'),
  ).toBeVisible();
});

test('a goods the shop does not know says so, and both ways back lead home', async ({
  page,
  shop,
  allowConsole,
}) => {
  allowConsole(failedAnswer(404, '/client/shop/goods/#'));
  await shop.open('#/pages/goods/show?id=99999999');
  const detail = shop.screen('pages/goods/show');
  const missing = detail.locator('.qx-missing');
  await expect(missing.getByText('商品不存在或已下架')).toBeVisible();
  await screenshot(page, 'missing-goods');
  await missing.getByRole('button', { name: '返回' }).click();
  await expect(shop.screen('pages/goods/index')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/goods\/index$/);

  // The round ‹ of the transparent title bar goes back as well (the link opened afresh, as from
  // a message: an address typed over a live app makes a history entry of the browser's own).
  await page.goto('about:blank');
  await shop.open('#/pages/goods/show?id=99999999');
  await expect(missing.getByText('商品不存在或已下架')).toBeVisible();
  await detail.locator('.qx-navbar__back').click();
  await expect(shop.screen('pages/goods/index')).toBeVisible();
});

test('an order the member does not have says "订单不存在" and leads back', async ({
  page,
  shop,
  allowConsole,
}) => {
  allowConsole(failedAnswer(404, '/account/order/#'));
  await shop.signIn();
  await shop.open('#/pages/order/show?id=99999999');
  const detail = shop.screen('pages/order/show');
  await expect(detail.getByText('订单不存在')).toBeVisible();
  await expect(detail.locator('.qx-navbar__title')).toHaveText('订单详情');
  await screenshot(page, 'missing-order');
  await detail.locator('.qx-missing').getByRole('button', { name: '返回' }).click();
  await expect(shop.screen('pages/goods/index')).toBeVisible();
});
