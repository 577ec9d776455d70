/*
 * Prepares the inserts that fill the shop's catalog tables and runs none of them; the caller binds
 * the values and runs them. Categories, labels, goods, specs and products get ids the caller
 * picks, so later rows can name them without reading an id back. Reading a getter prepares a new
 * statement, so a loop should take it once and reuse it.
 */
import type { Db } from '../../db';

/**
 * Writes of the demo data: The demo catalog: categories, labels, goods with their albums, options and products, flash sales, coupons, promotions and evaluations. Each statement is prepared when the seed
 * takes it, after its tables exist.
 */
export class CatalogDemoRecords {
  constructor(private readonly db: Db) {}

  get insertCategory() {
    return this.db.prepare(
      'INSERT INTO shop_category (id, parent_id, title, img_url, sort_id) VALUES (?, ?, ?, ?, ?)',
    );
  }

  get insertLabel() {
    return this.db.prepare('INSERT INTO shop_label (id, title, sort_id) VALUES (?, ?, ?)');
  }

  /**
   * The column list leaves out status and site_id, so new goods take the table's defaults for
   * both.
   */
  get insertGoods() {
    return this.db.prepare(
      `INSERT INTO shop_goods (id, category_id, title, img_url, content, sell_price, market_price,
                             sale_count, click, sort_id, add_time)
     VALUES (@id, @categoryId, @title, @imgUrl, @content, @sellPrice, @marketPrice,
             @saleCount, @click, @sortId, @addTime)`,
    );
  }

  get insertGoodsLabel() {
    return this.db.prepare('INSERT INTO shop_goods_label (goods_id, label_id) VALUES (?, ?)');
  }

  get insertAlbum() {
    return this.db.prepare(
      'INSERT INTO shop_goods_album (goods_id, thumb_path, original_path, sort_id) VALUES (?, ?, ?, ?)',
    );
  }

  get insertField() {
    return this.db.prepare(
      'INSERT INTO shop_goods_field (goods_id, option_name, option_value, sort_id) VALUES (?, ?, ?, ?)',
    );
  }

  /**
   * Id, goods id and parent id are bound by position, so two of them swapped would still be
   * accepted as numbers.
   */
  get insertSpec() {
    return this.db.prepare(
      'INSERT INTO shop_goods_spec (id, goods_id, parent_id, title, img_url, sort_id) VALUES (?, ?, ?, ?, ?, ?)',
    );
  }

  /**
   * Stock decides whether the demo orders can use the product: their query skips a stock of 0. An
   * empty picture is fine there, as the goods' own stands in.
   */
  get insertProduct() {
    return this.db.prepare(
      `INSERT INTO shop_goods_product (id, goods_id, goods_no, spec_ids, spec_text, img_url,
                                     sell_price, market_price, stock_quantity)
     VALUES (@id, @goodsId, @goodsNo, @specIds, @specText, @imgUrl, @sellPrice, @marketPrice, @stock)`,
    );
  }

  get insertSpeed() {
    return this.db.prepare(
      `INSERT INTO shop_speed (product_id, title, price, start_time, end_time, rearm_minutes, sort_id)
     VALUES (@productId, @title, @price, @startTime, @endTime, @rearm, @sortId)`,
    );
  }

  /**
   * Received should stay below total if members are to take the coupon: with 100 of 100 no copy
   * can be taken, with 99 one is left.
   */
  get insertCoupon() {
    return this.db.prepare(
      `INSERT INTO shop_coupon (title, amount, min_amount, total_count, receive_count, enable_time,
                              end_time, sort_id, add_time)
     VALUES (@title, @amount, @minAmount, @total, @received, @enableTime, @endTime, @sortId, @addTime)`,
    );
  }

  get insertPromotion() {
    return this.db.prepare(
      `INSERT INTO shop_promotion (title, content, start_time, end_time, sort_id)
     VALUES (?, ?, ?, ?, ?)`,
    );
  }

  /**
   * Sets no member or order row, unlike an evaluation a member writes.
   */
  get insertEvaluate() {
    return this.db.prepare(
      `INSERT INTO shop_goods_evaluate (goods_id, product_id, user_name, avatar, spec_text, goods_score,
                                      service_score, matter_score, content, add_time)
     VALUES (@goodsId, @productId, @userName, @avatar, @specText, @goodsScore, @serviceScore,
             @matterScore, @content, @addTime)`,
    );
  }

  /**
   * Needs the id generated for the evaluation, so that row goes in first.
   */
  get insertEvaluateAlbum() {
    return this.db.prepare(
      'INSERT INTO shop_goods_evaluate_album (evaluate_id, thumb_path, original_path, sort_id) VALUES (?, ?, ?, ?)',
    );
  }
}
