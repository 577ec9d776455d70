/*
 * Drives the public catalog routes over injected HTTP requests and checks status, body and the
 * `x-pagination` header against a real database. Before each test a fresh app is started and six
 * fixture goods are added to the demo data already there; the flash sale, evaluation and coupon
 * groups then insert their own rows straight through `app.db`. The list tests stay inside the
 * fixture category so that demo goods cannot change the expected ids, while other tests read the
 * demo rows themselves. Times are written relative to now, so offers and coupons are running,
 * ended or still to come whenever the tests run.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../../test/server/support';
import {
  FIXTURE_SUBS,
  FIXTURE_TOP,
  addFixtureCategories,
  addGoods,
  inMinutes,
} from '../../test/server/catalog-fixtures';

/**
 * Replaced before each test and shared by the helpers below, which read it at call time; a helper
 * that captured it earlier would talk to a closed app.
 */
let app: FastifyInstance;

// The goods differ in price, sales, labels and sub-category so that each filter picks its own
// subset. The ids are fixed, so the database handed over by `testApp` must not hold them yet. The
// categories go in before the goods that name them.
beforeEach(async () => {
  app = await testApp();
  addFixtureCategories(app);
  const [sub1, sub2] = FIXTURE_SUBS;
  // The highest price with the lowest sales: price order and sales order therefore give different
  // results, which the combined filter test relies on.
  addGoods(app, {
    id: 9001,
    categoryId: sub1,
    title: '降噪 蓝牙耳机 旗舰款',
    price: 300,
    saleCount: 5,
    labels: [1],
  });
  // Carries both labels, so it must turn up under label 1 as well as under label 2. It is also the
  // only title holding 运动, which the ten-word keyword test uses to tell it from 9001.
  addGoods(app, {
    id: 9002,
    categoryId: sub1,
    title: '运动蓝牙耳机',
    price: 120,
    saleCount: 50,
    labels: [1, 2],
  });
  addGoods(app, {
    id: 9003,
    categoryId: sub2,
    title: 'Tom & Jerry 印花T恤',
    price: 80,
    saleCount: 30,
    labels: [2],
  });
  // Neither this goods nor 9005 has a label, so a label filter has to leave both out.
  addGoods(app, {
    id: 9004,
    categoryId: sub2,
    title: "L'OCCITANE 护手霜",
    price: 45,
    saleCount: 20,
  });
  addGoods(app, { id: 9005, categoryId: sub2, title: '100%纯棉毛巾', price: 20, saleCount: 10 });
  // Status 1 takes it off the shelf. Its title contains 蓝牙耳机 and its price lies within the tested
  // ranges, so it would show up in several lists if the status were not checked.
  addGoods(app, { id: 9006, categoryId: sub2, title: '下架的蓝牙耳机', price: 99, status: 1 });
});
// Closing runs the `onClose` hooks of the app, among them the one that writes pending views,
// before the next test opens its own app.
afterEach(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });
const ids = (rows: { id: number }[]) => rows.map((row) => row.id);
/**
 * The paging data travels as JSON in a response header, because the body is the bare array of
 * rows. Header values are loosely typed here, hence the `String` before parsing.
 */
const paging = (res: { headers: Record<string, unknown> }) =>
  JSON.parse(String(res.headers['x-pagination']));

// Filters are appended as raw query text, each starting with `&`. The fixture category is added
// only when the filters name none, since a repeated parameter would be parsed as an array instead
// of one text.
describe('GET /client/shop/goods', () => {
  // The fixture category, unless the filters name another one.
  const list = (filters: string) =>
    get(
      `/client/shop/goods?pageSize=10&pageIndex=1${filters.includes('categoryId') ? '' : `&categoryId=${FIXTURE_TOP}`}${filters}`,
    );

  it('lists the goods of a top-level category through its sub-categories, off-shelf goods left out', async () => {
    const res = await list('');
    expect(res.statusCode).toBe(200);
    // The goods belong to the two sub-categories, yet the query names their parent. 9006 is
    // missing because it is off the shelf, which leaves five rows, one page of ten.
    expect(ids(res.json())).toEqual([9001, 9002, 9003, 9004, 9005]);
    expect(paging(res)).toEqual({ totalCount: 5, totalPages: 1, pageSize: 10, pageIndex: 1 });
    expect(res.json()[0]).toEqual({
      id: 9001,
      categoryId: FIXTURE_SUBS[0],
      title: '降噪 蓝牙耳机 旗舰款',
      imgUrl: '/upload/test/9001.jpg',
      sellPrice: 300,
      marketPrice: 600,
      saleCount: 5,
      stockQuantity: 10,
      click: 0,
    });
  });

  // Both price bounds are inclusive: 45 to 120 keeps 9004 at exactly 45 and 9002 at exactly 120. A
  // leading minus means descending, so `-SaleCount` under label 1 puts 9002 with 50 sales before
  // 9001 with 5.
  it.each([
    ['a sub-category', `&categoryId=${FIXTURE_SUBS[1]}`, [9003, 9004, 9005]],
    ['a label', '&labelId=2', [9002, 9003]],
    ['a price range', '&minPrice=45&maxPrice=120', [9002, 9003, 9004]],
    ['a lower bound only', '&minPrice=100.5', [9001, 9002]],
    [
      'label, range and sales order together',
      '&labelId=1&maxPrice=500&orderBy=-SaleCount',
      [9002, 9001],
    ],
    ['price ascending', '&orderBy=SellPrice', [9005, 9004, 9003, 9002, 9001]],
    ['price descending', '&orderBy=-SellPrice', [9001, 9002, 9003, 9004, 9005]],
  ])('filters by %s', async (_name, filters, expected) => {
    const res = await list(filters);
    expect(res.statusCode).toBe(200);
    expect(ids(res.json())).toEqual(expected);
    // The total has to be counted under the same filters as the rows, otherwise the number of
    // pages would be that of the unfiltered list.
    expect(paging(res).totalCount).toBe(expected.length);
  });

  // A keyword is split at spaces and a title must contain every word. `_` is the telling case: as
  // an SQL wildcard it would match any title, taken literally it matches none of these. The last
  // row shows that quotes are searched for as text and do not become part of the statement.
  it.each([
    ['words in any order, spaces between them', '蓝牙 耳机', [9001, 9002]],
    ['"&" inside the text', 'Tom & Jerry', [9003]],
    ['an apostrophe', "L'OCCITANE", [9004]],
    ['"%" taken literally', '100%', [9005]],
    ['"_" taken literally', '_', []],
    ['quotes and SQL text', "x' OR '1'='1", []],
  ])('matches a keyword with %s', async (_name, keyword, expected) => {
    // `encodeURIComponent` is needed here: a bare `&` would end the parameter after `Tom `, and a
    // bare `%` would start an escape sequence.
    const res = await list(`&keyword=${encodeURIComponent(keyword)}`);
    expect(res.statusCode).toBe(200);
    expect(ids(res.json())).toEqual(expected);
  });

  // A thousand words break the length limit and the limit of ten words alike, but only the length
  // is reported, so it is judged first. The second keyword is short and has eleven words, one over
  // the limit, which isolates the count.
  it.each([
    ['a thousand words', Array.from({ length: 1000 }, (_, i) => `w${i}`).join(' '), '关键词太长'],
    ['eleven short words', 'a b c d e f g h i j k', '关键词最多10个'],
    ['a NUL', '\u0000', '关键词含有无效字符'],
    ['a word ending in NUL', '耳机\u0000', '关键词含有无效字符'],
    ['another control character', '蓝牙\u0007耳机', '关键词含有无效字符'],
  ])('refuses a keyword of %s with 422', async (_name, keyword, text) => {
    const res = await list(`&keyword=${encodeURIComponent(keyword)}`);
    expect(res.statusCode).toBe(422);
    // Refusals carry a nested array, one list of texts inside another; the same shape is expected
    // of refused filters further down.
    expect(res.json()).toEqual({ message: [[text]] });
  });

  it('takes ten words, and a tab between words as a space', async () => {
    // Exactly ten words, the largest number accepted. Repeated words count but change nothing in
    // the match; 运 and 动 then exclude 9001, whose title has neither.
    const ten = await list(`&keyword=${encodeURIComponent('蓝 牙 耳 机 蓝 牙 耳 机 运 动')}`);
    expect(ids(ten.json())).toEqual([9002]);
    // A tab is a control character too, yet it separates words where the other control characters
    // tested above are refused.
    const tab = await list(`&keyword=${encodeURIComponent('运动\t耳机')}`);
    expect(ids(tab.json())).toEqual([9002]);
  });

  it('pages the rows and reports the pages in x-pagination', async () => {
    const second = await get(
      `/client/shop/goods?pageSize=2&pageIndex=2&categoryId=${FIXTURE_TOP}&orderBy=SellPrice`,
    );
    // By ascending price the goods run 9005, 9004 | 9003, 9002 | 9001, so the second page of two
    // holds 9003 and 9002. Five rows at two a page give three pages, the last one half full.
    expect(ids(second.json())).toEqual([9003, 9002]);
    expect(paging(second)).toEqual({ totalCount: 5, totalPages: 3, pageSize: 2, pageIndex: 2 });
    // A page past the end is an empty list and no error, so a client may keep asking until nothing
    // comes back.
    const beyond = await get(`/client/shop/goods?pageSize=2&pageIndex=4&categoryId=${FIXTURE_TOP}`);
    expect(beyond.json()).toEqual([]);
  });

  // `constructor` exists on every plain object through its prototype, so a bare lookup in a table
  // of orders would find something; it has to be refused like any other unknown name. Labels and
  // categories must be whole ids, which rules out 1.5 and x.
  it.each([
    ['an unknown order', '&orderBy=title', '排序方式不正确'],
    [
      'an order written as SQL',
      '&orderBy=' + encodeURIComponent('sell_price; DROP TABLE shop_goods'),
      '排序方式不正确',
    ],
    ['an inherited property name', '&orderBy=constructor', '排序方式不正确'],
    ['a price that is no number', '&minPrice=abc', '价格范围不正确'],
    ['a negative price', '&maxPrice=-5', '价格范围不正确'],
    ['a label that is no id', '&labelId=1.5', '标签不正确'],
    ['a category that is no id', '&categoryId=x', '分类不正确'],
  ])('refuses %s with 422', async (_name, filters, message) => {
    // Uses `get` and not `list`, so that the filter under test is the only one sent and the single
    // message can come from nothing else.
    const res = await get(`/client/shop/goods?pageSize=10&pageIndex=1${filters}`);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: [[message]] });
  });

  it('serves every demo goods without filters, 10 a page', async () => {
    const res = await get('/client/shop/goods?pageSize=10&pageIndex=1');
    expect(res.json()).toHaveLength(10);
    // A lower bound, so demo goods may be added without touching this test: at least 70 of them
    // plus the five fixture goods on sale. 9006 does not count.
    expect(paging(res).totalCount).toBeGreaterThanOrEqual(70 + 5);
  });
});

describe('GET /client/shop/goods/view/10/6', () => {
  it('groups the goods by top-level category, at most the numbers in the path', async () => {
    const groups = (await get('/client/shop/goods/view/10/6')).json();
    // Ten groups are asked for and seven come back, the six demo categories and the fixture one,
    // as there are no more top-level categories holding goods. The first number is a limit and not
    // a promise.
    expect(groups.map((g: { id: number }) => g.id)).toEqual([1, 2, 3, 4, 5, 6, FIXTURE_TOP]);
    expect(groups[0]).toMatchObject({ id: 1, title: '服装服饰' });
    for (const group of groups) expect(group.goodsList.length).toBeLessThanOrEqual(6);
    // Category 1 holds goods of its sub-categories only.
    expect(new Set(groups[0].goodsList.map((g: { categoryId: number }) => g.categoryId))).toSatisfy(
      (set: Set<number>) => [...set].every((id) => id >= 11 && id <= 14),
    );
    expect(Object.keys(groups[0].goodsList[0])).toEqual(
      expect.arrayContaining(['id', 'title', 'imgUrl', 'sellPrice', 'marketPrice']),
    );

    const small = (await get('/client/shop/goods/view/2/1')).json();
    // The first number limits the groups and the second the goods in each: 2/1 gives two groups of
    // one goods.
    expect(small.map((g: { goodsList: unknown[] }) => g.goodsList.length)).toEqual([1, 1]);
  });

  it('answers 404 for counts that are no numbers', async () => {
    // In the path a malformed count means that the address does not exist, hence 404; malformed
    // query parameters are answered with 422.
    expect((await get('/client/shop/goods/view/ten/6')).statusCode).toBe(404);
  });
});

describe('categories and labels', () => {
  it.each(['/client/shop/category', '/client/shop/category?siteId=1'])(
    '%s answers the two-level tree',
    async (url) => {
      const tree = (await get(url)).json();
      // Only the first six are compared, because the fixture category is part of the same tree.
      expect(tree.slice(0, 6).map((c: { id: number; title: string }) => [c.id, c.title])).toEqual([
        [1, '服装服饰'],
        [2, '日用百货'],
        [3, '儿童玩具'],
        [4, '鞋帽箱包'],
        [5, '学习用品'],
        [6, '饰品'],
      ]);
      expect(tree[0].children.map((c: { id: number }) => c.id)).toEqual([11, 12, 13, 14]);
      expect(tree[0].children[0]).toEqual({
        id: 11,
        parentId: 1,
        title: 'T恤衬衫',
        imgUrl: '/upload/catalog/category/11.png',
        sortId: 1,
      });
    },
  );

  it('answers no categories for another site, and 422 for a site that is no id', async () => {
    // Another valid site simply has no categories, while a value that is no id is refused before
    // any lookup makes sense.
    expect((await get('/client/shop/category?siteId=2')).json()).toEqual([]);
    expect((await get('/client/shop/category?siteId=abc')).statusCode).toBe(422);
  });

  it('lists the labels; 0 in the path means all', async () => {
    expect((await get('/client/shop/label/view/0')).json()).toEqual([
      { id: 1, title: '新品' },
      { id: 2, title: '热卖' },
      { id: 3, title: '推荐' },
      { id: 4, title: '包邮' },
      { id: 5, title: '特价' },
    ]);
    expect((await get('/client/shop/label/view/2')).json()).toHaveLength(2);
  });
});

describe('GET /client/shop/goods/{id}', () => {
  // Views are collected and written later, so a read does not wait for a write. The stored count
  // must be unchanged right after two requests, then rise by 2 in total.
  it('writes its views to the database a moment later, together, not while answering', async () => {
    const stored = () =>
      (app.db.prepare('SELECT click FROM shop_goods WHERE id = 101').get() as { click: number })
        .click;
    const before = stored();
    await get('/client/shop/goods/101');
    await get('/client/shop/goods/101');
    expect(stored()).toBe(before);
    // The moment of the write is not fixed, so the count is polled for up to five seconds instead
    // of being read after a set pause.
    await expect.poll(stored, { timeout: 5000 }).toBe(before + 2);
  });

  it('answers the whole goods record and counts the view', async () => {
    const before = (await get('/client/shop/goods/101')).json();
    const goods = (await get('/client/shop/goods/101')).json();
    // The answer already includes the view just counted, even though the database may not have it
    // yet, so two requests in a row differ by exactly one.
    expect(goods.click).toBe(before.click + 1);
    expect(goods).toMatchObject({
      id: 101,
      title: '纯棉圆领短袖T恤 男款 基础百搭',
      imgUrl: '/upload/catalog/goods/101-1-s.jpg',
      sellPrice: 59,
      marketPrice: 99,
    });
    // The values depend on demo data and earlier views, so only their type is checked; the key is
    // passed as the message to name the field that fails.
    for (const key of ['saleCount', 'stockQuantity', 'click', 'evaluateCount']) {
      expect(goods[key], key).toEqual(expect.any(Number));
    }
    expect(goods.content).toContain('<img src="/upload/catalog/goods/101-3.jpg"');
    expect(goods.goodsAlbums[0]).toEqual({
      id: expect.any(Number),
      thumbPath: '/upload/catalog/goods/101-1-s.jpg',
      originalPath: '/upload/catalog/goods/101-1.jpg',
    });
    expect(goods.goodsFieldValues[0]).toEqual({
      id: expect.any(Number),
      optionName: '品牌',
      optionValue: 'Toliva 优选',
    });

    // Two levels, 颜色 × 尺码; products for all combinations but one.
    const levels = goods.goodsSpecs.filter((s: { parentId: number }) => s.parentId === 0);
    // Levels and values come in one flat list: a level has `parentId` 0, and a value names the
    // `specId` of its level as its parent. The `values` helper below rebuilds the tree from that.
    expect(levels.map((s: { title: string }) => s.title)).toEqual(['颜色', '尺码']);
    const values = (level: { specId: number }) =>
      goods.goodsSpecs.filter((s: { parentId: number }) => s.parentId === level.specId);
    expect(values(levels[0])[0]).toEqual({
      specId: expect.any(Number),
      parentId: levels[0].specId,
      title: '白色',
      imgUrl: expect.stringMatching(/^\/upload\//),
    });
    // Three colours times four sizes make 12 combinations; one has no product, which leaves 11. A
    // client must therefore expect a choice of values that cannot be bought.
    expect(goods.goodsProducts).toHaveLength(3 * 4 - 1);
    // `specIds` joins the chosen value ids in the order of the levels, colour before size. That
    // text is the key by which a choice of values finds its product, so both order and separator
    // matter.
    expect(goods.goodsProducts[0]).toEqual({
      id: expect.any(Number),
      goodsId: 101,
      goodsNo: expect.any(String),
      specIds: `${values(levels[0])[0].specId},${values(levels[1])[0].specId}`,
      specText: '颜色：白色，尺码：S',
      imgUrl: '',
      sellPrice: 59,
      marketPrice: 99,
      stockQuantity: 3,
    });
    // The stock of a goods is the sum over its products and must not drift from them.
    expect(goods.stockQuantity).toBe(
      goods.goodsProducts.reduce(
        (sum: number, p: { stockQuantity: number }) => sum + p.stockQuantity,
        0,
      ),
    );
  });

  // Even a goods without choices has a product, so a buyer always has a product id to order by.
  // Here it is 90040, the goods id 9004 followed by a 0, a pattern the flash sale rows below
  // depend on.
  it('gives a goods without specifications one product with empty specIds', async () => {
    const goods = (await get('/client/shop/goods/9004')).json();
    expect(goods.goodsSpecs).toEqual([]);
    expect(goods.goodsProducts).toEqual([
      expect.objectContaining({ id: 90040, specIds: '', specText: '' }),
    ]);
    expect(goods.evaluateCount).toBe(0);
  });

  // All four get the same status, so the answer does not reveal whether an off-shelf goods exists.
  it.each(['9006', '999999', 'abc', '0'])(
    'answers 404 for goods %s (off the shelf, unknown or no id)',
    async (id) => {
      const res = await get(`/client/shop/goods/${id}`);
      expect(res.statusCode).toBe(404);
    },
  );
});

describe('flash sales', () => {
  let running: number;
  // Runs after the outer `beforeEach`, so `app` and the products 90010 to 90040 are there. The
  // four rows cover the cases running, ended, not yet started, and ended but rolling; only the
  // last has a value in `rearm_minutes`.
  beforeEach(() => {
    const insert = app.db.prepare(
      `INSERT INTO shop_speed (product_id, title, price, start_time, end_time, rearm_minutes)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The row id is kept because the answer must name this very offer. The driver may return it as
    // a number or a bigint, hence `Number`.
    running = Number(
      insert.run(90010, '耳机秒杀', 199, inMinutes(-10), inMinutes(30), null).lastInsertRowid,
    );
    insert.run(90020, '已结束', 99, inMinutes(-60), inMinutes(-1), null);
    insert.run(90030, '未开始', 59, inMinutes(60), inMinutes(120), null);
    insert.run(90040, '滚动秒杀', 29, inMinutes(-60), inMinutes(-5), 45);
  });

  it('answers the running offer of a product with its product and goods', async () => {
    const res = await get('/client/shop/speed/product/90010');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      id: running,
      productId: 90010,
      title: '耳机秒杀',
      price: 199,
      startTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      endTime: app.db.prepare('SELECT end_time FROM shop_speed WHERE id = ?').pluck().get(running),
      goodsProduct: expect.objectContaining({
        id: 90010,
        sellPrice: 300,
        shopGoods: { id: 9001, title: '降噪 蓝牙耳机 旗舰款', imgUrl: '/upload/test/9001.jpg' },
      }),
    });
  });

  it.each([
    ['an ended offer', '90020'],
    ['an offer not yet started', '90030'],
    ['a product without an offer', '90050'],
    ['an unknown product', '123456789'],
  ])('answers 404 for %s', async (_name, productId) => {
    expect((await get(`/client/shop/speed/product/${productId}`)).statusCode).toBe(404);
  });

  it('starts a rolling demo offer again once it has ended', async () => {
    const offer = (await get('/client/shop/speed/product/90040')).json();
    expect(offer.title).toBe('滚动秒杀');
    // The row ended five minutes ago and has 45 rearm minutes, so its new end lies about 45
    // minutes ahead; 40 and 46 leave room for the time the test takes. Times are fixed-width text,
    // year first, so comparing them as text compares the moments.
    expect(offer.endTime > inMinutes(40)).toBe(true);
    expect(offer.endTime < inMinutes(46)).toBe(true);
  });

  it('lists the running offers, the soonest ending first, with x-pagination', async () => {
    const res = await get('/client/shop/speed?pageSize=10&pageIndex=1');
    const rows = res.json() as { title: string; endTime: string }[];
    const titles = rows.map((row) => row.title);
    expect(titles).toContain('耳机秒杀');
    expect(titles).not.toContain('已结束');
    expect(titles).not.toContain('未开始');
    // `map` builds a new array each time, so sorting one copy leaves the order under test
    // untouched.
    expect(rows.map((row) => row.endTime)).toEqual(rows.map((row) => row.endTime).sort());
    // Holds as long as the running offers fit on one page of ten; beyond that the total would
    // exceed the rows returned.
    expect(paging(res).totalCount).toBe(rows.length);
    // The demo shop always has offers ending within the hour.
    expect(rows.filter((row) => row.endTime < inMinutes(60)).length).toBeGreaterThanOrEqual(2);
  });
});

describe('evaluations', () => {
  // Four evaluations of goods 9002, each a day older than the one before, with every mix of
  // picture and grade the filters need.
  beforeEach(() => {
    const insert = app.db.prepare(
      `INSERT INTO shop_goods_evaluate (goods_id, user_name, avatar, spec_text, goods_score, service_score,
                                        matter_score, content, add_time)
       VALUES (9002, ?, '/upload/a.jpg', '颜色：黑色', ?, ?, 5, ?, ?)`,
    );
    const album = app.db.prepare(
      'INSERT INTO shop_goods_evaluate_album (evaluate_id, thumb_path, original_path, sort_id) VALUES (?, ?, ?, ?)',
    );
    // Each row is content, goods score, service score, time and number of pictures. The goods
    // score is a grade from 3 for good down to 1 for poor, not a count of stars.
    const rows: [string, number, number, string, number][] = [
      ['好评有图', 3, 5, '2026-01-05 10:00:00', 2],
      ['好评无图', 3, 4, '2026-01-04 10:00:00', 0],
      ['中评有图', 2, 3, '2026-01-03 10:00:00', 1],
      ['差评无图', 1, 1, '2026-01-02 10:00:00', 0],
    ];
    for (const [content, grade, stars, time, photos] of rows) {
      const id = Number(insert.run('小雨点', grade, stars, content, time).lastInsertRowid);
      // Picture paths contain the id of the evaluation and a running number that is also the sort
      // position, so the test can tell whose pictures it got and in which order.
      for (let n = 1; n <= photos; n++)
        album.run(id, `/upload/e${id}-${n}-s.jpg`, `/upload/e${id}-${n}.jpg`, n);
    }
  });

  const contents = (rows: { content: string }[]) => rows.map((row) => row.content);

  // `score=3` selects the good ones, whereas `score=2` takes in grade 1 as well, so the two
  // filters together cover all four rows.
  it.each([
    ['all', '', ['好评有图', '好评无图', '中评有图', '差评无图']],
    ['with pictures', '&image=1', ['好评有图', '中评有图']],
    ['good', '&score=3', ['好评有图', '好评无图']],
    ['neutral or poor', '&score=2', ['中评有图', '差评无图']],
  ])('lists %s, newest first', async (_name, filter, expected) => {
    const res = await get(`/client/order/evaluate/9002?pageSize=10&pageIndex=1${filter}`);
    expect(contents(res.json())).toEqual(expected);
    expect(paging(res).totalCount).toBe(expected.length);
  });

  it('answers each evaluation with its author, pictures and bought combination', async () => {
    // A page of one row leaves the newest, which has two pictures. `productId` and the order id
    // are null because the inserted row names neither.
    const [first] = (await get('/client/order/evaluate/9002?pageSize=1&pageIndex=1')).json();
    expect(first).toEqual({
      id: expect.any(Number),
      goodsId: 9002,
      productId: null,
      userName: '小雨点',
      addTime: '2026-01-05 10:00:00',
      goodsScore: 3,
      serviceScore: 5,
      matterScore: 5,
      content: '好评有图',
      member: { userName: '小雨点', avatar: '/upload/a.jpg' },
      evaluateAlbums: [
        {
          id: expect.any(Number),
          thumbPath: `/upload/e${first.id}-1-s.jpg`,
          originalPath: `/upload/e${first.id}-1.jpg`,
        },
        {
          id: expect.any(Number),
          thumbPath: `/upload/e${first.id}-2-s.jpg`,
          originalPath: `/upload/e${first.id}-2.jpg`,
        },
      ],
      orderGoods: { id: null, goodsId: 9002, goodsTitle: '运动蓝牙耳机', specText: '颜色：黑色' },
    });
  });

  it('previews the newest evaluation and counts them on the goods', async () => {
    expect(contents((await get('/client/goods/evaluate/view/9002/1')).json())).toEqual([
      '好评有图',
    ]);
    expect((await get('/client/goods/evaluate/view/9001/1')).json()).toEqual([]);
    // Counts all four evaluations, whatever their grade and whether or not they have pictures.
    expect((await get('/client/shop/goods/9002')).json().evaluateCount).toBe(4);
  });

  it.each(['&image=yes', '&score=5', '&score=%27'])(
    'refuses the filter %s with 422',
    async (filter) => {
      expect(
        (await get(`/client/order/evaluate/9002?pageSize=10&pageIndex=1${filter}`)).statusCode,
      ).toBe(422);
    },
  );
});

describe('coupons and promotions', () => {
  // All three cost the same and share one sort position, so they differ only in what the test is
  // about: one can be claimed, one is used up at 1 of 1, one ended a minute ago.
  beforeEach(() => {
    const insert = app.db.prepare(
      `INSERT INTO shop_coupon (title, amount, total_count, receive_count, enable_time, end_time, sort_id, add_time)
       VALUES (?, 5, ?, ?, ?, ?, 100, ?)`,
    );
    insert.run('测试可领', 10, 0, inMinutes(-60), inMinutes(600), inMinutes(0));
    insert.run('测试领完', 1, 1, inMinutes(-60), inMinutes(600), inMinutes(0));
    insert.run('测试过期', 10, 0, inMinutes(-600), inMinutes(-1), inMinutes(0));
  });

  it('offers the coupons that have not expired, used-up ones included', async () => {
    // The large page keeps the demo coupons and the new ones together, so that the total can be
    // compared with the rows returned.
    const res = await get('/client/shop/coupon?pageSize=100&pageIndex=1');
    const rows = res.json() as { title: string }[];
    const titles = rows.map((row) => row.title);
    expect(titles).toEqual(expect.arrayContaining(['测试可领', '测试领完']));
    expect(titles).not.toContain('测试过期');
    expect(titles).not.toContain('双十一狂欢券 满150减15');
    expect(paging(res).totalCount).toBe(rows.length);
    // A used-up coupon stays in the list with `remainCount` 0, its total of 1 less the 1 received,
    // so a client can show it as gone.
    expect(rows.find((row) => row.title === '测试领完')).toEqual({
      id: expect.any(Number),
      title: '测试领完',
      amount: 5,
      minAmount: 0,
      enableTime: expect.any(String),
      endTime: expect.any(String),
      totalCount: 1,
      receiveCount: 1,
      remainCount: 0,
    });
    const view = (await get('/client/shop/coupon/view/10')).json();
    expect(view.length).toBeLessThanOrEqual(10);
    // The short view and the paged list must agree on both order and shape, so their first entries
    // are identical.
    expect(view[0]).toEqual(rows[0]);
  });

  it('lists the running promotions only', async () => {
    const rows = (await get('/client/shop/promotion/view/10')).json() as { title: string }[];
    // The exact list matters here: a demo promotion that is not running would appear as an extra
    // title.
    expect(rows.map((row) => row.title)).toEqual([
      '全场满199元包邮',
      '任选2件享9折',
      '会员日积分翻倍',
    ]);
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      title: '全场满199元包邮',
      content: expect.any(String),
      startTime: expect.any(String),
      endTime: expect.any(String),
    });
  });
});
