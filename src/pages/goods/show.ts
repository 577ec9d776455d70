// The goods detail: pictures, prices, specifications, coupons, promotions, an evaluation
// preview and the introduction; the customer picks a product and adds it to the cart or buys
// it. A product on a running flash sale switches the screen to flash-sale mode.
import { countDownMillis, timeCount } from '../../core/countdown';
import { FirstPicture } from '../../core/first-picture';
import { noRecord, notFound } from '../../core/missing';
import type { ShareInfo } from '../../core/pages';
import type { Query, ScreenContext } from '../../core/screen';
import { positiveId, wholeNumber } from '../../core/query';
import { QxEvaluateItem, type Evaluation } from '../../widgets/qx-evaluate-item';
import { emptyGoods } from './detail';
import type { Coupon, Goods, Promotion, SpeedOffer } from './detail';
import { addFavoriteGoods, isFavoriteGoods } from './favorite';
import { takeCoupon } from './take-coupon';
import {
  chosenProduct,
  openingChoice,
  optionTree,
  shownFigures,
  tapValue,
  type ChosenProduct,
  type SpecGroup,
  type SpecValue,
} from './option-choice';

export type PopupName = 'popSpec' | 'popTicket' | 'popField';

export default class GoodsShow {
  model: Goods = emptyGoods();
  specList: SpecGroup[] = [];
  specProduct: ChosenProduct | null = null;
  speedProduct: SpeedOffer | null = null;
  couponList: Coupon[] = [];
  promotionList: Promotion[] = [];
  evaluateList: Evaluation[] = [];
  isFavorite = false;
  /** Whether the goods record has arrived; until then the screen stays empty. */
  loaded = false;
  /** The server knows no such goods on the shelf: "商品不存在或已下架" shows instead. */
  missing = false;
  /** The goods is shown but its coupons and promotions are on their way: their rows keep a place. */
  offersPending = false;
  popSpec = false;
  popTicket = false;
  popField = false;
  /**
   * The bottom panels' code is wanted from the first press on a control that opens one (a row,
   * a bottom button: the code loads while the finger is still down) or a panel's first opening,
   * and stays, so that a panel keeps its state and its closing between openings.
   */
  panelsWanted = false;

  readonly firstPicture: FirstPicture;
  readonly evaluateItem: QxEvaluateItem;

  constructor(private readonly ctx: ScreenContext) {
    this.evaluateItem = new QxEvaluateItem(ctx);
    this.firstPicture = new FirstPicture(ctx.window);
  }

  askPanels() {
    this.panelsWanted = true;
  }

  onLoad(query: Query) {
    this.firstPicture.open();
    return this.initData(positiveId(query.id), wholeNumber(query.pid));
  }

  /** The goods the evaluations, the introduction and the bottom bar are about. */
  get goods(): Goods {
    return this.model;
  }

  /** Flash-sale mode: the chosen product is on a running offer. */
  get isSpeed(): boolean {
    return this.speedProduct !== null;
  }

  /** The chosen product's figures where it has them, otherwise the goods' own. */
  private get figures() {
    return shownFigures(this.model, this.specProduct);
  }

  get price(): number | string {
    return this.speedProduct?.price ?? this.figures.sellPrice;
  }

  get marketPrice(): number | string {
    return this.figures.marketPrice;
  }

  /** "已选 …" or the prompt to choose. */
  get specText(): string {
    return this.figures.specText;
  }

  get specImage(): string {
    return this.ctx.api.loadFile(this.figures.picture);
  }

  get stockQuantity(): number {
    return this.figures.stockQuantity;
  }

  get quantity(): number {
    return this.figures.quantity;
  }

  /** Milliseconds the countdown control runs from; 0 for an ended offer. */
  get speedTime(): number {
    return countDownMillis(this.speedProduct?.countDown);
  }

  /** The album's addresses: the pictures after the first wait until it has come. */
  get albumUrls(): Array<string | undefined> {
    return this.model.goodsAlbums.map((picture, index) =>
      this.firstPicture.hold(this.loadFile(picture.originalPath), index === 0),
    );
  }

  loadFile(path?: string | null): string {
    return this.ctx.api.loadFile(path);
  }

  async initData(goodsId: number, pid: number) {
    this.ctx.ui.showLoading('加载中');
    try {
      await this.loadGoods(goodsId, pid);
    } finally {
      this.ctx.ui.hideLoading();
    }
  }

  /** The goods record with its opening choice, then straight on to what goes with it. */
  private async loadGoods(goodsId: number, pid: number) {
    const { api } = this.ctx;
    try {
      const res = await api.request<Goods>({
        url: `/client/shop/goods/${goodsId}`,
        expect: 'record',
      });
      if (!res) return;
      if (noRecord(res)) {
        this.missing = true;
        return;
      }
      this.model = { ...res.data, content: api.replaceHtml(res.data.content) };
      this.loaded = true;
      if (this.model.goodsAlbums.length === 0) this.firstPicture.settle();
      this.offersPending = true;
      const rows = this.model.goodsSpecs ?? [];
      this.specList = optionTree(rows, openingChoice(rows, this.model.goodsProducts, pid));
      this.filterProduct();
    } catch (error) {
      console.debug('goods not loaded', error);
      this.missing = notFound(error);
      return;
    }
    // Straight on, in the same turn: the evaluations are asked for before the view draws the record.
    await this.loadExtras(goodsId);
  }

  /** Evaluations, coupons and promotions one after another, then the favourite mark. */
  private async loadExtras(goodsId: number) {
    const { api } = this.ctx;
    try {
      const evaluations = await api.request<Evaluation[]>({
        url: `/client/goods/evaluate/view/${goodsId}/1`,
      });
      if (evaluations) this.evaluateList = evaluations.data;
      const coupons = await api.request<Coupon[]>({ url: '/client/shop/coupon/view/10' });
      if (coupons) this.couponList = coupons.data;
      const promotions = await api.request<Promotion[]>({ url: '/client/shop/promotion/view/10' });
      if (promotions) this.promotionList = promotions.data;
    } catch (error) {
      console.debug('goods extras not loaded', error);
      return;
    } finally {
      this.offersPending = false;
    }
    if (await isFavoriteGoods(this.ctx, goodsId)) this.isFavorite = true;
  }

  /** Chooses the product of the current selection and looks up its flash-sale offer. */
  filterProduct() {
    const product = chosenProduct(this.specList, this.model.goodsProducts);
    // The offer belongs to the product it was looked up for: it goes as soon as another product
    // (or none) is chosen. The same product chosen again keeps it until the new answer arrives.
    if (!product || product.id !== this.specProduct?.id) this.speedProduct = null;
    if (!product) {
      this.specProduct = null;
      return;
    }
    this.specProduct = { ...product, quantity: 1 };
    void this.lookUpOffer(product.id);
  }

  private async lookUpOffer(productId: number) {
    let offer: SpeedOffer | null = null;
    try {
      const res = await this.ctx.api.request<SpeedOffer>({
        url: `/client/shop/speed/product/${productId}`,
      });
      if (res) offer = { ...res.data, countDown: timeCount(res.data.endTime) };
    } catch (error) {
      // No running flash sale for this product (the server answers 404).
      console.debug('no flash sale', error);
    }
    // Only the answer for the product chosen when it arrives counts.
    if (this.specProduct?.id !== productId) return;
    this.speedProduct = offer;
  }

  /** A tap on a value of one option: it alone is chosen there, the other options keep theirs. */
  selectSpec(tapped: SpecValue) {
    this.specList = tapValue(this.specList, tapped);
    this.filterProduct();
  }

  addQuantity(step: 1 | -1) {
    const product = this.specProduct;
    if (!product) return;
    if (step > 0 && product.quantity < product.stockQuantity) product.quantity += 1;
    if (step < 0 && product.quantity > 1) product.quantity -= 1;
  }

  async addCart() {
    const product = this.specProduct;
    if (!product) {
      this.openPopup('popSpec');
      return;
    }
    try {
      const res = await this.ctx.api.request({
        url: '/shop/cart',
        method: 'POST',
        data: { productId: product.id, quantity: product.quantity },
        load: true,
      });
      if (!res) return;
      this.closePopup('popSpec');
      this.ctx.api.msg('加入购物车成功', 2000, false, 'success');
    } catch (error) {
      console.debug('not added to the cart', error);
    }
  }

  addOrder() {
    const product = this.specProduct;
    if (!product) {
      this.openPopup('popSpec');
      return;
    }
    if (this.speedProduct?.id) {
      this.ctx.nav.navigateTo(`/pages/order/confirm?type=1&id=${this.speedProduct.id}`);
      return;
    }
    // The order confirmation reads `data` back as JSON once the query is decoded.
    const data = JSON.stringify([{ productId: product.id, quantity: product.quantity }]);
    this.ctx.nav.navigateTo(`/pages/order/confirm?type=0&data=${encodeURIComponent(data)}`);
  }

  async addFavorite(goodsId: number) {
    if (await addFavoriteGoods(this.ctx, goodsId)) this.isFavorite = true;
  }

  async addCoupon(couponId: number) {
    await takeCoupon(this.ctx, couponId);
  }

  openPopup(name: PopupName) {
    this.panelsWanted = true;
    this[name] = true;
  }

  closePopup(name: PopupName) {
    this[name] = false;
  }

  openEvaluations() {
    this.ctx.nav.navigateTo(`../evaluate/list?id=${this.model.id}`);
  }

  /** "返回" under "商品不存在或已下架". */
  goBack() {
    this.ctx.nav.navigateBack();
  }

  goHome() {
    this.ctx.nav.switchTab('../goods/index');
  }

  goCart() {
    this.ctx.nav.switchTab('../cart/cart');
  }

  /** What a share of this screen carries, in place of the app's default. */
  onShareAppMessage(): ShareInfo {
    return { title: this.model.title, path: `/pages/goods/show?id=${this.model.id}` };
  }

  onShareTimeline(): ShareInfo {
    return this.onShareAppMessage();
  }
}
