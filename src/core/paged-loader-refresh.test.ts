/*
 * Drives a small list screen over a scripted server to check what a failed, overlapping or
 * repeated refresh leaves behind: the rows, the paging fields, the requests sent and the spinner
 * that was ended. Held replies let a test choose the order in which pages arrive, so that a late
 * page can be seen to be dropped. The rows come ten to a page, so 25 of them make three pages.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../test/screen';
import { type RecordedRequest, type Reply } from '../../test/scripted-server';
import { fields, ids, listScreen, pages } from './paged-loader-fixture';

describe('paged loader: failures', () => {
  // A request that throws and one that resolves without a result end in the same branch of the
  // loader, because neither leaves it rows and paging to apply.
  it.each<[string, Reply]>([
    ['a server error', { status: 500, body: { message: '服务器开小差了' } }],
    ['a broken connection', { networkError: 'offline' }],
    ['no permission (no result)', { status: 401, body: { code: 10001 } }],
  ])(
    '%s on page 3 keeps pages 1 and 2, stops at "nomore" and a refresh starts again at page 1',
    async (_, failure) => {
      const { screen, server, window } = listScreen();
      server.on('GET', '/client/test/rows', pages(35));
      server.once('GET', '/client/test/rows?pageSize=10&pageIndex=3', failure);
      await screen.loadData();
      await screen.loadData();
      await screen.loadData();
      expect(ids(screen.listData)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      // Page 2 had moved `pageIndex` on to 3, and a failure does not touch it.
      expect(fields(screen)).toMatchObject({ loadingType: 'nomore', pageIndex: 3 });
      // The failure branch stops the pull-down whatever the mode, so a failed "add" counts as one
      // stop; the refresh below makes it two.
      expect(window.pullDownStops).toBe(1);

      await screen.loadData(); // the footer says "nomore": scrolling asks for nothing
      expect(server.requests).toHaveLength(3);

      await screen.loadData('refresh');
      expect(server.log.at(-1)).toBe('GET /client/test/rows?pageSize=10&pageIndex=1');
      expect(ids(screen.listData)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
      expect(fields(screen)).toMatchObject({ loadingType: 'more', pageIndex: 2 });
      expect(window.pullDownStops).toBe(2);
    },
  );
});

describe('paged loader: a refresh that fails', () => {
  // A failed refresh stops the pull-down in both cases, hence the 1 in both rows. The one started
  // by the screen also has its loading indicator hidden.
  it.each([
    { started: 'by the pull-down', fromScreen: undefined, shown: [], pullDownStops: 1 },
    { started: 'by the screen', fromScreen: 1, shown: ['正在加载'], pullDownStops: 1 },
  ])(
    'started $started keeps the rows, their paging and totals, and ends its spinner',
    async ({ fromScreen, shown, pullDownStops }) => {
      const { screen, server, window, platform } = listScreen();
      server.on('GET', '/client/test/rows', pages(25));
      await screen.loadData();
      await screen.loadData();
      server.once('GET', '/client/test/rows?pageSize=10&pageIndex=1', { networkError: 'offline' });
      // Not awaited on purpose: the call runs as far as its request before it returns, so the list
      // is already "loading" when the lines below look at it.
      const refreshing = screen.loadData('refresh', fromScreen);
      // A screen that starts a refresh shows the indicator itself, as the goods list does.
      if (fromScreen === 1) platform.ui.showLoading('正在加载', false);
      // Until the answer, the rows on screen stay and the bottom asks for nothing.
      expect(ids(screen.listData)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      // Returns at once because the list is "loading"; the request count of 3 below is two pages
      // and the refresh.
      await screen.loadData('add');
      await refreshing;

      expect(server.log.at(-1)).toBe('GET /client/test/rows?pageSize=10&pageIndex=1');
      expect(server.requests).toHaveLength(3);
      expect(ids(screen.listData)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      // The refresh asks for page 1 through a local value and writes page number and totals to the
      // screen only on success, so 3, 25 and 3 are what the two loaded pages left. Only
      // `loadingType` changes, from "more" to "nomore", which keeps scrolling from asking again.
      expect(fields(screen)).toEqual({
        loadingType: 'nomore',
        pageIndex: 3,
        totalCount: 25,
        totalPages: 3,
      });
      expect(platform.modals).toEqual([
        { title: '温馨提示', content: '网络连接失败，请检查网络后重试', showCancel: false },
      ]);
      expect(platform.loadingShown).toEqual(shown);
      expect(platform.loadingVisible).toBe(false);
      expect(window.pullDownStops).toBe(pullDownStops);

      // The next pull-down that gets through puts page 1 in the rows' place.
      await screen.loadData('refresh');
      expect(ids(screen.listData)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
      expect(fields(screen)).toMatchObject({ loadingType: 'more', pageIndex: 2 });
    },
  );
});

describe('paged loader: refreshes', () => {
  // Both orders must end alike. The first load and the "add" run under generation 0 and the
  // refresh raises it to 1, so page 2 no longer matches when it lands, early or late.
  it.each(['before', 'after'] as const)(
    'a refresh while page 2 is slow never shows page 2 (the old page arrives %s the new page 1)',
    async (when) => {
      const { screen, server } = listScreen();
      server.once('GET', '/client/test/rows?pageSize=10&pageIndex=1', pages(25, 'old'));
      await screen.loadData();
      // Both replies are held before either page is asked for, which leaves the order of arrival
      // to the test.
      const slowPage2 = server.hold('GET', '/client/test/rows?pageSize=10&pageIndex=2');
      const freshPage1 = server.hold('GET', '/client/test/rows?pageSize=10&pageIndex=1');
      const adding = screen.loadData('add');
      // This goes out although the list is "loading", since that state holds back "add" alone.
      const refreshing = screen.loadData('refresh');
      // The rows stay on screen until the fresh page 1 takes their place.
      const oldPage1 = Array.from({ length: 10 }, (_, i) => `old ${i + 1}`);
      expect(screen.listData.map((row) => row.title)).toEqual(oldPage1);

      // `pages` reads nothing but the query of a request, so a bare object with a `pageIndex` is
      // enough to build a reply by hand.
      const oldPage2 = pages(25, 'old')({ query: 'pageIndex=2' } as RecordedRequest);
      const newPage1 = pages(12, 'new')({ query: 'pageIndex=1' } as RecordedRequest);
      if (when === 'before') {
        slowPage2.release(oldPage2);
        await settle();
        expect(screen.listData.map((row) => row.title)).toEqual(oldPage1);
        freshPage1.release(newPage1);
      } else {
        freshPage1.release(newPage1);
        await settle();
        slowPage2.release(oldPage2);
      }
      await Promise.all([adding, refreshing]);
      expect(screen.listData.map((row) => row.title)).toEqual(
        Array.from({ length: 10 }, (_, i) => `new ${i + 1}`),
      );
      // These totals belong to the new list of 12 rows. A 25 or a 3 here would mean that the
      // dropped page had still written to the screen.
      expect(fields(screen)).toEqual({
        loadingType: 'more',
        pageIndex: 2,
        totalCount: 12,
        totalPages: 2,
      });
    },
  );

  it('while a refresh is out, a scroll to the bottom does not ask for another page', async () => {
    const { screen, server } = listScreen();
    server.on('GET', '/client/test/rows', pages(25));
    await screen.loadData();
    const page1 = server.hold('GET', '/client/test/rows?pageSize=10&pageIndex=1');
    const refreshing = screen.loadData('refresh');
    // Page 1 is still held at this point, so a request sent by this call would show up as a third
    // one below.
    await screen.loadData('add');
    page1.release(pages(25)({ query: 'pageIndex=1' } as RecordedRequest));
    await refreshing;
    expect(server.requests).toHaveLength(2);
    expect(ids(screen.listData)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  // A refresh that succeeds ends one spinner only: `fromScreen` 1 hides the loading indicator and
  // leaves the pull-down alone, and without it the reverse holds.
  it.each([
    { started: 'by a filter change', fromScreen: 1, shown: ['正在加载'], pullDownStops: 0 },
    { started: 'by the pull-down', fromScreen: undefined, shown: [], pullDownStops: 1 },
  ])(
    'a refresh started $started ends its own way',
    async ({ fromScreen, shown, pullDownStops }) => {
      const { screen, server, window, platform } = listScreen();
      server.on('GET', '/client/test/rows', pages(5));
      const refreshing = screen.loadData('refresh', fromScreen);
      if (fromScreen === 1) platform.ui.showLoading('正在加载', false);
      await refreshing;
      expect(platform.loadingShown).toEqual(shown);
      expect(platform.loadingVisible).toBe(false);
      expect(window.pullDownStops).toBe(pullDownStops);
      // Five rows fit on one page, so page 1 is also the last and `pageIndex` is not moved on.
      expect(fields(screen)).toMatchObject({ loadingType: 'nomore', pageIndex: 1 });
    },
  );
});
