/*
 * Takes the home screen through its whole behaviour: loading over a scripted server, then head
 * bar, banners, taps and drawer. Replies go in through the test app, and results are read from the
 * model and from what server and platform recorded: requests, loading events, modals and
 * navigation calls. The app has to be scripted before the screen is opened, because opening it
 * starts the loading, and settle must run before the loading's results are checked. The groups and
 * pages below are shared by the tests, which is why none of them changes these arrays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenHooks } from '../../core/screen';
import { openScreen, settle, testApp } from '../../../test/screen';
import GoodsIndex, { menuList, shortcuts, type CategoryGroup } from './index';

/**
 * Used both to script the reply and to spell the expected log entry, so a changed path is edited
 * once for both.
 */
const GROUPS = '/client/shop/goods/view/10/6';
/**
 * The query string is part of the path here and appears in the log as well; a different order of
 * its parameters would fail the comparison.
 */
const CONTENT = '/client/article/view/channel/content/5?siteId=1&categoryId=70';

/**
 * One group with goods and one without, so the empty list is covered too. The goods id 11 differs
 * from both group ids, which makes a tap that passes the wrong id visible in its URL.
 */
const groups: CategoryGroup[] = [
  {
    id: 1,
    title: '服装服饰',
    goodsList: [
      { id: 11, title: '纯棉T恤', imgUrl: '/upload/t.jpg', sellPrice: 59, marketPrice: 99 },
    ],
  },
  { id: 2, title: '日用百货', goodsList: [] },
];
/**
 * Three entries give the footer a first, a middle and a last link, as the divider test needs.
 */
const pages = [
  { id: 7, title: '关于我们' },
  { id: 8, title: '联系我们' },
  { id: 9, title: '隐私条款' },
];

/**
 * setUp runs between creating the app and opening the screen, the last moment at which a reply can
 * be scripted in time for the first request. By default it does nothing, which suits the tests
 * that don't look at the loading.
 */
function openHome(setUp: (app: ReturnType<typeof testApp>) => void = () => {}) {
  const app = testApp();
  setUp(app);
  return openScreen(GoodsIndex, 'pages/goods/index', {}, app);
}

describe('home screen loading', () => {
  it('asks for the groups, then the content pages, inside the loading indicator', async () => {
    const { model, server, platform } = openHome((app) => {
      app.server.on('GET', GROUPS, { body: groups });
      app.server.on('GET', CONTENT, { body: pages });
    });
    await settle();
    // Checked in full and in order: groups first, then content pages, and nothing else.
    expect(server.log).toEqual([`GET ${GROUPS}`, `GET ${CONTENT}`]);
    // The screen's own indicator, hidden again by each response and at the end.
    expect(platform.loading).toEqual(['show:加载中', 'hide', 'hide', 'hide']);
    expect(model.categoryList).toEqual(groups);
    expect(model.contentList).toEqual(pages);
    expect(model.imageUrl(model.categoryList[0].goodsList[0].imgUrl)).toBe(
      'https://shop.test/upload/t.jpg',
    );
  });

  it('sends the second request only after the first has completed, the footer after both', async () => {
    const app = testApp();
    // openHome could script this too, but the test needs the returned handle to decide when the
    // groups arrive.
    const held = app.server.hold('GET', GROUPS, { body: groups });
    app.server.on('GET', CONTENT, { body: pages });
    const { model } = openScreen(GoodsIndex, 'pages/goods/index', {}, app);
    // The screen is now waiting for the groups. The next two checks pin down that wait: one
    // request sent, and the footer not yet released.
    await settle();
    expect(app.server.log).toEqual([`GET ${GROUPS}`]);
    expect(model.loaded).toBe(false);
    // From here the loading can go on; the second settle takes it through the content request to
    // the end.
    held.release();
    await settle();
    expect(app.server.log).toEqual([`GET ${GROUPS}`, `GET ${CONTENT}`]);
    expect(model.loaded).toBe(true);
  });

  // An answer with an error status and a request that gets no answer at all must leave the screen
  // in the same state.
  it.each([
    ['a server error', { status: 500, body: { message: '服务器繁忙' } }],
    ['a network failure', { networkError: 'request:fail timeout' }],
  ])('stops after %s of the first request, indicator hidden', async (_, reply) => {
    const { model, server, platform } = openHome((app) => {
      app.server.on('GET', GROUPS, reply);
      // Ready on purpose: if the screen went on after the failure, it would get this reply, and
      // both the log and contentList would show it.
      app.server.on('GET', CONTENT, { body: pages });
    });
    await settle();
    expect(server.log).toEqual([`GET ${GROUPS}`]);
    expect(model.categoryList).toEqual([]);
    expect(model.contentList).toEqual([]);
    // Looks at the last event alone, because what counts here is that the indicator does not stay
    // up after a failure.
    expect(platform.loading.at(-1)).toBe('hide');
    // The footer still shows, with the shop's notice and filing number.
    expect(model.loaded).toBe(true);
    // Shown once, by the API client.
    expect(platform.modals).toHaveLength(1);
  });

  // The two results are stored independently: a failing second request leaves contentList empty
  // without taking back the groups already received.
  it('keeps the groups when the content pages fail', async () => {
    const { model } = openHome((app) => {
      app.server.on('GET', GROUPS, { body: groups });
      app.server.on('GET', CONTENT, { status: 404, body: { message: 'none' } });
    });
    await settle();
    expect(model.categoryList).toEqual(groups);
    expect(model.contentList).toEqual([]);
  });

  it('with no groups and one content page: no sections, one footer link and no divider', async () => {
    const { model } = openHome((app) => {
      // An empty list is a valid answer and not a failure, so the content pages are still
      // requested afterwards and the footer gets its link.
      app.server.on('GET', GROUPS, { body: [] });
      app.server.on('GET', CONTENT, { body: [pages[0]] });
    });
    await settle();
    expect(model.categoryList).toEqual([]);
    // Besides the divider this fixes the shape of a footer link: the page's id and title with the
    // flag added.
    expect(model.footerLinks).toEqual([{ id: 7, title: '关于我们', divider: false }]);
  });

  it('puts a divider between neighbouring footer links only', async () => {
    const { model } = openHome((app) => {
      app.server.on('GET', GROUPS, { body: [] });
      app.server.on('GET', CONTENT, { body: pages });
    });
    await settle();
    // A link has a divider when another one follows it, so of three links the first two have one
    // and the last has none.
    expect(model.footerLinks.map((link) => link.divider)).toEqual([true, true, false]);
    expect(model.footer).toEqual({
      notice: '演示商城 版权所有',
      filingNumber: '演示ICP备00000000号',
      filingLookupUrl: 'https://beian.example/',
    });
  });

  it('does not load again when the tab is shown again', async () => {
    const { model, server } = openHome((app) => {
      app.server.on('GET', GROUPS, { body: groups });
      app.server.on('GET', CONTENT, { body: pages });
    });
    await settle();
    // The hooks are optional in ScreenHooks, hence the cast and the ?. calls. The tests play the
    // tab being left and entered again by calling them by hand.
    const hooks = model as ScreenHooks;
    hooks.onHide?.();
    await hooks.onShow?.();
    await settle();
    // After a complete loading a show sends nothing, so the count stays at the two requests of the
    // opening.
    expect(server.log).toHaveLength(2);
  });

  // Three ways to fail, each with the requests expected up to that point: the first two rows stop
  // after the groups, the third gets as far as the content pages. In the second row the server
  // does answer, but with text in place of a list.
  it.each([
    [
      'the groups fail',
      { status: 500, body: { message: '服务器繁忙' } },
      undefined,
      [`GET ${GROUPS}`],
    ],
    ['the groups are no list', { text: '<html>502</html>' }, undefined, [`GET ${GROUPS}`]],
    [
      'the content pages fail',
      { body: groups },
      { networkError: 'Failed to fetch' },
      [`GET ${GROUPS}`, `GET ${CONTENT}`],
    ],
  ])(
    'after %s, showing the tab again loads it all again, once',
    async (_, groupsReply, contentReply, first) => {
      const { model, server, platform } = openHome((app) => {
        // Two replies for the same request: the one from once() is used up by the first loading,
        // and the one from on() answers the reload.
        app.server.on('GET', GROUPS, { body: groups }).once('GET', GROUPS, groupsReply);
        app.server.on('GET', CONTENT, { body: pages });
        // Only the third row has a failing content reply; in the other rows the first loading
        // never gets that far.
        if (contentReply) app.server.once('GET', CONTENT, contentReply);
      });
      await settle();
      expect(server.log).toEqual(first);
      // One message for the failed loading, whichever request failed.
      expect(platform.modals).toHaveLength(1);
      // This flag is what sets a failed loading apart from one that brought empty lists, and it
      // has to be cleared once a reload succeeds.
      expect(model.loadFailed).toBe(true);

      const hooks = model as ScreenHooks;
      hooks.onHide?.();
      // The results are checked straight after this await, so the hook's promise must not resolve
      // before both requests are done.
      await hooks.onShow?.();
      // Skips the requests of the failed loading, one or two depending on the row. What remains
      // must be a full loading, groups included, and not just the request that failed.
      expect(server.log.slice(first.length)).toEqual([`GET ${GROUPS}`, `GET ${CONTENT}`]);
      expect(model.categoryList).toEqual(groups);
      expect(model.contentList).toEqual(pages);
      expect(model.loadFailed).toBe(false);
      // Loaded now: the next show keeps what it has.
      hooks.onHide?.();
      await hooks.onShow?.();
      await settle();
      // The failed loading plus one reload: 1 + 2 = 3 in the first two rows, 2 + 2 = 4 in the
      // third. A reload on this last show would add two more.
      expect(server.log).toHaveLength(first.length + 2);
      // Still the message of the first failure; the successful reload adds none.
      expect(platform.modals).toHaveLength(1);
    },
  );

  it('a show while the loading is still out does not ask a second time', async () => {
    const app = testApp();
    // Held and failing at once: the loading is still undecided when the show comes, and fails
    // after it.
    const held = app.server.hold('GET', GROUPS, { status: 500, body: { message: '服务器繁忙' } });
    app.server.on('GET', CONTENT, { body: pages });
    const { model } = openScreen(GoodsIndex, 'pages/goods/index', {}, app);
    await settle();
    // The promise is dropped with void, since waiting for it before the release could block the
    // test.
    void (model as ScreenHooks).onShow?.();
    held.release();
    await settle();
    // The single entry rules out two things: a second loading started by the show, and a content
    // request after the failed groups.
    expect(app.server.log).toEqual([`GET ${GROUPS}`]);
  });
});

describe('home screen head and banners', () => {
  // Below 200 px the bar is translucent and sets no text colour; above it the bar is opaque and
  // the text turns #666.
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

  // Neither branch covers 200 exactly, so the bar keeps whatever it had. The test reaches 200
  // three times: from the untouched style, from 100 and from 300.
  it('keeps its style at exactly 200 px, whichever way the page came from', () => {
    const { model } = openHome();
    expect(model.headStyle).toBe('');
    model.onPageScroll({ scrollTop: 200 });
    expect(model.headStyle).toBe('');
    model.onPageScroll({ scrollTop: 100 });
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
    // Collects the colour after each swipe. The sequence goes through all four banners and back to
    // 0, so the wrap-around is covered too.
    const colours = [0, 1, 2, 3, 0].map((index) => {
      model.swiperChange(index);
      return model.backdropColor;
    });
    expect(colours).toEqual(['#d20808', '#67217a', '#d20808', '#67217a', '#d20808']);
  });
});

describe('home screen banners', () => {
  // Starts at 1 because banner 0 has no target and gets a test of its own below. The button text
  // and the screen it leads to are checked together, so the two can't drift apart.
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
    // Shows the smallest form of a banner: picture, title and line. Without a target, openBanner
    // has to leave the navigation alone.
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
  // The tuple type makes each row's callback take the GoodsIndex model, so a renamed method fails
  // type checking as well as the test.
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
    // Exactly one call is expected, with its kind as well as its URL; opening a tab page with
    // navigateTo would fail here.
    expect(platform.navCalls).toEqual([call]);
  });

  it('opens each shortcut’s category', () => {
    const { model, platform } = openHome();
    // All six taps go to the same screen, so navCalls collects them in the order in which the
    // shortcuts are shown.
    for (const shortcut of model.shortcuts) model.openCategory(shortcut.cid);
    // Title and category id are checked as pairs, because the ids don't run with the order: the
    // second shortcut has id 4, the third id 2.
    expect(shortcuts.map((s) => [s.title, s.cid])).toEqual([
      ['服装服饰', 1],
      ['鞋帽箱包', 4],
      ['日用百货', 2],
      ['饰品', 6],
      ['儿童玩具', 3],
      ['学习用品', 5],
    ]);
    expect(platform.navCalls.map((c) => c.url)).toEqual(
      [1, 4, 2, 6, 3, 5].map((cid) => `/pages/goods/list?cid=${cid}`),
    );
  });
});

describe('home screen drawer', () => {
  // Real timers come back even when the test throws, which matters to the tests that run after it.
  afterEach(() => vi.useRealTimers());

  it('opens from the left and closes through toggleMenu', () => {
    // Has to precede openHome, or a timer set while opening would run on the real clock.
    vi.useFakeTimers();
    const { model } = openHome();
    expect(model.drawer.mode).toBe('left');
    model.toggleMenu('show');
    // Advances the fake clock by 10 ms before the open state, mask and position together, is read.
    vi.advanceTimersByTime(10);
    expect([model.drawer.maskState, model.drawer.transform]).toEqual([1, 'translateX(0)']);
    model.toggleMenu();
    // Read without advancing the clock: closing moves the drawer out immediately, and the mask
    // gets its 300 ms afterwards.
    expect(model.drawer.transform).toBe('translateX(-100%)');
    vi.advanceTimersByTime(300);
    expect(model.drawer.maskState).toBe(0);
  });

  it('offers four menu entries, switching to the home tab for the shop', () => {
    const { model, platform } = openHome();
    // Four entries on one screen, so their order in menuList is also the order of the expected
    // calls; the second one, the shop, is a tab and needs switchTab.
    for (const entry of menuList) model.openMenu(entry);
    expect(menuList.map((entry) => entry.title)).toEqual([
      '新闻资讯',
      '购物商城',
      '图片分享',
      '资源下载',
    ]);
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/news/index' },
      { kind: 'switchTab', url: '/pages/goods/index' },
      { kind: 'navigateTo', url: '/pages/photo/index' },
      { kind: 'navigateTo', url: '/pages/down/index' },
    ]);
  });
});
