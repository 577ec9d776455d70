// The running flash-sale offers, page by page, each with its own countdown to the end of the
// offer. A card opens the goods detail with the offer's product chosen.
import { countDownMillis, timeCount, type CountDown } from '../../core/countdown';
import { PagedLoader, PagedScreen } from '../../core/paged-loader';
import type { ScreenContext } from '../../core/screen';

export interface SpeedRow {
  id?: number;
  title: string;
  price: number | string;
  endTime: string;
  goodsProduct: {
    id: number;
    imgUrl?: string | null;
    sellPrice: number | string;
    shopGoods: { id: number; imgUrl?: string | null };
  };
  countDown: CountDown;
}

export default class GoodsSale extends PagedScreen<SpeedRow> {
  listData: SpeedRow[] = [];
  protected readonly paging: PagedLoader<SpeedRow, 'listData'>;

  constructor(private readonly ctx: ScreenContext) {
    super();
    this.paging = new PagedLoader(ctx, {
      list: 'listData',
      path: '/client/shop/speed',
      load: true,
      // Each countdown then runs by itself; rows are computed again only on a refresh.
      prepare: (rows) => rows.map((row) => ({ ...row, countDown: this.timeCount(row.endTime) })),
    });
  }

  timeCount(endTime: string): CountDown {
    return timeCount(endTime);
  }

  /** The product's own picture, else its goods' picture. */
  picture(row: SpeedRow): string {
    const product = row.goodsProduct;
    return this.ctx.api.loadFile(product.imgUrl || product.shopGoods.imgUrl);
  }

  /** Milliseconds the row's countdown control runs from; 0 once the offer has ended. */
  speedTime(row: SpeedRow): number {
    return countDownMillis(row.countDown);
  }

  openGoods(row: SpeedRow) {
    this.ctx.nav.navigateTo(`show?id=${row.goodsProduct.shopGoods.id}&pid=${row.goodsProduct.id}`);
  }
}
