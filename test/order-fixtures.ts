// Records the order, evaluation and after-sales screens' tests share: one goods row of an order
// and the upload answer for a picked picture with the stored picture it becomes.
import type { OrderGoods } from '../src/core/order-state';
import type { StoredPicture } from '../src/core/pictures';
import type { Reply } from './scripted-server';

/** A goods row of an order as the shop server sends it: one pair of earphones, not shipped. */
export function orderGoodsRow(overrides: Partial<OrderGoods> = {}): OrderGoods {
  return {
    id: 701,
    goodsId: 31,
    imgUrl: '/upload/goods/31.jpg',
    goodsTitle: '蓝牙耳机',
    specText: '白色',
    quantity: 1,
    realPrice: 99,
    evaluateStatus: 0,
    deliveryStatus: 0,
    ...overrides,
  };
}

/** An upload answer as the server sends it, for the picture `name`. */
export function uploadReply(name: string): Reply {
  return {
    body: [
      { filePath: `/upload/2026/12/${name}.jpg`, thumbPath: [`/upload/2026/12/${name}_thumb.jpg`] },
    ],
  };
}

/** The stored picture the answer `uploadReply(name)` names. */
export function storedPicture(name: string): StoredPicture {
  return {
    thumbPath: `/upload/2026/12/${name}_thumb.jpg`,
    originalPath: `/upload/2026/12/${name}.jpg`,
  };
}
