// What a goods detail reads from the server, and what the parts it shares with the
// points-exchange detail (evaluations, introduction, bottom bar) read from either screen.
import type { CountDown } from '../../core/countdown';
import type { FirstPicture } from '../../core/first-picture';
import type { Evaluation, QxEvaluateItem } from '../../widgets/qx-evaluate-item';
import type { GoodsProduct, GoodsSpec } from './option-choice';

export interface Picture {
  thumbPath?: string;
  originalPath: string;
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

/** The goods record before its answer: empty texts and lists. */
export function emptyGoods(): Goods {
  return {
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

/** The goods a detail screen is about, as far as its shared parts show it. */
export interface DetailGoods {
  id: number;
  content: string;
  saleCount: number;
  click: number;
  evaluateCount: number;
}

/** The screen under the shared parts: the goods detail or the points-exchange detail. */
export interface DetailScreen {
  /** The closed panels and the introduction load once it has come. */
  readonly firstPicture: FirstPicture;
  readonly goods: DetailGoods;
  evaluateList: Evaluation[];
  readonly evaluateItem: QxEvaluateItem;
  isFavorite: boolean;
  addFavorite(goodsId: number): Promise<void>;
  openEvaluations(): void;
  goHome(): void;
  goCart(): void;
}
