/*
 * Runs the refund list screen against a scripted shop and compares the requests it sends and the
 * platform calls it makes with the state left in the model. Opening the screen starts the first
 * load by itself, so tests that look at loaded rows or at the request log wait with `settle`
 * first. The remaining checks hand a made-up row straight to the model's methods and need no
 * loaded data.
 */
import { describe, expect, it } from 'vitest';
import { memberApp, openScreen, settle } from '../../../test/screen';
import { pagination } from '../../../test/scripted-server';
import RefundList from './list';
import type { RefundRecord } from './refund-record';

/**
 * The overrides are spread last and one level deep, so a passed `refundGoods` replaces the whole
 * default list instead of merging into it.
 */
function record(overrides: Partial<RefundRecord> = {}): RefundRecord {
  return {
    id: 41,
    type: 1,
    applyTime: '2026-12-20 10:00:00',
    handleStatus: 0,
    status: 1,
    refundAmount: 59.7,
    refundGoods: [
      {
        orderGoods: {
          id: 701,
          goodsId: 31,
          imgUrl: '/upload/goods/31.jpg',
          goodsTitle: '蓝牙耳机',
          specText: '白色',
          quantity: 3,
          realPrice: 19.9,
          evaluateStatus: 0,
        },
      },
    ],
    ...overrides,
  };
}

function open(query: Record<string, string> = {}) {
  const app = memberApp();
  // The answer's record takes the requested page number as its id, so the ids in `listData` tell
  // which pages were loaded and in what order.
  app.server.on('GET', /^\/account\/order\/refund\?/, (request) => ({
    body: [record({ id: Number(new URLSearchParams(request.query).get('pageIndex')) })],
    headers: pagination(12),
  }));
  return openScreen(RefundList, 'pages/refund/list', query, app);
}

describe('refund list', () => {
  it('loads all records page by page with the loading indicator', async () => {
    const { model, server, platform } = open();
    await settle();
    expect(server.log).toEqual(['GET /account/order/refund?pageSize=10&pageIndex=1']);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    // The same call that `onLoad` makes, now fetching the next page. With 12 records at 10 a page,
    // page 2 is the last, which is why the state ends as `nomore`.
    await model.loadData('add');
    expect(server.log.at(-1)).toBe('GET /account/order/refund?pageSize=10&pageIndex=2');
    expect(model.listData.map((r) => r.id)).toEqual([1, 2]);
    expect(model.loadingType).toBe('nomore');
  });

  it('opened with an order number shows only that order’s records, also after a pull-down', async () => {
    const { model, server } = open({ no: 'B20261223100003' });
    await settle();
    await model.onPullDownRefresh();
    expect(server.log).toEqual([
      'GET /account/order/refund?pageSize=10&pageIndex=1&orderNo=B20261223100003',
      'GET /account/order/refund?pageSize=10&pageIndex=1&orderNo=B20261223100003',
    ]);
    // A single id 1 after two loads of page 1 shows that the pull-down replaced the rows;
    // appending would have given [1, 1].
    expect(model.listData.map((r) => r.id)).toEqual([1]);
  });

  // States 0 and 9 have no entry in the text table and fall back to the in-progress wording. The
  // total needs both type 1 and state 3, so the exchange in state 3 shows none.
  it.each([
    [1, 1, '待买家发货', true, false],
    [2, 2, '待商家发货', false, false],
    [1, 3, '已完成', false, true],
    [2, 3, '已完成', false, false],
    [1, 4, '已拒绝', false, false],
    [1, 0, '处理中', false, false],
    [2, 9, '处理中', false, false],
  ])(
    'type %i in state %i reads "%s"; return offered: %s, total shown: %s',
    (type, handleStatus, text, awaitsReturn, total) => {
      // No `settle` here: the methods under test read just the row passed to them, so the pending
      // first load does not matter.
      const { model } = open();
      const row = record({ type, handleStatus });
      expect([
        model.orderStateExp(row.handleStatus),
        model.awaitsReturn(row),
        model.showsTotal(row),
      ]).toEqual([text, awaitsReturn, total]);
      expect(model.typeText(row)).toBe(type === 1 ? '退款' : '换货');
    },
  );

  it('marks closed records and opens a record’s detail', async () => {
    const { model, platform } = open();
    await settle();
    // `closed` reads `status`, a different field from `handleStatus`, where 4 means refused.
    expect([model.closed(record({ status: 4 })), model.closed(record({ status: 1 }))]).toEqual([
      true,
      false,
    ]);
    expect(model.imageOf(record().refundGoods[0].orderGoods)).toBe(
      'https://shop.test/upload/goods/31.jpg',
    );
    model.openRecord(record({ id: 41 }));
    // The screen navigates to the relative `show?id=41`; the recorded call holds the path resolved
    // against the list's own folder.
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/refund/show?id=41' }]);
  });
});
