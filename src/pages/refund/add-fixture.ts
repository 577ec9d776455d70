// The after-sales application's goods row for its tests: row 701 of order 12.
import { vi } from 'vitest';
import { orderGoodsRow } from '../../../test/order-fixtures';
import { scriptRequestKeys } from '../../../test/request-keys';
import { memberApp, openScreen, settle } from '../../../test/screen';
import type { Reply } from '../../../test/scripted-server';
import RefundAdd from './add';

export const goodsRow = { ...orderGoodsRow(), orderId: 12 };

export async function open(reply: Reply = { body: goodsRow }) {
  const app = memberApp();
  app.server.on('GET', '/account/order/goods/701', reply);
  const opened = openScreen(RefundAdd, 'pages/refund/add', { id: '701' }, app);
  await settle();
  return opened;
}

/** A refund with its reason, ready to file; request keys scripted and failures' logs silenced. */
export async function readyToFile() {
  const opened = await open();
  opened.model.selectType(1);
  opened.model.model.applyReason = '屏幕有划痕';
  scriptRequestKeys();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return opened;
}
