/*
 * Exercises the evaluation editor up to the point of sending: which order rows it offers, what a
 * failed load leaves behind, and how grades, texts and pictures are entered. Each test gets a
 * loaded screen from open(), acts on its model, and reads the effects from the scripted server and
 * the platform's records. Picture tests pass a row's own evaluateAlbums array to the model and
 * then look at that same array, so they depend on the model changing it in place.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/screen';
import { storedPicture, uploadReply } from '../../../test/order-fixtures';
import { goodsRow, open } from './edit-fixture';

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
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.orderId).toBe(12);
    // Of the five rows, 2 and 4 drop out because their deliveryStatus is not 1, and 3 because its
    // evaluateStatus is 1. Rows 1 and 5 remain in their original order.
    expect(model.goodsList.map((line) => line.id)).toEqual([1, 5]);
    expect(model.goodsList[0]).toMatchObject({ goodsScore: 0, content: '', evaluateAlbums: [] });
    expect(model.imageOf(model.goodsList[0].imgUrl)).toBe('https://shop.test/upload/goods/31.jpg');
  });

  it('a failed load leaves no rows and order 0; submitting then sends an empty list to order 0', async () => {
    const { model, platform, server } = await open({
      status: 500,
      body: { message: '服务器开小差了' },
    });
    // The order number is still 0 after the failed load, so the submission goes to this address.
    // With no rows there is no grade or text to ask for, and the two overall scores are enough to
    // let the request out.
    server.on('POST', '/account/order/evaluate/0', {
      status: 404,
      body: { message: '订单不存在' },
    });
    expect([model.orderId, model.goodsList]).toEqual([0, []]);
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '服务器开小差了', showCancel: false },
    ]);
    expect(platform.loadingVisible).toBe(false);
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
    // The second row has id 702 but goodsId 32, and the address must carry the latter.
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
    // Guards against rows sharing one input object or one album array: the picture pushed to the
    // first row must not show up here.
    expect(second).toMatchObject({ goodsScore: 0, content: '', evaluateAlbums: [] });

    model.serviceScore = 3;
    model.serviceScore = 1;
    // A score of n lights the first n of five stars, and the later tap of 1 replaces the earlier
    // 3.
    expect(model.stars(model.serviceScore)).toEqual([true, false, false, false, false]);
    expect(model.stars(0).filter(Boolean)).toHaveLength(0);
    expect(model.stars(5).every(Boolean)).toBe(true);
  });

  it('uploads each picked picture with its thumbnail and appends it to that row', async () => {
    const { model, platform, server } = await open();
    platform.loadingShown.length = 0;
    server.on('FILE', '/upload?thumb=1&water=1', uploadReply('a'));
    platform.pickedImages.push(['blob:local-a']);
    // The array itself says which row the picture belongs to; the model appends to whatever list
    // it is handed.
    await model.chooseImage(model.goodsList[1].evaluateAlbums);
    expect(platform.pickOptions).toEqual([
      { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] },
    ]);
    expect(server.requests.at(-1)).toMatchObject({
      method: 'FILE',
      url: '/upload?thumb=1&water=1',
      filePath: 'blob:local-a',
    });
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.goodsList[1].evaluateAlbums).toEqual([storedPicture('a')]);
    expect(model.goodsList[0].evaluateAlbums).toEqual([]);
  });

  // The last column counts all requests including the opening GET. A cancelled pick therefore
  // stays at 1, since nothing is uploaded, while the other cases reach the server and make it 2.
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
    // A picture already in the row shows that a failed attempt leaves earlier ones alone, not
    // merely that nothing is added.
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
    // Lets the first upload reach the server and wait on its held answer before the second answer
    // is scripted; otherwise the two uploads could take each other's replies.
    await settle();
    server.once('FILE', '/upload?thumb=1&water=1', uploadReply('fast'));
    await model.chooseImage(list);
    expect(list).toEqual([storedPicture('fast')]);
    slow.release();
    await first;
    expect(list).toEqual([storedPicture('fast'), storedPicture('slow')]);
  });

  it('removes a picture only after the question, then previews from its new position', async () => {
    const { model, platform } = await open();
    const list = model.goodsList[0].evaluateAlbums;
    list.push(storedPicture('a'), storedPicture('b'), storedPicture('c'));
    // Only the first question is answered with cancel, so the first call leaves all three pictures
    // and the second removes b.
    platform.modalAnswers.push('cancel');
    await model.delImage(list, 1);
    expect(list).toHaveLength(3);
    await model.delImage(list, 1);
    expect(platform.modals).toEqual([
      { title: '提示', content: '是否要删除该图片', showCancel: true },
      { title: '提示', content: '是否要删除该图片', showCancel: true },
    ]);
    expect(list).toEqual([storedPicture('a'), storedPicture('c')]);
    // With b gone, c has moved from position 2 to 1, so the preview must start at 1 with two
    // addresses.
    model.viewImage(list, 1);
    expect(platform.previews).toEqual([
      {
        urls: ['https://shop.test/upload/2026/12/a.jpg', 'https://shop.test/upload/2026/12/c.jpg'],
        current: 1,
      },
    ]);
  });
});
