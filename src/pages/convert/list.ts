// The points-exchange offers, page by page: each offer is one product of a goods, priced in
// points. A card opens the offer's detail.
import { PagedLoader, PagedScreen } from '../../core/paged-loader';
import type { ScreenContext } from '../../core/screen';

export interface ConvertGoods {
  id: number;
  title: string;
  imgUrl: string;
  /** Rich text. */
  content: string;
  saleCount: number;
  click: number;
  evaluateCount: number;
}

export interface ConvertProduct {
  imgUrl?: string | null;
  /** The product's normal price, shown as the former price. */
  sellPrice: number | string;
  stockQuantity: number;
  specText: string;
  shopGoods: ConvertGoods;
}

/** A points-exchange offer, as the list and the detail receive it. */
export interface ConvertOffer {
  id: number;
  title: string;
  /** Points needed. */
  point: number;
  goodsProduct: ConvertProduct;
}

/** The path of the offer's picture: the product's own, else its goods' picture. */
export function offerPicture(offer: ConvertOffer): string {
  const product = offer.goodsProduct;
  return product.imgUrl || product.shopGoods.imgUrl;
}

export default class ConvertList extends PagedScreen<ConvertOffer> {
  listData: ConvertOffer[] = [];
  protected readonly paging: PagedLoader<ConvertOffer, 'listData'>;

  constructor(private readonly ctx: ScreenContext) {
    super();
    this.paging = new PagedLoader(ctx, {
      list: 'listData',
      path: `/client/shop/point/convert?siteId=${ctx.siteId}`,
      load: true,
    });
  }

  picture(row: ConvertOffer): string {
    return this.ctx.api.loadFile(offerPicture(row));
  }

  linkUrl(row: ConvertOffer) {
    this.ctx.nav.navigateTo(`show?id=${row.id}`);
  }
}
