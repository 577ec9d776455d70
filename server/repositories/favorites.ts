import type { Db } from '../db';

/** A favourite as the app reads it: the goods' title and picture with the mark. */
export interface FavoriteRow {
  id: number;
  goodsId: number;
  title: string;
  imgUrl: string;
  addTime: string;
}

const COLUMNS = 'f.id, f.goods_id AS goodsId, g.title, g.img_url AS imgUrl, f.add_time AS addTime';
/** The member's favourites of goods on sale. */
const ON_SALE = `FROM member_favorite f JOIN shop_goods g ON g.id = f.goods_id
  WHERE f.member_id = ? AND g.status = 0`;

/** The goods members marked. Every statement names the member, so a mark is only its owner's. */
export class FavoriteRepository {
  private readonly page;
  private readonly countOf;
  private readonly ofGoods;
  private readonly goodsSite;
  private readonly insertRow;
  private readonly deleteRow;

  constructor(db: Db) {
    this.page = db.prepare<[number, number, number], FavoriteRow>(
      `SELECT ${COLUMNS} ${ON_SALE} ORDER BY f.add_time DESC, f.id DESC LIMIT ? OFFSET ?`,
    );
    this.countOf = db.prepare<[number], number>(`SELECT COUNT(*) ${ON_SALE}`).pluck();
    this.ofGoods = db.prepare<[number, number], FavoriteRow>(
      `SELECT ${COLUMNS} FROM member_favorite f JOIN shop_goods g ON g.id = f.goods_id
        WHERE f.member_id = ? AND f.goods_id = ?`,
    );
    this.goodsSite = db
      .prepare<[number], number>('SELECT site_id FROM shop_goods WHERE id = ? AND status = 0')
      .pluck();
    this.insertRow = db.prepare<[number, number, number, string]>(
      `INSERT INTO member_favorite (site_id, member_id, goods_id, add_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id, goods_id) DO NOTHING`,
    );
    this.deleteRow = db.prepare<[number, number]>(
      'DELETE FROM member_favorite WHERE id = ? AND member_id = ?',
    );
  }

  /** One page of the member's favourites of goods on sale, newest marked first. */
  list(memberId: number, limit: number, offset: number): FavoriteRow[] {
    return this.page.all(memberId, limit, offset);
  }

  count(memberId: number): number {
    return this.countOf.get(memberId) ?? 0;
  }

  /** The member's favourite of this goods, on sale or not. */
  findByGoods(memberId: number, goodsId: number): FavoriteRow | undefined {
    return this.ofGoods.get(memberId, goodsId);
  }

  /** The site of a goods on sale; undefined for goods that are missing or off the shelf. */
  siteOfGoodsOnSale(goodsId: number): number | undefined {
    return this.goodsSite.get(goodsId);
  }

  /** Marks the goods; a goods marked already keeps its first mark. */
  insert(memberId: number, siteId: number, goodsId: number, addTime: string): void {
    this.insertRow.run(siteId, memberId, goodsId, addTime);
  }

  /** Removes one of the member's favourites; answers whether there was one. */
  remove(memberId: number, id: number): boolean {
    return this.deleteRow.run(id, memberId).changes > 0;
  }
}
