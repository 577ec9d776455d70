import type { FastifyInstance } from 'fastify';
import { found, invalid, notFound, readId } from '../conventions/errors';
import { containing, readKeyword } from '../conventions/keywords';
import { readPaging, sendPage } from '../conventions/paging';
import { timeText } from '../db';
import {
  type EvaluationFilter,
  GOODS_COLUMNS,
  type GoodsRow,
  PRODUCT_COLUMNS,
  type ProductRow,
  goodsEvaluations,
  rearmFlashSales,
  runningOfferOfProduct,
  runningOffers,
} from '../db/catalog-queries';
import { ensurePictures } from '../seed/pictures';

/** The picture rendering of each running server, by its HTTP server (shared by all plugin contexts). */
const picturesOfServer = new WeakMap<object, Promise<void>>();

/** Settles when the demo shop's pictures are in the upload folder of this server. */
export function catalogPicturesReady(app: FastifyInstance): Promise<void> {
  return picturesOfServer.get(app.server) ?? Promise.resolve();
}

type Query = Record<string, unknown>;

/** Largest list a "view" endpoint answers; 0 in the path asks for that many. */
const MAX_VIEW = 100;

/** The count of a ".../view/N" path: a whole number, 0 meaning as many as there are. */
function readTop(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) throw notFound();
  const n = Number(value);
  return n === 0 ? MAX_VIEW : Math.min(n, MAX_VIEW);
}

/** An optional whole-number filter; absent, empty or 0 means no filter. */
function readFilterId(query: Query, key: string, message: string): number | undefined {
  const value = query[key];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw invalid(message);
  return Number(value) || undefined;
}

/** An optional price bound in yuan. */
function readPrice(query: Query, key: string): number | undefined {
  const value = query[key];
  if (value === undefined || value === '') return undefined;
  const n = typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < 0) throw invalid('价格范围不正确');
  return n;
}

/** The orders the goods list offers, by the names the app sends. */
const GOODS_ORDERS: Record<string, string> = {
  '-SaleCount': 'g.sale_count DESC, g.id',
  SellPrice: 'g.sell_price, g.id',
  '-SellPrice': 'g.sell_price DESC, g.id',
};
const DEFAULT_GOODS_ORDER = 'g.sort_id, g.id';

/** Most words in a goods search text: each word is one more condition. */
export const KEYWORD_WORDS_MAX = 10;

/** The words of a goods search text. */
function readKeywordWords(value: unknown): string[] {
  const words = readKeyword(value).split(/\s+/).filter(Boolean);
  if (words.length > KEYWORD_WORDS_MAX) throw invalid(`关键词最多${KEYWORD_WORDS_MAX}个`);
  return words;
}

export default async function catalogRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // Pictures are drawn in the background: the server answers at once, and a picture asked
  // for in the first seconds of a brand-new data folder is simply not there yet.
  const pictures = ensurePictures(app.settings.uploadDir).then(
    (rendered) => {
      if (rendered > 0) app.log.info(`catalog: rendered ${rendered} demo pictures`);
    },
    (error: unknown) => app.log.error({ err: error }, 'catalog: demo pictures not rendered'),
  );
  picturesOfServer.set(app.server, pictures);
  app.addHook('onClose', async () => {
    await pictures;
  });

  // Rolling demo offers start afresh with every start of the server.
  rearmFlashSales(db, new Date(), true);

  const goodsOfCategory = db.prepare<{ categoryId: number; limit: number }, GoodsRow>(
    `SELECT ${GOODS_COLUMNS} FROM shop_goods g
      WHERE g.status = 0
        AND g.category_id IN (SELECT id FROM shop_category WHERE id = @categoryId OR parent_id = @categoryId)
      ORDER BY g.sort_id, g.sale_count DESC, g.id
      LIMIT @limit`,
  );

  const topCategories = db.prepare<[], { id: number; title: string; imgUrl: string }>(
    'SELECT id, title, img_url AS imgUrl FROM shop_category WHERE parent_id = 0 ORDER BY sort_id, id',
  );

  /** Home groups: top-level categories with their goods (those of their sub-categories). */
  app.get('/client/shop/goods/view/:groups/:goods', async (request) => {
    const params = request.params as { groups: string; goods: string };
    const groups = readTop(params.groups);
    const perGroup = readTop(params.goods);
    const tops = topCategories.all();
    const result = [];
    for (const top of tops) {
      if (result.length >= groups) break;
      const goodsList = goodsOfCategory.all({ categoryId: top.id, limit: perGroup });
      if (goodsList.length > 0) result.push({ ...top, goodsList });
    }
    return result;
  });

  /** The two-level category tree; `siteId` narrows it to one site. */
  app.get('/client/shop/category', async (request) => {
    const siteId = readFilterId(request.query as Query, 'siteId', '站点不正确');
    const rows = db
      .prepare<
        { siteId: number | null },
        { id: number; parentId: number; title: string; imgUrl: string; sortId: number }
      >(
        `SELECT id, parent_id AS parentId, title, img_url AS imgUrl, sort_id AS sortId
           FROM shop_category WHERE @siteId IS NULL OR site_id = @siteId
          ORDER BY sort_id, id`,
      )
      .all({ siteId: siteId ?? null });
    return rows
      .filter((row) => row.parentId === 0)
      .map((top) => ({ ...top, children: rows.filter((row) => row.parentId === top.id) }));
  });

  app.get('/client/shop/label/view/:top', async (request) => {
    const top = readTop((request.params as { top: string }).top);
    return db
      .prepare<[number], { id: number; title: string }>(
        'SELECT id, title FROM shop_label ORDER BY sort_id, id LIMIT ?',
      )
      .all(top);
  });

  /** A page of goods, filtered and sorted as the goods list asks. */
  app.get('/client/shop/goods', async (request, reply) => {
    const query = request.query as Query;
    const paging = readPaging(query);
    const where = ['g.status = 0'];
    const params: Record<string, string | number> = {
      limit: paging.pageSize,
      offset: paging.offset,
    };

    // Every word of the keyword must occur in the title.
    readKeywordWords(query.keyword).forEach((word, i) => {
      where.push(`g.title LIKE @word${i} ESCAPE '\\'`);
      params[`word${i}`] = containing(word);
    });
    const labelId = readFilterId(query, 'labelId', '标签不正确');
    if (labelId !== undefined) {
      where.push('g.id IN (SELECT goods_id FROM shop_goods_label WHERE label_id = @labelId)');
      params.labelId = labelId;
    }
    const categoryId = readFilterId(query, 'categoryId', '分类不正确');
    if (categoryId !== undefined) {
      // A top-level category stands for all of its sub-categories.
      where.push(
        'g.category_id IN (SELECT id FROM shop_category WHERE id = @categoryId OR parent_id = @categoryId)',
      );
      params.categoryId = categoryId;
    }
    const minPrice = readPrice(query, 'minPrice');
    if (minPrice !== undefined) {
      where.push('g.sell_price >= @minPrice');
      params.minPrice = minPrice;
    }
    const maxPrice = readPrice(query, 'maxPrice');
    if (maxPrice !== undefined) {
      where.push('g.sell_price <= @maxPrice');
      params.maxPrice = maxPrice;
    }
    let order = DEFAULT_GOODS_ORDER;
    const orderBy = query.orderBy;
    if (orderBy !== undefined && orderBy !== '') {
      if (typeof orderBy !== 'string' || !Object.hasOwn(GOODS_ORDERS, orderBy))
        throw invalid('排序方式不正确');
      order = GOODS_ORDERS[orderBy];
    }

    const whereText = where.join(' AND ');
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM shop_goods g WHERE ${whereText}`).get(params) as {
        n: number;
      }
    ).n;
    const rows = db
      .prepare(
        `SELECT ${GOODS_COLUMNS} FROM shop_goods g WHERE ${whereText} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      )
      .all(params) as GoodsRow[];
    return sendPage(reply, rows, total, paging);
  });

  const detail = {
    goods: db.prepare<[number], GoodsRow & { subTitle: string; content: string; addTime: string }>(
      `SELECT ${GOODS_COLUMNS}, g.sub_title AS subTitle, g.content, g.add_time AS addTime
         FROM shop_goods g WHERE g.id = ? AND g.status = 0`,
    ),
    evaluateCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM shop_goods_evaluate WHERE goods_id = ?',
    ),
    labels: db.prepare<[number], unknown>(
      `SELECT l.id, l.title FROM shop_label l JOIN shop_goods_label gl ON gl.label_id = l.id
        WHERE gl.goods_id = ? ORDER BY l.sort_id, l.id`,
    ),
    albums: db.prepare<[number], unknown>(
      `SELECT id, thumb_path AS thumbPath, original_path AS originalPath
         FROM shop_goods_album WHERE goods_id = ? ORDER BY sort_id, id`,
    ),
    fields: db.prepare<[number], unknown>(
      `SELECT id, option_name AS optionName, option_value AS optionValue
         FROM shop_goods_field WHERE goods_id = ? ORDER BY sort_id, id`,
    ),
    specs: db.prepare<[number], unknown>(
      `SELECT id AS specId, parent_id AS parentId, title, img_url AS imgUrl
         FROM shop_goods_spec WHERE goods_id = ? ORDER BY parent_id <> 0, sort_id, id`,
    ),
    products: db.prepare<[number], ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM shop_goods_product p WHERE p.goods_id = ? ORDER BY p.id`,
    ),
  };

  // Views are counted in memory and written together a moment later (and when the server
  // stops): reading a detail costs no write of its own. Answers add the views not yet written.
  const unwrittenViews = new Map<number, number>();
  const addViews = db.prepare<[number, number]>(
    'UPDATE shop_goods SET click = click + ? WHERE id = ?',
  );
  const writeViews = db.transaction(() => {
    for (const [id, views] of unwrittenViews) addViews.run(views, id);
    unwrittenViews.clear();
  });
  let viewsTimer: ReturnType<typeof setTimeout> | undefined;
  const countView = (id: number) => {
    unwrittenViews.set(id, (unwrittenViews.get(id) ?? 0) + 1);
    viewsTimer ??= setTimeout(() => {
      viewsTimer = undefined;
      if (db.open) writeViews();
    }, 1000);
    viewsTimer.unref?.();
  };
  app.addHook('onClose', async () => {
    clearTimeout(viewsTimer);
    viewsTimer = undefined;
    if (db.open && unwrittenViews.size > 0) writeViews();
  });

  /** One goods with everything its detail screen shows; every call counts as a view. */
  app.get('/client/shop/goods/:id', async (request) => {
    const id = readId((request.params as { id: string }).id, '商品不存在或已下架');
    const goods = detail.goods.get(id);
    if (!goods) throw notFound('商品不存在或已下架');
    countView(id);
    return {
      ...goods,
      click: goods.click + (unwrittenViews.get(id) ?? 0),
      evaluateCount: detail.evaluateCount.get(id)!.n,
      labels: detail.labels.all(id),
      goodsAlbums: detail.albums.all(id),
      goodsFieldValues: detail.fields.all(id),
      goodsSpecs: detail.specs.all(id),
      goodsProducts: detail.products.all(id),
    };
  });

  app.get('/client/shop/speed/product/:productId', async (request) => {
    const productId = readId((request.params as { productId: string }).productId);
    return found(runningOfferOfProduct(db, productId), '该商品暂无限时抢购');
  });

  app.get('/client/shop/speed', async (request, reply) => {
    const paging = readPaging(request.query);
    const { rows, total } = runningOffers(db, paging.pageSize, paging.offset);
    return sendPage(reply, rows, total, paging);
  });

  /** Reads the evaluation filters: `image=1` with pictures; `score` 3 good, 2 neutral or poor, 1 poor. */
  function evaluationFilter(query: Query): EvaluationFilter {
    const filter: EvaluationFilter = {};
    if (query.image !== undefined && query.image !== '' && query.image !== '0') {
      if (query.image !== '1') throw invalid('评价筛选条件不正确');
      filter.withPictures = true;
    }
    if (query.score !== undefined && query.score !== '' && query.score !== '0') {
      const grades: Record<string, number[]> = { '3': [3], '2': [1, 2], '1': [1] };
      if (typeof query.score !== 'string' || !Object.hasOwn(grades, query.score)) {
        throw invalid('评价筛选条件不正确');
      }
      filter.grades = grades[query.score];
    }
    return filter;
  }

  /** The newest evaluations of a goods, as the detail's preview. */
  app.get('/client/goods/evaluate/view/:goodsId/:top', async (request) => {
    const params = request.params as { goodsId: string; top: string };
    const goodsId = readId(params.goodsId);
    return goodsEvaluations(db, goodsId, {}, readTop(params.top), 0).rows;
  });

  app.get('/client/order/evaluate/:goodsId', async (request, reply) => {
    const goodsId = readId((request.params as { goodsId: string }).goodsId);
    const query = request.query as Query;
    const paging = readPaging(query);
    const { rows, total } = goodsEvaluations(
      db,
      goodsId,
      evaluationFilter(query),
      paging.pageSize,
      paging.offset,
    );
    return sendPage(reply, rows, total, paging);
  });

  // Coupons on offer: all that have not expired, used-up ones included (taking those is
  // refused with a message, so the member learns why).
  const COUPON_COLUMNS = `id, title, amount, min_amount AS minAmount, enable_time AS enableTime,
    end_time AS endTime, total_count AS totalCount, receive_count AS receiveCount,
    total_count - receive_count AS remainCount`;

  app.get('/client/shop/coupon/view/:top', async (request) => {
    const top = readTop((request.params as { top: string }).top);
    return db
      .prepare(
        `SELECT ${COUPON_COLUMNS} FROM shop_coupon WHERE end_time > ? ORDER BY sort_id, id LIMIT ?`,
      )
      .all(timeText(), top);
  });

  app.get('/client/shop/coupon', async (request, reply) => {
    const paging = readPaging(request.query);
    const now = timeText();
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM shop_coupon WHERE end_time > ?').get(now) as {
        n: number;
      }
    ).n;
    const rows = db
      .prepare(
        `SELECT ${COUPON_COLUMNS} FROM shop_coupon WHERE end_time > ? ORDER BY sort_id, id LIMIT ? OFFSET ?`,
      )
      .all(now, paging.pageSize, paging.offset);
    return sendPage(reply, rows, total, paging);
  });

  app.get('/client/shop/promotion/view/:top', async (request) => {
    const top = readTop((request.params as { top: string }).top);
    const now = timeText();
    return db
      .prepare(
        `SELECT id, title, content, start_time AS startTime, end_time AS endTime FROM shop_promotion
          WHERE start_time <= ? AND end_time > ? ORDER BY sort_id, id LIMIT ?`,
      )
      .all(now, now, top);
  });
}
