import type { Db } from '../db';

/** A cart row as the cart screen reads it. */
export interface CartRow {
  id: number;
  productId: number;
  goodsId: number;
  imgUrl: string;
  title: string;
  specText: string;
  groupPrice: number;
  sellPrice: number;
  quantity: number;
  stockQuantity: number;
}

/** A row of the member's cart with what a quantity change is checked against. */
export interface OwnCartRow {
  id: number;
  productId: number;
  stock: number;
  onSale: number;
}

/** A row as adding to the cart answers it. */
export interface AddedRow {
  id: number;
  productId: number;
  quantity: number;
}

/** The members' carts. Every statement on cart rows names the member, so a row is only its owner's. */
export class CartRepository {
  private readonly listOf;
  private readonly ownRow;
  private readonly setQuantity;
  private readonly deleteOwn;
  private readonly countOwn;
  private readonly stockOnSale;
  private readonly quantityOf;
  private readonly addRow;

  constructor(private readonly db: Db) {
    this.listOf = db.prepare<[number], CartRow>(
      `SELECT c.id, c.product_id AS productId, p.goods_id AS goodsId,
              COALESCE(NULLIF(p.img_url, ''), g.img_url) AS imgUrl, g.title,
              p.spec_text AS specText, p.sell_price AS groupPrice, p.market_price AS sellPrice,
              c.quantity, p.stock_quantity AS stockQuantity
         FROM cart c
         JOIN shop_goods_product p ON p.id = c.product_id
         JOIN shop_goods g ON g.id = p.goods_id
        WHERE c.member_id = ? AND g.status = 0
        ORDER BY c.add_time DESC, c.id DESC`,
    );
    this.ownRow = db.prepare<[number, number], OwnCartRow>(
      `SELECT c.id, c.product_id AS productId, p.stock_quantity AS stock, g.status = 0 AS onSale
         FROM cart c
         JOIN shop_goods_product p ON p.id = c.product_id
         JOIN shop_goods g ON g.id = p.goods_id
        WHERE c.id = ? AND c.member_id = ?`,
    );
    this.setQuantity = db.prepare<[number, number, number]>(
      'UPDATE cart SET quantity = ? WHERE id = ? AND member_id = ?',
    );
    this.deleteOwn = db.prepare<[string, number]>(
      'DELETE FROM cart WHERE id IN (SELECT value FROM json_each(?)) AND member_id = ?',
    );
    this.countOwn = db
      .prepare<[string, number], number>(
        'SELECT COUNT(*) FROM cart WHERE id IN (SELECT value FROM json_each(?)) AND member_id = ?',
      )
      .pluck();
    this.stockOnSale = db
      .prepare<[number], number>(
        `SELECT p.stock_quantity FROM shop_goods_product p JOIN shop_goods g ON g.id = p.goods_id
          WHERE p.id = ? AND g.status = 0`,
      )
      .pluck();
    this.quantityOf = db
      .prepare<[number, number], number>(
        'SELECT quantity FROM cart WHERE member_id = ? AND product_id = ?',
      )
      .pluck();
    this.addRow = db.prepare<[number, number, number, string], AddedRow>(
      `INSERT INTO cart (member_id, product_id, quantity, add_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id, product_id) DO UPDATE SET quantity = cart.quantity + excluded.quantity
       RETURNING id, product_id AS productId, quantity`,
    );
  }

  /** Runs `work` as one transaction: all of its writes happen, or none. */
  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /** The member's rows of goods still on sale, newest first. */
  list(memberId: number): CartRow[] {
    return this.listOf.all(memberId);
  }

  find(memberId: number, id: number): OwnCartRow | undefined {
    return this.ownRow.get(id, memberId);
  }

  changeQuantity(memberId: number, id: number, quantity: number): void {
    this.setQuantity.run(quantity, id, memberId);
  }

  /** How many of these rows are the member's. */
  countOwned(memberId: number, ids: number[]): number {
    return this.countOwn.get(JSON.stringify(ids), memberId) ?? 0;
  }

  /** Deletes those of these rows that are the member's; answers how many went. */
  remove(memberId: number, ids: number[]): number {
    return this.deleteOwn.run(JSON.stringify(ids), memberId).changes;
  }

  /** The stock of a product whose goods is on sale; undefined for any other product. */
  stockOf(productId: number): number | undefined {
    return this.stockOnSale.get(productId);
  }

  /** How many of the product the member already has in the cart. */
  quantityInCart(memberId: number, productId: number): number {
    return this.quantityOf.get(memberId, productId) ?? 0;
  }

  /** Puts the product in the cart, or adds to the quantity of its row there. */
  add(memberId: number, productId: number, quantity: number, addTime: string): AddedRow {
    return this.addRow.get(memberId, productId, quantity, addTime)!;
  }
}
