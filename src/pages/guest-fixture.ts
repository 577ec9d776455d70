// The member's screens that a guest may open, and the demo member's answers to them: shared by
// the guest tests.
import type { GuestState } from '../core/guest';
import type { Query, ScreenClass, ScreenHooks } from '../core/screen';
import { ACCESS_TOKEN, REFRESH_TOKEN } from '../core/storage-keys';
import { orderGoodsRow } from '../../test/order-fixtures';
import { openScreen, type TestApp } from '../../test/screen';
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

/**
 * The shape the shared tests rely on: they read `guest.shown`, call `guest.login()`, and reach
 * `onShow` and `onPullDownRefresh` through the hooks with `?.`, so a screen without one of those
 * hooks still fits the table.
 */
export interface MemberScreen extends ScreenHooks {
  guest: GuestState;
}

/**
 * One record drives both guest suites. The guest suite runs every record; the lost-login suite
 * keeps those with at least one entry in `requests`, because it expects the first entry in the
 * server log.
 */
export interface GuestCase {
  name: string;
  Model: ScreenClass<MemberScreen>;
  path: string;
  /**
   * Stays undefined for a screen opened without parameters; `open` and the lost-login test each
   * turn that into an empty object.
   */
  query?: Query;
  /** What the screen asks for once a member is signed in. */
  requests: string[];
  /**
   * Switches on the pull-down test, which expects exactly one stop of the pull-down and no request
   * from a guest. With false that test is skipped for the screen.
   */
  pullDown: boolean;
}

/** One screen of the table: what it asks for once a member is signed in, and its window. */
function row(
  name: string,
  Model: ScreenClass<MemberScreen>,
  path: string,
  requests: string[],
  { query, pullDown = false }: { query?: Query; pullDown?: boolean } = {},
): GuestCase {
  return { name, Model, path, query, requests, pullDown };
}

/**
 * The request strings are compared whole with the server log, so method, order, page size and the
 * order of query parameters all count. The order list, for example, is opened with state '3' and
 * must ask with `status=3`. The first string has a second use: it is the one request expected
 * before the token refresh when the login is lost.
 */
export const cases: GuestCase[] = [
  row(
    'wallet',
    BalanceList,
    'pages/account/balance/list',
    ['GET /account/member', 'GET /account/amount?pageSize=10&pageIndex=1'],
    { pullDown: true },
  ),
  row(
    'points history',
    PointList,
    'pages/account/point/list',
    ['GET /account/member', 'GET /account/point?pageSize=10&pageIndex=1'],
    { pullDown: true },
  ),
  row(
    'recharge history',
    RechargeList,
    'pages/account/recharge/list',
    ['GET /account/member', 'GET /account/recharge?pageSize=10&pageIndex=1'],
    { pullDown: true },
  ),
  row(
    'order list',
    OrderList,
    'pages/order/list',
    ['GET /account/order?pageSize=10&pageIndex=1&status=3'],
    { query: { state: '3' } },
  ),
  row('order detail', OrderShow, 'pages/order/show', ['GET /account/order/12'], {
    query: { id: '12' },
  }),
  row(
    'delivery tracking',
    OrderDelivery,
    'pages/order/delivery',
    ['GET /account/order/delivery/BN202612230012'],
    { query: { no: 'BN202612230012' } },
  ),
  row(
    'address book',
    AddressList,
    'pages/account/address/list',
    ['GET /account/address/list?pageSize=10&pageIndex=1'],
    { pullDown: true },
  ),
  row(
    'favourites',
    FavoriteList,
    'pages/account/favorite/list',
    ['GET /account/member/favorite?pageSize=10&pageIndex=1'],
    { pullDown: true },
  ),
  row(
    'my coupons',
    CouponList,
    'pages/account/coupon/list',
    ['GET /account/coupon/history?siteId=1&pageSize=10&pageIndex=1'],
    { pullDown: true },
  ),
  row(
    'after-sales records of an order',
    RefundList,
    'pages/refund/list',
    ['GET /account/order/refund?pageSize=10&pageIndex=1&orderNo=BN202612230012'],
    { query: { no: 'BN202612230012' }, pullDown: true },
  ),
  row(
    'after-sales record',
    RefundShow,
    'pages/refund/show',
    ['GET /account/order/refund/41', 'GET /client/shop/express/view/0'],
    { query: { id: '41' } },
  ),
  row('after-sales application', RefundAdd, 'pages/refund/add', ['GET /account/order/goods/701'], {
    query: { id: '701' },
  }),
  row('evaluation editor', EvaluateEdit, 'pages/evaluate/edit', ['GET /account/order/12'], {
    query: { id: '12' },
  }),
  row('recharge form', RechargeAdd, 'pages/account/recharge/add', [
    'GET /account/member',
    'GET /client/payment/view/10?siteId=1&types=app',
  ]),
  row('profile', SettingInfo, 'pages/account/setting/info', ['GET /account/member']),
  row('avatar', SettingAvatar, 'pages/account/setting/avatar', ['GET /account/member']),
  row(
    'address editor',
    AddressEdit,
    'pages/account/address/edit',
    ['GET /account/address/5', 'GET /client/area'],
    { query: { id: '5' } },
  ),
  row(
    'payment confirmation',
    PaymentConfirm,
    'pages/payment/confirm',
    [
      'GET /client/payment/view/10?siteId=1&types=balance,app',
      'GET /account/orderno/BN202612230012',
    ],
    { query: { no: 'BN202612230012' } },
  ),
  row(
    'payment result',
    PaymentSuccess,
    'pages/payment/success',
    ['GET /account/orderno/BN202612230012'],
    { query: { no: 'BN202612230012' } },
  ),
  // Screens that ask nothing on opening: the form or the member's entries show once signed in.
  row('password change', SettingPassword, 'pages/account/setting/password', []),
  row('settings menu', SettingIndex, 'pages/account/setting/index', []),
];

/** What the demo member's server answers: the profile, one order, and empty lists. */
function memberAnswers(request: RecordedRequest): Reply {
  // Paths are compared for equality, so `/account/member/favorite` does not match here and falls
  // through to the empty list at the end.
  if (request.path === '/account/member')
    return { body: { userName: 'demo', amount: 5, point: 7 } };
  // The ids in these answers repeat those in the table's queries and requests: 41 here, 701, 12
  // and 5 below. Changing an id in a row without its branch would send the screen to the
  // empty-list answer.
  if (request.path === '/account/order/refund/41') {
    return { body: { id: 41, type: 1, handleStatus: 2, refundGoods: [], refundAlbums: [] } };
  }
  if (request.path === '/account/order/goods/701') {
    return { body: { id: 701, orderId: 12, goodsTitle: '演示商品', quantity: 1, realPrice: 9 } };
  }
  // Answers two rows, the payment confirmation and the payment result, which are opened with the
  // same order number.
  if (request.path === '/account/orderno/BN202612230012') {
    return { body: { id: 12, orderNo: 'BN202612230012', orderAmount: 9, paymentStatus: 0 } };
  }
  // The address is one string of four comma-separated parts, from the province down to the street.
  if (request.path === '/account/address/5') {
    return { body: { id: 5, acceptName: '演示', address: '广东省,深圳市,南山区,科技园1号' } };
  }
  // Shared by the order detail and the evaluation editor, both opened with id 12. The order has
  // one goods row, so neither screen is loaded with an empty order.
  if (request.path === '/account/order/12') {
    const order = { id: 12, orderNo: 'BN202612230012', status: 1, paymentStatus: 0 };
    return { body: { ...order, deliveryStatus: 0, orderGoods: [orderGoodsRow()] } };
  }
  // Whatever has no branch above gets an empty array with the headers of `pagination(0)`. That
  // covers the paged lists, and also requests such as `/client/area` or the payment methods, so a
  // new row whose screen needs real fields must get its own branch.
  return { body: [], headers: pagination(0) };
}

/**
 * Opens a case's screen on the given app without waiting for it: callers await `settle()` before
 * they look at the results. The answers are registered first because a screen may send its
 * requests while opening.
 */
export function open({ Model, path, query = {} }: GuestCase, app: TestApp) {
  // The pattern matches any non-empty URL, so a guest's screen that did ask for something would
  // get a proper answer, and the test would notice it by the log rather than by an error. Other
  // methods than GET are not covered.
  app.server.on('GET', /./, memberAnswers);
  return openScreen(Model, path, query, app);
}

/** What the login screen leaves behind. */
export function signIn({ platform }: TestApp) {
  // Only storage changes here, so the test itself has to navigate back and call `onShow` before
  // the screen loads. The value reappears in the guest suite as the expected `Bearer new-access`
  // header.
  platform.storage.set(ACCESS_TOKEN, 'new-access');
  platform.storage.set(REFRESH_TOKEN, 'new-refresh');
}
