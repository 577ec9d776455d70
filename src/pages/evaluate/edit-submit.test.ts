/*
 * Follows an evaluation from the submit tap to the order detail: the checks that stop it, the
 * exact body sent, the delayed navigation, and what remains possible after a refusal or a success.
 * filled() gives a model with distinct values per row, so a mixed-up field would show in the body,
 * while readyToSend() serves the sending-once test. Tests that wait for the navigation install
 * fake timers before opening the screen, and the hook below restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sentKeys } from '../../../test/request-keys';
import { storedPicture } from '../../../test/order-fixtures';
import type EvaluateEdit from './edit';
import { open, readyToSend } from './edit-fixture';

afterEach(() => {
  vi.useRealTimers();
});

describe('evaluation editor: submitting', () => {
  /** Fills every input; `change` then takes some away. */
  async function filled(change: (model: EvaluateEdit) => void = () => {}) {
    const opened = await open();
    const { model } = opened;
    // Drops the loading text of the opening request, so that only the submission's own is compared
    // later.
    opened.platform.loadingShown.length = 0;
    model.serviceScore = 4;
    model.matterScore = 5;
    model.goodsList[0].goodsScore = 3;
    model.goodsList[0].content = '音质很好';
    model.goodsList[0].evaluateAlbums.push(storedPicture('a'), storedPicture('b'));
    model.goodsList[1].goodsScore = 2;
    model.goodsList[1].content = '一般';
    change(model);
    return opened;
  }

  // These cases fix the order of the checks. With both overall scores at 0 the service message
  // wins. After that the rows are checked one at a time, grade before text, so a missing text in
  // the first row is reported before a missing grade in the second.
  it.each([
    [
      'no service score',
      (m: EvaluateEdit) => ((m.serviceScore = 0), (m.matterScore = 0)),
      '请选择服务评分',
    ],
    ['no logistics score', (m: EvaluateEdit) => (m.matterScore = 0), '请选择物流评分'],
    [
      'the first row without a grade, before the second row\u2019s missing text',
      (m: EvaluateEdit) => ((m.goodsList[0].goodsScore = 0), (m.goodsList[1].content = '')),
      '请选择商品评分',
    ],
    [
      'the first row without a text, before the second row\u2019s missing grade',
      (m: EvaluateEdit) => ((m.goodsList[0].content = ''), (m.goodsList[1].goodsScore = 0)),
      '请填写商品评价描述',
    ],
    [
      'the second row without a grade',
      (m: EvaluateEdit) => (m.goodsList[1].goodsScore = 0),
      '请选择商品评分',
    ],
  ])('%s: a toast and nothing sent', async (_, change, message) => {
    const { model, platform, server } = await filled(change);
    await model.submitFrom();
    expect(platform.toasts).toEqual([
      { title: message, icon: 'none', duration: 1500, mask: false },
    ]);
    expect(server.log).toEqual(['GET /account/order/12']);
  });

  it('sends one object per row, then notices success and opens the order 1500 ms later', async () => {
    vi.useFakeTimers();
    const { model, platform, server } = await filled();
    server.on('POST', '/account/order/evaluate/12', { body: { id: 12, status: 6 } });
    await model.submitFrom();
    const sent = server.requests.at(-1)!;
    expect([sent.method, sent.url]).toEqual(['POST', '/account/order/evaluate/12']);
    // Comparing the JSON text also fixes the order of the properties and would reveal an extra
    // one, on top of the values themselves.
    expect(JSON.stringify(sent.body)).toBe(
      JSON.stringify([
        {
          serviceScore: 4,
          matterScore: 5,
          orderGoodsId: 701,
          goodsScore: 3,
          content: '音质很好',
          evaluateAlbums: [storedPicture('a'), storedPicture('b')],
        },
        {
          serviceScore: 4,
          matterScore: 5,
          orderGoodsId: 702,
          goodsScore: 2,
          content: '一般',
          evaluateAlbums: [],
        },
      ]),
    );
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(platform.toasts).toEqual([
      { title: '交易评价成功', icon: 'success', duration: 1500, mask: false },
    ]);
    // A second tap while the notice shows sends nothing more.
    await model.submitFrom();
    // The two requests are the opening GET and the single POST.
    expect(server.requests).toHaveLength(2);
    // One millisecond short of the delay nothing may have moved; the next one opens the order.
    vi.advanceTimersByTime(1499);
    expect(platform.navCalls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/order/show?id=12' }]);
  });

  it('a refused submission keeps every input for another try', async () => {
    vi.useFakeTimers();
    const { model, platform, server } = await filled();
    server.once('POST', '/account/order/evaluate/12', {
      status: 400,
      body: { message: '该商品已评价' },
    });
    await model.submitFrom();
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '该商品已评价', showCancel: false },
    ]);
    // Twice the delay used after a success, so a navigation scheduled by mistake would have shown
    // up by now.
    vi.advanceTimersByTime(3000);
    expect([platform.toasts, platform.navCalls]).toEqual([[], []]);
    expect(model.goodsList[0]).toMatchObject({ goodsScore: 3, content: '音质很好' });
    expect(model.goodsList[0].evaluateAlbums).toHaveLength(2);

    server.on('POST', '/account/order/evaluate/12', { body: { id: 12 } });
    // The inputs are not filled again: this try succeeds on what the refused one left in the
    // model, which also shows that a refusal does not block later submissions.
    await model.submitFrom();
    expect(server.log.filter((line) => line.startsWith('POST'))).toHaveLength(2);
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['交易评价成功']);
  });
});

describe('evaluation editor: sending once', () => {
  const EVALUATE = '/account/order/evaluate/12';

  // Undoes the console.debug spy that readyToSend() installs.
  afterEach(() => vi.restoreAllMocks());

  it('once sent offers no submission, also back from the order detail', async () => {
    vi.useFakeTimers();
    const { model, server, platform } = await readyToSend();
    server.on('POST', EVALUATE, { body: { id: 12, status: 6 } });
    expect(model.sent).toBe(false);
    await model.submitFrom();
    expect(model.sent).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(platform.navigator.top()?.path).toBe('pages/order/show');
    // Going back returns to the same model, whose sent flag is still true, so the next submit must
    // end without a second POST or a second toast.
    platform.navigator.navigateBack();
    await model.submitFrom();
    expect(sentKeys(server)).toHaveLength(1);
    expect(model.sent).toBe(true);
    expect(platform.toasts).toHaveLength(1);
  });
});
