/**
 * Evaluating the goods of a completed order. Everything is checked before anything is
 * written, and all of it is written in one transaction:
 *   - the order is the caller's (another member's order is not found, like a missing one) and
 *     completed;
 *   - at least one line; every goods row named is a shipped row of that order, not yet
 *     evaluated and named once;
 *   - every picture is one the caller uploaded: `originalPath` the stored file and `thumbPath`
 *     its thumbnail (or the file itself when no thumbnail was made).
 * Each line becomes one evaluation under the member's name with the row's product and option
 * text, and its goods row is marked evaluated.
 */
import { timeText } from '../db';
import type { AlbumPicture, EvaluationRepository } from '../repositories/evaluations';
import { NotFound, Refused } from './errors';
import { ORDER_COMPLETED } from './orders';

/** One evaluated goods row as the member sends it. */
export interface EvaluateLine {
  serviceScore: number;
  matterScore: number;
  orderGoodsId: number;
  goodsScore: number;
  content: string;
  evaluateAlbums?: AlbumPicture[];
}

export class Evaluations {
  constructor(
    private readonly evaluations: EvaluationRepository,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Evaluates goods rows of the member's order; the new evaluation ids in the lines' order. */
  evaluate(memberId: number, orderId: number, lines: EvaluateLine[]) {
    const repo = this.evaluations;
    return repo.inTransaction(() => {
      const status = repo.orderStatusOf(memberId, orderId);
      if (status === undefined) throw new NotFound('订单不存在');
      if (status !== ORDER_COMPLETED) throw new Refused('订单当前状态不能评价');
      if (lines.length === 0) throw new Refused('没有需要评价的商品');

      const seen = new Set<number>();
      const checked = lines.map((line) => {
        const row = repo.goodsRowOf(orderId, line.orderGoodsId);
        if (!row || row.deliveryStatus !== 1) throw new Refused('评价的商品不属于该订单');
        if (row.evaluateStatus !== 0 || seen.has(row.id)) throw new Refused('该商品已评价');
        seen.add(row.id);
        const content = line.content.trim();
        if (!content) throw new Refused('请填写商品评价描述');
        const albums = line.evaluateAlbums ?? [];
        if (!albums.every((album) => repo.isOwnPicture(memberId, album))) {
          throw new Refused('评价图片不存在，请重新上传');
        }
        return { line, row, content, albums };
      });

      const userName = repo.authorName(memberId);
      const addTime = timeText(this.now());
      const evaluateIds = checked.map(({ line, row, content, albums }) => {
        const id = repo.add(
          {
            goodsId: row.goodsId,
            productId: repo.productExists(row.productId) ? row.productId : null,
            memberId,
            orderGoodsId: row.id,
            userName,
            specText: row.specText,
            goodsScore: line.goodsScore,
            serviceScore: line.serviceScore,
            matterScore: line.matterScore,
            content,
            addTime,
          },
          albums,
        );
        if (!repo.markEvaluated(row.id)) throw new Refused('该商品已评价');
        return id;
      });
      return { id: orderId, status, evaluateIds };
    });
  }
}
