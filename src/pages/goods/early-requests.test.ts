// index.html sends the first requests of the screen a link opens before the app has loaded (its
// early-requests script); the app then takes those answers instead of asking again. Run here
// with a fake browser, the script must send exactly the screen's own first requests, in the
// screen's order, or the screen would ask twice.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openScreen, settle, testApp } from '../../../test/screen';
import GoodsIndex, { banners } from './index';
import { CONTENT, GROUPS, groups, pages } from './index-fixture';
import { open as openList } from './list-fixture';
import { goods, open as openDetail, shop as shopDetail } from './show-fixture';

/**
 * Read once when the module loads, by a path relative to this test, so moving either file breaks
 * every test here.
 */
const html = readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8');
/**
 * The script is found by the first words of its opening comment, right after a script tag without
 * attributes. If that comment is reworded nothing matches, and the module throws before any test
 * runs.
 */
const script = /<script>\s*(\/\/ The first requests[\s\S]*?)<\/script>/.exec(html)![1];
const launchScript = /<script>\s*(\/\/ Opened at the home[\s\S]*?)<\/script>/.exec(html)![1];

/**
 * What the script fetches for an address, once every chain has ended; and what it preloads.
 * `bodies` answers paths of the shop server, with a body or a whole answer (any other: `[]`).
 */
async function earlyRequests(hash: string, bodies: Record<string, unknown> = {}) {
  const fetched: string[] = [];
  const preloaded: string[] = [];
  const fetch = (url: string) => {
    const path = url.replace('https://shop.test', '');
    fetched.push(path);
    const body =
      url === 'config.json' ? { apiBaseUrl: 'https://shop.test/' } : (bodies[path] ?? []);
    // A ready-made Response passes through untouched, which lets a test choose the status; any
    // other value is sent as JSON. A Response body can be read only once, so each run needs a
    // fresh one.
    return Promise.resolve(body instanceof Response ? body : new Response(JSON.stringify(body)));
  };
  // Just enough of a document for preload links: attributes are ignored, and a link counts once it
  // is appended to the head.
  const document = {
    createElement: () => ({ setAttribute: () => {} }),
    head: { appendChild: (link: { href: string }) => preloaded.push(link.href) },
  };
  const window: { tolivaEarly?: Record<string, Promise<Response>> } = {};
  // The parameter names hide the real globals, so the script sees only these fakes. Each run gets
  // its own window, and no answer is carried over from an earlier address.
  new Function('window', 'document', 'location', 'fetch', script)(
    window,
    document,
    { hash },
    fetch,
  );
  // The kept answers come first; settling afterwards lets the steps chained on them finish, such
  // as a preload that waits for a record.
  await Promise.all(Object.values(window.tolivaEarly ?? {}));
  await settle();
  return { fetched, preloaded, kept: Object.keys(window.tolivaEarly ?? {}) };
}

async function homeLog() {
  const app = testApp();
  app.server.on('GET', GROUPS, { body: groups });
  app.server.on('GET', CONTENT, { body: pages });
  openScreen(GoodsIndex, 'pages/goods/index', {}, app);
  await settle();
  return app.server.log;
}

describe('the early requests of index.html', () => {
  // The number is how many of the screen's first requests the script has to send ahead. The screen
  // may send more after those, and they are not compared.
  it.each([
    ['no screen at all', '', homeLog, 2],
    ['the home', '#/pages/goods/index', homeLog, 2],
    [
      'a goods detail',
      '#/pages/goods/show?id=5',
      async () => (await openDetail()).platform.server.log,
      1,
    ],
    [
      'a goods list',
      '#/pages/goods/list?cid=12',
      async () => (await openList({ cid: '12' })).server.log,
      3,
    ],
    ['the whole goods list', '#/pages/goods/list', async () => (await openList()).server.log, 3],
  ])(
    'opening %s are the screen’s own first requests, in its order',
    async (_name, hash, log, count) => {
      const early = await earlyRequests(hash);
      const own = (await log()).slice(0, count);
      // The configuration is fetched first, since it names the server the other addresses are
      // built on.
      expect(early.fetched).toEqual([
        'config.json',
        ...own.map((line) => line.replace('GET ', '')),
      ]);
      // Each fetched answer must also be kept, under its path without the host. Object keys stay
      // in the order they were added, so this checks the order too.
      expect(early.kept).toEqual(['config.json', ...own.map((line) => line.replace('GET ', ''))]);
    },
  );

  it('preload nothing for the home or a list without answers: the launch draws the banner', async () => {
    expect((await earlyRequests('#/pages/goods/index')).preloaded).toEqual([]);
    expect((await earlyRequests('#/pages/goods/list?cid=12')).preloaded).toEqual([]);
  });

  it('preload a detail’s first picture, as the detail names it, once its record is in', async () => {
    // The same record feeds the real screen and the script, so the preloaded address is compared
    // with the one the screen itself would draw.
    const record = {
      ...goods(),
      goodsAlbums: [{ originalPath: '/upload/a1.jpg' }, { originalPath: '/upload/a2.jpg' }],
    };
    const { model } = await openDetail({ id: '5' }, shopDetail(record));
    const early = await earlyRequests('#/pages/goods/show?id=5', {
      '/client/shop/goods/5': record,
    });
    expect(early.preloaded).toEqual([model.albumUrls[0]]);
    // The literal address catches the case where the screen and the script are wrong in the same
    // way.
    expect(early.preloaded).toEqual(['https://shop.test/upload/a1.jpg']);
  });

  it('preload the pictures of a list’s first row, as the list names them', async () => {
    const { model } = await openList({ cid: '12' });
    // The rows the screen loaded are handed back as the script's answer. The first row of the list
    // holds two goods, so the pictures at 0 and 1 are expected.
    const early = await earlyRequests('#/pages/goods/list?cid=12', {
      '/client/shop/goods?pageSize=10&pageIndex=1&categoryId=12': model.goodsList,
    });
    expect(early.preloaded).toEqual([0, 1].map((at) => model.pictureOf(at, model.goodsList[at])));
    expect(early.preloaded).toEqual([
      'https://shop.test/upload/1.jpg',
      'https://shop.test/upload/2.jpg',
    ]);
  });

  // The 404 answer carries a usable album on purpose, so only its status can keep the picture from
  // being preloaded. The last case is valid JSON, but a plain string with no album.
  it.each([
    ['a detail without pictures', { ...goods(), goodsAlbums: [] }],
    [
      'a detail the server does not know',
      new Response('{"goodsAlbums":[{"originalPath":"/x.jpg"}]}', { status: 404 }),
    ],
    ['an answer that is no record', 'nope'],
  ])('preload nothing for %s', async (_name, body) => {
    const early = await earlyRequests('#/pages/goods/show?id=5', { '/client/shop/goods/5': body });
    expect(early.preloaded).toEqual([]);
  });

  // Not even the configuration is fetched for these, so the script has to judge the address before
  // it sends anything.
  it.each([
    ['another screen', '#/pages/cart/cart'],
    ['a detail whose id the app reads otherwise', '#/pages/goods/show?id=5abc'],
    ['a detail without id', '#/pages/goods/show'],
    ['a list with a keyword', '#/pages/goods/list?cid=12&q=%E8%A1%A3'],
    ['a list whose category is not plain', '#/pages/goods/list?cid=-1'],
  ])('leave %s to the app: nothing is sent', async (_name, hash) => {
    expect(await earlyRequests(hash)).toEqual({ fetched: [], preloaded: [], kept: [] });
  });
});

describe('the launch screen of index.html', () => {
  /** The launch screen as the script leaves it for an address. */
  function launchFor(hash: string) {
    // Starts with recognisable content, so a script that leaves the launch screen alone can be
    // told from one that redraws it.
    const launch = { className: '', innerHTML: '<b>Toliva</b>' };
    new Function('document', 'location', launchScript)(
      { getElementById: (id: string) => (id === 'launch' ? launch : null) },
      { hash },
    );
    return launch;
  }

  // An empty address, a bare "#/" and a query after the home path must all count as the home.
  it.each(['', '#/', '#/pages/goods/index', '#/pages/goods/index?from=share'])(
    'opened at "%s", draws the home’s first banner',
    (hash) => {
      const launch = launchFor(hash);
      expect(launch.className).toBe('launch--home');
      const picture = /<img class="home__banner-img" src="([^"]+)"/.exec(launch.innerHTML);
      // The banner address is written in the page as well as in the screen's own list, so changing
      // the first banner means changing both.
      expect(picture?.[1]).toBe(banners[0].src);
    },
  );

  it.each(['#/pages/goods/show?id=5', '#/pages/cart/cart', '#/pages/goods/list?cid=12'])(
    'opened at "%s", stays the plain launch screen',
    (hash) => {
      expect(launchFor(hash)).toEqual({ className: '', innerHTML: '<b>Toliva</b>' });
    },
  );
});
