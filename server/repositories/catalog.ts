import { type Db, timeText } from '../db';

/**
 * The catalog's reads (and the one write of a goods' views): the records exactly as the app
 * receives them, field names in lower camel case. The areas built on the catalog (orders,
 * checkout) read products and flash-sale offers through `productOnSale` and `runningOfferById`.
 */

export interface GoodsRow {
  id: number;
  categoryId: number;
  title: string;
  imgUrl: string;
  sellPrice: number;
  marketPrice: number;
  saleCount: number;
  stockQuantity: number;
  click: number;
}

/** Columns of a goods row; `g` is shop_goods. Stock is what its products hold together. */
export const GOODS_COLUMNS = `
  g.id, g.category_id AS categoryId, g.title, g.img_url AS imgUrl,
  g.sell_price AS sellPrice, g.market_price AS marketPrice, g.sale_count AS saleCount,
  (SELECT COALESCE(SUM(p.stock_quantity), 0) FROM shop_goods_product p WHERE p.goods_id = g.id)
    AS stockQuantity,
  g.click`;

export interface ProductRow {
  id: number;
  goodsId: number;
  goodsNo: string;
  specIds: string;
  specText: string;
  imgUrl: string;
  sellPrice: number;
  marketPrice: number;
  stockQuantity: number;
}

export const PRODUCT_COLUMNS = `
  p.id, p.goods_id AS goodsId, p.goods_no AS goodsNo, p.spec_ids AS specIds,
  p.spec_text AS specText, p.img_url AS imgUrl, p.sell_price AS sellPrice,
  p.market_price AS marketPrice, p.stock_quantity AS stockQuantity`;

/** A goods with everything its detail screen shows, before the views not yet written. */
export type GoodsDetailRow = GoodsRow & { subTitle: string; content: string; addTime: string };

export interface CategoryRow {
  id: number;
  parentId: number;
  title: string;
  imgUrl: string;
  sortId: number;
}

/** A top-level category as a home group heads it. */
export interface TopCategoryRow {
  id: number;
  title: string;
  imgUrl: string;
}

export interface LabelRow {
  id: number;
  title: string;
}

export interface AlbumRow {
  id: number;
  thumbPath: string;
  originalPath: string;
}

export interface FieldRow {
  id: number;
  optionName: string;
  optionValue: string;
}

export interface SpecRow {
  specId: number;
  parentId: number;
  title: string;
  imgUrl: string;
}

/** A flash-sale offer with its product and the product's goods. */
export interface SpeedOffer {
  id: number;
  productId: number;
  title: string;
  price: number;
  startTime: string;
  endTime: string;
  goodsProduct: ProductRow & { shopGoods: { id: number; title: string; imgUrl: string } };
}

interface SpeedJoinRow extends ProductRow {
  offerId: number;
  offerTitle: string;
  price: number;
  startTime: string;
  endTime: string;
  goodsTitle: string;
  goodsImgUrl: string;
}

export interface EvaluationRow {
  id: number;
  goodsId: number;
  productId: number | null;
  userName: string;
  addTime: string;
  goodsScore: number;
  serviceScore: number;
  matterScore: number;
  content: string;
  member: { userName: string; avatar: string };
  evaluateAlbums: AlbumRow[];
  orderGoods: { id: number | null; goodsId: number; goodsTitle: string; specText: string };
}

interface EvaluationJoinRow {
  id: number;
  goodsId: number;
  productId: number | null;
  orderGoodsId: number | null;
  userName: string;
  avatar: string;
  specText: string;
  goodsScore: number;
  serviceScore: number;
  matterScore: number;
  content: string;
  addTime: string;
  goodsTitle: string;
}

export interface CouponRow {
  id: number;
  title: string;
  amount: number;
  minAmount: number;
  enableTime: string;
  endTime: string;
  totalCount: number;
  receiveCount: number;
  remainCount: number;
}

export interface PromotionRow {
  id: number;
  title: string;
  content: string;
  startTime: string;
  endTime: string;
}

/** The filters of the goods list; null leaves a filter out. */
export interface GoodsFilter {
  /** Every word must occur in the title, taken literally. */
  words: string[];
  labelId: number | null;
  /** A top-level category stands for all of its sub-categories. */
  categoryId: number | null;
  minPrice: number | null;
  maxPrice: number | null;
}

/** The orders of the goods list. */
export type GoodsOrder = 'default' | 'sales' | 'priceUp' | 'priceDown';

const GOODS_ORDERS: Record<GoodsOrder, string> = {
  default: 'g.sort_id, g.id',
  sales: 'g.sale_count DESC, g.id',
  priceUp: 'g.sell_price, g.id',
  priceDown: 'g.sell_price DESC, g.id',
};

/** Evaluation filters of the evaluation list: with pictures only; by satisfaction grades. */
export interface EvaluationFilter {
  withPictures?: boolean;
  grades?: number[];
}

// The goods list's conditions; a filter bound to NULL is left out. A word is matched
// literally: "\", "%" and "_" are escaped before it becomes a LIKE pattern.
const GOODS_WHERE = `g.status = 0
  AND NOT EXISTS (
    SELECT 1 FROM json_each(@words) w
     WHERE g.title NOT LIKE
           '%' || replace(replace(replace(w.value, '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%'
           ESCAPE '\\')
  AND (@labelId IS NULL
       OR g.id IN (SELECT goods_id FROM shop_goods_label WHERE label_id = @labelId))
  AND (@categoryId IS NULL
       OR g.category_id IN (SELECT id FROM shop_category WHERE id = @categoryId OR parent_id = @categoryId))
  AND (@minPrice IS NULL OR g.sell_price >= @minPrice)
  AND (@maxPrice IS NULL OR g.sell_price <= @maxPrice)`;

const SPEED_SELECT = `
  SELECT s.id AS offerId, s.title AS offerTitle, s.price, s.start_time AS startTime,
         s.end_time AS endTime, ${PRODUCT_COLUMNS}, g.title AS goodsTitle, g.img_url AS goodsImgUrl
    FROM shop_speed s
    JOIN shop_goods_product p ON p.id = s.product_id
    JOIN shop_goods g ON g.id = p.goods_id
   WHERE g.status = 0 AND s.start_time <= @now AND s.end_time > @now`;

const EVALUATION_FROM = `FROM shop_goods_evaluate e JOIN shop_goods g ON g.id = e.goods_id
                LEFT JOIN member m ON m.id = e.member_id
               WHERE e.goods_id = @goodsId
                 AND (@withPictures = 0 OR EXISTS (
                        SELECT 1 FROM shop_goods_evaluate_album a WHERE a.evaluate_id = e.id))
                 AND (@grades IS NULL OR e.goods_score IN (SELECT value FROM json_each(@grades)))`;

const COUPON_COLUMNS = `id, title, amount, min_amount AS minAmount, enable_time AS enableTime,
  end_time AS endTime, total_count AS totalCount, receive_count AS receiveCount,
  total_count - receive_count AS remainCount`;

type GoodsParams = Omit<GoodsFilter, 'words'> & { words: string };
type SpeedParams = { now: string; limit: number; offset: number };
type EvaluationParams = {
  goodsId: number;
  withPictures: number;
  grades: string | null;
  limit: number;
  offset: number;
};

function toOffer(row: SpeedJoinRow): SpeedOffer {
  const { offerId, offerTitle, price, startTime, endTime, goodsTitle, goodsImgUrl, ...product } =
    row;
  return {
    id: offerId,
    productId: product.id,
    title: offerTitle,
    price,
    startTime,
    endTime,
    goodsProduct: {
      ...product,
      shopGoods: { id: product.goodsId, title: goodsTitle, imgUrl: goodsImgUrl },
    },
  };
}

/** The shop's catalog: categories, labels, goods, flash sales, evaluations, coupons, promotions. */
export class CatalogRepository {
  private readonly topCategories;
  private readonly goodsOfCategory;
  private readonly categories;
  private readonly labels;
  private readonly goodsCount;
  private readonly goodsPages: Record<GoodsOrder, ReturnType<typeof preparePage>>;
  private readonly detail;
  private readonly addViews;
  private readonly rearm;
  private readonly offersCount;
  private readonly offersPage;
  private readonly offerOfProduct;
  private readonly offerById;
  private readonly onSale;
  private readonly evaluationsCount;
  private readonly evaluationsPage;
  private readonly evaluationAlbums;
  private readonly couponsView;
  private readonly couponsCount;
  private readonly couponsPage;
  private readonly promotionsView;

  constructor(private readonly db: Db) {
    this.topCategories = db.prepare<[], TopCategoryRow>(
      'SELECT id, title, img_url AS imgUrl FROM shop_category WHERE parent_id = 0 ORDER BY sort_id, id',
    );
    this.goodsOfCategory = db.prepare<{ categoryId: number; limit: number }, GoodsRow>(
      `SELECT ${GOODS_COLUMNS} FROM shop_goods g
        WHERE g.status = 0
          AND g.category_id IN (SELECT id FROM shop_category WHERE id = @categoryId OR parent_id = @categoryId)
        ORDER BY g.sort_id, g.sale_count DESC, g.id
        LIMIT @limit`,
    );
    this.categories = db.prepare<{ siteId: number | null }, CategoryRow>(
      `SELECT id, parent_id AS parentId, title, img_url AS imgUrl, sort_id AS sortId
         FROM shop_category WHERE @siteId IS NULL OR site_id = @siteId
        ORDER BY sort_id, id`,
    );
    this.labels = db.prepare<[number], LabelRow>(
      'SELECT id, title FROM shop_label ORDER BY sort_id, id LIMIT ?',
    );
    this.goodsCount = db
      .prepare<GoodsParams, number>(`SELECT COUNT(*) FROM shop_goods g WHERE ${GOODS_WHERE}`)
      .pluck();
    this.goodsPages = {
      default: preparePage(db, GOODS_ORDERS.default),
      sales: preparePage(db, GOODS_ORDERS.sales),
      priceUp: preparePage(db, GOODS_ORDERS.priceUp),
      priceDown: preparePage(db, GOODS_ORDERS.priceDown),
    };
    this.detail = {
      goods: db.prepare<[number], GoodsDetailRow>(
        `SELECT ${GOODS_COLUMNS}, g.sub_title AS subTitle, g.content, g.add_time AS addTime
           FROM shop_goods g WHERE g.id = ? AND g.status = 0`,
      ),
      evaluateCount: db
        .prepare<[number], number>('SELECT COUNT(*) FROM shop_goods_evaluate WHERE goods_id = ?')
        .pluck(),
      labels: db.prepare<[number], LabelRow>(
        `SELECT l.id, l.title FROM shop_label l JOIN shop_goods_label gl ON gl.label_id = l.id
          WHERE gl.goods_id = ? ORDER BY l.sort_id, l.id`,
      ),
      albums: db.prepare<[number], AlbumRow>(
        `SELECT id, thumb_path AS thumbPath, original_path AS originalPath
           FROM shop_goods_album WHERE goods_id = ? ORDER BY sort_id, id`,
      ),
      fields: db.prepare<[number], FieldRow>(
        `SELECT id, option_name AS optionName, option_value AS optionValue
           FROM shop_goods_field WHERE goods_id = ? ORDER BY sort_id, id`,
      ),
      specs: db.prepare<[number], SpecRow>(
        `SELECT id AS specId, parent_id AS parentId, title, img_url AS imgUrl
           FROM shop_goods_spec WHERE goods_id = ? ORDER BY parent_id <> 0, sort_id, id`,
      ),
      products: db.prepare<[number], ProductRow>(
        `SELECT ${PRODUCT_COLUMNS} FROM shop_goods_product p WHERE p.goods_id = ? ORDER BY p.id`,
      ),
    };
    this.addViews = db.prepare<[number, number]>(
      'UPDATE shop_goods SET click = click + ? WHERE id = ?',
    );
    this.rearm = db.prepare<{ now: string; every: number }>(
      `UPDATE shop_speed
          SET start_time = strftime('%Y-%m-%d %H:%M:%S', @now, '-1 minutes'),
              end_time = strftime('%Y-%m-%d %H:%M:%S', @now, '+' || rearm_minutes || ' minutes')
        WHERE rearm_minutes IS NOT NULL AND (@every = 1 OR end_time <= @now)`,
    );
    this.offersCount = db
      .prepare<{ now: string }, number>(`SELECT COUNT(*) FROM (${SPEED_SELECT})`)
      .pluck();
    this.offersPage = db.prepare<SpeedParams, SpeedJoinRow>(
      `${SPEED_SELECT} ORDER BY s.end_time, s.id LIMIT @limit OFFSET @offset`,
    );
    this.offerOfProduct = db.prepare<{ now: string; productId: number }, SpeedJoinRow>(
      `${SPEED_SELECT} AND s.product_id = @productId ORDER BY s.end_time, s.id LIMIT 1`,
    );
    this.offerById = db.prepare<{ now: string; offerId: number }, SpeedJoinRow>(
      `${SPEED_SELECT} AND s.id = @offerId`,
    );
    this.onSale = db.prepare<[number], ProductRow & { goodsTitle: string }>(
      `SELECT ${PRODUCT_COLUMNS}, g.title AS goodsTitle
         FROM shop_goods_product p JOIN shop_goods g ON g.id = p.goods_id
        WHERE p.id = ? AND g.status = 0`,
    );
    this.evaluationsCount = db
      .prepare<Omit<EvaluationParams, 'limit' | 'offset'>, number>(
        `SELECT COUNT(*) ${EVALUATION_FROM}`,
      )
      .pluck();
    this.evaluationsPage = db.prepare<EvaluationParams, EvaluationJoinRow>(
      `SELECT e.id, e.goods_id AS goodsId, e.product_id AS productId, e.order_goods_id AS orderGoodsId,
              e.user_name AS userName, COALESCE(NULLIF(m.avatar, ''), e.avatar) AS avatar,
              e.spec_text AS specText, e.goods_score AS goodsScore, e.service_score AS serviceScore,
              e.matter_score AS matterScore, e.content, e.add_time AS addTime, g.title AS goodsTitle
         ${EVALUATION_FROM}
        ORDER BY e.add_time DESC, e.id DESC
        LIMIT @limit OFFSET @offset`,
    );
    this.evaluationAlbums = db.prepare<[string], AlbumRow & { evaluateId: number }>(
      `SELECT evaluate_id AS evaluateId, id, thumb_path AS thumbPath, original_path AS originalPath
         FROM shop_goods_evaluate_album
        WHERE evaluate_id IN (SELECT value FROM json_each(?))
        ORDER BY sort_id, id`,
    );
    // Coupons on offer: all that have not expired, used-up ones included.
    this.couponsView = db.prepare<[string, number], CouponRow>(
      `SELECT ${COUPON_COLUMNS} FROM shop_coupon WHERE end_time > ? ORDER BY sort_id, id LIMIT ?`,
    );
    this.couponsCount = db
      .prepare<[string], number>('SELECT COUNT(*) FROM shop_coupon WHERE end_time > ?')
      .pluck();
    this.couponsPage = db.prepare<[string, number, number], CouponRow>(
      `SELECT ${COUPON_COLUMNS} FROM shop_coupon WHERE end_time > ? ORDER BY sort_id, id LIMIT ? OFFSET ?`,
    );
    this.promotionsView = db.prepare<[string, string, number], PromotionRow>(
      `SELECT id, title, content, start_time AS startTime, end_time AS endTime FROM shop_promotion
        WHERE start_time <= ? AND end_time > ? ORDER BY sort_id, id LIMIT ?`,
    );
  }

  /** Runs `work` as one transaction: all of its writes happen, or none. */
  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** False once the database is closed (the app has stopped). */
  get isOpen(): boolean {
    return this.db.open;
  }

  topLevelCategories(): TopCategoryRow[] {
    return this.topCategories.all();
  }

  /** On-sale goods of a category and its sub-categories, in the home's order. */
  goodsOfGroup(categoryId: number, limit: number): GoodsRow[] {
    return this.goodsOfCategory.all({ categoryId, limit });
  }

  /** Every category of a site (or of all sites), in order. */
  categoryRows(siteId: number | null): CategoryRow[] {
    return this.categories.all({ siteId });
  }

  labelRows(limit: number): LabelRow[] {
    return this.labels.all(limit);
  }

  goodsPage(
    filter: GoodsFilter,
    order: GoodsOrder,
    limit: number,
    offset: number,
  ): { rows: GoodsRow[]; total: number } {
    const params = { ...filter, words: JSON.stringify(filter.words) };
    return {
      total: this.goodsCount.get(params) ?? 0,
      rows: this.goodsPages[order].all({ ...params, limit, offset }),
    };
  }

  goodsOnSale(id: number): GoodsDetailRow | undefined {
    return this.detail.goods.get(id);
  }

  evaluationCount(goodsId: number): number {
    return this.detail.evaluateCount.get(goodsId) ?? 0;
  }

  goodsLabels(goodsId: number): LabelRow[] {
    return this.detail.labels.all(goodsId);
  }

  goodsAlbums(goodsId: number): AlbumRow[] {
    return this.detail.albums.all(goodsId);
  }

  goodsFields(goodsId: number): FieldRow[] {
    return this.detail.fields.all(goodsId);
  }

  goodsSpecs(goodsId: number): SpecRow[] {
    return this.detail.specs.all(goodsId);
  }

  goodsProducts(goodsId: number): ProductRow[] {
    return this.detail.products.all(goodsId);
  }

  /** Adds views to a goods' stored count. */
  addGoodsViews(goodsId: number, views: number): void {
    this.addViews.run(views, goodsId);
  }

  /**
   * Starts the rolling demo offers again: all of them (`everyOffer`) or only those that have
   * ended. A rolling offer runs from `now` for its `rearm_minutes`.
   */
  rearmOffers(now: string, everyOffer: boolean): void {
    this.rearm.run({ now, every: everyOffer ? 1 : 0 });
  }

  /** Offers running at `now`, the soonest ending first. */
  runningOffers(now: string, limit: number, offset: number): { rows: SpeedOffer[]; total: number } {
    return {
      total: this.offersCount.get({ now }) ?? 0,
      rows: this.offersPage.all({ now, limit, offset }).map(toOffer),
    };
  }

  /** The offer of one product running at `now` (the soonest ending when several run). */
  runningOfferOfProduct(now: string, productId: number): SpeedOffer | undefined {
    const row = this.offerOfProduct.get({ now, productId });
    return row && toOffer(row);
  }

  /** A running offer by its id. */
  runningOfferById(now: string, offerId: number): SpeedOffer | undefined {
    const row = this.offerById.get({ now, offerId });
    return row && toOffer(row);
  }

  /** A product that can be bought: it exists and its goods is on sale. */
  productOnSale(productId: number): (ProductRow & { goodsTitle: string }) | undefined {
    return this.onSale.get(productId);
  }

  /** Evaluations of one goods, newest first, with their pictures. */
  evaluations(
    goodsId: number,
    filter: EvaluationFilter,
    limit: number,
    offset: number,
  ): { rows: EvaluationRow[]; total: number } {
    const where = {
      goodsId,
      withPictures: filter.withPictures ? 1 : 0,
      grades: filter.grades ? JSON.stringify(filter.grades) : null,
    };
    const total = this.evaluationsCount.get(where) ?? 0;
    const rows = this.evaluationsPage.all({ ...where, limit, offset });
    const albums = this.evaluationAlbums.all(JSON.stringify(rows.map((row) => row.id)));
    return {
      total,
      rows: rows.map((row) => ({
        id: row.id,
        goodsId: row.goodsId,
        productId: row.productId,
        userName: row.userName,
        addTime: row.addTime,
        goodsScore: row.goodsScore,
        serviceScore: row.serviceScore,
        matterScore: row.matterScore,
        content: row.content,
        member: { userName: row.userName, avatar: row.avatar },
        evaluateAlbums: albums
          .filter((album) => album.evaluateId === row.id)
          .map(({ id, thumbPath, originalPath }) => ({ id, thumbPath, originalPath })),
        orderGoods: {
          id: row.orderGoodsId,
          goodsId: row.goodsId,
          goodsTitle: row.goodsTitle,
          specText: row.specText,
        },
      })),
    };
  }

  /** At most `limit` coupons that have not expired at `now`. */
  couponView(now: string, limit: number): CouponRow[] {
    return this.couponsView.all(now, limit);
  }

  couponPage(now: string, limit: number, offset: number): { rows: CouponRow[]; total: number } {
    return {
      total: this.couponsCount.get(now) ?? 0,
      rows: this.couponsPage.all(now, limit, offset),
    };
  }

  /** At most `limit` promotions running at `now`. */
  promotionView(now: string, limit: number): PromotionRow[] {
    return this.promotionsView.all(now, now, limit);
  }
}

/** One page of the goods list in one order. */
function preparePage(db: Db, order: string) {
  return db.prepare<GoodsParams & { limit: number; offset: number }, GoodsRow>(
    `SELECT ${GOODS_COLUMNS} FROM shop_goods g WHERE ${GOODS_WHERE}
      ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  );
}

/** One catalog repository per database, for the areas that read products and offers. */
const repositoryOfDb = new WeakMap<Db, CatalogRepository>();
function catalogOf(db: Db): CatalogRepository {
  let repository = repositoryOfDb.get(db);
  if (!repository) {
    repository = new CatalogRepository(db);
    repositoryOfDb.set(db, repository);
  }
  return repository;
}

/** A product that can be bought: it exists and its goods is on sale. */
export function productOnSale(
  db: Db,
  productId: number,
): (ProductRow & { goodsTitle: string }) | undefined {
  return catalogOf(db).productOnSale(productId);
}

/** A running offer by its id, for placing a flash-sale order; ended rolling offers start again first. */
export function runningOfferById(
  db: Db,
  offerId: number,
  now = new Date(),
): SpeedOffer | undefined {
  const catalog = catalogOf(db);
  const text = timeText(now);
  catalog.rearmOffers(text, false);
  return catalog.runningOfferById(text, offerId);
}
