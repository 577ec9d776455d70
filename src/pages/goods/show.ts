// The goods detail: pictures, prices, specifications, coupons, promotions, an evaluation
// preview and the introduction; the customer picks a product and adds it to the cart or buys
// it. A product on a running flash sale switches the screen to flash-sale mode.
import { countDownMillis, timeCount, type CountDown } from '../../core/countdown';
import { noRecord, notFound } from '../../core/missing';
import type { ShareInfo } from '../../core/pages';
import type { Query, ScreenContext } from '../../core/screen';
import { QxEvaluateItem, type Evaluation } from '../../widgets/qx-evaluate-item';
import { addFavoriteGoods, isFavoriteGoods } from './favorite';

export interface Picture {
  thumbPath?: string;
  originalPath: string;
}

export interface GoodsSpec {
  specId: number;
  parentId: number;
  title: string;
  imgUrl?: string | null;
}

/** A value of a top-level option ("白色" of "颜色"), chosen or not. */
export interface SpecValue extends GoodsSpec {
  selected: boolean;
}

/** A top-level option ("颜色") with its values. */
export interface SpecGroup extends GoodsSpec {
  children: SpecValue[];
}

export interface GoodsProduct {
  id: number;
  specIds: string;
  specText: string;
  sellPrice: number | string;
  marketPrice: number | string;
  stockQuantity: number;
  imgUrl?: string | null;
}

export interface ChosenProduct extends GoodsProduct {
  quantity: number;
}

export interface FieldValue {
  optionName: string;
  optionValue: string;
}

export interface Goods {
  id: number;
  title: string;
  content: string;
  imgUrl: string;
  sellPrice: number | string;
  marketPrice: number | string;
  saleCount: number;
  stockQuantity: number;
  click: number;
  evaluateCount: number;
  goodsAlbums: Picture[];
  /** Absent when the goods has no parameter list at all. */
  goodsFieldValues?: FieldValue[];
  goodsSpecs: GoodsSpec[];
  goodsProducts: GoodsProduct[];
}

export interface SpeedOffer {
  id: number;
  price: number | string;
  endTime: string;
  countDown: CountDown;
}

export interface Coupon {
  id: number;
  amount: number | string;
  title: string;
  endTime: string;
}

export interface Promotion {
  title: string;
}

export type PopupName = 'popSpec' | 'popTicket' | 'popField';

/** Ids of a product's `specIds` text; an empty text is the single id 0. */
function productSpecIds(specIds: string): number[] {
  if (specIds === '') return [0];
  return specIds.split(',').map(Number);
}

function sameIds(left: number[], right: number[]): boolean {
  if (left.length !== right.length) return false;
  const a = [...left].sort((x, y) => x - y);
  const b = [...right].sort((x, y) => x - y);
  return a.every((id, index) => id === b[index]);
}

function wholeNumber(text: string | undefined): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

export default class GoodsShow {
  model: Goods = {
    id: 0,
    title: '',
    content: '',
    imgUrl: '',
    sellPrice: '',
    marketPrice: '',
    saleCount: 0,
    stockQuantity: 0,
    click: 0,
    evaluateCount: 0,
    goodsAlbums: [],
    goodsFieldValues: [],
    goodsSpecs: [],
    goodsProducts: [],
  };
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
  popSpec = false;
  popTicket = false;
  popField = false;

  readonly evaluateItem: QxEvaluateItem;

  constructor(private readonly ctx: ScreenContext) {
    this.evaluateItem = new QxEvaluateItem(ctx);
  }

  onLoad(query: Query) {
    return this.initData(wholeNumber(query.id), wholeNumber(query.pid));
  }

  /** Flash-sale mode: the chosen product is on a running offer. */
  get isSpeed(): boolean {
    return this.speedProduct !== null;
  }

  get price(): number | string {
    return this.speedProduct?.price ?? this.specProduct?.sellPrice ?? this.model.sellPrice;
  }

  get marketPrice(): number | string {
    return this.specProduct?.marketPrice ?? this.model.marketPrice;
  }

  /** "已选 …" or the prompt to choose. */
  get specText(): string {
    return this.specProduct ? `已选 ${this.specProduct.specText}` : '请选择规格';
  }

  get specImage(): string {
    return this.ctx.api.loadFile(this.specProduct?.imgUrl || this.model.imgUrl);
  }

  get stockQuantity(): number {
    return this.specProduct?.stockQuantity ?? this.model.stockQuantity;
  }

  get quantity(): number {
    return this.specProduct?.quantity ?? 1;
  }

  /** Milliseconds the countdown control runs from; 0 for an ended offer. */
  get speedTime(): number {
    return countDownMillis(this.speedProduct?.countDown);
  }

  get albumUrls(): string[] {
    return this.model.goodsAlbums.map((picture) => this.ctx.api.loadFile(picture.originalPath));
  }

  loadFile(path?: string | null): string {
    return this.ctx.api.loadFile(path);
  }

  async initData(goodsId: number, pid: number) {
    const { api, ui } = this.ctx;
    ui.showLoading('加载中');
    try {
      const res = await api.request<Goods>({
        url: `/client/shop/goods/${goodsId}`,
        expect: 'record',
      });
      if (!res) {
        ui.hideLoading();
        return;
      }
      if (noRecord(res)) {
        this.missing = true;
        ui.hideLoading();
        return;
      }
      this.model = { ...res.data, content: api.replaceHtml(res.data.content) };
      this.loaded = true;
      this.specList = this.buildSpecList(this.model.goodsSpecs ?? []);
      this.preselect(pid);
      this.filterProduct();
    } catch (error) {
      console.debug('goods not loaded', error);
      this.missing = notFound(error);
      ui.hideLoading();
      return;
    }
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
      ui.hideLoading();
      return;
    }
    if (await isFavoriteGoods(this.ctx, goodsId)) this.isFavorite = true;
    ui.hideLoading();
  }

  private buildSpecList(specs: GoodsSpec[]): SpecGroup[] {
    return specs
      .filter((entry) => entry.parentId === 0)
      .map((top) => ({
        ...top,
        children: specs
          .filter((entry) => entry.parentId === top.specId)
          .map((value) => ({ ...value, selected: false })),
      }));
  }

  /** A known `pid` selects its values; an unknown one selects nothing; none selects each first value. */
  private preselect(pid: number) {
    if (pid > 0) {
      const product = this.model.goodsProducts.find((candidate) => candidate.id === pid);
      if (!product) return;
      const ids = productSpecIds(product.specIds);
      for (const group of this.specList) {
        for (const value of group.children) value.selected = ids.includes(value.specId);
      }
      return;
    }
    for (const group of this.specList) {
      if (group.children[0]) group.children[0].selected = true;
    }
  }

  /** Chooses the product of the current selection and looks up its flash-sale offer. */
  filterProduct() {
    const chosen: number[] = [];
    for (const group of this.specList) {
      const value = group.children.find((child) => child.selected);
      if (value) chosen.push(value.specId);
    }
    // Goods without specifications sell one product whose `specIds` is empty (id 0): an empty
    // selection names that same id, or such goods could never be bought.
    if (chosen.length === 0) chosen.push(0);
    const product = this.model.goodsProducts.find((candidate) =>
      sameIds(productSpecIds(candidate.specIds), chosen),
    );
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
      if (res) offer = { ...res.data, countDown: this.timeCount(res.data.endTime) };
    } catch (error) {
      // No running flash sale for this product (the server answers 404).
      console.debug('no flash sale', error);
    }
    // Only the answer for the product chosen when it arrives counts.
    if (this.specProduct?.id !== productId) return;
    this.speedProduct = offer;
  }

  selectSpec(values: SpecValue[], tapped: SpecValue) {
    for (const value of values) value.selected = false;
    tapped.selected = true;
    this.filterProduct();
  }

  timeCount(endTime: string): CountDown {
    return timeCount(endTime);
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
    try {
      const res = await this.ctx.api.request({
        url: '/account/shop/coupon/add',
        method: 'POST',
        data: { couponId },
      });
      if (!res) return;
      this.ctx.api.msg('领取成功', 2000, false, 'success');
    } catch (error) {
      console.debug('coupon not taken', error);
    }
  }

  openPopup(name: PopupName) {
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
