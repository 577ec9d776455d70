/*
 * Checks what the goods detail requests and shows while it opens, and which later parts it holds
 * back. The cases replace single answers of a stubbed server before open(), because opening sends
 * the whole chain of requests. They then read the model beside the recorded requests, modals and
 * navigation. The last group works on an opened screen and follows two separate conditions: the
 * first picture being in, and the bottom panels being wanted.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../test/screen';
import { goods, open, shop } from './show-fixture';

describe('goods detail: opening', () => {
  it('loads the goods, then evaluations, coupons, promotions and the favourite state, one after another', async () => {
    const { model, platform } = await open();
    // The offer lookup comes second because filterProduct starts it without waiting for the
    // answer, just before the evaluations are requested. From there on, a request goes out after
    // the one before it has answered.
    expect(platform.server.log).toEqual([
      'GET /client/shop/goods/5',
      'GET /client/shop/speed/product/58',
      'GET /client/goods/evaluate/view/5/1',
      'GET /client/shop/coupon/view/10',
      'GET /client/shop/promotion/view/10',
      'GET /account/member/favorite/goods/5',
    ]);
    // One entry for six requests: initData shows the indicator once around the whole chain.
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.model.content).toBe('<p>柔软 <img src="https://shop.test/upload/c.jpg"></p>');
    expect(
      model.specList.map((group) => [group.title, group.children.map((value) => value.title)]),
    ).toEqual([
      ['颜色', ['红色', '蓝色']],
      ['尺码', ['S', 'M']],
    ]);
    expect(model.evaluateList).toHaveLength(1);
    expect(model.couponList).toHaveLength(1);
    expect(model.promotionList).toEqual([{ title: '满199包邮' }]);
    // A 404 on the favourite lookup means "not a favourite", silently.
    expect(model.isFavorite).toBe(false);
    expect(platform.modals).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });

  it('marks a favourite when the lookup completes', async () => {
    const app = shop();
    app.server.on('GET', '/account/member/favorite/goods/5', { body: { id: 1 } });
    const { model } = await open({ id: '5' }, app);
    expect(model.isFavorite).toBe(true);
  });

  it('holds the place of the coupon and promotion rows until the promotions have answered', async () => {
    const app = shop();
    // Holding this answer stops the chain between the coupons and the favourite lookup, the one
    // stretch where coupons are present and offersPending is still true.
    const promotions = app.server.hold('GET', '/client/shop/promotion/view/10');
    const { model, platform } = await open({ id: '5' }, app);
    expect(model.loaded).toBe(true);
    expect(model.couponList).toHaveLength(1);
    expect(model.offersPending).toBe(true);
    promotions.release({ body: [] });
    await settle();
    expect(model.offersPending).toBe(false);
    expect(model.promotionList).toEqual([]);
    // The favourite lookup is sent after the promotions answer, so it can be the last entry only
    // once they are released.
    expect(platform.server.log.at(-1)).toBe('GET /account/member/favorite/goods/5');
  });

  it('stops at a failed coupon request and hides the loading indicator', async () => {
    const app = shop();
    app.server.on('GET', '/client/shop/coupon/view/10', {
      status: 500,
      body: { message: '服务器忙' },
    });
    const { model, platform } = await open({ id: '5' }, app);
    // The first two entries, goods and offer lookup, are skipped. After the failed coupons neither
    // the promotions nor the favourite state is requested.
    expect(platform.server.log.slice(2)).toEqual([
      'GET /client/goods/evaluate/view/5/1',
      'GET /client/shop/coupon/view/10',
    ]);
    expect(platform.modals).toEqual([
      { title: '温馨提示', content: '服务器忙', showCancel: false },
    ]);
    expect(model.couponList).toEqual([]);
    expect(model.promotionList).toEqual([]);
    // No place is held any longer for rows that will not come.
    expect(model.offersPending).toBe(false);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
  });

  // A 404 and an empty 204 both mean there is no such goods. A 500 says nothing about the goods,
  // so missing stays false and the server's message is shown instead.
  it.each([
    {
      answer: 'a 404 (unknown or off the shelf)',
      reply: { status: 404, body: { message: '商品不存在或已下架' } },
      missing: true,
      modals: [],
    },
    { answer: 'no record at all', reply: { status: 204 }, missing: true, modals: [] },
    {
      answer: 'a server failure',
      reply: { status: 500, body: { message: '服务器忙' } },
      missing: false,
      modals: [{ title: '温馨提示', content: '服务器忙', showCancel: false }],
    },
  ])(
    'after $answer asks nothing more; it is missing: $missing',
    async ({ reply, missing, modals }) => {
      const app = shop();
      app.server.on('GET', '/client/shop/goods/99999999', reply);
      const { model, platform } = await open({ id: '99999999' }, app);
      // Without a record there is no product to look up and loadExtras is not reached, so the log
      // ends after one request.
      expect(platform.server.log).toEqual(['GET /client/shop/goods/99999999']);
      expect(model.loaded).toBe(false);
      expect(model.missing).toBe(missing);
      expect(model.offersPending).toBe(false);
      expect(model.specList).toEqual([]);
      expect(platform.modals).toEqual(modals);
      expect(platform.loadingShown).toEqual(['加载中']);
      expect(platform.loadingVisible).toBe(false);
    },
  );

  it('"返回" under a missing goods goes back to the screen it came from', async () => {
    const app = shop();
    app.server.on('GET', '/client/shop/goods/99999999', { status: 404, body: {} });
    const { model, platform } = await open({ id: '99999999' }, app);
    model.goBack();
    expect(platform.navCalls).toEqual([{ kind: 'navigateBack', delta: undefined }]);
    expect(platform.navigator.top()?.path).toBe('pages/goods/index');
  });

  it('shares the goods title and its own path', async () => {
    const { model } = await open();
    expect(model.onShareAppMessage()).toEqual({ title: '纯棉T恤', path: '/pages/goods/show?id=5' });
  });

  describe('what loads after the first picture', () => {
    it.each([
      ['nothing pressed or opened', [], false],
      ['the first picture in alone', ['picture'], false],
      ['a control that opens a panel pressed', ['press'], true],
      ['the options opened first', ['popSpec'], true],
      ['the coupons opened first', ['popTicket'], true],
      ['the parameters opened first', ['popField'], true],
    ] as const)('the panels are wanted with %s: %s', async (_, steps, wanted) => {
      // The steps run on an opened screen, so the first row also shows that opening alone does not
      // ask for the panels.
      const { model } = await open();
      for (const step of steps) {
        if (step === 'picture') model.firstPicture.drawn(0);
        else if (step === 'press') model.askPanels();
        else model.openPopup(step);
      }
      expect(model.panelsWanted).toBe(wanted);
      // Pressing or opening a panel must not count as the picture having come. The cast is for the
      // compiler: the rows are literal tuples, whose includes would not accept an arbitrary
      // string.
      expect(model.firstPicture.settled).toBe((steps as readonly string[]).includes('picture'));
    });

    it('the panels stay wanted once their panel has closed', async () => {
      const { model } = await open();
      model.openPopup('popSpec');
      model.closePopup('popSpec');
      // closePopup clears the flag of its own panel and leaves panelsWanted alone; resetting it
      // would discard the state of the panel between openings.
      expect(model.panelsWanted).toBe(true);
    });

    it('the album after its first picture waits for it', async () => {
      const albums = [{ originalPath: '/upload/a1.jpg' }, { originalPath: '/upload/a2.jpg' }];
      const { model } = await open({ id: '5' }, shop({ ...goods(), goodsAlbums: albums }));
      // The waiting picture keeps its slot as undefined, so positions in the album do not shift
      // when its address comes.
      expect(model.albumUrls).toEqual(['https://shop.test/upload/a1.jpg', undefined]);
      model.firstPicture.drawn(0);
      expect(model.albumUrls).toEqual([
        'https://shop.test/upload/a1.jpg',
        'https://shop.test/upload/a2.jpg',
      ]);
    });

    it('a goods without pictures has its later parts at once, the panels still on demand', async () => {
      const { model } = await open({ id: '5' }, shop({ ...goods(), goodsAlbums: [] }));
      // With an empty album no picture could ever report itself drawn, so loadGoods settles
      // firstPicture itself; otherwise whatever waits for it would wait for good.
      expect(model.firstPicture.settled).toBe(true);
      expect(model.panelsWanted).toBe(false);
    });
  });
});
