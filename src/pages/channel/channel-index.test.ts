/*
 * Drives the news, photo and down home screens against a scripted server and checks what they
 * request, store and open. urls lists the expected requests and serve pairs each one by position
 * with its body, so both must keep the order in which initData sends. Tests of loaded data
 * register the replies before opening the screen and await settle before reading the model. Those
 * that just tap or format a row skip the wait, because they hand the model their own records.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, testApp, type TestApp } from '../../../test/screen';
import type { Reply } from '../../../test/scripted-server';
import type { ScreenClass } from '../../core/screen';
import DownIndex from '../down/index';
import NewsIndex from '../news/index';
import PhotoIndex from '../photo/index';
import type { ChannelArticle, ChannelName } from './channel';
import type { ChannelIndex } from './channel-index';

const CONTENT = '/client/article/view/channel/content/5?siteId=1&categoryId=70';

/**
 * The number is the focus size that ends up in the second url. ChannelIndex keeps its own table
 * unexported, so a changed size there has to be repeated here, or the request no longer matches
 * its scripted reply.
 */
const homes: Array<[ChannelName, ScreenClass<ChannelIndex>, number]> = [
  ['news', NewsIndex, 2],
  ['photo', PhotoIndex, 1],
  ['down', DownIndex, 2],
];

const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    thumbPath: `/upload/p${i + 1}-s.jpg`,
    originalPath: `/upload/p${i + 1}.jpg`,
  }));

function article(id: number, albums = 0): ChannelArticle {
  return {
    id,
    title: `文章${id}`,
    imgUrl: `/upload/a${id}.jpg`,
    source: '资讯中心',
    author: '林然',
    addTime: '2026-12-01 10:00:00',
    zhaiyao: '摘要',
    click: 321,
    articleAlbums: pictures(albums),
  };
}

const categories = [
  { id: 10, title: '商城动态' },
  { id: 20, title: '行业资讯' },
];
/**
 * Five pictures exceed the row limit of three, so this entry shows whether the focus block is cut
 * as well.
 */
const focus = [article(1, 5), article(2)];
/**
 * Album sizes 5, 0 and 2 lie above the row limit, at empty and below the limit.
 */
const groups = [
  { title: '商城动态', data: [article(3, 5), article(4, 0)] },
  { title: '行业资讯', data: [article(5, 2)] },
];
const links = [
  { id: 1, title: '公司介绍' },
  { id: 2, title: '联系我们' },
  { id: 3, title: '售后政策' },
];

function urls(channel: ChannelName, focusSize: number) {
  return [
    `/client/article/${channel}/category?siteId=1`,
    `/client/article/view/channel/${channel}/${focusSize}?siteId=1`,
    `/client/article/view/${channel}/3/3?siteId=1`,
    CONTENT,
  ];
}

/**
 * Without failAt no step matches and all four requests succeed. The strict comparison lets 0 stand
 * for the first request instead of counting as unset.
 */
function serve(app: TestApp, channel: ChannelName, focusSize: number, failAt?: number) {
  const bodies = [categories, focus, groups, links];
  urls(channel, focusSize).forEach((url, step) => {
    const reply: Reply =
      step === failAt ? { status: 500, body: { message: '服务器繁忙' } } : { body: bodies[step] };
    app.server.on('GET', url, reply);
  });
}

describe.each(homes)('%s home screen', (channel, Home, focusSize) => {
  function open(failAt?: number) {
    const app = testApp();
    serve(app, channel, focusSize, failAt);
    return openScreen(Home, `pages/${channel}/index`, {}, app);
  }

  it('makes its four requests in order inside the loading indicator and stores each answer', async () => {
    const { model, server, platform } = open();
    await settle();
    expect(server.log).toEqual(urls(channel, focusSize).map((url) => `GET ${url}`));
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.categoryList).toEqual(categories);
    expect(model.newList).toEqual(focus);
    // Compares titles alone because the photo home rebuilds its groups with shortened albums:
    // article 3 arrives with five pictures and is stored with three, so comparing with the whole
    // fixture would fail there.
    expect(model.articleList.map((group) => group.title)).toEqual(['商城动态', '行业资讯']);
    expect(model.contentList).toEqual(links);
    expect(model.loaded).toBe(true);
  });

  it('sends each request only after the previous one has completed', async () => {
    const app = testApp();
    serve(app, channel, focusSize);
    // Holding the second reply freezes the series: two log entries mean that the first request
    // finished and the third still waits. After the release the last two follow, which makes four.
    const held = app.server.hold('GET', urls(channel, focusSize)[1], { body: focus });
    openScreen(Home, `pages/${channel}/index`, {}, app);
    await settle();
    expect(app.server.log).toHaveLength(2);
    held.release();
    await settle();
    expect(app.server.log).toHaveLength(4);
  });

  // With failAt 2, for example, three requests are logged, the categories and focus entries are
  // filled, and the groups and content links stay empty, since initData assigns each block before
  // it sends the next request.
  it.each([0, 1, 2, 3])(
    'stops at a failure of request %i; later blocks stay empty',
    async (failAt) => {
      const { model, server, platform } = open(failAt);
      await settle();
      expect(server.log).toEqual(
        urls(channel, focusSize)
          .slice(0, failAt + 1)
          .map((u) => `GET ${u}`),
      );
      const filled = [model.categoryList, model.newList, model.articleList, model.contentList].map(
        (block) => block.length > 0,
      );
      expect(filled).toEqual([0, 1, 2, 3].map((step) => step < failAt));
      expect(platform.modals).toHaveLength(1);
      expect(platform.loadingShown).toEqual(['加载中']);
      expect(platform.loadingVisible).toBe(false);
      // The footer's notice and filing number still show.
      expect(model.loaded).toBe(true);
    },
  );

  // Nothing is awaited, as the three methods use just the id of the record passed in. The model
  // navigates by relative paths, and the expected urls show them resolved against the page the
  // screen was opened as.
  it('opens a category’s list, an article’s detail and a content page of its own channel', () => {
    const { model, platform } = open();
    model.openList(categories[1]);
    model.rows.linkUrl(focus[0]);
    model.openContent(links[2]);
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: `/pages/${channel}/list?categoryId=20` },
      { kind: 'navigateTo', url: `/pages/${channel}/show?id=1` },
      { kind: 'navigateTo', url: '/pages/content/show?id=3' },
    ]);
  });
});

describe('channel home rows and footer', () => {
  it('the photo groups keep three thumbnails at most; the focus album stays whole', async () => {
    const app = testApp();
    serve(app, 'photo', 1);
    const { model } = openScreen(PhotoIndex, 'pages/photo/index', {}, app);
    await settle();
    const thumbs = model.articleList.map((group) =>
      group.data.map((row) => row.articleAlbums.length),
    );
    // Cutting at three turns albums of 5 and 0 into 3 and 0 in the first group and leaves the 2 of
    // the second group alone.
    expect(thumbs).toEqual([[3, 0], [2]]);
    expect(model.articleList[0].data[0].articleAlbums.map((p) => p.thumbPath)).toEqual([
      '/upload/p1-s.jpg',
      '/upload/p2-s.jpg',
      '/upload/p3-s.jpg',
    ]);
    expect(model.newList[0].articleAlbums).toHaveLength(5);
  });

  it('the news groups keep their albums as the server sent them', async () => {
    const app = testApp();
    serve(app, 'news', 2);
    const { model } = openScreen(NewsIndex, 'pages/news/index', {}, app);
    await settle();
    expect(model.articleList[0].data[0].articleAlbums).toHaveLength(5);
  });

  it.each<[ChannelName, ScreenClass<ChannelIndex>, string[]]>([
    ['news', NewsIndex, ['资讯中心', '2026-12-01 10:00:00']],
    ['photo', PhotoIndex, ['资讯中心', '2026-12-01 10:00:00']],
    ['down', DownIndex, ['321次', '2026-12-01 10:00:00']],
  ])('the %s meta line reads %j', (channel, Home, meta) => {
    // The fixture's source and author differ, so this also proves that the homes name the source.
    // The down channel takes the click count of 321 instead.
    const { model } = openScreen(Home, `pages/${channel}/index`);
    expect(model.rows.meta(article(9))).toEqual(meta);
  });

  it('shows two dividers between three content links, the settings’ notice and filing number', async () => {
    const app = testApp();
    serve(app, 'down', 2);
    const { model, platform } = openScreen(DownIndex, 'pages/down/index', {}, app);
    await settle();
    // A divider stands between neighbours, so the last link has none.
    expect(model.footerLinks.map((link) => [link.title, link.divider])).toEqual([
      ['公司介绍', true],
      ['联系我们', true],
      ['售后政策', false],
    ]);
    // These texts come from the app's settings, not from one of the four replies.
    expect(model.footer).toEqual({
      notice: '演示商城 版权所有',
      filingNumber: '演示ICP备00000000号',
      filingLookupUrl: 'https://beian.example/',
    });
    model.openFiling();
    expect(platform.visited).toEqual(['https://beian.example/']);
    expect(model.rows.imageUrl('/upload/a1.jpg')).toBe('https://shop.test/upload/a1.jpg');
  });
});
