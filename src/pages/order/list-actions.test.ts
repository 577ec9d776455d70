/*
 * Checks the two order changes a member can make from the list, cancelling and confirming receipt.
 * Each asks a question first, sends a PUT once it is agreed to, and then shows a toast and updates
 * the order in place instead of loading the list again. When the member declines or the server
 * refuses, the order must keep its old status. Opening the list costs one request, so the checks
 * skip that first entry or expect a log of length one.
 */
import { describe, expect, it } from 'vitest';
import { open, ids } from './list-fixture';

describe('order list: cancel and confirm receipt', () => {
  it('cancels after the question: the order stays in the tab as "交易取消" without its buttons', async () => {
    const { model, server, platform } = await open({ state: '1' });
    server.on('PUT', '/account/order/cancel/102', { body: '' });
    platform.loadingShown.length = 0;
    const target = model.navList[1].listData[1];
    await model.orderAction(target, 'cancel');
    expect(platform.modals).toEqual([
      { title: '操作提示', content: '确认要取消该订单吗？', showCancel: true },
    ]);
    // `slice(1)` leaves out the request that loaded the tab; the change itself sends an empty
    // object, as the order id is already in the path.
    expect(server.requests.slice(1).map((r) => [r.method, r.url, r.body])).toEqual([
      ['PUT', '/account/order/cancel/102', {}],
    ]);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(platform.toasts).toEqual([
      { title: '订单已取消', icon: 'success', duration: 1500, mask: false },
    ]);
    // Looked up again by id in the tab, so the check covers the row the list holds and not merely
    // the `target` reference.
    const shown = model.navList[1].listData.find((o) => o.id === 102)!;
    expect(model.orderStateExp(shown)).toBe('交易取消');
    expect(model.buttons(shown)).toEqual([]);
    expect(ids(model.navList[1].listData)).toEqual([101, 102, 103]);
    // Nothing reloads.
    expect(server.log.filter((line) => line.startsWith('GET'))).toHaveLength(1);
  });

  it('confirms receipt after the question: the order turns "待评价" with "去评价"', async () => {
    const { model, server, platform } = await open({ state: '3' });
    server.on('PUT', '/account/order/confirm/301', { body: '' });
    const target = model.navList[3].listData[0];
    // Marks the order as shipped, because "查看物流" depends on `deliveryStatus`; without it the
    // button list expected at the end would lack that entry.
    target.deliveryStatus = 1;
    await model.confirmOrder(target);
    expect(platform.modals).toEqual([
      { title: '操作提示', content: '确认已收到货了吗？', showCancel: true },
    ]);
    expect(server.requests.slice(1).map((r) => [r.method, r.url, r.body])).toEqual([
      ['PUT', '/account/order/confirm/301', {}],
    ]);
    expect(platform.toasts).toEqual([
      { title: '交易成功', icon: 'success', duration: 1500, mask: false },
    ]);
    expect(model.orderStateExp(target)).toBe('待评价');
    expect(model.buttons(target).map((b) => b.text)).toEqual(['查看物流', '去评价']);
  });

  // `as const` keeps the method names as literal types, so `model[operation]` type-checks as a
  // call.
  it.each([
    ['cancel', 'cancelOrder'],
    ['confirm', 'confirmOrder'],
  ] as const)('%s: answering "取消" sends nothing', async (_, operation) => {
    const { model, server, platform } = await open({ state: '1' });
    // The answer is queued before the call, since the question opens while the operation runs.
    platform.modalAnswers.push('cancel');
    const target = model.navList[1].listData[0];
    await model[operation](target);
    expect(server.log).toHaveLength(1);
    expect(target.status).toBe(1);
    expect(platform.toasts).toEqual([]);
  });

  // The operations are called directly rather than through a button, so confirming can be tried on
  // order 101 too, although its status is 1.
  it.each([
    ['cancel', 'cancelOrder', '/account/order/cancel/101'],
    ['confirm', 'confirmOrder', '/account/order/confirm/101'],
  ] as const)('%s refused by the server leaves the order as it was', async (_, operation, path) => {
    const { model, server, platform } = await open({ state: '1' });
    server.on('PUT', path, { status: 500, body: { message: '订单状态已改变' } });
    const target = model.navList[1].listData[0];
    await model[operation](target);
    expect(target.status).toBe(1);
    expect(platform.toasts).toEqual([]);
    // The question was the first modal, so the refusal is read from the end of the list.
    expect(platform.modals.at(-1)).toEqual({
      title: '温馨提示',
      content: '订单状态已改变',
      showCancel: false,
    });
  });

  it('a change the server answers with no permission leaves the order as it was', async () => {
    const { model, server, platform } = await open({ state: '1' });
    // Unlike the refusal with status 500, this answer is reported by a toast; the exact list also
    // shows that no success toast accompanied it.
    server.on('PUT', '/account/order/cancel/101', { status: 401, body: { code: 10001 } });
    const target = model.navList[1].listData[0];
    await model.cancelOrder(target);
    expect(target.status).toBe(1);
    expect(platform.toasts).toEqual([{ title: '没有操作权限', icon: 'none', duration: 2000 }]);
  });
});
