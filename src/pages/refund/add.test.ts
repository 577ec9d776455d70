/*
 * Exercises the after-sales application from loading goods row 701 to filing the request. The
 * fixture opens the screen over a scripted server; tests then fill the model as a member would,
 * call the screen's methods and compare what the server received with what the platform showed.
 * Pictures are uploaded when picked, ahead of filing, so the filed body carries the stored
 * records. Filing must happen once per application, yet stay possible again after a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requestKey, sentKeys } from '../../../test/request-keys';
import { storedPicture, uploadReply } from '../../../test/order-fixtures';
import { goodsRow, open, readyToFile } from './add-fixture';

// Runs even when an assertion fails, so a fake clock never leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('refund application: opening and type', () => {
  it('loads the goods row with the loading indicator and names it in the request', async () => {
    const { model, server, platform } = await open();
    expect(server.log).toEqual(['GET /account/order/goods/701']);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.goodsModel).toEqual(goodsRow);
    // `orderId` and the one goods entry come from the loaded row; type 0 means that none has been
    // chosen yet.
    expect(model.model).toEqual({
      orderId: 12,
      type: 0,
      applyReason: '',
      refundGoods: [{ orderGoodsId: 701 }],
      refundAlbums: [],
    });
  });

  it.each([
    [1, '申请退款'],
    [2, '申请换货'],
    [3, '申请售后'],
  ])('type %i names the screen "%s"', async (type, title) => {
    const { model, window } = await open();
    model.selectType(type);
    expect([model.model.type, window.title]).toEqual([type, title]);
  });

  it('a failed row load leaves order 0 and no row; filing sends them so and the server decides', async () => {
    const { model, server, platform } = await open({
      status: 500,
      body: { message: '服务器开小差了' },
    });
    server.on('POST', '/account/order/refund', {
      status: 400,
      body: { message: '请选择需要售后的商品' },
    });
    // Type and reason are filled in so that the screen's own checks pass and the request reaches
    // the server.
    model.selectType(1);
    model.model.applyReason = '坏了';
    await model.submitFrom();
    // Order 0 and the empty goods list are the values left when no row arrived; the screen does
    // not stop the filing because of them.
    expect(server.requests.at(-1)!.body).toEqual({
      orderId: 0,
      type: 1,
      applyReason: '坏了',
      refundGoods: [],
      refundAlbums: [],
    });
    expect(platform.modals.map((m) => m.content)).toEqual([
      '服务器开小差了',
      '请选择需要售后的商品',
    ]);
    // A refused filing must not start the move back.
    expect(platform.navCalls).toEqual([]);
  });
});

describe('refund application: proof pictures', () => {
  it('uploads each pick at once; two picks give two pictures, previewed from the tapped one', async () => {
    const { model, server, platform } = await open();
    const names = ['a', 'b'];
    // Each upload takes the next name, so the first stored picture is a and the second b.
    server.on('FILE', '/upload?thumb=1&water=1', () => uploadReply(names.shift()!));
    // Each inner array answers one pick, in order.
    platform.pickedImages.push(['blob:one'], ['blob:two']);
    await model.chooseImage();
    await model.chooseImage();
    expect(platform.pickOptions[0]).toEqual({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    });
    // One upload per pick, in the order picked, before anything is filed.
    expect(server.requests.filter((r) => r.method === 'FILE').map((r) => r.filePath)).toEqual([
      'blob:one',
      'blob:two',
    ]);
    expect(model.model.refundAlbums).toEqual([storedPicture('a'), storedPicture('b')]);

    model.viewImage(1);
    expect(platform.previews).toEqual([
      {
        urls: ['https://shop.test/upload/2026/12/a.jpg', 'https://shop.test/upload/2026/12/b.jpg'],
        current: 1,
      },
    ]);
  });

  it('a cancelled pick or a failed upload adds nothing', async () => {
    const { model, server, platform } = await open();
    // Nothing is queued in `pickedImages` yet, so this pick counts as cancelled and no upload
    // follows.
    await model.chooseImage();
    server.once('FILE', '/upload?thumb=1&water=1', {
      status: 422,
      body: { message: [['图片格式不正确']] },
    });
    platform.pickedImages.push(['blob:bad']);
    await model.chooseImage();
    expect(model.model.refundAlbums).toEqual([]);
    // The nested 422 message is unwrapped to its text and shown as a toast, where the 400 and 500
    // replies elsewhere in these tests show a modal. The single entry also shows that the
    // cancelled pick said nothing.
    expect(platform.toasts.map((t) => t.title)).toEqual(['图片格式不正确']);
  });

  it('removes a picture only after the member confirms, leaving the other in place', async () => {
    const { model, platform, server } = await open();
    model.model.refundAlbums.push(storedPicture('a'), storedPicture('b'));
    // The answers are used up one per question: the first `delImage` is cancelled and keeps both
    // pictures, the second removes index 0 and leaves b.
    platform.modalAnswers.push('cancel', 'confirm');
    await model.delImage(0);
    expect(model.model.refundAlbums).toHaveLength(2);
    await model.delImage(0);
    expect(platform.modals).toEqual([
      { title: '提示', content: '是否要删除该图片', showCancel: true },
      { title: '提示', content: '是否要删除该图片', showCancel: true },
    ]);
    expect(model.model.refundAlbums).toEqual([storedPicture('b')]);
    // Removal changes the model alone; the log still holds just the row's load.
    expect(server.log).toEqual(['GET /account/order/goods/701']);
  });
});

describe('refund application: filing', () => {
  // The rows follow the checks in turn: type 0 with a valid reason fails on the type, and three
  // spaces count as an empty reason.
  it.each([
    ['no type', 0, '原因', '请选择售后类型'],
    ['an empty reason', 1, '', '请填写申请理由'],
    ['a reason of spaces', 2, '   ', '请填写申请理由'],
  ])('refuses %s with a toast and sends nothing', async (_case, type, reason, text) => {
    const { model, server, platform } = await open();
    // Type 0 is the state before any choice, so that row leaves `selectType` uncalled.
    if (type) model.selectType(type);
    model.model.applyReason = reason;
    await model.submitFrom();
    expect(server.log).toEqual(['GET /account/order/goods/701']);
    expect(platform.toasts).toEqual([{ title: text, icon: 'none', duration: 1500, mask: false }]);
  });

  it('files the request without pictures, then goes back after 800 ms, once', async () => {
    const { model, server, platform } = await open();
    server.on('POST', '/account/order/refund', { body: { id: 51 } });
    // The clock must be faked before filing, or the delayed move back would be set on the real one
    // and `advanceTimersByTime` could not reach it.
    vi.useFakeTimers();
    model.selectType(2);
    model.model.applyReason = '尺码偏小';
    await model.submitFrom();
    // The second tap falls within the 800 ms before the screen leaves, when the form is still
    // filled in and would pass the checks again.
    await model.submitFrom();
    const posts = server.requests.filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.url, r.body])).toEqual([
      [
        '/account/order/refund',
        {
          orderId: 12,
          type: 2,
          applyReason: '尺码偏小',
          refundGoods: [{ orderGoodsId: 701 }],
          refundAlbums: [],
        },
      ],
    ]);
    // The row's load, then the one filing: the second tap showed nothing.
    expect(platform.loadingShown).toEqual(['加载中', '加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(platform.toasts).toEqual([
      { title: '提交申请成功', icon: 'success', duration: 1500, mask: false },
    ]);
    // 799 ms is one short of the delay, so the next single millisecond pins it at exactly 800.
    vi.advanceTimersByTime(799);
    expect(platform.navCalls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.navCalls).toEqual([{ kind: 'navigateBack' }]);
  });

  it('keeps the screen and its input after a refused filing, and sends again on the next tap', async () => {
    const { model, server, platform } = await open();
    server.on('POST', '/account/order/refund', { body: { id: 52 } });
    // The one-time refusal is used before the standing reply above, so the first filing fails and
    // the second succeeds.
    server.once('POST', '/account/order/refund', {
      status: 400,
      body: { message: '该商品已申请过售后' },
    });
    model.selectType(1);
    model.model.applyReason = '坏了';
    model.model.refundAlbums.push(storedPicture('a'));
    await model.submitFrom();
    expect(platform.modals.map((m) => m.content)).toEqual(['该商品已申请过售后']);
    expect(model.model).toMatchObject({
      type: 1,
      applyReason: '坏了',
      refundAlbums: [storedPicture('a')],
    });
    await model.submitFrom();
    const posts = server.requests.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(2);
    // The picture uploaded earlier is sent again from the kept model, without a new pick.
    expect(posts[1].body).toMatchObject({ refundAlbums: [storedPicture('a')] });
  });
});

describe('refund application: filing once', () => {
  const REFUND = '/account/order/refund';

  // Takes off the `console.debug` spy that `readyToFile` installs, so other tests log as usual.
  afterEach(() => vi.restoreAllMocks());

  it('once filed offers no submission while it goes back', async () => {
    vi.useFakeTimers();
    const { model, server } = await readyToFile();
    server.on('POST', REFUND, { body: { id: 53 } });
    await model.submitFrom();
    expect(model.sent).toBe(true);
    // Halfway through the 800 ms wait: the filing has succeeded but the screen has not gone back
    // yet.
    vi.advanceTimersByTime(400);
    await model.submitFrom();
    // A single key in the list means that the second call sent no request at all, not even a
    // repeat under the same key.
    expect(sentKeys(server)).toEqual([requestKey(1)]);
  });
});
