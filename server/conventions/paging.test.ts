/*
 * Checks paging from both ends: the reading of query values alone, and the answer as a client
 * receives it. For the second, each test takes an app, adds probe routes that read the query and
 * answer through `sendPage`, and sends requests with `inject`, so no port is opened. The routes
 * have to be added before `ready`, because Fastify takes no new ones after it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp } from '../../test/server/support';
import { HttpError } from './errors';
import { readPaging, sendPage } from './paging';

describe('readPaging', () => {
  // The offset follows from the size after capping: 5000 becomes 100 first, so page 2 skips (2 -
  // 1) * 100 = 100 rows.
  it.each([
    [{}, { pageIndex: 1, pageSize: 10, offset: 0 }],
    [
      { pageIndex: '3', pageSize: '10' },
      { pageIndex: 3, pageSize: 10, offset: 20 },
    ],
    [
      { pageIndex: '2', pageSize: '25' },
      { pageIndex: 2, pageSize: 25, offset: 25 },
    ],
    [
      { pageIndex: '2', pageSize: '5000' },
      { pageIndex: 2, pageSize: 100, offset: 100 },
    ],
    [
      { pageIndex: '', pageSize: '' },
      { pageIndex: 1, pageSize: 10, offset: 0 },
    ],
  ])('reads %j', (query, paging) => {
    expect(readPaging(query)).toEqual(paging);
  });

  // "99999999" is a well-formed number and is refused only by the ceiling on the page index. The
  // array is what a repeated query parameter becomes, and "10abc" must not pass as 10.
  it.each([
    { pageIndex: '0' },
    { pageIndex: '-1' },
    { pageIndex: '1.5' },
    { pageIndex: 'abc' },
    { pageSize: '0' },
    { pageSize: '10abc' },
    { pageIndex: ['1', '2'] },
    { pageIndex: '99999999' },
  ])('refuses %j with 422', (query) => {
    // Returns the thrown error for inspection; if nothing is thrown the value is undefined and the
    // first expectation fails.
    const error = (() => {
      try {
        readPaging(query);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).statusCode).toBe(422);
  });
});

describe('sendPage', () => {
  let app: FastifyInstance;
  // Ids run from 1 to 25 in order, so the first id of a page reveals its offset.
  const rows = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }));

  beforeEach(async () => {
    app = await testApp();
    // A route of this test only: a list of 25 rows.
    app.get('/probe/rows', async (request, reply) => {
      const paging = readPaging(request.query);
      return sendPage(
        reply,
        rows.slice(paging.offset, paging.offset + paging.pageSize),
        rows.length,
        paging,
      );
    });
    app.get('/probe/none', async (request, reply) =>
      sendPage(reply, [], 0, readPaging(request.query)),
    );
    await app.ready();
  });
  afterEach(() => app.close());

  // Page 3 skips 20 rows and gets the last five, from id 21. Page 4 skips 30, past the end, and is
  // an empty list with status 200, not an error.
  it.each([
    ['pageSize=10&pageIndex=1', 10, 1, 10],
    ['pageSize=10&pageIndex=3', 5, 21, 10],
    ['pageSize=10&pageIndex=4', 0, undefined, 10],
    ['', 10, 1, 10],
  ])('answers ?%s with the rows and x-pagination', async (query, count, firstId, pageSize) => {
    const res = await app.inject({ method: 'GET', url: `/probe/rows?${query}` });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toHaveLength(count);
    expect(body[0]?.id).toBe(firstId);
    const header = JSON.parse(String(res.headers['x-pagination']));
    expect(header).toEqual({
      totalCount: 25,
      totalPages: 3,
      pageSize,
      pageIndex: Number(new URLSearchParams(query).get('pageIndex') ?? 1),
    });
  });

  it('answers an empty list with totalPages 0', async () => {
    const res = await app.inject({ method: 'GET', url: '/probe/none?pageSize=10&pageIndex=1' });
    expect(res.json()).toEqual([]);
    expect(JSON.parse(String(res.headers['x-pagination']))).toEqual({
      totalCount: 0,
      totalPages: 0,
      pageSize: 10,
      pageIndex: 1,
    });
  });

  it('answers bad paging values with 422', async () => {
    const res = await app.inject({ method: 'GET', url: '/probe/rows?pageSize=10&pageIndex=0' });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: [['页码不正确']] });
  });
});
