/*
 * Drives the recharge history screen against scripted server answers and checks the requests it
 * sends, the dialogs and navigation it causes, and the rows it ends up holding. A test opens the
 * screen, waits with settle() until the opening requests are answered, and only then acts on the
 * model. The request log includes the profile and first-page requests sent on opening, so later
 * expectations count from those two. The failing-profile test builds its own app, because it needs
 * another answer to the first request.
 */
import { describe, expect, it } from 'vitest';
import { memberApp, openScreen, settle } from '../../../../test/screen';
import { pagination } from '../../../../test/scripted-server';
import RechargeList, { type RechargeRecord } from './list';

const PAGE_1 = '/account/recharge?pageSize=10&pageIndex=1';

/**
 * The id also shapes the number and the amount: recharge(2, 1) gets a number ending in 2 and an
 * amount of 200.
 */
const recharge = (id: number, status: number): RechargeRecord => ({
  id,
  rechargeNo: `RN2026120110000000000${id}`,
  paymentTitle: '微信支付',
  addTime: '2026-12-01 10:00:00',
  amount: 100 * id,
  status,
});
/**
 * The index of a row equals its status: index 0 is unpaid, 1 is completed and 2 is some other
 * status. The tests below pick rows by index on that basis.
 */
const rows = [recharge(1, 0), recharge(2, 1), recharge(3, 2)];

function history() {
  const app = memberApp();
  // Both answers are registered before the screen opens, because opening already requests them.
  app.server.on('GET', '/account/member', { body: { userName: 'demo', amount: 10 } });
  app.server.on('GET', PAGE_1, { body: rows, headers: pagination(3) });
  return openScreen(RechargeList, 'pages/account/recharge/list', {}, app);
}

describe('recharge history', () => {
  it('loads the profile, then the rows in server order without the loading flag', async () => {
    const { model, server, platform } = history();
    await settle();
    expect(server.log).toEqual(['GET /account/member', `GET ${PAGE_1}`]);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(
      model.listData.map((row) => [row.id, model.isCompleted(row), model.canDelete(row)]),
    ).toEqual([
      [1, false, true],
      [2, true, false],
      [3, false, false],
    ]);
    expect(model.loadingType).toBe('nomore');
  });

  it('deletes an unpaid recharge at once and reloads from page 1', async () => {
    const { model, server, platform } = history();
    server.on('DELETE', '/account/recharge/1', { status: 204 });
    await settle();
    // Opening has already recorded one indicator. Emptying the record leaves just those of the
    // deletion: the DELETE shows one, and the reload adds none because the list is built with
    // load: false.
    platform.loadingShown.length = 0;
    await model.deleteItem(model.listData[0]);
    expect(server.log.slice(2)).toEqual(['DELETE /account/recharge/1', `GET ${PAGE_1}`]);
    expect(platform.modals).toEqual([]);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
  });

  // deleteItem returns before any request unless the status is 0, so the log keeps its two opening
  // entries.
  it.each([
    ['completed', 1],
    ['of another status', 2],
  ])('the bin of a recharge %s does nothing', async (_, index) => {
    const { model, server } = history();
    await settle();
    await model.deleteItem(model.listData[index]);
    expect(server.log).toHaveLength(2);
  });

  it('a failed delete leaves the list as it was', async () => {
    const { model, server, platform } = history();
    server.on('DELETE', '/account/recharge/1', {
      status: 400,
      body: { message: '充值单已完成，不能删除' },
    });
    await settle();
    await model.deleteItem(model.listData[0]);
    // Two opening requests plus the refused DELETE. The rejection jumps past loadData, so no
    // fourth request follows and the rows stay.
    expect(server.log).toHaveLength(3);
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '充值单已完成，不能删除', showCancel: false },
    ]);
    expect(model.listData).toEqual(rows);
  });

  it('"去付款" opens the payment confirmation with the number; "账户充值" the form', async () => {
    const { model, platform } = history();
    await settle();
    model.payRecharge(model.listData[0]);
    model.linkUrl('add');
    // The relative link "../../payment/confirm" is resolved from pages/account/recharge/list,
    // giving /pages/payment/confirm, while "add" lands beside the list.
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: `/pages/payment/confirm?no=${rows[0].rechargeNo}` },
      { kind: 'navigateTo', url: '/pages/account/recharge/add' },
    ]);
  });

  it('a failed profile loads no page until a pull-down', async () => {
    const app = memberApp();
    app.server.on('GET', '/account/member', { status: 500, body: { message: '出错了' } });
    // The page would answer if asked, so its absence from the log below comes from the failed
    // profile alone.
    app.server.on('GET', PAGE_1, { body: rows, headers: pagination(3) });
    const { model, server } = openScreen(RechargeList, 'pages/account/recharge/list', {}, app);
    await settle();
    expect(server.log).toEqual(['GET /account/member']);
    await model.onPullDownRefresh();
    expect(model.listData).toEqual(rows);
  });
});
