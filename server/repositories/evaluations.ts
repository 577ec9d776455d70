import type { Db } from '../db';
import { UploadRepository } from './uploads';

/** A goods row of an order as evaluating it reads it. */
export interface EvaluatedGoodsRow {
  id: number;
  goodsId: number;
  productId: number;
  specText: string;
  deliveryStatus: number;
  evaluateStatus: number;
}

/** One evaluation as it is written. */
export interface EvaluationFields {
  goodsId: number;
  productId: number | null;
  memberId: number;
  orderGoodsId: number;
  userName: string;
  specText: string;
  goodsScore: number;
  serviceScore: number;
  matterScore: number;
  content: string;
  addTime: string;
}

/** A picture as an evaluation names it. */
export interface AlbumPicture {
  thumbPath: string;
  originalPath: string;
}

/** The evaluations members write for the goods rows of their orders, with their pictures. */
export class EvaluationRepository {
  private readonly orderStatus;
  private readonly goodsRow;
  private readonly author;
  private readonly insertEvaluation;
  private readonly insertAlbum;
  private readonly markRow;
  private readonly productRow;

  private readonly uploads;

  constructor(private readonly db: Db) {
    this.uploads = new UploadRepository(db);
    this.orderStatus = db
      .prepare<[number, number], number>(
        'SELECT status FROM shop_order WHERE id = ? AND member_id = ?',
      )
      .pluck();
    this.goodsRow = db.prepare<[number, number], EvaluatedGoodsRow>(
      `SELECT id, goods_id AS goodsId, product_id AS productId, spec_text AS specText,
              delivery_status AS deliveryStatus, evaluate_status AS evaluateStatus
         FROM shop_order_goods WHERE id = ? AND order_id = ?`,
    );
    this.author = db
      .prepare<[number], string>(
        `SELECT COALESCE(NULLIF(TRIM(nick_name), ''), user_name) FROM member WHERE id = ?`,
      )
      .pluck();
    this.insertEvaluation = db.prepare<[EvaluationFields]>(
      `INSERT INTO shop_goods_evaluate (goods_id, product_id, member_id, order_goods_id, user_name,
         avatar, spec_text, goods_score, service_score, matter_score, content, add_time)
       VALUES (@goodsId, @productId, @memberId, @orderGoodsId, @userName, '', @specText,
         @goodsScore, @serviceScore, @matterScore, @content, @addTime)`,
    );
    this.insertAlbum = db.prepare<[number, string, string, number]>(
      `INSERT INTO shop_goods_evaluate_album (evaluate_id, thumb_path, original_path, sort_id)
       VALUES (?, ?, ?, ?)`,
    );
    // Guarded by the row's state too, so a row is never evaluated twice.
    this.markRow = db.prepare<[number]>(
      'UPDATE shop_order_goods SET evaluate_status = 1 WHERE id = ? AND evaluate_status = 0',
    );
    this.productRow = db.prepare<[number]>('SELECT 1 FROM shop_goods_product WHERE id = ?');
  }

  /** Runs `work` as one transaction: all of its writes happen, or none. */
  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** The state of the member's order; undefined for a missing one or another member's. */
  orderStatusOf(memberId: number, orderId: number): number | undefined {
    return this.orderStatus.get(orderId, memberId);
  }

  goodsRowOf(orderId: number, orderGoodsId: number): EvaluatedGoodsRow | undefined {
    return this.goodsRow.get(orderGoodsId, orderId);
  }

  /** The name an evaluation is shown under: the nickname, else the user name. */
  authorName(memberId: number): string {
    return this.author.get(memberId) ?? '';
  }

  /** Whether the member uploaded this picture (and `thumbPath` is its thumbnail). */
  isOwnPicture(memberId: number, picture: AlbumPicture): boolean {
    return this.uploads.isOwnPicture(memberId, picture);
  }

  /** The goods row may point at a product since removed from the catalog. */
  productExists(productId: number): boolean {
    return this.productRow.get(productId) !== undefined;
  }

  add(fields: EvaluationFields, albums: AlbumPicture[]): number {
    const id = Number(this.insertEvaluation.run(fields).lastInsertRowid);
    albums.forEach((album, n) =>
      this.insertAlbum.run(id, album.thumbPath, album.originalPath, n + 1),
    );
    return id;
  }

  /** Marks a goods row evaluated; false when it was already. */
  markEvaluated(orderGoodsId: number): boolean {
    return this.markRow.run(orderGoodsId).changes > 0;
  }
}
