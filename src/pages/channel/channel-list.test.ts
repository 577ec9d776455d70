/*
 * Exercises the list screens of the three channels: the opening sequence, its failures, the filter
 * panel, paging and the rows. The opening asks for categories, then labels, then page 1, and each
 * later reload builds its query from the model's current keyword, label and category. Most checks
 * therefore compare the request log with a url made by page, where the order of the filters
 * matters. shop supplies default replies that a test can override, while the paging and thumbnail
 * tests script their own servers to control the totals and albums.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openScreen, settle, testApp, type TestApp } from '../../../test/screen';
import { pagination } from '../../../test/scripted-server';
import type { Query, ScreenClass } from '../../core/screen';
import DownList from '../down/list';
import NewsList from '../news/list';
import PhotoList from '../photo/list';
import type { ChannelArticle, ChannelName } from './channel';
import type { ChannelList } from './channel-list';

const LABELS = '/client/article/label/view/0';

/**
 * The top-level ids 10, 20 and 30 become tabs 0, 1 and 2. The ids 11, 12 and 21 exist just as
 * children, so choosing one of them matches no tab.
 */
const categories = [
  {
    id: 10,
    title: '商城动态',
    children: [
      { id: 11, title: '活动公告' },
      { id: 12, title: '新品速递' },
    ],
  },
  { id: 20, title: '行业资讯', children: [{ id: 21, title: '电商趋势' }] },
  { id: 30, title: '生活百科', children: [] },
];
/**
 * Label ids start at 1 because the model reads 0 as no label chosen.
 */
const labels = [
  { id: 1, title: '推荐' },
  { id: 2, title: '热门' },
];

function rows(from: number, count: number, albums = 0): ChannelArticle[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `文章${from + i}`,
    imgUrl: `/upload/a${from + i}.jpg`,
    source: '资讯中心',
    author: '林然',
    addTime: '2026-12-01 10:00:00',
    zhaiyao: '摘要',
    click: 12,
    articleAlbums: Array.from({ length: albums }, (_, n) => ({ thumbPath: `/upload/${n}-s.jpg` })),
  }));
}

/**
 * The extra query goes after siteId, so callers must pass the filters in the order the model sends
 * them: keyword, labelId, categoryId.
 */
const page = (channel: ChannelName, query = '') =>
  `/client/${channel}/article?pageSize=10&pageIndex=1&siteId=1${query}`;

function shop(channel: ChannelName, setUp: (app: TestApp) => void = () => {}) {
  const app = testApp();
  app.server.on('GET', `/client/article/${channel}/category?siteId=1`, { body: categories });
  app.server.on('GET', LABELS, { body: labels });
  // The pattern leaves the query open, so this reply serves whatever filters a test sets. A total
  // of 3 fits on one page, which is why the list ends at once.
  app.server.on('GET', new RegExp(`^/client/${channel}/article\\?`), {
    body: rows(1, 3),
    headers: pagination(3),
  });
  // Later rules come first: a test's own replies win over the defaults above.
  setUp(app);
  return app;
}

const lists: Array<[ChannelName, ScreenClass<ChannelList>]> = [
  ['news', NewsList],
  ['photo', PhotoList],
  ['down', DownList],
];

describe.each(lists)('%s list opening', (channel, List) => {
  // The default app is built anew on each call, so neither replies nor log entries carry over
  // between tests.
  const open = (query: Query = {}, app = shop(channel)) =>
    openScreen(List, `pages/${channel}/list`, query, app);

  it('loads the categories, the labels, then page 1 with the site after the paging keys', async () => {
    const { model, server, platform } = open();
    await settle();
    expect(server.log).toEqual([
      `GET /client/article/${channel}/category?siteId=1`,
      `GET ${LABELS}`,
      `GET ${page(channel)}`,
    ]);
    expect(model.tabs).toEqual([
      { name: '商城动态', id: 10 },
      { name: '行业资讯', id: 20 },
      { name: '生活百科', id: 30 },
    ]);
    // The category id is 0 here, which no tab has, and the opening turns the missing position into
    // null. Confirming the filter panel stores -1 for the same case.
    expect(model.tabIndex).toBeNull();
    expect(model.labelList).toEqual(labels);
    expect(model.articleList.map((row) => row.id)).toEqual([1, 2, 3]);
    expect(model.loadingType).toBe('nomore');
    // Only the screen's own indicator: the page request has none.
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
  });

  it('opened from the home with a category: its tab is highlighted and page 1 filtered by it', async () => {
    const { model, server } = open({ categoryId: '20' });
    await settle();
    // The query delivers the text '20', while tabs are matched by strict equality with numeric
    // ids. The id has to be converted first for position 1 to be found.
    expect(model.tabIndex).toBe(1);
    expect(server.log.at(-1)).toBe(`GET ${page(channel, '&categoryId=20')}`);
  });

  it('opened from the search: no tab, the keyword encoded; a tab adds its category and keeps it', async () => {
    const { model, server, window } = open({ q: '新品 50%&' });
    await settle();
    expect(model.keyword).toBe('新品 50%&');
    expect(model.tabIndex).toBeNull();
    // The space, percent sign and ampersand become %20, %25 and %26. A raw ampersand would end the
    // keyword early and start another parameter.
    const encoded = '&keyword=%E6%96%B0%E5%93%81%2050%25%26';
    expect(server.log.at(-1)).toBe(`GET ${page(channel, encoded)}`);
    model.tabClick(2, model.tabs[2]);
    await settle();
    expect(server.log.at(-1)).toBe(`GET ${page(channel, `${encoded}&categoryId=30`)}`);
    expect(window.scrolls).toEqual([{ scrollTop: 0, duration: 300 }]);
    expect(model.tabIndex).toBe(2);
  });

  // The unusable id becomes 0, which means all categories, so the request carries no categoryId at
  // all.
  it('ignores a category id that is no number', async () => {
    const { model, server } = open({ categoryId: 'abc' });
    await settle();
    expect(model.categoryId).toBe(0);
    expect(server.log.at(-1)).toBe(`GET ${page(channel)}`);
  });
});

describe('channel list opening failures', () => {
  // The early return skips both the labels and the first page, so the log holds a single line. The
  // pull-down goes straight to page 1 and does not depend on the categories having arrived.
  it('a failed category request ends the opening; a pull-down then loads page 1', async () => {
    const app = shop('news', (a) =>
      a.server.once('GET', '/client/article/news/category?siteId=1', {
        status: 500,
        body: { message: '服务器繁忙' },
      }),
    );
    const { model, server, platform } = openScreen(NewsList, 'pages/news/list', {}, app);
    await settle();
    expect(server.log).toEqual(['GET /client/article/news/category?siteId=1']);
    expect([model.tabs, model.categoryList, model.articleList]).toEqual([[], [], []]);
    expect(platform.modals).toHaveLength(1);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    await model.onPullDownRefresh();
    expect(server.log.at(-1)).toBe(`GET ${page('news')}`);
  });

  it('a failed label request ends the opening with the tabs already shown', async () => {
    const app = shop('down', (a) =>
      a.server.once('GET', LABELS, { networkError: 'request:fail timeout' }),
    );
    // Category 10 sits at position 0, a valid tab that must not be mistaken for none. The tab is
    // set before the labels are requested, so it survives their failure, whereas the first page is
    // not requested.
    const { model, server } = openScreen(DownList, 'pages/down/list', { categoryId: '10' }, app);
    await settle();
    expect(server.log).toEqual(['GET /client/article/down/category?siteId=1', `GET ${LABELS}`]);
    expect(model.tabIndex).toBe(0);
    expect(model.labelList).toEqual([]);
    expect(model.articleList).toEqual([]);
  });
});

describe('channel list filter panel', () => {
  // Fake timers are global to the test file, so leaving them on would also affect the paging tests
  // that follow.
  afterEach(() => vi.useRealTimers());

  async function opened(query: Query = {}) {
    vi.useFakeTimers();
    const screen = openScreen(NewsList, 'pages/news/list', query, shop('news'));
    await settle();
    // Emptying the request array also empties the log read from it, so the tests below see just
    // what was sent after the opening.
    screen.server.requests.length = 0;
    return screen;
  }
  const sent = (screen: Awaited<ReturnType<typeof opened>>) => screen.server.log;

  // Category 12 is stored at once, but tab 0 stays lit until the confirmation. Then 12 is looked
  // up among 10, 20 and 30, is not found and gives -1. The mask is gone after the closing time of
  // 300 ms has been played through.
  it('choosing a sub-category reloads nothing until "确定", which clears the tab and reloads', async () => {
    const screen = await opened({ categoryId: '10' });
    const { model, platform } = screen;
    model.toggleMenu('show');
    vi.advanceTimersByTime(10);
    model.changeCategory(12);
    await settle();
    expect(sent(screen)).toEqual([]);
    expect(model.drawer.maskState).toBe(1);
    expect(model.tabIndex).toBe(0);
    model.changeConfirm();
    await settle();
    expect(model.tabIndex).toBe(-1);
    expect(sent(screen)).toEqual([`GET ${page('news', '&categoryId=12')}`]);
    vi.advanceTimersByTime(300);
    expect(model.drawer.maskState).toBe(0);
    // A screen-started refresh: no indicator shown beyond the opening's, none left on screen.
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    // The reload was started by a button and not by a pull, so there is no pull-down animation to
    // end.
    expect(screen.window.pullDownStops).toBe(0);
  });

  // Confirming reloads without comparing old and new filters, hence two equal requests. The tab
  // tap has already stored category 20, which the confirmation finds again at position 1.
  it('"确定" without a change after a tab tap reloads page 1 alike and highlights the tapped tab', async () => {
    const screen = await opened();
    const { model } = screen;
    model.tabClick(1, model.tabs[1]);
    await settle();
    model.changeConfirm();
    await settle();
    expect(sent(screen)).toEqual([
      `GET ${page('news', '&categoryId=20')}`,
      `GET ${page('news', '&categoryId=20')}`,
    ]);
    expect(model.tabIndex).toBe(1);
  });

  // The index has to go from -1 to 2 and back to -1. If the tap did not record its 2, the second
  // confirmation would write -1 over -1 and the strip would see no change.
  it('a sub-category after a tab tap clears the tapped tab again', async () => {
    const screen = await opened({ categoryId: '10' });
    const { model } = screen;
    model.changeCategory(12);
    model.changeConfirm();
    expect(model.tabIndex).toBe(-1);
    model.tabClick(2, model.tabs[2]);
    expect(model.tabIndex).toBe(2);
    model.changeCategory(12);
    model.changeConfirm();
    await settle();
    expect(model.tabIndex).toBe(-1);
    expect(sent(screen).at(-1)).toBe(`GET ${page('news', '&categoryId=12')}`);
  });

  // The panel writes to the model directly and closing it restores nothing. Label 2 therefore
  // stays set, and the next load picks it up because the filters are read afresh for each request.
  it('a label left with "取消" reloads nothing, yet filters the next pull-down', async () => {
    const screen = await opened();
    const { model } = screen;
    model.toggleMenu('show');
    model.changeLabel(2);
    model.toggleMenu();
    vi.advanceTimersByTime(300);
    await settle();
    expect(sent(screen)).toEqual([]);
    expect(model.drawer.maskState).toBe(0);
    await model.onPullDownRefresh();
    expect(sent(screen)).toEqual([`GET ${page('news', '&labelId=2')}`]);
  });

  // The calls run in a different order from the query, which shows that the order comes from the
  // model's filter list. Setting the label back to 0 removes the parameter instead of sending
  // labelId=0.
  it('keyword, label and category go in this order; clearing the label drops it', async () => {
    const screen = await opened({ q: '年货', categoryId: '11' });
    const { model } = screen;
    model.changeLabel(1);
    model.changeConfirm();
    await settle();
    model.changeLabel(0);
    model.changeConfirm();
    await settle();
    const keyword = '&keyword=%E5%B9%B4%E8%B4%A7';
    expect(sent(screen)).toEqual([
      `GET ${page('news', `${keyword}&labelId=1&categoryId=11`)}`,
      `GET ${page('news', `${keyword}&categoryId=11`)}`,
    ]);
  });
});

describe('channel list paging and rows', () => {
  it('pages to the end by scrolling, then sends nothing more', async () => {
    const app = testApp();
    app.server.on('GET', '/client/article/news/category?siteId=1', { body: categories });
    app.server.on('GET', LABELS, { body: labels });
    // Exact urls are scripted here instead of shop's pattern, because the two pages need different
    // rows. With 15 articles in pages of 10, page 1 leaves more to load and page 2 brings the last
    // five.
    app.server.on('GET', page('news'), { body: rows(1, 10), headers: pagination(15) });
    app.server.on('GET', '/client/news/article?pageSize=10&pageIndex=2&siteId=1', {
      body: rows(11, 5),
      headers: pagination(15, 10, 2),
    });
    const { model, server } = openScreen(NewsList, 'pages/news/list', {}, app);
    await settle();
    expect(model.loadingType).toBe('more');
    await model.onReachBottom();
    // The second call finds the list complete and must send nothing, so the log still holds two
    // article requests.
    await model.onReachBottom();
    expect(model.articleList).toHaveLength(15);
    expect(model.loadingType).toBe('nomore');
    expect(server.log.filter((line) => line.includes('/client/news/article'))).toHaveLength(2);
  });

  // The photo list passes its rows through the thumbnail cut before storing them, so albums of 5
  // and 0 become 3 and 0. The news list has no such step and keeps all five.
  it('a photo page keeps three thumbnails of five, none of none; news rows stay as sent', async () => {
    const photo = testApp();
    photo.server.on('GET', '/client/article/photo/category?siteId=1', { body: categories });
    photo.server.on('GET', LABELS, { body: labels });
    photo.server.on('GET', page('photo'), {
      body: [...rows(1, 1, 5), ...rows(2, 1, 0)],
      headers: pagination(2),
    });
    const { model } = openScreen(PhotoList, 'pages/photo/list', {}, photo);
    await settle();
    expect(model.articleList.map((row) => row.articleAlbums.length)).toEqual([3, 0]);

    const news = testApp();
    news.server.on('GET', '/client/article/news/category?siteId=1', { body: categories });
    news.server.on('GET', LABELS, { body: labels });
    news.server.on('GET', page('news'), { body: rows(1, 1, 5), headers: pagination(1) });
    const opened = openScreen(NewsList, 'pages/news/list', {}, news);
    await settle();
    expect(opened.model.articleList[0].articleAlbums).toHaveLength(5);
  });

  // Lists name the author where the homes name the source, and the down channel shows the click
  // count in both.
  it.each<[ChannelName, ScreenClass<ChannelList>, string[]]>([
    ['news', NewsList, ['林然', '2026-12-01 10:00:00']],
    ['photo', PhotoList, ['林然', '2026-12-01 10:00:00']],
    ['down', DownList, ['12次', '2026-12-01 10:00:00']],
  ])('the %s rows read %j and open the detail', (channel, List, meta) => {
    const { model, platform } = openScreen(List, `pages/${channel}/list`, {}, shop(channel));
    // Row 7 is not among the scripted articles. Formatting and opening a row need just the record
    // passed in, so the test does not wait for the list.
    const [row] = rows(7, 1);
    expect(model.rows.meta(row)).toEqual(meta);
    model.rows.linkUrl(row);
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url: `/pages/${channel}/show?id=7` }]);
  });
});
