/*
 * Supplies the SQL column lists, row shapes and read functions for goods, products, flash-sale
 * offers and evaluations. The column lists are text fragments tied to fixed table aliases, and
 * their AS names must match the interface fields, because rows are cast to those types unchecked.
 * Each offer read first restarts ended rolling offers, so it also writes to the database, then
 * selects with the same `now` and nests the flat row. Evaluations are read a page at a time, and a
 * second query fetches that page's pictures.
 */
import type { Db } from './index';
import { timeText } from './index';

/**
 * Reads of the catalog shared by the catalog routes and the areas built on them (cart,
 * orders): the records exactly as the app receives them, field names in lower camel case.
 */

export interface GoodsRow {
  id: number;
  categoryId: number;
  title: string;
  imgUrl: string;
  sellPrice: number;
  marketPrice: number;
  saleCount: number;
  /**
   * Computed by the subquery in GOODS_COLUMNS; a goods without products gets 0, not null, through
   * COALESCE.
   */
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

/**
 * Works only in a query that names shop_goods_product `p`; the aliases must stay equal to the
 * ProductRow fields.
 */
export const PRODUCT_COLUMNS = `
  p.id, p.goods_id AS goodsId, p.goods_no AS goodsNo, p.spec_ids AS specIds,
  p.spec_text AS specText, p.img_url AS imgUrl, p.sell_price AS sellPrice,
  p.market_price AS marketPrice, p.stock_quantity AS stockQuantity`;

/** A flash-sale offer with its product and the product's goods. */
export interface SpeedOffer {
  id: number;
  productId: number;
  title: string;
  /**
   * The offer's own price; `goodsProduct.sellPrice` still holds the product's ordinary price.
   */
  price: number;
  startTime: string;
  endTime: string;
  goodsProduct: ProductRow & { shopGoods: { id: number; title: string; imgUrl: string } };
}

/**
 * The flat row SPEED_SELECT returns. The offer's id and title have their own names because `id` is
 * already the product's, and likewise `imgUrl` is the product's picture, not the goods'.
 */
interface SpeedJoinRow extends ProductRow {
  offerId: number;
  offerTitle: string;
  price: number;
  startTime: string;
  endTime: string;
  goodsTitle: string;
  goodsImgUrl: string;
}

/**
 * Ends inside its WHERE clause so that callers can append `AND ...` or `ORDER BY`. The start is
 * inclusive and the end exclusive: an offer ending at 12:00:00 is no longer running at 12:00:00,
 * the same instant at which rearmFlashSales counts it as ended.
 */
const SPEED_SELECT = `
  SELECT s.id AS offerId, s.title AS offerTitle, s.price, s.start_time AS startTime,
         s.end_time AS endTime, ${PRODUCT_COLUMNS}, g.title AS goodsTitle, g.img_url AS goodsImgUrl
    FROM shop_speed s
    JOIN shop_goods_product p ON p.id = s.product_id
    JOIN shop_goods g ON g.id = p.goods_id
   WHERE g.status = 0 AND s.start_time <= @now AND s.end_time > @now`;

function toOffer(row: SpeedJoinRow): SpeedOffer {
  // Whatever is not named here stays in `product` and reaches the app inside `goodsProduct`, so a
  // column added to SPEED_SELECT must be pulled out here too unless it belongs to the product.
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

/**
 * Starts the rolling demo offers again: all of them (`everyOffer`, at server start) or only
 * those that have ended. A rolling offer runs from now for its `rearm_minutes`.
 */
export function rearmFlashSales(db: Db, now = new Date(), everyOffer = false): void {
  const text = timeText(now);
  // Offers with a NULL rearm_minutes are left alone, even with `everyOffer`. The start is set a
  // minute back, so the offer is running at once: at 12:00:00 with 30 minutes it runs from
  // 11:59:00 to 12:30:00.
  db.prepare(
    `UPDATE shop_speed
        SET start_time = strftime('%Y-%m-%d %H:%M:%S', @now, '-1 minutes'),
            end_time = strftime('%Y-%m-%d %H:%M:%S', @now, '+' || rearm_minutes || ' minutes')
      WHERE rearm_minutes IS NOT NULL AND (@every = 1 OR end_time <= @now)`,
  ).run({ now: text, every: everyOffer ? 1 : 0 });
}

/** Running offers, the soonest ending first. */
export function runningOffers(
  db: Db,
  limit: number,
  offset: number,
  now = new Date(),
): { rows: SpeedOffer[]; total: number } {
  // Must precede both queries, so that a rolling offer that has just ended is counted and listed
  // with its new times.
  rearmFlashSales(db, now);
  const params = { now: timeText(now), limit, offset };
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM (${SPEED_SELECT})`).get(params) as { n: number }
  ).n;
  // The id settles equal end times, which keeps the order definite across pages.
  const rows = db
    .prepare<typeof params, SpeedJoinRow>(
      `${SPEED_SELECT} ORDER BY s.end_time, s.id LIMIT @limit OFFSET @offset`,
    )
    .all(params);
  return { rows: rows.map(toOffer), total };
}

/** The running offer of one product (the soonest ending when several run), if any. */
export function runningOfferOfProduct(
  db: Db,
  productId: number,
  now = new Date(),
): SpeedOffer | undefined {
  rearmFlashSales(db, now);
  const row = db
    .prepare<{ now: string; productId: number }, SpeedJoinRow>(
      `${SPEED_SELECT} AND s.product_id = @productId ORDER BY s.end_time, s.id LIMIT 1`,
    )
    .get({ now: timeText(now), productId });
  // Without a matching row the undefined is passed on, and toOffer is not called.
  return row && toOffer(row);
}

/** A running offer by its id, for placing a flash-sale order. */
export function runningOfferById(
  db: Db,
  offerId: number,
  now = new Date(),
): SpeedOffer | undefined {
  // Because of this, the id of an ended rolling offer still finds it, with a new period; an ended
  // offer with fixed times gives undefined.
  rearmFlashSales(db, now);
  const row = db
    .prepare<{ now: string; offerId: number }, SpeedJoinRow>(`${SPEED_SELECT} AND s.id = @offerId`)
    .get({ now: timeText(now), offerId });
  return row && toOffer(row);
}

/** A product that can be bought: it exists and its goods is on sale. */
export function productOnSale(
  db: Db,
  productId: number,
): (ProductRow & { goodsTitle: string }) | undefined {
  // Stock is not looked at: a product with stock 0 is returned too, so the caller has to compare
  // quantities.
  return db
    .prepare<[number], ProductRow & { goodsTitle: string }>(
      `SELECT ${PRODUCT_COLUMNS}, g.title AS goodsTitle
         FROM shop_goods_product p JOIN shop_goods g ON g.id = p.goods_id
        WHERE p.id = ? AND g.status = 0`,
    )
    .get(productId);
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
  evaluateAlbums: { id: number; thumbPath: string; originalPath: string }[];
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

/** Evaluation filters of the evaluation list: with pictures only; by satisfaction grades. */
export interface EvaluationFilter {
  withPictures?: boolean;
  /**
   * Left out means every grade; an empty array is still a filter and matches nothing.
   */
  grades?: number[];
}

/** Evaluations of one goods, newest first, with their pictures. */
export function goodsEvaluations(
  db: Db,
  goodsId: number,
  filter: EvaluationFilter,
  limit: number,
  offset: number,
): { rows: EvaluationRow[]; total: number } {
  const where = ['e.goods_id = @goodsId'];
  if (filter.withPictures) {
    where.push('EXISTS (SELECT 1 FROM shop_goods_evaluate_album a WHERE a.evaluate_id = e.id)');
  }
  // json_each turns one bound JSON text into a list, so [3, 2] is bound as "[3,2]" and the SQL
  // stays the same for any number of grades.
  if (filter.grades) where.push('e.goods_score IN (SELECT value FROM json_each(@grades))');
  const params = { goodsId, grades: JSON.stringify(filter.grades ?? []), limit, offset };
  // Shared by the count and the page so that both see the same rows. The LEFT JOIN keeps
  // evaluations whose member_id is NULL; an inner join would drop them.
  const from = `FROM shop_goods_evaluate e JOIN shop_goods g ON g.id = e.goods_id
                LEFT JOIN member m ON m.id = e.member_id
               WHERE ${where.join(' AND ')}`;
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
  // The member's current avatar wins; if it is empty or there is no member, the one stored with
  // the evaluation is used.
  const rows = db
    .prepare<typeof params, EvaluationJoinRow>(
      `SELECT e.id, e.goods_id AS goodsId, e.product_id AS productId, e.order_goods_id AS orderGoodsId,
              e.user_name AS userName, COALESCE(NULLIF(m.avatar, ''), e.avatar) AS avatar,
              e.spec_text AS specText, e.goods_score AS goodsScore, e.service_score AS serviceScore,
              e.matter_score AS matterScore, e.content, e.add_time AS addTime, g.title AS goodsTitle
         ${from}
        ORDER BY e.add_time DESC, e.id DESC
        LIMIT @limit OFFSET @offset`,
    )
    .all(params);

  // One query covers the whole page instead of one per evaluation. An empty page binds "[]" and
  // finds no pictures. The filter below keeps this sort order within each evaluation.
  const albums = db
    .prepare<[string], { evaluateId: number; id: number; thumbPath: string; originalPath: string }>(
      `SELECT evaluate_id AS evaluateId, id, thumb_path AS thumbPath, original_path AS originalPath
         FROM shop_goods_evaluate_album
        WHERE evaluate_id IN (SELECT value FROM json_each(?))
        ORDER BY sort_id, id`,
    )
    .all(JSON.stringify(rows.map((row) => row.id)));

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
