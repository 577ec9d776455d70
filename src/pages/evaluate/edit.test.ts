/*
 * Covers the evaluation editor from opening to a finished submission, including repeated attempts.
 * open() loads order 12 from a scripted reply and hands back the model together with the server
 * and platform records, which the tests compare after acting on the model. filled() and ready()
 * build on it with complete input, the first for checking the body and messages, the second for
 * checking request keys. A submission that fails may be tried again, and its key depends on
 * whether the content changed; one that succeeds closes the editor to further sending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memberApp, openScreen, settle } from '../../../test/screen';
import { requestKey, scriptRequestKeys, sentKeys } from '../../../test/request-keys';
import { orderGoodsRow, storedPicture, uploadReply } from '../../../test/order-fixtures';
import type { Reply } from '../../../test/scripted-server';
import type { OrderGoods } from '../../core/order-state';
import EvaluateEdit from './edit';

/** A shipped goods row. */
const goodsRow = (overrides: Partial<OrderGoods> = {}) =>
  orderGoodsRow({ deliveryStatus: 1, ...overrides });

/**
 * The first row keeps the fixture's defaults, with id 701 as the submitted body shows; the second
 * differs in id, goods and title so that the rows can be told apart.
 */
const twoRows = [goodsRow(), goodsRow({ id: 702, goodsId: 32, goodsTitle: '充电宝' })];

/**
 * The reply must be registered before the screen opens, since opening it sends the GET. settle()
 * then lets the load finish, so callers find goodsList filled, or still empty after a failing
 * reply.
 */
async function open(reply: Reply = { body: { id: 12, status: 6, orderGoods: twoRows } }) {
  const app = memberApp();
  app.server.on('GET', '/account/order/12', reply);
  const opened = openScreen(EvaluateEdit, 'pages/evaluate/edit', { id: '12' }, app);
  await settle();
  return opened;
}

// Some tests switch to fake timers; without this the next test would inherit a clock that does not
// move by itself.
afterEach(() => {
  vi.useRealTimers();
});

describe('evaluation editor: opening', () => {
  it('keeps only shipped rows not evaluated yet, in the server\u2019s order, with empty input', async () => {
    const { model, platform, server } = await open({
      body: {
        id: 12,
        orderGoods: [
          goodsRow({ id: 1 }),
          goodsRow({ id: 2, deliveryStatus: 2 }),
          goodsRow({ id: 3, evaluateStatus: 1 }),
          goodsRow({ id: 4, deliveryStatus: 0 }),
          goodsRow({ id: 5 }),
        ],
      },
    });
    expect(server.log).toEqual(['GET /account/order/12']);
    // The whole sequence is compared, so an additional show or hide while opening fails the test.
    expect(platform.loading).toEqual(['show:加载中', 'hide', 'hide']);
    expect(model.orderId).toBe(12);
    // A row stays only with deliveryStatus 1 and no evaluation yet: 2 and 4 fail the first
    // condition, 3 the second, which leaves 1 and 5.
    expect(model.goodsList.map((line) => line.id)).toEqual([1, 5]);
    expect(model.goodsList[0]).toMatchObject({ goodsScore: 0, content: '', evaluateAlbums: [] });
    expect(model.imageOf(model.goodsList[0].imgUrl)).toBe('https://shop.test/upload/goods/31.jpg');
  });

  it('a failed load leaves no rows and order 0; submitting then sends an empty list to order 0', async () => {
    const { model, platform, server } = await open({
      status: 500,
      body: { message: '服务器开小差了' },
    });
    // The failed load never set the order number, so the address ends in 0. The row checks have
    // nothing to run on, and the submission passes once both overall scores are set. The 404 then
    // keeps the screen where it is.
    server.on('POST', '/account/order/evaluate/0', {
      status: 404,
      body: { message: '订单不存在' },
    });
    expect([model.orderId, model.goodsList]).toEqual([0, []]);
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '服务器开小差了', showCancel: false },
    ]);
    expect(platform.loading.at(-1)).toBe('hide');
    model.serviceScore = 5;
    model.matterScore = 5;
    await model.submitFrom();
    expect(server.requests.at(-1)).toMatchObject({
      method: 'POST',
      url: '/account/order/evaluate/0',
      body: [],
    });
    expect(platform.navCalls).toEqual([]);
  });

  it('the goods picture opens the goods detail on top', async () => {
    const { model, platform } = await open();
    // The row's own id is 702, yet the address must use its goodsId, 32.
    model.openGoods(model.goodsList[1]);
    expect(platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/goods/show?id=32' }]);
  });
});

describe('evaluation editor: input', () => {
  it('each row keeps its own grade, text and pictures; stars follow the last tap', async () => {
    const { model } = await open();
    const [first, second] = model.goodsList;
    first.goodsScore = 1;
    first.content = '不好用';
    first.evaluateAlbums.push(storedPicture('a'));
    // Still empty after the first row was filled, which would fail if the rows were created with
    // one common album array.
    expect(second).toMatchObject({ goodsScore: 0, content: '', evaluateAlbums: [] });

    model.serviceScore = 3;
    model.serviceScore = 1;
    // The array has one entry per star, and as many leading entries are true as the score says:
    // one for 1, none for 0, all five for 5.
    expect(model.stars(model.serviceScore)).toEqual([true, false, false, false, false]);
    expect(model.stars(0).filter(Boolean)).toHaveLength(0);
    expect(model.stars(5).every(Boolean)).toBe(true);
  });

  it('uploads each picked picture with its thumbnail and appends it to that row', async () => {
    const { model, platform, server } = await open();
    // Removes what opening the screen recorded, leaving just the upload's show and hide to
    // compare.
    platform.loading.length = 0;
    server.on('FILE', '/upload?thumb=1&water=1', uploadReply('a'));
    platform.pickedImages.push(['blob:local-a']);
    // Passing the second row's array is what ties the picture to that row; the first row's list
    // must stay empty.
    await model.chooseImage(model.goodsList[1].evaluateAlbums);
    expect(platform.pickOptions).toEqual([
      { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] },
    ]);
    expect(server.requests.at(-1)).toMatchObject({
      method: 'FILE',
      url: '/upload?thumb=1&water=1',
      filePath: 'blob:local-a',
    });
    expect(platform.loading).toEqual(['show:加载中', 'hide']);
    expect(model.goodsList[1].evaluateAlbums).toEqual([storedPicture('a')]);
    expect(model.goodsList[0].evaluateAlbums).toEqual([]);
  });

  // The number at the end is the total of requests. It is 1 when the pick is cancelled, as only
  // the opening GET was sent, and 2 when an upload went out and failed or named no file.
  it.each([
    ['a cancelled pick', () => ({ pick: [] as string[], reply: uploadReply('x') }), 1],
    [
      'a refused upload',
      () => ({
        pick: ['blob:p'],
        reply: { status: 422, body: { message: [['只能上传图片文件']] } },
      }),
      2,
    ],
    ['a lost connection', () => ({ pick: ['blob:p'], reply: { networkError: 'timeout' } }), 2],
    ['an answer naming no file', () => ({ pick: ['blob:p'], reply: { body: [] } }), 2],
  ])('%s adds no picture', async (_, setup, requests) => {
    const { model, platform, server } = await open();
    const { pick, reply } = setup();
    server.on('FILE', '/upload?thumb=1&water=1', reply);
    platform.pickedImages.push(pick);
    const list = model.goodsList[0].evaluateAlbums;
    // Put in beforehand, so the test also notices an attempt that clears or replaces pictures the
    // row already has.
    list.push(storedPicture('kept'));
    await model.chooseImage(list);
    expect(list).toEqual([storedPicture('kept')]);
    expect(server.requests).toHaveLength(requests);
  });

  it('overlapping uploads join their row in the order they finish', async () => {
    const { model, platform, server } = await open();
    const slow = server.hold('FILE', '/upload?thumb=1&water=1', uploadReply('slow'));
    platform.pickedImages.push(['blob:slow'], ['blob:fast']);
    const list = model.goodsList[0].evaluateAlbums;
    const first = model.chooseImage(list);
    // The first upload has to be waiting on its held answer before the fast one is scripted, or
    // the replies could go to the wrong uploads.
    await settle();
    server.once('FILE', '/upload?thumb=1&water=1', uploadReply('fast'));
    await model.chooseImage(list);
    // The second pick is already in the row while the first still waits, so one pending upload
    // does not hold up another.
    expect(list).toEqual([storedPicture('fast')]);
    slow.release();
    await first;
    expect(list).toEqual([storedPicture('fast'), storedPicture('slow')]);
  });

  it('removes a picture only after the question, then previews from its new position', async () => {
    const { model, platform } = await open();
    const list = model.goodsList[0].evaluateAlbums;
    list.push(storedPicture('a'), storedPicture('b'), storedPicture('c'));
    // One cancel is queued for two questions: the first call changes nothing, the second goes
    // through. Both questions are recorded all the same.
    platform.modalAnswers.push('cancel');
    await model.delImage(list, 1);
    expect(list).toHaveLength(3);
    await model.delImage(list, 1);
    expect(platform.modals).toEqual([
      { title: '提示', content: '是否要删除该图片', showCancel: true },
      { title: '提示', content: '是否要删除该图片', showCancel: true },
    ]);
    expect(list).toEqual([storedPicture('a'), storedPicture('c')]);
    // Positions close up after a removal: c was at 2 and is now at 1, and that is the index the
    // preview has to start from.
    model.viewImage(list, 1);
    expect(platform.previews).toEqual([
      {
        urls: ['https://shop.test/upload/2026/12/a.jpg', 'https://shop.test/upload/2026/12/c.jpg'],
        current: 1,
      },
    ]);
  });
});

describe('evaluation editor: submitting', () => {
  /** Fills every input; `change` then takes some away. */
  async function filled(change: (model: EvaluateEdit) => void = () => {}) {
    const opened = await open();
    const { model } = opened;
    // Only the submission's loading entries should remain for the later comparison.
    opened.platform.loading.length = 0;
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

  // Each change spoils complete input in one or two places, and the expected message shows which
  // check runs first. Two missing overall scores give the service message. Among the rows,
  // everything about the first is asked before anything about the second, so its empty text comes
  // before the second row's grade of 0.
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
    // Only the opening GET is logged, so the checks stop the submission before any request.
    expect(server.log).toEqual(['GET /account/order/12']);
  });

  it('sends one object per row, then notices success and opens the order 1500 ms later', async () => {
    // Installed before the submission, so that the 1500 ms wait before navigating is driven by the
    // test's clock.
    vi.useFakeTimers();
    const { model, platform, server } = await filled();
    server.on('POST', '/account/order/evaluate/12', { body: { id: 12, status: 6 } });
    await model.submitFrom();
    const sent = server.requests.at(-1)!;
    expect([sent.method, sent.url]).toEqual(['POST', '/account/order/evaluate/12']);
    // Both sides are turned into text because property order and extra properties should count
    // here. The two overall scores are repeated in every row's object.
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
    expect(platform.loading).toEqual(['show:加载中', 'hide']);
    expect(platform.toasts).toEqual([
      { title: '交易评价成功', icon: 'success', duration: 1500, mask: false },
    ]);
    // A second tap while the notice shows sends nothing more.
    await model.submitFrom();
    // One GET from opening and one POST; the second submit added none.
    expect(server.requests).toHaveLength(2);
    // Checks the delay on both sides: at 1499 ms nothing has happened, at 1500 ms the order opens.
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
    // Well past the 1500 ms a success would wait, so neither a late toast nor a late navigation
    // can be missed.
    vi.advanceTimersByTime(3000);
    expect([platform.toasts, platform.navCalls]).toEqual([[], []]);
    expect(model.goodsList[0]).toMatchObject({ goodsScore: 3, content: '音质很好' });
    expect(model.goodsList[0].evaluateAlbums).toHaveLength(2);

    server.on('POST', '/account/order/evaluate/12', { body: { id: 12 } });
    // Sends the values kept from the refused try, without filling anything in again.
    await model.submitFrom();
    expect(server.log.filter((line) => line.startsWith('POST'))).toHaveLength(2);
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['交易评价成功']);
  });
});

describe('evaluation editor: sending once', () => {
  const EVALUATE = '/account/order/evaluate/12';

  // Complete input for both rows, so submitFrom() passes its checks and the tests can concentrate
  // on keys and repeats.
  async function ready() {
    const opened = await open();
    const { model } = opened;
    model.serviceScore = 5;
    model.matterScore = 5;
    for (const line of model.goodsList) {
      line.goodsScore = 3;
      line.content = '很好';
    }
    // Makes the keys predictable: the first one generated for a submission equals requestKey(1),
    // the next requestKey(2).
    scriptRequestKeys();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    return opened;
  }

  // Takes the console.debug spy from ready() away again, so it does not silence later tests.
  afterEach(() => vi.restoreAllMocks());

  // The last column is the number of the key expected on the second POST. Unchanged content after
  // a lost answer repeats key 1, so both sends carry the same key; the changed text makes it a
  // different submission with key 2.
  it.each([
    ['a lost answer, sent again as it was', { networkError: 'timeout' }, () => {}, 1],
    [
      'a refusal, sent again with a changed text',
      { status: 400, body: { message: '评价内容不合适' } },
      (model: EvaluateEdit) => (model.goodsList[0].content = '音质很好'),
      2,
    ],
  ])(
    'after %s, the retry keeps the key only when unchanged',
    async (_name, firstReply: Reply, change, secondKey) => {
      const { model, server, platform } = await ready();
      server.on('POST', EVALUATE, { body: { id: 12, status: 6 } });
      // This single reply is used up by the first POST, and the lasting success registered above
      // answers the retry.
      server.once('POST', EVALUATE, firstReply);
      await model.submitFrom();
      change(model);
      await model.submitFrom();
      expect(sentKeys(server)).toEqual([requestKey(1), requestKey(secondKey)]);
      // One success notice for two sends: the failed attempt must not have announced anything.
      expect(platform.toasts.map((toast) => toast.title)).toEqual(['交易评价成功']);
    },
  );

  it('once sent offers no submission, also back from the order detail', async () => {
    vi.useFakeTimers();
    const { model, server, platform } = await ready();
    server.on('POST', EVALUATE, { body: { id: 12, status: 6 } });
    expect(model.sent).toBe(false);
    await model.submitFrom();
    expect(model.sent).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(platform.navigator.top()?.path).toBe('pages/order/show');
    // Back on the editor, the same model is used again; its sent flag outlives the trip to the
    // order detail and must stop the next submit.
    platform.navigator.navigateBack();
    await model.submitFrom();
    expect(sentKeys(server)).toHaveLength(1);
    expect(model.sent).toBe(true);
    expect(platform.toasts).toHaveLength(1);
  });
});
