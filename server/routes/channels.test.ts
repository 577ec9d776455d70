/*
 * Runs the three channels' public routes against an app that is built before each test and closed
 * after it. Requests go through get, which uses inject and so opens no port; page builds on it for
 * the lists and also unpacks the paging header, while titles reduces rows to what most assertions
 * compare. Expected titles, ids and counts are those of the data testApp provides, so a change to
 * that data shows up here as failures. The one row added on top is a draft that must stay out of
 * every result.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { timeText } from '../db';
import { testApp } from '../../test/server/support';

let app: FastifyInstance;

// The draft sits in the news channel with status 1, so it would be counted if a query forgot the
// status filter: the news total of 21 asserted below would become 22.
beforeEach(async () => {
  app = await testApp();
  // A hidden draft in 活动公告, which no list may show.
  app.db
    .prepare(
      `INSERT INTO article (channel_name, category_id, title, status, add_time)
       VALUES ('news', 11, '草稿：双十二预告', 1, ?)`,
    )
    .run(timeText());
});
afterEach(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });
const titles = (rows: { title: string }[]) => rows.map((row) => row.title);

/**
 * Shapes the parsed JSON for the compiler alone. Nothing checks it at run time, so a field missing
 * from a reply shows up as undefined in an assertion.
 */
interface Row {
  id: number;
  categoryId: number;
  title: string;
  imgUrl: string;
  articleAlbums: { thumbPath: string }[];
}

/**
 * Only for requests that should succeed: the status is asserted before the header is parsed, so a
 * refused request fails on its code and not on a JSON error. Tests that expect a refusal call get
 * directly. The paging numbers travel as JSON text in a header, because the body is the bare array
 * of rows.
 */
async function page(url: string): Promise<{ rows: Row[]; paging: Record<string, number> }> {
  const res = await get(url);
  expect(res.statusCode).toBe(200);
  return { rows: res.json(), paging: JSON.parse(String(res.headers['x-pagination'])) };
}

describe('GET /client/article/{channel}/category', () => {
  // The order of each list of titles matters, since toEqual compares arrays position by position.
  it.each([
    ['news', ['商城动态', '行业资讯', '生活百科']],
    ['photo', ['商品实拍', '买家秀', '活动现场']],
    ['down', ['实用工具', '设计素材', '使用手册']],
  ])('answers the %s tree in order, sub-categories under children', async (channel, tops) => {
    const res = await get(`/client/article/${channel}/category?siteId=1`);
    expect(res.statusCode).toBe(200);
    const tree = res.json();
    expect(titles(tree)).toEqual(tops);
    // A parentId of 0 marks a top-level category; its children carry its own id there instead.
    expect(tree[0]).toMatchObject({ id: expect.any(Number), parentId: 0 });
    expect(tree[0].children).toHaveLength(2);
    expect(tree[0].children[0]).toMatchObject({ parentId: tree[0].id, title: expect.any(String) });
  });

  it('knows only the three channels, and another site has none', async () => {
    // An unlisted channel name fails the route's parameter schema and gives 404, whereas siteId=2
    // is a well-formed id that merely matches nothing, so the answer is an empty list.
    expect((await get('/client/article/content/category')).statusCode).toBe(404);
    expect((await get('/client/article/news/category?siteId=2')).json()).toEqual([]);
  });
});

describe('GET /client/article/label/view/{n}', () => {
  it('answers every label for 0, and at most n otherwise', async () => {
    // Zero stands for "no limit given", not "no labels", so all five come back; any other number
    // is an upper bound.
    expect((await get('/client/article/label/view/0')).json()).toEqual([
      { id: 1, title: '推荐' },
      { id: 2, title: '热门' },
      { id: 3, title: '原创' },
      { id: 4, title: '精选' },
      { id: 5, title: '独家' },
    ]);
    expect((await get('/client/article/label/view/2')).json()).toHaveLength(2);
  });
});

describe('channel home blocks', () => {
  it('the focus block holds the newest articles with a picture', async () => {
    const news = (await get('/client/article/view/channel/news/2?siteId=1')).json();
    expect(titles(news)).toEqual(['双十二狂欢节全场满199减30', '会员日来袭：积分兑换好礼翻倍']);
    // toMatchObject tolerates further fields in the reply, but an array inside it must match in
    // full, so articleAlbums has to be empty for a news article.
    expect(news[0]).toMatchObject({
      imgUrl: '/upload/channels/news/1001.jpg',
      source: expect.any(String),
      addTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      articleAlbums: [],
    });
  });

  it('the photo focus entry comes with its whole album', async () => {
    const [focus] = (await get('/client/article/view/channel/photo/1?siteId=1')).json();
    expect(focus.articleAlbums.length).toBeGreaterThan(3);
    // toEqual, unlike the toMatchObject used for the news entry, also fails on an additional
    // field, so this pins the exact set of album fields a client receives.
    expect(focus.articleAlbums[0]).toEqual({
      id: expect.any(Number),
      thumbPath: expect.stringMatching(/^\/upload\//),
      originalPath: expect.stringMatching(/^\/upload\//),
      remark: expect.any(String),
    });
  });

  it('the groups are the first top-level categories, their sub-categories’ articles inside', async () => {
    // The first number limits the groups, the second the articles in each group.
    const groups = (await get('/client/article/view/news/3/3?siteId=1')).json();
    expect(titles(groups)).toEqual(['商城动态', '行业资讯', '生活百科']);
    expect(groups[0].data).toHaveLength(3);
    // The group itself is a top-level category, yet its rows carry 11, the id of a sub-category:
    // articles are gathered from below the group and keep their own category.
    expect(groups[0].data.map((row: Row) => row.categoryId)).toEqual([11, 11, 11]);
    // With 2 and 1 the limits differ, so swapping them would give one group of two instead of two
    // groups of one. Leaving out siteId shows that it is optional.
    expect(
      (await get('/client/article/view/down/2/1'))
        .json()
        .map((g: { data: Row[] }) => g.data.length),
    ).toEqual([1, 1]);
  });

  it('leaves the content pages’ own route alone and refuses unknown channels', async () => {
    // This path also fits the channel route's pattern, with "content" as the channel name. The
    // router prefers the fixed segment; if the parametric route took it, the channel schema would
    // answer 404.
    const pages = (
      await get('/client/article/view/channel/content/5?siteId=1&categoryId=70')
    ).json();
    expect(titles(pages)[0]).toBe('公司介绍');
    expect((await get('/client/article/view/channel/shop/2')).statusCode).toBe(404);
    expect((await get('/client/article/view/shop/3/3')).statusCode).toBe(404);
  });
});

describe('GET /client/{channel}/article', () => {
  it('pages through the published articles of the channel, newest first', async () => {
    const first = await page('/client/news/article?pageSize=10&pageIndex=1&siteId=1');
    // 21 articles at 10 a page need 3 pages, and the last one holds 21 − 20 = 1 row, which the
    // single title below confirms.
    expect(first.paging).toEqual({ totalCount: 21, totalPages: 3, pageSize: 10, pageIndex: 1 });
    expect(first.rows[0].title).toBe('双十二狂欢节全场满199减30');
    const last = await page('/client/news/article?pageSize=10&pageIndex=3&siteId=1');
    expect(titles(last.rows)).toEqual(['保温杯正确清洁方法大公开']);
    expect(titles(first.rows)).not.toContain('草稿：双十二预告');
  });

  // The last column is the total over all pages, not the rows of the first: category 10 yields 12
  // although a page holds 10. Filters given together must all hold, as in the label and keyword
  // cases that also name a category.
  it.each([
    ['a top-level category with its sub-categories', '&categoryId=10', 12],
    ['a sub-category', '&categoryId=12', 5],
    ['a label', '&labelId=3', 5],
    ['a label within a category', '&labelId=1&categoryId=10', 4],
    ['a keyword in the title', `&keyword=${encodeURIComponent('新品')}`, 1],
    ['a keyword and a category', `&keyword=${encodeURIComponent('上')}&categoryId=12`, 2],
  ])('filters by %s', async (_name, filter, count) => {
    const { paging } = await page(`/client/news/article?pageSize=10&pageIndex=1&siteId=1${filter}`);
    expect(paging.totalCount).toBe(count);
  });

  it('takes the keyword as text: quotes, LIKE wildcards and SQL find nothing', async () => {
    // Each of these would go wrong if pasted into a pattern unescaped: % would match all titles, _
    // any title with at least one character, and the backslash could act as an escape. The keyword
    // passed as second argument to expect names the failing one.
    for (const keyword of ["' OR 1=1 --", '%', '_', '\\']) {
      const url = `/client/news/article?pageSize=10&pageIndex=1&keyword=${encodeURIComponent(keyword)}`;
      expect((await page(url)).rows, keyword).toEqual([]);
    }
    // The counterpart to the empty results: typographic quotes that really occur in a title must
    // still find it.
    const quoted = await page(
      `/client/news/article?pageIndex=1&keyword=${encodeURIComponent('“情绪价值”')}`,
    );
    expect(titles(quoted.rows)).toEqual(['年轻人更愿意为“情绪价值”买单']);
  });

  // These keywords are refused outright, unlike the odd but legal ones above, which get 200 and no
  // rows. A NUL counts wherever it stands, even behind a valid word, and 101 characters is the
  // first length over the limit.
  it.each([
    ['a NUL', '\u0000', '关键词含有无效字符'],
    ['a word ending in NUL', '新品\u0000', '关键词含有无效字符'],
    ['another control character', '新\u0007品', '关键词含有无效字符'],
    ['over a hundred characters', '新'.repeat(101), '关键词太长'],
  ])('refuses a keyword of %s with 422', async (_name, keyword, text) => {
    const res = await get(
      `/client/news/article?pageSize=10&pageIndex=1&keyword=${encodeURIComponent(keyword)}`,
    );
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: [[text]] });
  });

  it('answers photo rows with their albums, other channels’ rows with an empty one', async () => {
    const photos = await page('/client/photo/article?pageSize=10&pageIndex=1&siteId=1');
    expect(photos.rows.every((row) => row.articleAlbums.length > 0)).toBe(true);
    const down = await page('/client/down/article?pageSize=10&pageIndex=1&siteId=1');
    expect(down.paging.totalCount).toBe(10);
    expect(down.rows[0]).toMatchObject({ click: expect.any(Number), articleAlbums: [] });
  });

  // "1;2" starts with a valid number, so the whole value has to be an id, not just its beginning.
  // Pages count from 1, which makes 0 invalid.
  it.each([
    ['a category that is no id', '&categoryId=abc', 422],
    ['a label that is no id', '&labelId=1;2', 422],
    ['a broken page number', '&pageIndex=0', 422],
  ])('refuses %s', async (_name, filter, status) => {
    expect((await get(`/client/news/article?pageSize=10${filter}`)).statusCode).toBe(status);
  });

  it('knows only the three channels', async () => {
    // Content articles are stored under a channel name too, but they have no list of this kind.
    expect((await get('/client/content/article?pageIndex=1')).statusCode).toBe(404);
  });
});
