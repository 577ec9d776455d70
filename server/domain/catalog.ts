/**
 * The catalog's rules: the home's groups, the goods list's filters and orders, the goods
 * detail with its view count, flash sales (rolling demo offers start again once ended),
 * evaluations and their filters, coupons on offer and running promotions.
 */
import { timeText } from '../db';
import type {
  CatalogRepository,
  CategoryRow,
  EvaluationFilter,
  GoodsOrder,
  GoodsRow,
  TopCategoryRow,
} from '../repositories/catalog';
import { Invalid, NotFound, found } from './errors';

/** Most words in a goods search text: each word is one more condition. */
export const KEYWORD_WORDS_MAX = 10;

/** How long views wait in memory before they are written together. */
const VIEWS_DELAY_MS = 1000;

const GOODS_GONE = '商品不存在或已下架';

/** The orders of the goods list, by the names the app sends; none is the shop's own order. */
const GOODS_ORDERS: Record<string, GoodsOrder> = {
  '-SaleCount': 'sales',
  SellPrice: 'priceUp',
  '-SellPrice': 'priceDown',
};

/** The satisfaction grades of each `score` filter: 3 good, 2 neutral or poor, 1 poor. */
const SCORE_GRADES: Record<string, number[]> = { '3': [3], '2': [1, 2], '1': [1] };
const BAD_EVALUATION_FILTER = '评价筛选条件不正确';

/** The goods list's filters as the app sends them (already checked for their form). */
export interface GoodsQuery {
  /** The trimmed search text, "" for none. */
  keyword: string;
  labelId?: number;
  categoryId?: number;
  minPrice?: string;
  maxPrice?: string;
  orderBy?: string;
}

/** The evaluation list's filters as sent: `image=1` with pictures; `score` a grade group. */
export interface EvaluationQuery {
  image?: string;
  score?: string;
}

/** An optional price bound in yuan; absent or empty means no bound. */
function priceBound(value: string | undefined): number | null {
  if (value === undefined || value === '') return null;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Invalid('价格范围不正确');
  return n;
}

/** A path id too long to be exact names no row. */
function exact(id: number): number {
  if (!Number.isSafeInteger(id)) throw new NotFound();
  return id;
}

export class Catalog {
  // Views are counted in memory and written together a moment later (and when the server
  // stops): reading a detail costs no write of its own. Answers add the views not yet written.
  private readonly unwrittenViews = new Map<number, number>();
  private viewsTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly catalog: CatalogRepository,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Starts every rolling demo offer afresh: done with every start of the server. */
  restartRollingOffers(): void {
    this.catalog.rearmOffers(timeText(this.now()), true);
  }

  /** Home groups: the first top-level categories holding goods, each with its first goods. */
  home(groups: number, perGroup: number): (TopCategoryRow & { goodsList: GoodsRow[] })[] {
    const result = [];
    for (const top of this.catalog.topLevelCategories()) {
      if (result.length >= groups) break;
      const goodsList = this.catalog.goodsOfGroup(top.id, perGroup);
      if (goodsList.length > 0) result.push({ ...top, goodsList });
    }
    return result;
  }

  /** The two-level category tree, of one site or of all. */
  categoryTree(siteId: number | undefined): (CategoryRow & { children: CategoryRow[] })[] {
    const rows = this.catalog.categoryRows(siteId ?? null);
    return rows
      .filter((row) => row.parentId === 0)
      .map((top) => ({ ...top, children: rows.filter((row) => row.parentId === top.id) }));
  }

  labels(top: number) {
    return this.catalog.labelRows(top);
  }

  /** A page of on-sale goods: every word of the keyword in the title, and the other filters. */
  goodsPage(query: GoodsQuery, limit: number, offset: number) {
    const words = query.keyword.split(/\s+/).filter(Boolean);
    if (words.length > KEYWORD_WORDS_MAX) throw new Invalid(`关键词最多${KEYWORD_WORDS_MAX}个`);
    const filter = {
      words,
      labelId: query.labelId ?? null,
      categoryId: query.categoryId ?? null,
      minPrice: priceBound(query.minPrice),
      maxPrice: priceBound(query.maxPrice),
    };
    let order: GoodsOrder = 'default';
    if (query.orderBy) {
      if (!Object.hasOwn(GOODS_ORDERS, query.orderBy)) throw new Invalid('排序方式不正确');
      order = GOODS_ORDERS[query.orderBy];
    }
    return this.catalog.goodsPage(filter, order, limit, offset);
  }

  /** One on-sale goods with everything its detail screen shows; every call counts as a view. */
  detail(id: number) {
    const goods = found(this.catalog.goodsOnSale(id), GOODS_GONE);
    this.countView(id);
    return {
      ...goods,
      click: goods.click + (this.unwrittenViews.get(id) ?? 0),
      evaluateCount: this.catalog.evaluationCount(id),
      labels: this.catalog.goodsLabels(id),
      goodsAlbums: this.catalog.goodsAlbums(id),
      goodsFieldValues: this.catalog.goodsFields(id),
      goodsSpecs: this.catalog.goodsSpecs(id),
      goodsProducts: this.catalog.goodsProducts(id),
    };
  }

  /** Writes the views not yet written; the app calls it when it stops. */
  flushViews(): void {
    clearTimeout(this.viewsTimer);
    this.viewsTimer = undefined;
    if (this.catalog.isOpen && this.unwrittenViews.size > 0) this.writeViews();
  }

  /** The running offer of one product (the soonest ending when several run). */
  offerOfProduct(productId: number) {
    const now = this.rearmedNow();
    return found(this.catalog.runningOfferOfProduct(now, exact(productId)), '该商品暂无限时抢购');
  }

  /** Running offers, the soonest ending first. */
  offers(limit: number, offset: number) {
    return this.catalog.runningOffers(this.rearmedNow(), limit, offset);
  }

  /** The newest evaluations of a goods, as the detail's preview. */
  evaluationPreview(goodsId: number, top: number) {
    return this.catalog.evaluations(exact(goodsId), {}, top, 0).rows;
  }

  /** A page of a goods' evaluations, newest first, filtered as the list asks. */
  evaluationPage(goodsId: number, query: EvaluationQuery, limit: number, offset: number) {
    const filter: EvaluationFilter = {};
    if (query.image && query.image !== '0') {
      if (query.image !== '1') throw new Invalid(BAD_EVALUATION_FILTER);
      filter.withPictures = true;
    }
    if (query.score && query.score !== '0') {
      if (!Object.hasOwn(SCORE_GRADES, query.score)) throw new Invalid(BAD_EVALUATION_FILTER);
      filter.grades = SCORE_GRADES[query.score];
    }
    return this.catalog.evaluations(exact(goodsId), filter, limit, offset);
  }

  /**
   * Coupons on offer: all that have not expired, used-up ones included (taking those is
   * refused with a message, so the member learns why).
   */
  couponView(top: number) {
    return this.catalog.couponView(timeText(this.now()), top);
  }

  couponPage(limit: number, offset: number) {
    return this.catalog.couponPage(timeText(this.now()), limit, offset);
  }

  promotionView(top: number) {
    return this.catalog.promotionView(timeText(this.now()), top);
  }

  /** Now as text, after the rolling offers that have ended have started again. */
  private rearmedNow(): string {
    const now = timeText(this.now());
    this.catalog.rearmOffers(now, false);
    return now;
  }

  private countView(id: number): void {
    this.unwrittenViews.set(id, (this.unwrittenViews.get(id) ?? 0) + 1);
    this.viewsTimer ??= setTimeout(() => {
      this.viewsTimer = undefined;
      if (this.catalog.isOpen) this.writeViews();
    }, VIEWS_DELAY_MS);
    this.viewsTimer.unref?.();
  }

  private writeViews(): void {
    this.catalog.inTransaction(() => {
      for (const [id, views] of this.unwrittenViews) this.catalog.addGoodsViews(id, views);
      this.unwrittenViews.clear();
    });
  }
}
