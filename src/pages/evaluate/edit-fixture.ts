// The evaluation editor's order for its tests: a completed order with two shipped rows.
import { vi } from 'vitest';
import { orderGoodsRow } from '../../../test/order-fixtures';
import { scriptRequestKeys } from '../../../test/request-keys';
import { memberApp, openScreen, settle } from '../../../test/screen';
import type { Reply } from '../../../test/scripted-server';
import type { OrderGoods } from '../../core/order-state';
import EvaluateEdit from './edit';

/** A shipped goods row. */
export const goodsRow = (overrides: Partial<OrderGoods> = {}) =>
  orderGoodsRow({ deliveryStatus: 1, ...overrides });

export const twoRows = [goodsRow(), goodsRow({ id: 702, goodsId: 32, goodsTitle: '充电宝' })];

export async function open(reply: Reply = { body: { id: 12, status: 6, orderGoods: twoRows } }) {
  const app = memberApp();
  app.server.on('GET', '/account/order/12', reply);
  const opened = openScreen(EvaluateEdit, 'pages/evaluate/edit', { id: '12' }, app);
  await settle();
  return opened;
}

/** Every grade and text filled in, ready to send; request keys scripted and failures' logs silenced. */
export async function readyToSend() {
  const opened = await open();
  const { model } = opened;
  model.serviceScore = 5;
  model.matterScore = 5;
  for (const line of model.goodsList) {
    line.goodsScore = 3;
    line.content = '很好';
  }
  scriptRequestKeys();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return opened;
}
