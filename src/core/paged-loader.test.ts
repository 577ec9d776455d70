import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { FakeWindow } from '../../test/fake-platform';
import { settle, testApp, type TestApp } from '../../test/screen';
import { pagination, type RecordedRequest, type Reply } from '../../test/scripted-server';
import { PagedLoader, PagedScreen, pagedState, type Filter, type PagedState } from './paged-loader';
import { screenContext, type ScreenContext } from './screen';

interface Row {
  id: number;
  title: string;
}

/** A list of `total` rows served ten to a page, ids 1…total. */
function pages(total: number, label = 'row') {
  return (request: RecordedRequest): Reply => {
    const index = Number(new URLSearchParams(request.query).get('pageIndex'));
    const first = (index - 1) * 10 + 1;
    const last = Math.min(total, index * 10);
    const body: Row[] = [];
    for (let id = first; id <= last; id += 1) body.push({ id, title: `${label} ${id}` });
    return { body, headers: pagination(total, 10, index) };
  };
}

/** A list screen as small as it gets: its list and its loader on the shared base. */
class RowsScreen extends PagedScreen<Row> {
  listData: Row[] = [];
  protected readonly paging: PagedLoader<Row, 'listData'>;

  constructor(ctx: ScreenContext, path: string, filters: () => readonly Filter[]) {
    super();
    this.paging = new PagedLoader(ctx, { list: 'listData', path, filters, load: false });
  }
}

function listScreen(
  app: TestApp = testApp(),
  filters: () => readonly Filter[] = () => [],
  path = '/client/test/rows',
) {
  const window = new FakeWindow();
  const ctx = screenContext(app, 'pages/test/list', window);
  // As in the app, the model runs inside Vue's reactive proxy.
  const screen = reactive(new RowsScreen(ctx, path, filters));
  return { screen, window, app, server: app.server, platform: app.platform };
}

const ids = (rows: Row[]) => rows.map((row) => row.id);
const fields = ({ loadingType, pageIndex, totalCount, totalPages }: PagedState) => ({
  loadingType,
  pageIndex,
  totalCount,
  totalPages,
});

describe('paged loader: pages and the end of the list', () => {
  it('an empty list ends in "nomore" after one request', async () => {
    const { screen, server } = listScreen();
    server.on('GET', '/client/test/rows', pages(0));
    await screen.loadData('add');
    await screen.loadData('add');
    expect(server.log).toEqual(['GET /client/test/rows?pageSize=10&pageIndex=1']);
    expect(screen.listData).toEqual([]);
    expect(fields(screen)).toEqual({
      loadingType: 'nomore',
      pageIndex: 1,
      totalCount: 0,
      totalPages: 0,
    });
  });

  it('25 rows take three requests, in order, and then nothing more is asked', async () => {
    const { screen, server } = listScreen();
    server.on('GET', '/client/test/rows', pages(25));
    for (let i = 0; i < 5; i += 1) await screen.loadData();
    expect(server.log).toEqual([
      'GET /client/test/rows?pageSize=10&pageIndex=1',
      'GET /client/test/rows?pageSize=10&pageIndex=2',
      'GET /client/test/rows?pageSize=10&pageIndex=3',
    ]);
    expect(ids(screen.listData)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(fields(screen)).toEqual({
      loadingType: 'nomore',
      pageIndex: 3,
      totalCount: 25,
      totalPages: 3,
    });
  });

  it('a second "add" while page 2 is on its way sends nothing', async () => {
    const { screen, server } = listScreen();
    server.on('GET', '/client/test/rows', pages(25));
    await screen.loadData();
    const page2 = server.hold('GET', '/client/test/rows?pageSize=10&pageIndex=2');
    const first = screen.loadData('add');
    expect(screen.loadingType).toBe('loading');
    const second = screen.loadData('add');
    page2.release(pages(25)({ query: 'pageIndex=2' } as RecordedRequest));
    await Promise.all([first, second]);
    expect(server.log).toEqual([
      'GET /client/test/rows?pageSize=10&pageIndex=1',
      'GET /client/test/rows?pageSize=10&pageIndex=2',
    ]);
    expect(ids(screen.listData)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(fields(screen)).toMatchObject({ loadingType: 'more', pageIndex: 3 });
  });
});

describe('paged screen: its hooks', () => {
  it('opening loads page 1, the bottom the next page, the pull-down page 1 again', async () => {
    const { screen, server, window } = listScreen();
    server.on('GET', '/client/test/rows', pages(25));
    await screen.onLoad();
    await screen.onReachBottom();
    await screen.onPullDownRefresh();
    expect(server.log).toEqual([
      'GET /client/test/rows?pageSize=10&pageIndex=1',
      'GET /client/test/rows?pageSize=10&pageIndex=2',
      'GET /client/test/rows?pageSize=10&pageIndex=1',
    ]);
    expect(ids(screen.listData)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(fields(screen)).toMatchObject({ loadingType: 'more', pageIndex: 2 });
    expect(window.pullDownStops).toBe(1);
  });
});

describe('paged loader: failures', () => {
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
      expect(fields(screen)).toMatchObject({ loadingType: 'nomore', pageIndex: 3 });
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
  it.each([
    { started: 'by the pull-down', fromScreen: undefined, hides: 0, pullDownStops: 1 },
    { started: 'by the screen', fromScreen: 1, hides: 1, pullDownStops: 1 },
  ])(
    'started $started keeps the rows, their paging and totals, and ends its spinner',
    async ({ fromScreen, hides, pullDownStops }) => {
      const { screen, server, window, platform } = listScreen();
      server.on('GET', '/client/test/rows', pages(25));
      await screen.loadData();
      await screen.loadData();
      server.once('GET', '/client/test/rows?pageSize=10&pageIndex=1', { networkError: 'offline' });
      platform.loading.length = 0;
      const refreshing = screen.loadData('refresh', fromScreen);
      // Until the answer, the rows on screen stay and the bottom asks for nothing.
      expect(ids(screen.listData)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      await screen.loadData('add');
      await refreshing;

      expect(server.log.at(-1)).toBe('GET /client/test/rows?pageSize=10&pageIndex=1');
      expect(server.requests).toHaveLength(3);
      expect(ids(screen.listData)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      expect(fields(screen)).toEqual({
        loadingType: 'nomore',
        pageIndex: 3,
        totalCount: 25,
        totalPages: 3,
      });
      expect(platform.modals).toEqual([
        { title: '温馨提示', content: '网络连接失败，请检查网络后重试', showCancel: false },
      ]);
      expect(platform.loading).toEqual(['hide', ...Array(hides).fill('hide')]);
      expect(window.pullDownStops).toBe(pullDownStops);

      // The next pull-down that gets through puts page 1 in the rows' place.
      await screen.loadData('refresh');
      expect(ids(screen.listData)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
      expect(fields(screen)).toMatchObject({ loadingType: 'more', pageIndex: 2 });
    },
  );
});

describe('paged loader: refreshes', () => {
  it.each(['before', 'after'] as const)(
    'a refresh while page 2 is slow never shows page 2 (the old page arrives %s the new page 1)',
    async (when) => {
      const { screen, server } = listScreen();
      server.once('GET', '/client/test/rows?pageSize=10&pageIndex=1', pages(25, 'old'));
      await screen.loadData();
      const slowPage2 = server.hold('GET', '/client/test/rows?pageSize=10&pageIndex=2');
      const freshPage1 = server.hold('GET', '/client/test/rows?pageSize=10&pageIndex=1');
      const adding = screen.loadData('add');
      const refreshing = screen.loadData('refresh');
      // The rows stay on screen until the fresh page 1 takes their place.
      const oldPage1 = Array.from({ length: 10 }, (_, i) => `old ${i + 1}`);
      expect(screen.listData.map((row) => row.title)).toEqual(oldPage1);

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
    await screen.loadData('add');
    page1.release(pages(25)({ query: 'pageIndex=1' } as RecordedRequest));
    await refreshing;
    expect(server.requests).toHaveLength(2);
    expect(ids(screen.listData)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  it.each([
    { started: 'by a filter change', fromScreen: 1, hides: 1, pullDownStops: 0 },
    { started: 'by the pull-down', fromScreen: undefined, hides: 0, pullDownStops: 1 },
  ])(
    'a refresh started $started ends its own way',
    async ({ fromScreen, hides, pullDownStops }) => {
      const { screen, server, window, platform } = listScreen();
      server.on('GET', '/client/test/rows', pages(5));
      await screen.loadData('refresh', fromScreen);
      // The API client hides the indicator at every response; the loader adds its own hide.
      expect(platform.loading).toEqual(['hide', ...Array(hides).fill('hide')]);
      expect(window.pullDownStops).toBe(pullDownStops);
      expect(fields(screen)).toMatchObject({ loadingType: 'nomore', pageIndex: 1 });
    },
  );
});

describe('paged loader: configuration', () => {
  it('puts the paging keys after a query of the path, then the filters with a value, encoded', async () => {
    const app = testApp();
    const filters = (): Filter[] => [
      ['keyword', 'a b&c=d'],
      ['labelId', undefined],
      ['categoryId', 3],
      ['minPrice', ''],
      ['maxPrice', null],
      ['siteId', 1],
    ];
    const { screen, server } = listScreen(app, filters, '/client/test/rows?siteId=1');
    server.on('GET', /^\/client\/test\/rows/, pages(1));
    await screen.loadData();
    expect(server.log).toEqual([
      'GET /client/test/rows?siteId=1&pageSize=10&pageIndex=1&keyword=a%20b%26c%3Dd&categoryId=3&siteId=1',
    ]);
  });

  it('shows the loading indicator when configured and prepares every page of rows', async () => {
    const app = testApp();
    const ctx = screenContext(app, 'pages/test/list', new FakeWindow());
    const paging = new PagedLoader<Row & { taken?: boolean }, 'couponList'>(ctx, {
      list: 'couponList',
      path: () => '/client/test/coupons',
      load: true,
      prepare: (rows) => rows.map((row) => ({ ...row, taken: false })),
    });
    const screen = reactive({
      ...pagedState(),
      couponList: [] as Array<Row & { taken?: boolean }>,
    });
    app.server.on('GET', '/client/test/coupons', pages(12));
    await paging.loadData(screen);
    await paging.loadData(screen);
    expect(app.platform.loading).toEqual(['show:加载中', 'hide', 'show:加载中', 'hide']);
    expect(screen.couponList).toHaveLength(12);
    expect(screen.couponList.every((row) => row.taken === false)).toBe(true);
  });
});
