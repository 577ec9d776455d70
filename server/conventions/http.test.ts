/*
 * Checks two behaviours that hold across routes: the cross-origin headers and what the request log
 * contains. The cross-origin tests share an app with one probe route behind the member check,
 * opened before and closed after each test. The logging tests each build an app whose log stream
 * collects lines in an array, and close it before they read them.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, testApp } from '../../test/server/support';

describe('cross-origin requests', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testApp();
    // One address gives both kinds of answer: 200 with a bearer header, and 401 without one, when
    // the preHandler stops the request.
    app.get('/probe/member', { preHandler: app.member }, async () => ({ ok: true }));
    await app.ready();
  });
  afterEach(() => app.close());

  // With `origin: true` the plugin sends the caller's origin back rather than `*`, so the answers
  // are compared with this exact value.
  const origin = 'http://localhost:5173';

  // A browser sends the preflight on its own and without the token, so it has to succeed without a
  // login.
  it('allows the preflight of a PUT with Authorization and a JSON body', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/account/member/info',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/PUT/);
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/DELETE/);
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
  });

  // Scripts on another origin can read these headers only when they are exposed, and a refusal has
  // to expose them as well as a success.
  it.each([
    ['a success', true, 200],
    ['a 401', false, 401],
  ])('exposes x-pagination and token-expired on %s', async (_name, signedIn, status) => {
    const res = await app.inject({
      method: 'GET',
      url: '/probe/member',
      headers: { origin, ...(signedIn ? await bearer(app) : {}) },
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    // The header is one comma-separated text. Splitting it makes order and spacing irrelevant, and
    // further names are allowed.
    const exposed = String(res.headers['access-control-expose-headers']).split(/,\s*/);
    expect(exposed).toEqual(expect.arrayContaining(['x-pagination', 'token-expired']));
  });
});

describe('logging', () => {
  it('logs requests without tokens, query strings or bodies', async () => {
    const lines: string[] = [];
    const app = await testApp({ logger: true, logStream: { write: (line) => lines.push(line) } });
    app.post('/probe/login', async () => ({ ok: true }));
    app.get('/probe/crash', async () => {
      throw new Error('boom');
    });
    await app.ready();
    const { authorization } = await bearer(app);
    // The bare token is searched for, so a log line holding it without the `Bearer ` prefix fails
    // too.
    const token = authorization.slice('Bearer '.length);

    // Puts private values in three places at once: the header, the query string and the body.
    await app.inject({
      method: 'POST',
      url: '/probe/login?codeValue=864209',
      headers: { authorization },
      payload: { username: 'demo', password: 'toliva123' },
    });
    await app.inject({ method: 'GET', url: '/probe/crash', headers: { authorization } });
    await app.close();

    const log = lines.join('');
    // Shows that the log was captured at all; on an empty log the checks for absence below would
    // pass without proving anything.
    expect(log).toContain('request failed');
    for (const secret of [token, 'toliva123', '864209', 'codeValue'])
      expect(log).not.toContain(secret);
    // One short line per request: the route, its status and the time taken, nothing more.
    const requestLines = lines
      .map((line) => JSON.parse(line))
      .filter((line) => /^[A-Z]+ \//.test(line.msg));
    // The exact list of keys is compared, so an added field, such as a request id, fails the test.
    expect(requestLines.map((line) => Object.keys(line))).toEqual([
      ['level', 'time', 'msg'],
      ['level', 'time', 'msg'],
    ]);
    // The time taken varies, so its digits are replaced: "12ms" becomes "…ms".
    expect(requestLines.map((line) => line.msg.replace(/\d+ms$/, '…ms'))).toEqual([
      'POST /probe/login 200 …ms',
      'GET /probe/crash 500 …ms',
    ]);
  });

  it('names the route, not a path holding a phone number', async () => {
    const lines: string[] = [];
    const app = await testApp({ logger: true, logStream: { write: (line) => lines.push(line) } });
    app.get('/probe/number/:phone', async () => ({ ok: true }));
    // `inject` makes the app ready on its first call, so the route above needs no separate
    // `ready`.
    await app.inject({ method: 'GET', url: '/probe/number/13912345678' });
    await app.inject({ method: 'GET', url: '/no/such/path?phone=13912345678' });
    await app.close();
    const messages = lines.map((line) => JSON.parse(line).msg as string);
    // A matched request is logged by its route pattern; an unmatched one has no pattern, so its
    // path appears without the query string.
    expect(messages.map((msg) => msg.replace(/\d+ms$/, '…ms'))).toEqual(
      expect.arrayContaining(['GET /probe/number/:phone 200 …ms', 'GET /no/such/path 404 …ms']),
    );
    expect(lines.join('')).not.toContain('13912345678');
  });
});
