// One points-exchange offer: its picture, points and former price, the goods' figures, the
// offered product's options, an evaluation preview and the introduction. The offer fixes
// the product, so the exchange opens the order confirmation with nothing but the offer id.
import { FirstPicture } from '../../core/first-picture';
import { positiveId } from '../../core/query';
import type { Query, ScreenContext } from '../../core/screen';
import { QxEvaluateItem, type Evaluation } from '../../widgets/qx-evaluate-item';
import { offerPicture, type ConvertGoods, type ConvertOffer } from './list';
import { addFavoriteGoods, isFavoriteGoods } from '../goods/favorite';

export default class ConvertShow {
  model: ConvertOffer = {
    id: 0,
    title: '',
    point: 0,
    goodsProduct: {
      imgUrl: '',
      sellPrice: '',
      stockQuantity: 0,
      specText: '',
      shopGoods: {
        id: 0,
        title: '',
        imgUrl: '',
        content: '',
        saleCount: 0,
        click: 0,
        evaluateCount: 0,
      },
    },
  };
  evaluateList: Evaluation[] = [];
  isFavorite = false;
  /** Whether the offer has arrived; until then the screen stays empty. */
  loaded = false;

  /** Evaluation pictures here are shown only; a tap opens nothing. */
  readonly evaluateItem: QxEvaluateItem;
  readonly firstPicture: FirstPicture;

  constructor(private readonly ctx: ScreenContext) {
    this.evaluateItem = new QxEvaluateItem(ctx, false);
    this.firstPicture = new FirstPicture(ctx.window);
  }

  onLoad(query: Query) {
    this.firstPicture.open();
    return this.initData(positiveId(query.id));
  }

  /** The goods of the offered product: what the evaluations, introduction and bar are about. */
  get goods(): ConvertGoods {
    return this.model.goodsProduct.shopGoods;
  }

  get goodsId(): number {
    return this.goods.id;
  }

  get picture(): string {
    return this.ctx.api.loadFile(offerPicture(this.model));
  }

  async initData(offerId: number) {
    const { api, ui } = this.ctx;
    ui.showLoading('加载中');
    try {
      const res = await api.request<ConvertOffer>({ url: `/client/shop/point/convert/${offerId}` });
      if (!res) {
        ui.hideLoading();
        return;
      }
      const product = res.data.goodsProduct;
      const goods = product.shopGoods;
      this.model = {
        ...res.data,
        goodsProduct: {
          ...product,
          shopGoods: { ...goods, content: api.replaceHtml(goods.content) },
        },
      };
      this.loaded = true;
    } catch (error) {
      console.debug('exchange offer not loaded', error);
      ui.hideLoading();
      return;
    }
    const goodsId = this.goodsId;
    try {
      const evaluations = await api.request<Evaluation[]>({
        url: `/client/goods/evaluate/view/${goodsId}/1`,
      });
      if (evaluations) this.evaluateList = evaluations.data;
    } catch (error) {
      console.debug('evaluations not loaded', error);
      ui.hideLoading();
      return;
    }
    if (await isFavoriteGoods(this.ctx, goodsId)) this.isFavorite = true;
    ui.hideLoading();
  }

  async addFavorite(goodsId: number) {
    if (await addFavoriteGoods(this.ctx, goodsId)) this.isFavorite = true;
  }

  /** The offer alone names what is bought: no product id, no quantity. */
  addOrder(offerId: number) {
    this.ctx.nav.navigateTo(`/pages/order/confirm?type=2&id=${offerId}`);
  }

  openEvaluations() {
    this.ctx.nav.navigateTo(`../evaluate/list?id=${this.goodsId}`);
  }

  goHome() {
    this.ctx.nav.switchTab('../goods/index');
  }

  goCart() {
    this.ctx.nav.switchTab('../cart/cart');
  }
}
