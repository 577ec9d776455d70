/*
 * Checks how the home screen answers scrolling, swiping, drawn pictures and taps. No server
 * replies are scripted here: the assertions read the model right after each call, or the
 * navigation calls the platform has recorded. Each test opens a screen of its own, so styles and
 * recorded calls don't carry over from one to the next. The drawer depends on time and runs on
 * fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import GoodsIndex, { menuList, shortcuts } from './index';
import { groups, openHome, pages } from './index-fixture';

describe('home screen head and banners', () => {
  // One row on each side of the 200 px boundary: half opaque at 100, fully opaque with a darker
  // text colour at 300.
  it.each([
    [
      100,
      'background-color: rgba(255, 255, 255, 0.5); box-shadow: 0 1px 3px rgba(200, 200, 200, 0.5);',
    ],
    [
      300,
      'background-color: rgba(255, 255, 255, 1); box-shadow: 0 1px 3px rgba(200, 200, 200, 1); color: #666;',
    ],
  ])('at %i px the head bar is %s', (y, style) => {
    const { model } = openHome();
    model.onPageScroll({ scrollTop: y });
    expect(model.headStyle).toBe(style);
  });

  // 200 itself belongs to neither side, so the style there depends on the way: empty on a fresh
  // screen, half after 100, solid after 300.
  it('keeps its style at exactly 200 px, whichever way the page came from', () => {
    const { model } = openHome();
    expect(model.headStyle).toBe('');
    model.onPageScroll({ scrollTop: 200 });
    expect(model.headStyle).toBe('');
    model.onPageScroll({ scrollTop: 100 });
    // Remembered from the model, so the check is that nothing changes at 200, whatever the style's
    // exact text.
    const half = model.headStyle;
    model.onPageScroll({ scrollTop: 200 });
    expect(model.headStyle).toBe(half);
    model.onPageScroll({ scrollTop: 300 });
    const solid = model.headStyle;
    model.onPageScroll({ scrollTop: 200 });
    expect(model.headStyle).toBe(solid);
  });

  it('alternates the backdrop red and purple with the banners', () => {
    const { model } = openHome();
    expect(model.banners).toHaveLength(4);
    expect([model.banners[0].src, model.banners[2].src]).toEqual([
      'static/banner/1.jpg',
      'static/banner/n-2.jpg',
    ]);
    // Even banners are red and odd ones purple; the closing 0 covers the swipe from the last
    // banner back round to the first.
    const colours = [0, 1, 2, 3, 0].map((index) => {
      model.swiperChange(index);
      return model.backdropColor;
    });
    expect(colours).toEqual(['#d20808', '#67217a', '#d20808', '#67217a', '#d20808']);
  });
});

describe('home screen pictures', () => {
  it('the first banner comes at once; the others, the shortcut icons and the goods after it', () => {
    const { model } = openHome();
    // A function, so that each call asks the model afresh: four banners, one shortcut icon and one
    // goods picture, six entries in all.
    const shown = () => [
      ...model.banners.map((_, index) => model.bannerSrc(index)),
      model.later(model.shortcuts[0].icon),
      model.later('https://shop.test/upload/g.jpg'),
    ];
    expect(shown()).toEqual(['static/banner/1.jpg', ...Array(5).fill(undefined)]);
    // This report releases the other five; until then they are undefined.
    model.firstPicture.drawn(0);
    expect(shown()).toEqual([
      ...model.banners.map((banner) => banner.src),
      model.shortcuts[0].icon,
      'https://shop.test/upload/g.jpg',
    ]);
  });
});

describe('home screen banners', () => {
  it.each([
    [1, '立即抢购 ›', { kind: 'navigateTo', url: '/pages/goods/sale' }],
    [2, '领券 ›', { kind: 'navigateTo', url: '/pages/goods/coupon' }],
    [3, '积分兑换 ›', { kind: 'navigateTo', url: '/pages/convert/list' }],
  ])('banner %i, drawn with "%s", opens the screen it advertises', (index, cta, call) => {
    const { model, platform } = openHome();
    expect(model.banners[index].cta).toBe(cta);
    model.openBanner(model.banners[index]);
    expect(platform.navCalls).toEqual([call]);
  });

  it('the first banner has no button and a tap on it goes nowhere', () => {
    const { model, platform } = openHome();
    // The whole object is compared, so a button text or target given to this banner would fail
    // here.
    expect(model.banners[0]).toEqual({
      src: 'static/banner/1.jpg',
      title: '新品上市',
      line: '当季好物 满99包邮',
    });
    model.openBanner(model.banners[0]);
    expect(platform.navCalls).toEqual([]);
  });
});

describe('home screen taps', () => {
  // Each row brings its tap as a function on the model, so one body serves them all. The account
  // is expected through switchTab, the other screens through navigateTo.
  it.each<[string, (m: GoodsIndex) => void, { kind: string; url: string }]>([
    [
      'the search box',
      (m) => m.openSearch(),
      { kind: 'navigateTo', url: '/pages/search/search?t=1' },
    ],
    ['the user icon', (m) => m.openAccount(), { kind: 'switchTab', url: '/pages/account/index' }],
    [
      'a goods item',
      (m) => m.openGoods(groups[0].goodsList[0]),
      { kind: 'navigateTo', url: '/pages/goods/show?id=11' },
    ],
    [
      '"更多" of a group',
      (m) => m.openCategory(groups[1].id),
      { kind: 'navigateTo', url: '/pages/goods/list?cid=2' },
    ],
    [
      'a footer link',
      (m) => m.openContent(pages[1]),
      { kind: 'navigateTo', url: '/pages/content/show?id=8' },
    ],
  ])('%s', (_, tap, call) => {
    const { model, platform } = openHome();
    tap(model);
    // Comparing the full list also catches a tap that navigates twice.
    expect(platform.navCalls).toEqual([call]);
  });

  it('opens each shortcut’s category', () => {
    const { model, platform } = openHome();
    for (const shortcut of model.shortcuts) model.openCategory(shortcut.cid);
    expect(shortcuts.map((s) => [s.title, s.cid])).toEqual([
      ['服装服饰', 1],
      ['鞋帽箱包', 4],
      ['日用百货', 2],
      ['饰品', 6],
      ['儿童玩具', 3],
      ['学习用品', 5],
    ]);
    // The ids don't follow the display order (1, 4, 2, 6, 3, 5), so a category derived from the
    // position would show up.
    expect(platform.navCalls.map((c) => c.url)).toEqual(
      [1, 4, 2, 6, 3, 5].map((cid) => `/pages/goods/list?cid=${cid}`),
    );
  });
});

describe('home screen drawer', () => {
  // Runs after a failed assertion too, so fake timers don't leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('opens from the left and closes through toggleMenu', () => {
    // Comes before the screen is opened, so that timers it sets are under the test's control from
    // the start.
    vi.useFakeTimers();
    const { model } = openHome();
    expect(model.drawer.mode).toBe('left');
    model.toggleMenu('show');
    // The open state is read after 10 ms of fake time.
    vi.advanceTimersByTime(10);
    expect([model.drawer.maskState, model.drawer.transform]).toEqual([1, 'translateX(0)']);
    // Without an argument toggleMenu closes: the drawer moves out at once, while the mask state is
    // checked for 0 after 300 ms.
    model.toggleMenu();
    expect(model.drawer.transform).toBe('translateX(-100%)');
    vi.advanceTimersByTime(300);
    expect(model.drawer.maskState).toBe(0);
  });

  it('offers four menu entries, switching to the home tab for the shop', () => {
    const { model, platform } = openHome();
    for (const entry of menuList) model.openMenu(entry);
    expect(menuList.map((entry) => entry.title)).toEqual([
      '新闻资讯',
      '购物商城',
      '图片分享',
      '资源下载',
    ]);
    // The shop entry leads to a tab page and so has to use switchTab; the other three are opened
    // with navigateTo.
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/news/index' },
      { kind: 'switchTab', url: '/pages/goods/index' },
      { kind: 'navigateTo', url: '/pages/photo/index' },
      { kind: 'navigateTo', url: '/pages/down/index' },
    ]);
  });
});
