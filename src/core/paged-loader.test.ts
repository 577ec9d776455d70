/*
 * Follows a paged list from its first page to its last and checks the parts a list can configure.
 * Most of it drives a small screen whose loader writes into the screen's own reactive fields, then
 * compares the server's log with the rows and paging fields that result. One test hands the loader
 * a plain holder instead, as a screen with several lists does, and the last group calls the header
 * reader directly.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { FakeWindow } from '../../test/fake-platform';
import { testApp } from '../../test/screen';
import { type RecordedRequest } from '../../test/scripted-server';
import { fields, ids, listScreen, pages, type Row } from './paged-loader-fixture';
import { PagedLoader, pagedState, readPaging, type Filter } from './paged-loader';
import { screenContext } from './screen';

describe('paged loader: pages and the end of the list', () => {
  it('an empty list ends in "nomore" after one request', async () => {
    const { screen, server } = listScreen();
    server.on('GET', '/client/test/rows', pages(0));
    await screen.loadData('add');
    // The first answer reports 0 pages, and since page 1 is not below 0 the list is already at
    // "nomore"; this call returns before it builds a request.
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
    // Each call has to be awaited, because an "add" made while another is out is ignored. Page 3
    // of 3 sets "nomore", so calls four and five send nothing, and `pageIndex` stays at 3 because
    // the last page does not move it on.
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
    // The state changes before the loader first waits for anything, which is what stops a second
    // call made right behind the first.
    expect(screen.loadingType).toBe('loading');
    const second = screen.loadData('add');
    // Released only after both calls: had page 2 landed between them, the second "add" would
    // rightly have asked for page 3.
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
    // The one stop comes from the pull-down; an "add" that succeeds leaves the pull-down alone.
    expect(window.pullDownStops).toBe(1);
  });
});

describe('paged loader: configuration', () => {
  it('puts the paging keys after a query of the path, then the filters with a value, encoded', async () => {
    const app = testApp();
    // Undefined, null and the empty text each drop their key. `siteId` is also in the path below,
    // to show that the loader appends filters without merging duplicates, so the key appears
    // twice.
    const filters = (): Filter[] => [
      ['keyword', 'a b&c=d'],
      ['labelId', undefined],
      ['categoryId', 3],
      ['minPrice', ''],
      ['maxPrice', null],
      ['siteId', 1],
    ];
    // The path already carries a "?", so the paging keys must be joined to it with "&".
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
    // No screen class is needed: the loader works on any object that has the paging fields and a
    // list under the configured name.
    const paging = new PagedLoader<Row & { taken?: boolean }, 'couponList'>(ctx, {
      list: 'couponList',
      // A path given as a function is called again for each address, so it can change between
      // pages.
      path: () => '/client/test/coupons',
      load: true,
      // Receives only the rows of the page that has just arrived; rows already in the list are not
      // passed through again.
      prepare: (rows) => rows.map((row) => ({ ...row, taken: false })),
    });
    const screen = reactive({
      ...pagedState(),
      couponList: [] as Array<Row & { taken?: boolean }>,
    });
    app.server.on('GET', '/client/test/coupons', pages(12));
    await paging.loadData(screen);
    await paging.loadData(screen);
    // Twelve rows make two pages, of 10 and 2, and the indicator is shown once for each request.
    expect(app.platform.loadingShown).toEqual(['加载中', '加载中']);
    expect(app.platform.loadingVisible).toBe(false);
    expect(screen.couponList).toHaveLength(12);
    expect(screen.couponList.every((row) => row.taken === false)).toBe(true);
  });
});

describe('paged loader: the x-pagination header', () => {
  // The first four rows all end in the reader's catch. A missing header is read as the empty text,
  // which is no valid JSON, while "null" does parse but then throws when a field is read from it.
  it.each([
    { what: 'no header', value: undefined, totalCount: 0, totalPages: 0 },
    { what: 'an empty one', value: '', totalCount: 0, totalPages: 0 },
    { what: 'one that is not JSON', value: '{totalCount: 25', totalCount: 0, totalPages: 0 },
    { what: 'JSON null', value: 'null', totalCount: 0, totalPages: 0 },
    { what: 'numbers', value: '{"totalCount":25,"totalPages":3}', totalCount: 25, totalPages: 3 },
    {
      what: 'numbers sent as text',
      value: '{"totalCount":"25","totalPages":"3"}',
      totalCount: 25,
      totalPages: 3,
    },
    {
      what: 'a fraction, a field missing',
      value: '{"totalCount":2.7}',
      totalCount: 2,
      totalPages: 0,
    },
  ])('$what: $totalCount rows on $totalPages pages', ({ value, totalCount, totalPages }) => {
    // For the first row the key is left out altogether instead of being present with the value
    // undefined.
    const header: Record<string, string> = value === undefined ? {} : { 'x-pagination': value };
    // Both fields pass through text before they are read as whole numbers: 2.7 comes out as 2, and
    // a missing `totalPages` becomes the text "undefined" and counts as 0.
    expect(readPaging(header)).toEqual({ totalCount, totalPages });
  });
});
