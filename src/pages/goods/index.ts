// The home screen: banners over a backdrop that follows them, six category shortcuts, the
// goods grouped by category as the server arranges them, and a footer of content pages.
import {
  contentLinksUrl,
  footerLinks,
  footerText,
  type ContentEntry,
  type FooterLink,
} from '../../core/content-footer';
import { FirstPicture } from '../../core/first-picture';
import type { ScreenContext } from '../../core/screen';
import { QxDrawer } from '../../widgets/qx-drawer';

export interface HomeGoods {
  id: number;
  title: string;
  /** Server file path. */
  imgUrl: string;
  sellPrice: number | string;
  marketPrice: number | string;
}

export interface CategoryGroup {
  id: number;
  title: string;
  goodsList: HomeGoods[];
}

export type { ContentEntry, FooterLink } from '../../core/content-footer';

export interface Shortcut {
  title: string;
  cid: number;
  icon: string;
}

export interface MenuEntry {
  title: string;
  /** Relative to pages/goods/. */
  url: string;
  icon: 'news' | 'shop' | 'picture' | 'folder';
  /** Reached by switching to its tab rather than opening it. */
  tab?: boolean;
}

export interface Banner {
  /** The shipped picture, relative to index.html like every other static file of the app. */
  src: string;
  /** The words drawn on the picture (scripts/draw-static.ts draws them from here). */
  title: string;
  line: string;
  /** The screen the banner advertises, relative to pages/goods/; none: a tap does nothing. */
  url?: string;
  /** The button drawn on a banner with a screen to open, naming that screen. */
  cta?: string;
}

export const banners: readonly Banner[] = [
  { src: 'static/banner/1.jpg', title: '新品上市', line: '当季好物 满99包邮' },
  {
    src: 'static/banner/2.jpg',
    title: '限时抢购',
    line: '每日10点 爆款低至5折',
    url: 'sale',
    cta: '立即抢购 ›',
  },
  {
    src: 'static/banner/n-2.jpg',
    title: '领券中心',
    line: '满199减30 叠加更优惠',
    url: 'coupon',
    cta: '领券 ›',
  },
  {
    src: 'static/banner/n-4.jpg',
    title: '积分好礼',
    line: '积分当钱花 好礼换不停',
    url: '../convert/list',
    cta: '积分兑换 ›',
  },
];

export const shortcuts: readonly Shortcut[] = [
  { title: '服装服饰', cid: 1, icon: 'static/icon/01.png' },
  { title: '鞋帽箱包', cid: 4, icon: 'static/icon/02.png' },
  { title: '日用百货', cid: 2, icon: 'static/icon/03.png' },
  { title: '饰品', cid: 6, icon: 'static/icon/04.png' },
  { title: '儿童玩具', cid: 3, icon: 'static/icon/05.png' },
  { title: '学习用品', cid: 5, icon: 'static/icon/06.png' },
];

export const menuList: readonly MenuEntry[] = [
  { title: '新闻资讯', url: '../news/index', icon: 'news' },
  { title: '购物商城', url: '../goods/index', icon: 'shop', tab: true },
  { title: '图片分享', url: '../photo/index', icon: 'picture' },
  { title: '资源下载', url: '../down/index', icon: 'folder' },
];

/** Scroll offset at which the head bar has become fully opaque. */
const HEAD_SOLID_AT = 200;

export default class GoodsIndex {
  currentIndex = 0;
  headStyle = '';
  categoryList: CategoryGroup[] = [];
  contentList: ContentEntry[] = [];
  /**
   * The loading is over (whatever came of it). The footer waits for it, so that groups
   * arriving above it do not push it down the screen.
   */
  loaded = false;
  /** The last loading fell short (a request failed or brought nothing): the next show tries again. */
  loadFailed = false;
  private busy = false;
  readonly drawer = new QxDrawer('left');
  readonly banners = banners;
  readonly shortcuts = shortcuts;
  readonly menuList = menuList;
  /** The first banner: the other banners, the shortcut icons and the goods pictures wait for it. */
  readonly firstPicture: FirstPicture;

  constructor(private readonly ctx: ScreenContext) {
    this.firstPicture = new FirstPicture(ctx.window);
  }

  /** Red behind even banners, purple behind odd ones. */
  get backdropColor(): string {
    return this.currentIndex % 2 === 0 ? '#d20808' : '#67217a';
  }

  get footerLinks(): FooterLink[] {
    return footerLinks(this.contentList);
  }

  get footer() {
    return footerText(this.ctx.settings);
  }

  // Loaded once: the home tab stays alive, and returning to it shows what it has. After a failed
  // loading, showing the tab again (coming back to it, or closing the screen above) tries again,
  // as there is no pull-down here and no other way short of reloading the browser.
  async onLoad() {
    this.firstPicture.open();
    await this.initData();
  }

  async onShow() {
    if (this.loadFailed && !this.busy) await this.initData();
  }

  onPageScroll({ scrollTop: y }: { scrollTop: number }) {
    if (y < HEAD_SOLID_AT) {
      const opacity = y / HEAD_SOLID_AT;
      this.headStyle = `background-color: rgba(255, 255, 255, ${opacity}); box-shadow: 0 1px 3px rgba(200, 200, 200, ${opacity});`;
    } else if (y > HEAD_SOLID_AT) {
      this.headStyle =
        'background-color: rgba(255, 255, 255, 1); box-shadow: 0 1px 3px rgba(200, 200, 200, 1); color: #666;';
    }
  }

  async initData() {
    const { api, ui, siteId } = this.ctx;
    this.busy = true;
    let complete = false;
    ui.showLoading('加载中');
    try {
      const groups = await api.request<CategoryGroup[]>({
        url: '/client/shop/goods/view/10/6',
        expect: 'list',
      });
      if (groups) this.categoryList = groups.data;
      const content = await api.request<ContentEntry[]>({
        url: contentLinksUrl(siteId),
        expect: 'list',
      });
      if (content) this.contentList = content.data;
      complete = groups !== undefined && content !== undefined;
    } catch (error) {
      console.debug('home data not loaded', error);
    } finally {
      ui.hideLoading();
      this.loaded = true;
      this.loadFailed = !complete;
      this.busy = false;
    }
  }

  swiperChange(index: number) {
    this.currentIndex = index;
  }

  imageUrl(path: string): string {
    return this.ctx.api.loadFile(path);
  }

  /** A picture of the home other than the first banner: none until that banner is drawn. */
  later(src: string): string | undefined {
    return this.firstPicture.hold(src, false);
  }

  /** The banner at `index`: the first at once, the others after it. */
  bannerSrc(index: number): string | undefined {
    return this.firstPicture.hold(this.banners[index]?.src, index === 0);
  }

  toggleMenu(action?: unknown) {
    this.drawer.toggle(action);
  }

  openSearch() {
    this.ctx.nav.navigateTo('../search/search?t=1');
  }

  openAccount() {
    this.ctx.nav.switchTab('../account/index');
  }

  /** A shortcut, or "更多" of a group: the goods of that category. */
  openCategory(cid: number) {
    this.ctx.nav.navigateTo(`list?cid=${cid}`);
  }

  openGoods(goods: HomeGoods) {
    this.ctx.nav.navigateTo(`show?id=${goods.id}`);
  }

  openContent(entry: ContentEntry) {
    this.ctx.nav.navigateTo(`../content/show?id=${entry.id}`);
  }

  /** A banner: the screen it advertises, when it has one. */
  openBanner(banner: Banner) {
    if (banner.url) this.ctx.nav.navigateTo(banner.url);
  }

  openMenu(entry: MenuEntry) {
    if (entry.tab) this.ctx.nav.switchTab(entry.url);
    else this.ctx.nav.navigateTo(entry.url);
  }
}
