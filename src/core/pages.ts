// The page table: every screen of the app in the shell's order, with its window settings.
// A screen's code is found by its path (src/pages/<area>/<screen>.vue) and loaded lazily, so
// each screen is its own chunk; the entry screen alone ships inside the entry script (see
// `shipEntryView`), so the first paint waits on no chunk of its own.
import type { Component } from 'vue';

export type TitleBar = 'platform' | 'own' | 'transparent';

export interface PageRow {
  path: string;
  /** The navigation title; '' for screens that set their own at run time. */
  title: string;
  pullDown: boolean;
  titleBar: TitleBar;
  tab: boolean;
  slideUp: boolean;
  noBounce: boolean;
  /** Loads the screen's view; absent while the screen is not built. */
  load?: () => Promise<{ default: Component }>;
}

type Flag = 'pull' | 'own' | 'transparent' | 'tab' | 'slide' | 'nobounce';

// Screens are named after their page path; a hyphen marks a part that screens share, not a screen.
const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/*-*.vue',
]);

function row(path: string, title: string, ...flags: Flag[]): PageRow {
  const has = (flag: Flag) => flags.includes(flag);
  return {
    path,
    title,
    pullDown: has('pull'),
    titleBar: has('own') ? 'own' : has('transparent') ? 'transparent' : 'platform',
    tab: has('tab'),
    slideUp: has('slide'),
    noBounce: has('nobounce'),
    load: views[`../${path}.vue`],
  };
}

export const pages: readonly PageRow[] = [
  row('pages/goods/index', '', 'own', 'tab'),
  row('pages/news/index', '新闻资讯'),
  row('pages/news/list', '新闻资讯', 'pull'),
  row('pages/news/show', '新闻详情'),
  row('pages/photo/index', '图片分享'),
  row('pages/photo/list', '图片分享', 'pull'),
  row('pages/photo/show', '图片介绍'),
  row('pages/down/index', '资源下载'),
  row('pages/down/list', '资源下载', 'pull'),
  row('pages/down/show', '资源介绍'),
  row('pages/goods/category', '商品分类', 'tab', 'nobounce'),
  row('pages/goods/list', '商品列表', 'pull'),
  row('pages/goods/show', '商品详情', 'transparent'),
  row('pages/account/login', '', 'own', 'slide'),
  row('pages/account/register', '', 'own', 'slide'),
  row('pages/cart/cart', '购物车', 'tab'),
  row('pages/comment/comment', '评论', 'pull'),
  row('pages/order/confirm', '确认订单'),
  row('pages/account/address/edit', '编辑地址'),
  row('pages/account/address/list', '收货地址', 'pull'),
  row('pages/payment/confirm', '确认支付'),
  row('pages/payment/success', '支付结果'),
  row('pages/account/index', '', 'own', 'tab', 'slide'),
  row('pages/order/list', '我的订单'),
  row('pages/order/show', '订单详情'),
  row('pages/goods/sale', '限时抢购', 'pull'),
  row('pages/goods/coupon', '优惠券', 'pull'),
  row('pages/convert/list', '积分兑换', 'pull'),
  row('pages/convert/show', '兑换详情', 'transparent'),
  row('pages/evaluate/list', '商品评价', 'pull'),
  row('pages/evaluate/edit', '发布评价'),
  row('pages/account/balance/list', '消费明细', 'pull'),
  row('pages/account/point/list', '积分明细', 'pull'),
  row('pages/refund/list', '售后服务', 'pull'),
  row('pages/refund/add', '申请售后'),
  row('pages/refund/show', '售后详情'),
  row('pages/account/coupon/list', '我的优惠券', 'pull'),
  row('pages/account/favorite/list', '我的收藏', 'pull'),
  row('pages/account/setting/index', '账户设置'),
  row('pages/account/setting/password', '修改密码'),
  row('pages/account/setting/avatar', '上传头像'),
  row('pages/account/setting/info', '个人资料'),
  row('pages/account/reset/password', '找回密码', 'own', 'slide'),
  row('pages/payment/authorize', '', 'own', 'slide'),
  row('pages/account/recharge/add', '账户充值'),
  row('pages/account/recharge/list', '充值记录', 'pull'),
  row('pages/order/delivery', '物流配送'),
  row('pages/search/search', '搜索查询'),
  row('pages/content/show', '公司介绍'),
  row('pages/account/setting/other', ''),
];

export const entryPage = pages[0].path;

/**
 * The start-up imports the entry screen's view itself and hands it here: the screen then opens
 * without a chunk request, and the bundler keeps it in the entry script.
 */
export function shipEntryView(view: Component): void {
  pages[0].load = () => Promise.resolve({ default: view });
}

export function pageRow(path: string): PageRow | undefined {
  return pages.find((page) => page.path === path);
}

/** Window defaults of every screen unless its row says otherwise. */
export const windowDefaults = {
  title: 'Toliva',
  titleColor: '#000000',
  barBackground: '#ffffff',
  pageBackground: '#ffffff',
} as const;

export interface TabItem {
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

export const tabBar = {
  color: 'var(--qx-tabbar-text)',
  selectedColor: 'var(--qx-tabbar-active)',
  backgroundColor: '#ffffff',
  borderColor: '#ffffff',
  height: 50,
  items: [
    {
      path: 'pages/goods/index',
      text: '首页',
      icon: 'static/icon/home.png',
      selectedIcon: 'static/icon/home_active.png',
    },
    {
      path: 'pages/goods/category',
      text: '分类',
      icon: 'static/icon/category.png',
      selectedIcon: 'static/icon/category_active.png',
    },
    {
      path: 'pages/cart/cart',
      text: '购物车',
      icon: 'static/icon/cart.png',
      selectedIcon: 'static/icon/cart_active.png',
    },
    {
      path: 'pages/account/index',
      text: '我的',
      icon: 'static/icon/user.png',
      selectedIcon: 'static/icon/user_active.png',
    },
  ] satisfies TabItem[],
} as const;

export const appInfo = {
  name: 'Toliva',
  versionName: '1.0.0',
  versionCode: 100,
  /** Every transfer's time-out: requests, sockets, uploads and downloads. */
  networkTimeout: 60000,
  privacyPromptVersion: '1.0',
} as const;

export const siteId = 1;

export interface ShareInfo {
  title: string;
  path?: string;
}

export const defaultShare = {
  chat: { title: 'Toliva', path: '/pages/goods/index' } satisfies ShareInfo,
  timeline: { title: 'Toliva' } satisfies ShareInfo,
} as const;
