/**
 * The member's favourite goods: a goods on sale can be marked once (marking it again keeps the
 * first mark), and a member sees and removes only their own marks — someone else's is not
 * found, exactly like one that does not exist.
 */
import { timeText } from '../db';
import type { FavoriteRepository, FavoriteRow } from '../repositories/favorites';
import { NotFound, Refused, found } from './errors';

export class Favorites {
  constructor(
    private readonly favorites: FavoriteRepository,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** One page of the member's favourites, newest marked first; goods off the shelf left out. */
  page(memberId: number, pageSize: number, offset: number) {
    return {
      rows: this.favorites.list(memberId, pageSize, offset),
      total: this.favorites.count(memberId),
    };
  }

  /** The member's favourite of this goods. */
  ofGoods(memberId: number, goodsId: number): FavoriteRow {
    return found(this.favorites.findByGoods(memberId, goodsId), '未收藏该商品');
  }

  /** Marks a goods on sale; `siteId` defaults to the goods' own site. */
  mark(memberId: number, goodsId: number, siteId?: number): FavoriteRow {
    const goodsSite = this.favorites.siteOfGoodsOnSale(goodsId);
    if (goodsSite === undefined) throw new Refused('商品不存在或已下架');
    this.favorites.insert(memberId, siteId ?? goodsSite, goodsId, timeText(this.now()));
    return this.ofGoods(memberId, goodsId);
  }

  remove(memberId: number, id: number): void {
    if (!this.favorites.remove(memberId, id)) throw new NotFound('收藏记录不存在');
  }
}
