// Every screen of the member's own records and forms, opened by a guest: the guest state in place
// of an empty shell or form, nothing asked of the server, the way to the login, and the screen's
// data once a member has signed in and comes back to it.
import { describe, expect, it } from 'vitest';
import type { GuestState } from '../core/guest';
import type { Query, ScreenClass, ScreenHooks } from '../core/screen';
import { ACCESS_TOKEN, REFRESH_TOKEN } from '../core/storage-keys';
import { orderGoodsRow } from '../../test/order-fixtures';
import { memberApp, openScreen, settle, testApp, type TestApp } from '../../test/screen';
import { pagination, type RecordedRequest, type Reply } from '../../test/scripted-server';
import AddressEdit from './account/address/edit';
import AddressList from './account/address/list';
import BalanceList from './account/balance/list';
import CouponList from './account/coupon/list';
import FavoriteList from './account/favorite/list';
import PointList from './account/point/list';
import RechargeAdd from './account/recharge/add';
import RechargeList from './account/recharge/list';
import SettingAvatar from './account/setting/avatar';
import SettingIndex from './account/setting/index';
import SettingInfo from './account/setting/info';
import SettingPassword from './account/setting/password';
import EvaluateEdit from './evaluate/edit';
import OrderDelivery from './order/delivery';
import OrderList from './order/list';
import OrderShow from './order/show';
import PaymentConfirm from './payment/confirm';
import PaymentSuccess from './payment/success';
import RefundAdd from './refund/add';
import RefundList from './refund/list';
import RefundShow from './refund/show';

interface MemberScreen extends ScreenHooks {
  guest: GuestState;
}

interface Case {
  name: string;
  Model: ScreenClass<MemberScreen>;
  path: string;
  query?: Query;
  /** What the screen asks for once a member is signed in. */
  requests: string[];
  pullDown: boolean;
}

const cases: Case[] = [
  {
    name: 'wallet',
    Model: BalanceList,
    path: 'pages/account/balance/list',
    requests: ['GET /account/member', 'GET /account/amount?pageSize=10&pageIndex=1'],
    pullDown: true,
  },
  {
    name: 'points history',
    Model: PointList,
    path: 'pages/account/point/list',
    requests: ['GET /account/member', 'GET /account/point?pageSize=10&pageIndex=1'],
    pullDown: true,
  },
  {
    name: 'recharge history',
    Model: RechargeList,
    path: 'pages/account/recharge/list',
    requests: ['GET /account/member', 'GET /account/recharge?pageSize=10&pageIndex=1'],
    pullDown: true,
  },
  {
    name: 'order list',
    Model: OrderList,
    path: 'pages/order/list',
    query: { state: '3' },
    requests: ['GET /account/order?pageSize=10&pageIndex=1&status=3'],
    pullDown: false,
  },
  {
    name: 'order detail',
    Model: OrderShow,
    path: 'pages/order/show',
    query: { id: '12' },
    requests: ['GET /account/order/12'],
    pullDown: false,
  },
  {
    name: 'delivery tracking',
    Model: OrderDelivery,
    path: 'pages/order/delivery',
    query: { no: 'BN202612230012' },
    requests: ['GET /account/order/delivery/BN202612230012'],
    pullDown: false,
  },
  {
    name: 'address book',
    Model: AddressList,
    path: 'pages/account/address/list',
    requests: ['GET /account/address/list?pageSize=10&pageIndex=1'],
    pullDown: true,
  },
  {
    name: 'favourites',
    Model: FavoriteList,
    path: 'pages/account/favorite/list',
    requests: ['GET /account/member/favorite?pageSize=10&pageIndex=1'],
    pullDown: true,
  },
  {
    name: 'my coupons',
    Model: CouponList,
    path: 'pages/account/coupon/list',
    requests: ['GET /account/coupon/history?siteId=1&pageSize=10&pageIndex=1'],
    pullDown: true,
  },
  {
    name: 'after-sales records of an order',
    Model: RefundList,
    path: 'pages/refund/list',
    query: { no: 'BN202612230012' },
    requests: ['GET /account/order/refund?pageSize=10&pageIndex=1&orderNo=BN202612230012'],
    pullDown: true,
  },
  {
    name: 'after-sales record',
    Model: RefundShow,
    path: 'pages/refund/show',
    query: { id: '41' },
    requests: ['GET /account/order/refund/41', 'GET /client/shop/express/view/0'],
    pullDown: false,
  },
  {
    name: 'after-sales application',
    Model: RefundAdd,
    path: 'pages/refund/add',
    query: { id: '701' },
    requests: ['GET /account/order/goods/701'],
    pullDown: false,
  },
  {
    name: 'evaluation editor',
    Model: EvaluateEdit,
    path: 'pages/evaluate/edit',
    query: { id: '12' },
    requests: ['GET /account/order/12'],
    pullDown: false,
  },
  {
    name: 'recharge form',
    Model: RechargeAdd,
    path: 'pages/account/recharge/add',
    requests: ['GET /account/member', 'GET /client/payment/view/10?siteId=1&types=app'],
    pullDown: false,
  },
  {
    name: 'profile',
    Model: SettingInfo,
    path: 'pages/account/setting/info',
    requests: ['GET /account/member'],
    pullDown: false,
  },
  {
    name: 'avatar',
    Model: SettingAvatar,
    path: 'pages/account/setting/avatar',
    requests: ['GET /account/member'],
    pullDown: false,
  },
  {
    name: 'address editor',
    Model: AddressEdit,
    path: 'pages/account/address/edit',
    query: { id: '5' },
    requests: ['GET /account/address/5', 'GET /client/area'],
    pullDown: false,
  },
  {
    name: 'payment confirmation',
    Model: PaymentConfirm,
    path: 'pages/payment/confirm',
    query: { no: 'BN202612230012' },
    requests: [
      'GET /client/payment/view/10?siteId=1&types=balance,app',
      'GET /account/orderno/BN202612230012',
    ],
    pullDown: false,
  },
  {
    name: 'payment result',
    Model: PaymentSuccess,
    path: 'pages/payment/success',
    query: { no: 'BN202612230012' },
    requests: ['GET /account/orderno/BN202612230012'],
    pullDown: false,
  },
  // Screens that ask nothing on opening: the form or the member's entries show once signed in.
  {
    name: 'password change',
    Model: SettingPassword,
    path: 'pages/account/setting/password',
    requests: [],
    pullDown: false,
  },
  {
    name: 'settings menu',
    Model: SettingIndex,
    path: 'pages/account/setting/index',
    requests: [],
    pullDown: false,
  },
];

/** What the demo member's server answers: the profile, one order, and empty lists. */
function memberAnswers(request: RecordedRequest): Reply {
  if (request.path === '/account/member')
    return { body: { userName: 'demo', amount: 5, point: 7 } };
  if (request.path === '/account/order/refund/41') {
    return { body: { id: 41, type: 1, handleStatus: 2, refundGoods: [], refundAlbums: [] } };
  }
  if (request.path === '/account/order/goods/701') {
    return { body: { id: 701, orderId: 12, goodsTitle: '演示商品', quantity: 1, realPrice: 9 } };
  }
  if (request.path === '/account/orderno/BN202612230012') {
    return { body: { id: 12, orderNo: 'BN202612230012', orderAmount: 9, paymentStatus: 0 } };
  }
  if (request.path === '/account/address/5') {
    return { body: { id: 5, acceptName: '演示', address: '广东省,深圳市,南山区,科技园1号' } };
  }
  if (request.path === '/account/order/12') {
    const order = { id: 12, orderNo: 'BN202612230012', status: 1, paymentStatus: 0 };
    return { body: { ...order, deliveryStatus: 0, orderGoods: [orderGoodsRow()] } };
  }
  return { body: [], headers: pagination(0) };
}

function open({ Model, path, query = {} }: Case, app: TestApp) {
  app.server.on('GET', /./, memberAnswers);
  return openScreen(Model, path, query, app);
}

/** What the login screen leaves behind. */
function signIn({ platform }: TestApp) {
  platform.storage.set(ACCESS_TOKEN, 'new-access');
  platform.storage.set(REFRESH_TOKEN, 'new-refresh');
}

describe.each(cases)('$name opened by a guest', (screen) => {
  it('shows the guest state, asks the server nothing and opens no login by itself', async () => {
    const { model, platform } = open(screen, testApp());
    await settle();
    expect(model.guest.shown).toBe(true);
    expect(platform.server.log).toEqual([]);
    expect(platform.navCalls).toEqual([]);
    expect(platform.modals).toEqual([]);
    expect(platform.toasts).toEqual([]);
    expect(platform.loading).toEqual([]);
  });

  it('"去登录" opens the login; back there signed in, the screen loads its data', async () => {
    const app = testApp();
    const { model, platform } = open(screen, app);
    await settle();
    model.guest.login();
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/account/login' }]);
    expect(platform.navigator.top()?.path).toBe('pages/account/login');

    // Shown again while still a guest (the login was left without signing in): nothing happens.
    await model.onShow?.();
    expect(platform.server.log).toEqual([]);

    signIn(app);
    platform.navigator.navigateBack();
    await model.onShow?.();
    await settle();
    expect(platform.server.log).toEqual(screen.requests);
    expect(platform.server.requests.map((request) => request.header.Authorization)).toEqual(
      screen.requests.map(() => 'Bearer new-access'),
    );
    expect(model.guest.shown).toBe(false);

    // Showing again after that reloads nothing.
    await model.onShow?.();
    await settle();
    expect(platform.server.log).toEqual(screen.requests);
  });

  it.runIf(screen.pullDown)('a pull-down ends at once and asks nothing', async () => {
    const { model, platform, window } = open(screen, testApp());
    await settle();
    await model.onPullDownRefresh?.();
    expect(window.pullDownStops).toBe(1);
    expect(platform.server.log).toEqual([]);
    expect(model.guest.shown).toBe(true);
  });
});

const loading = cases.filter((screen) => screen.requests.length > 0);

describe.each(loading)('$name of a member whose login is lost on the way', (screen) => {
  it('shows the guest state after the login-expired dialog', async () => {
    const app = memberApp();
    // The access token has expired, and the server refuses to renew it.
    app.server.on('GET', /./, { status: 401, headers: { 'token-expired': 'true' } });
    app.server.on('POST', '/auth/refresh', { status: 403, body: { code: 10100 } });
    const { model, platform } = openScreen(screen.Model, screen.path, screen.query ?? {}, app);
    await settle();
    expect(platform.server.log).toEqual([screen.requests[0], 'POST /auth/refresh']);
    expect(platform.storage.get(ACCESS_TOKEN)).toBeUndefined();
    expect(platform.modals.map((modal) => modal.title)).toEqual(['登录过期']);
    expect(model.guest.shown).toBe(true);
  });
});
