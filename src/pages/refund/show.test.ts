/*
 * Drives the refund detail screen through its two phases: loading a record with its express
 * companies, and sending the member's return shipment. `open` scripts both GET answers and waits
 * for them, so each test starts with two requests logged, or one when the record itself fails.
 * Tests that submit build on that count to show whether a PUT or a reload followed. The order of
 * steps within a submission is observed by holding back the reload's answer.
 */
import { describe, expect, it } from 'vitest';
import { memberApp, openScreen, settle } from '../../../test/screen';
import type { Reply } from '../../../test/scripted-server';
import RefundShow, { type RefundDetail } from './show';

/**
 * The default is a refund in state 1, which awaits the member's return, with both express ids at
 * 0. Zero is falsy, so the screen looks up no company name unless a test overrides an id.
 */
function detail(overrides: Partial<RefundDetail> = {}): RefundDetail {
  return {
    id: 41,
    type: 1,
    orderNo: 'B20261223100003',
    applyTime: '2026-12-20 10:00:00',
    applyReason: '颜色不符',
    handleStatus: 1,
    handleTime: '2026-12-21 09:00:00',
    handleRemark: '请寄回',
    status: 1,
    refundAmount: 59.7,
    uExpressId: 0,
    uExpressCode: null,
    uExpressTime: null,
    sExpressId: 0,
    sExpressCode: null,
    sExpressTime: null,
    refundGoods: [],
    refundAlbums: [1, 2, 3].map((n) => ({ thumbPath: `/t/${n}.jpg`, originalPath: `/o/${n}.jpg` })),
    ...overrides,
  };
}

/**
 * Ids run one ahead of positions here: the picker's position 1 is the company with id 2, so mixing
 * up index and id would show in the assertions.
 */
const expresses = [
  { id: 1, title: '顺丰速运' },
  { id: 2, title: '中通快递' },
  { id: 3, title: '圆通速递' },
];

async function open(record: Reply = { body: detail() }) {
  const app = memberApp();
  app.server.on('GET', '/account/order/refund/41', record);
  app.server.on('GET', '/client/shop/express/view/0', { body: expresses });
  const opened = openScreen(RefundShow, 'pages/refund/show', { id: '41' }, app);
  await settle();
  return opened;
}

describe('refund detail: opening', () => {
  it('loads the record, then the express companies, under its own loading indicator', async () => {
    const { model, server, platform } = await open();
    // The order is fixed by the screen: it asks for the companies while handling the record's
    // answer, because naming the shipments needs both.
    expect(server.log).toEqual(['GET /account/order/refund/41', 'GET /client/shop/express/view/0']);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.expressList).toEqual(expresses);
    expect([model.handleText(), model.typeText(), model.awaitsReturn()]).toEqual([
      '待买家寄回',
      '申请退款',
      true,
    ]);
    // Loading the companies selects none of them. The id stays 0, which `submitForm` treats as no
    // choice made.
    expect(model.expressModel).toEqual({
      uExpressId: 0,
      uExpressTitle: '请选择...',
      uExpressCode: '',
    });
  });

  it('names both shipments from the express list, matching ids given as text', async () => {
    const { model } = await open({
      body: detail({
        handleStatus: 3,
        uExpressId: '2',
        sExpressId: 3,
        uExpressTime: 'x',
        sExpressTime: 'y',
      }),
    });
    // The text '2' finds the company with the numeric id 2, since both sides are turned into
    // strings before they are compared.
    expect([model.model.uExpressTitle, model.model.sExpressTitle]).toEqual([
      '中通快递',
      '圆通速递',
    ]);
  });

  it('leaves a name unset for an id not in the list', async () => {
    const { model } = await open({ body: detail({ uExpressId: 9 }) });
    // Id 9 is truthy, so the lookup does run, finds no company and yields undefined.
    expect(model.model.uExpressTitle).toBeUndefined();
  });

  it('stops at a failed record load: no express companies are asked for', async () => {
    const { model, server, platform } = await open({
      status: 500,
      body: { message: '服务器开小差了' },
    });
    expect(server.log).toEqual(['GET /account/order/refund/41']);
    expect(platform.loadingVisible).toBe(false);
    // The failed load never replaces the model, so the empty goods list it was created with is
    // still there.
    expect(model.model.refundGoods).toEqual([]);
  });

  // The amount follows the same rule as the list's total: type 1 and state 3 together. State 0 has
  // no text of its own and takes the fallback.
  it.each([
    [1, 3, '已完成', true],
    [2, 3, '已完成', false],
    [2, 1, '待买家寄回', false],
    [1, 2, '待商家发货', false],
    [1, 4, '拒绝', false],
    [1, 0, '处理中', false],
  ])(
    'type %i in state %i reads "%s"; refunded amount shown: %s',
    async (type, handleStatus, text, amount) => {
      const { model } = await open({ body: detail({ type, handleStatus }) });
      expect([model.handleText(), model.showsAmount()]).toEqual([text, amount]);
      expect(model.typeText()).toBe(type === 1 ? '申请退款' : '申请换货');
    },
  );

  it('previews the proof pictures from the tapped one', async () => {
    const { model, platform } = await open();
    // Index 2 is the third picture. The preview gets the `/o/` paths of the originals, not the
    // `/t/` thumbnails, and keeps the whole list so the member can swipe.
    model.viewImage(2);
    expect(platform.previews).toEqual([
      {
        urls: [
          'https://shop.test/o/1.jpg',
          'https://shop.test/o/2.jpg',
          'https://shop.test/o/3.jpg',
        ],
        current: 2,
      },
    ]);
  });
});

describe('refund detail: return shipment', () => {
  it('refuses to send without a picked company, although the picker starts at the first', async () => {
    const { model, server, platform } = await open();
    model.openPopup();
    // The number is filled in so that the missing company alone stops the submission; that check
    // comes first.
    model.expressModel.uExpressCode = 'SF123';
    await model.submitForm();
    expect(platform.toasts).toEqual([
      { title: '请选择快递公司', icon: 'none', duration: 1500, mask: false },
    ]);
    // Now the company is set and the number emptied, which lets the first check pass and reaches
    // the second.
    model.expressChange(1);
    model.expressModel.uExpressCode = '';
    await model.submitForm();
    expect(platform.toasts.at(-1)!.title).toBe('请填写快递单号');
    // Still the two GETs from opening: neither attempt sent a PUT.
    expect(server.log).toHaveLength(2);
    expect(model.popupShow).toBe(true);
  });

  it('sends the picked company and number, closes the panel, reads the record again, then says so', async () => {
    const { model, server, platform } = await open();
    server.on('PUT', '/account/order/refund/return/41', { body: {} });
    // Holding the answer keeps the reload pending, so the test can look at the screen between the
    // accepted PUT and the fresh record.
    const reload = server.hold('GET', '/account/order/refund/41', {
      body: detail({
        handleStatus: 0,
        uExpressId: 2,
        uExpressCode: 'ZT1',
        uExpressTime: '2026-12-23 04:00:00',
      }),
    });
    model.openPopup();
    model.expressChange(1);
    model.expressModel.uExpressCode = 'ZT1';
    // Emptied in place to drop the indicator shown on opening; what is recorded from here on
    // belongs to the submission.
    platform.loadingShown.length = 0;
    // Not awaited yet: `submitForm` waits for the reload, whose answer is released further down,
    // so awaiting here would never finish.
    const submitted = model.submitForm();
    await settle();
    // The panel closes at once; the notice waits for the reload, whose indicator would hide it.
    expect([reload.requested, model.popupShow, platform.toasts]).toEqual([true, false, []]);
    reload.release();
    await submitted;
    const put = server.requests.find((r) => r.method === 'PUT')!;
    expect([put.url, put.body]).toEqual([
      '/account/order/refund/return/41',
      { uExpressId: 2, uExpressTitle: '中通快递', uExpressCode: 'ZT1' },
    ]);
    // The shipment itself shows no loading indicator; the reload shows the screen's own.
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    // The reload repeats the whole opening sequence. The companies are needed again because the
    // fresh record arrives without the title the screen adds.
    expect(server.log.slice(-2)).toEqual([
      'GET /account/order/refund/41',
      'GET /client/shop/express/view/0',
    ]);
    expect(platform.toasts).toEqual([
      { title: '提交成功', icon: 'success', duration: 1500, mask: false },
    ]);
    expect(model.popupShow).toBe(false);
    // Both values come from the reloaded record: state 0 no longer awaits a return, and its
    // company id 2 is named from the list.
    expect([model.awaitsReturn(), model.model.uExpressTitle]).toEqual([false, '中通快递']);
  });

  it('a refused shipment leaves the panel open with its input', async () => {
    const { model, server, platform } = await open();
    server.on('PUT', '/account/order/refund/return/41', {
      status: 400,
      body: { message: '当前状态不能填写物流信息' },
    });
    model.openPopup();
    model.expressChange(0);
    model.expressModel.uExpressCode = 'SF9';
    await model.submitForm();
    expect(platform.modals.map((m) => m.content)).toEqual(['当前状态不能填写物流信息']);
    expect(model.popupShow).toBe(true);
    expect(model.expressModel).toEqual({
      uExpressId: 1,
      uExpressTitle: '顺丰速运',
      uExpressCode: 'SF9',
    });
    // Two GETs are those from opening. A refused PUT ends the submission before the panel is
    // closed or the record is read again.
    expect(server.log.filter((line) => line.startsWith('GET'))).toHaveLength(2);
  });
});
