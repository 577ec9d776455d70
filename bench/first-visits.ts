/**
 * What each screen's first visit adds: for every screen of the page table, the JavaScript, CSS
 * and font files the browser fetches when a member, who has just opened the home screen, goes
 * to that screen for the first time, weighed as the server sends them (gzip). The home's own
 * files are not counted: they came with the home, or come a while after it whatever the member
 * does next (the service worker's code, two seconds after the page has loaded), which a visit
 * of the home alone finds out first.
 *
 * Each screen gets a fresh browser context (cold cache), the phone of the journeys, the privacy
 * prompt agreed before and, except on the sign-in screens a guest sees, the demo member signed
 * in. The home is opened and left to settle (its first banner drawn, the network quiet), then
 * the screen is opened the way the app follows a link typed into the address bar: a new
 * `#/pages/...` hash. Screens that read a query get real ids of the demo shop, asked of its API
 * as the demo member, so that they show their real content.
 *
 * Two figures per screen: what it needs to open (its chunk and what that imports, as the build's
 * manifest lists them, and the icon glyphs it draws) and the whole visit, which adds the parts a
 * screen fetches once its first picture is in (a goods detail's panels, its introduction and
 * the sanitiser that needs) or when they are shown.
 *
 * The service worker is kept out: at install it fetches every file of the build at once, which
 * is no figure of any one screen. What a screen asks for is the same with or without it.
 *
 * The server must run in test mode (TOLIVA_TEST_MODE=1, on loopback): its /__test__/login hands
 * out the demo member's tokens and /__test__/ready says when the demo pictures are drawn.
 */
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, PHONE } from '../e2e/chromium';

/** The aim: no screen adds more than this, gzip. */
export const LIMIT_BYTES = 20 * 1024;

export interface VisitFile {
  /** Address path on the server, e.g. "/assets/list-B4Tb1ZEl.js". */
  path: string;
  /** What the server sends for it: the size of its .gz twin, or of the file itself. */
  gzip: number;
}

export interface FirstVisit {
  /** The page path, e.g. "pages/goods/list". */
  screen: string;
  /** The query the screen was opened with ("" for none). */
  query: string;
  signedIn: boolean;
  /** Why the screen could not be measured; absent when it was. */
  failed?: string;
  /** Every JS, CSS and font file the visit fetched, largest first. */
  files: VisitFile[];
  /** Their gzip bytes together. */
  gzip: number;
  /** The gzip bytes of those the screen needs to open: its static imports and its glyphs. */
  opening: number;
  /** What went wrong on the way without stopping the visit: API answers of 400 and more, page errors. */
  notes: string[];
}

const root = join(import.meta.dirname, '..');
const PAGE_TABLE = join(root, 'src', 'core', 'pages.ts');
const HOME = 'pages/goods/index';
const SITE_ID = 1;
const PRIVACY_KEY = 'platform_privacy_prompt_agreed';
const PRIVACY_VERSION = '1.0';
const ACCESS_KEY = 'qx_client_access_token';
const REFRESH_KEY = 'qx_client_refresh_token';
/** Screens a guest opens; every other one is visited by the signed-in demo member. */
const GUEST_SCREENS = new Set([
  'pages/account/login',
  'pages/account/register',
  'pages/account/reset/password',
]);
/** Screens left out, and why. */
const SKIPPED: Record<string, string> = {
  [HOME]: 'the starting point of every visit',
  'pages/payment/authorize':
    "WeChat Pay inside WeChat's browser: it needs the code WeChat's authorisation hands back",
};
/** How long a screen may take to show, and then to finish its requests. */
const SHOW_MS = 15_000;
/** Quiet network this long means the home, or the screen, has fetched what it needs. */
const HOME_QUIET_MS = 1_000;
const SCREEN_QUIET_MS = 1_500;
/** How long the home alone is watched after it settled, for what it fetches later on its own. */
const HOME_LATER_MS = 6_000;
/** Screens measured side by side, each in its own context. */
const PARALLEL = 4;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

// ---------------------------------------------------------------- the demo shop's ids

interface Tokens {
  accessToken: string;
  refreshToken: string;
}

interface Order {
  id: number;
  orderNo: string;
  status: number;
  paymentStatus: number;
  deliveryStatus: number;
  orderGoods: Array<{ id: number; deliveryStatus?: number; evaluateStatus: number }>;
}

async function getJson<T>(origin: string, path: string, token?: string): Promise<T> {
  const response = await fetch(origin + path, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** The first row, or an error that says what the demo shop lacks. */
function first<T>(rows: T[], what: string): T {
  const row = rows[0];
  if (row === undefined) throw new Error(`the demo shop has no ${what}`);
  return row;
}

/**
 * The query of every screen that reads one, built from the demo shop's own records: a function
 * per screen, so that a record the shop lacks fails that screen alone, with the reason.
 */
async function screenQueries(
  origin: string,
  token: string,
): Promise<Record<string, () => Promise<string>>> {
  const member = <T>(path: string) => getJson<T>(origin, path, token);
  const guest = <T>(path: string) => getJson<T>(origin, path);
  // Asked once, shared by the screens that need them.
  const once = <T>(load: () => Promise<T>) => {
    let pending: Promise<T> | undefined;
    return () => (pending ??= load());
  };
  const groups = once(() =>
    guest<Array<{ id: number; goodsList: Array<{ id: number }> }>>('/client/shop/goods/view/10/6'),
  );
  const goodsId = once(async () => {
    const goods = (await groups()).flatMap((group) => group.goodsList);
    return first(goods, 'goods on the home screen').id;
  });
  const orders = once(() => member<Order[]>('/account/order?pageSize=100&pageIndex=1&status=0'));
  const refunds = once(() =>
    member<Array<{ id: number; refundGoods: Array<{ orderGoodsId: number }> }>>(
      '/account/order/refund?pageSize=100&pageIndex=1',
    ),
  );
  const order = async (what: string, test: (order: Order) => boolean) =>
    first((await orders()).filter(test), `order of the demo member that is ${what}`);
  const article = async (channel: 'news' | 'photo' | 'down' | 'content') =>
    first(
      await guest<Array<{ id: number }>>(
        `/client/article/view/channel/${channel}/1?siteId=${SITE_ID}`,
      ),
      `${channel} article`,
    ).id;

  return {
    'pages/goods/list': async () => `cid=${first(await groups(), 'goods group').id}`,
    'pages/goods/show': async () => `id=${await goodsId()}`,
    'pages/evaluate/list': async () => {
      // A goods with evaluations: the first one of the home's goods that has any.
      for (const group of await groups()) {
        for (const goods of group.goodsList) {
          const rows = await guest<unknown[]>(`/client/goods/evaluate/view/${goods.id}/1`);
          if (rows.length) return `id=${goods.id}`;
        }
      }
      throw new Error('the demo shop has no evaluated goods on the home screen');
    },
    'pages/order/confirm': async () => {
      const detail = await guest<{ goodsProducts: Array<{ id: number }> }>(
        `/client/shop/goods/${await goodsId()}`,
      );
      const product = first(detail.goodsProducts, 'product of the first goods');
      const data = JSON.stringify([{ productId: product.id, quantity: 1 }]);
      return `type=0&data=${encodeURIComponent(data)}`;
    },
    'pages/convert/show': async () => {
      const offers = await guest<Array<{ id: number }>>(
        `/client/shop/point/convert?siteId=${SITE_ID}&pageSize=1&pageIndex=1`,
      );
      return `id=${first(offers, 'points exchange offer').id}`;
    },
    'pages/news/show': async () => `id=${await article('news')}`,
    'pages/photo/show': async () => `id=${await article('photo')}`,
    'pages/down/show': async () => `id=${await article('down')}`,
    'pages/content/show': async () => `id=${await article('content')}`,
    'pages/comment/comment': async () => `articleId=${await article('news')}`,
    'pages/account/address/edit': async () => {
      const book = await member<Array<{ id: number }>>(
        '/account/address/list?pageSize=1&pageIndex=1',
      );
      return `id=${first(book, 'address of the demo member').id}`;
    },
    'pages/order/show': async () => `id=${first(await orders(), 'order of the demo member').id}`,
    'pages/payment/confirm': async () =>
      `no=${(await order('unpaid', (o) => o.status === 1 && o.paymentStatus === 0)).orderNo}`,
    'pages/payment/success': async () =>
      `no=${(await order('paid', (o) => o.paymentStatus === 1)).orderNo}`,
    'pages/order/delivery': async () =>
      `no=${(await order('shipped', (o) => o.status === 3 && o.deliveryStatus > 0)).orderNo}`,
    'pages/evaluate/edit': async () => {
      const waiting = await order(
        'complete with goods to evaluate',
        (o) =>
          o.status === 6 &&
          o.orderGoods.some((row) => row.deliveryStatus === 1 && row.evaluateStatus === 0),
      );
      return `id=${waiting.id}`;
    },
    'pages/refund/add': async () => {
      // A shipped row of a paid order that no after-sales request covers yet.
      const covered = new Set(
        (await refunds()).flatMap((refund) => refund.refundGoods.map((row) => row.orderGoodsId)),
      );
      const rows = (await orders())
        .filter((o) => o.paymentStatus === 1 && (o.status === 3 || o.status === 6))
        .flatMap((o) => o.orderGoods)
        .filter((row) => row.deliveryStatus === 1 && !covered.has(row.id));
      return `id=${first(rows, 'shipped goods without an after-sales request').id}`;
    },
    'pages/refund/show': async () => `id=${first(await refunds(), 'after-sales request').id}`,
    'pages/account/setting/other': async () => {
      const settings = await guest<{ agreementUrl: string }>('/config.json');
      return `url=${encodeURIComponent(settings.agreementUrl)}`;
    },
  };
}

// ---------------------------------------------------------------- one visit

/** Counts the page's requests under way, so that a quiet network can be waited for. */
function watchNetwork(page: Page) {
  let open = 0;
  let lastChange = Date.now();
  const changed = (delta: number) => {
    open = Math.max(0, open + delta);
    lastChange = Date.now();
  };
  page.on('request', () => changed(1));
  page.on('requestfinished', () => changed(-1));
  page.on('requestfailed', () => changed(-1));
  return async function quiet(forMs: number, withinMs: number, what: string) {
    const deadline = Date.now() + withinMs;
    while (open > 0 || Date.now() - lastChange < forMs) {
      if (Date.now() > deadline)
        throw new Error(`${what}: the network was not quiet within ${withinMs / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
}

/** What the server sends for a built file: its gzip twin when the build wrote one. */
function sentSize(dist: string, path: string): number {
  const file = join(dist, decodeURIComponent(path));
  const twin = `${file}.gz`;
  return statSync(existsSync(twin) ? twin : file).size;
}

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}

/** The addresses of a screen's chunk, its CSS and all it imports statically, by the manifest. */
function staticImports(dist: string, screen: string): Set<string> {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const found = new Set<string>();
  const keys = [`src/${screen}.vue`];
  for (let key = keys.pop(); key; key = keys.pop()) {
    const chunk = manifest[key];
    if (!chunk || found.has(`/${chunk.file}`)) continue;
    found.add(`/${chunk.file}`);
    for (const css of chunk.css ?? []) found.add(`/${css}`);
    keys.push(...(chunk.imports ?? []));
  }
  return found;
}

function isCode(resourceType: string, path: string): boolean {
  return ['script', 'stylesheet', 'font'].includes(resourceType) || /\.(js|css|woff2)$/.test(path);
}

/**
 * One visit: the home, settled, then `screen`. With the home itself as `screen`, the home alone
 * is watched for `HOME_LATER_MS` more instead. Files in `homeOwn` are the home's and not counted.
 */
async function visit(
  browser: Browser,
  origin: string,
  dist: string,
  screen: string,
  query: string,
  { shots, homeOwn = new Set<string>() }: { shots?: string; homeOwn?: ReadonlySet<string> } = {},
): Promise<FirstVisit> {
  const signedIn = !GUEST_SCREENS.has(screen);
  const result: FirstVisit = {
    screen,
    query,
    signedIn,
    files: [],
    gzip: 0,
    opening: 0,
    notes: [],
  };
  // A fresh context: no cache, no storage, no service worker.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const stored: Record<string, string> = { [PRIVACY_KEY]: PRIVACY_VERSION };
    if (signedIn) {
      // Tokens of their own for every visit: a renewal in one cannot spend another's.
      const tokens = await getJson<Tokens>(origin, '/__test__/login?userName=demo');
      stored[ACCESS_KEY] = tokens.accessToken;
      stored[REFRESH_KEY] = tokens.refreshToken;
    }
    // Stored as the app's storage keeps its entries (JSON), before any of its scripts runs,
    // and only in documents of the app's own origin.
    await context.addInitScript(
      ({ appOrigin, entries }) => {
        if (self.origin !== appOrigin) return;
        for (const [key, value] of Object.entries(entries))
          localStorage.setItem(key, JSON.stringify(value));
      },
      { appOrigin: origin, entries: stored },
    );
    const page = await context.newPage();
    const quiet = watchNetwork(page);
    let recording = false;
    const fetched = new Set<string>();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (!recording || url.origin !== origin) return;
      if (response.status() >= 400) result.notes.push(`${response.status()} ${url.pathname}`);
      else if (
        url.pathname.startsWith('/assets/') &&
        isCode(response.request().resourceType(), url.pathname) &&
        !homeOwn.has(url.pathname)
      )
        fetched.add(url.pathname);
    });
    page.on('pageerror', (error) => {
      if (recording) result.notes.push(`page error: ${error.message}`);
    });

    // A step that does not come in time fails the visit, saying what was awaited and where
    // the app stood then (a member-only screen that fell back to the sign-in shows here).
    const step = async (what: string, done: Promise<unknown>) => {
      try {
        await done;
      } catch {
        const at = new URL(page.url()).hash || page.url();
        throw new Error(`${what} within ${SHOW_MS / 1000} s (the app stood at ${at})`);
      }
    };
    const banner = `section.qx-page[data-page="${HOME}"] .home__banner-img`;
    await step('the home did not open', page.goto(`${origin}/#/${HOME}`, { timeout: SHOW_MS }));
    await step(
      'the home drew no banner',
      page.waitForFunction(
        (selector) => {
          const image = document.querySelector<HTMLImageElement>(selector);
          return !!image && image.complete && image.naturalWidth > 0;
        },
        banner,
        { timeout: SHOW_MS },
      ),
    );
    await quiet(HOME_QUIET_MS, SHOW_MS, 'home');

    recording = true;
    if (screen === HOME) {
      await page.waitForTimeout(HOME_LATER_MS);
      await quiet(SCREEN_QUIET_MS, SHOW_MS, 'home');
    } else {
      const hash = `#/${screen}${query ? `?${query}` : ''}`;
      await page.evaluate((address) => {
        location.hash = address;
      }, hash);
      const shown = page.locator(`section.qx-page[data-page="${screen}"]:not(.qx-page--hidden)`);
      await step('the screen did not show', shown.waitFor({ state: 'visible', timeout: SHOW_MS }));
      await quiet(SCREEN_QUIET_MS, SHOW_MS, 'screen');
    }
    recording = false;

    result.files = [...fetched]
      .map((path) => ({ path, gzip: sentSize(dist, path) }))
      .sort((a, b) => b.gzip - a.gzip);
    result.gzip = result.files.reduce((total, file) => total + file.gzip, 0);
    const needed = staticImports(dist, screen);
    result.opening = result.files
      .filter((file) => needed.has(file.path) || file.path.endsWith('.woff2'))
      .reduce((total, file) => total + file.gzip, 0);
    if (shots) await page.screenshot({ path: join(shots, `${screen.replaceAll('/', '-')}.png`) });
  } catch (error) {
    result.failed = (error instanceof Error ? error.message : String(error)).split('\n')[0];
  } finally {
    await context.close();
  }
  return result;
}

// ---------------------------------------------------------------- all screens

/** The page paths of the page table, in its order. */
function pageTable(): string[] {
  const text = readFileSync(PAGE_TABLE, 'utf8');
  return [...text.matchAll(/\brow\('(pages\/[^']+)'/g)].map((match) => match[1]);
}

async function waitUntilReady(origin: string) {
  for (let attempt = 0; attempt < 120; attempt += 1) {
    const response = await fetch(`${origin}/__test__/ready`);
    if (response.ok) return;
    if (response.status === 404)
      throw new Error('the demo server runs without TOLIVA_TEST_MODE=1: no /__test__/ routes');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error('the demo pictures were not drawn within 60 s');
}

export interface FirstVisitOptions {
  /** A folder to keep a screenshot of every settled screen in, to see that each showed its content. */
  shots?: string;
}

/** Walks every screen of the page table as a first visit from the home; one row per screen. */
export async function measureFirstVisits(
  origin: string,
  dist: string,
  { shots }: FirstVisitOptions = {},
): Promise<FirstVisit[]> {
  await waitUntilReady(origin);
  if (shots) mkdirSync(shots, { recursive: true });
  const screens = pageTable();
  for (const [screen, why] of Object.entries(SKIPPED))
    if (screens.includes(screen)) console.log(`  skipped ${screen}: ${why}`);
  const { accessToken } = await getJson<Tokens>(origin, '/__test__/login?userName=demo');
  const queries = await screenQueries(origin, accessToken);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    // What the home fetches after it settled, whatever the member does: no screen's.
    const later = await visit(browser, origin, dist, HOME, '');
    if (later.failed) throw new Error(`the home alone: ${later.failed}`);
    const homeOwn = new Set(later.files.map((file) => file.path));
    console.log(
      `  the home's own, fetched after it settled (not counted): ${later.files.map((file) => `${file.path} ${kb(file.gzip)}`).join(', ') || 'nothing'}`,
    );
    const waiting = screens.filter((screen) => !(screen in SKIPPED));
    const rows: FirstVisit[] = [];
    const worker = async () => {
      for (let screen = waiting.shift(); screen; screen = waiting.shift()) {
        let query = '';
        try {
          query = (await queries[screen]?.()) ?? '';
        } catch (error) {
          rows.push({
            screen,
            query,
            signedIn: !GUEST_SCREENS.has(screen),
            failed: error instanceof Error ? error.message : String(error),
            files: [],
            gzip: 0,
            opening: 0,
            notes: [],
          });
          continue;
        }
        rows.push(await visit(browser, origin, dist, screen, query, { shots, homeOwn }));
      }
    };
    await Promise.all(Array.from({ length: PARALLEL }, worker));
    return rows.sort((a, b) => b.gzip - a.gzip || a.screen.localeCompare(b.screen));
  } finally {
    await browser.close();
  }
}

/** The table, largest first, and how many screens are over the aim. */
export function printFirstVisits(rows: FirstVisit[]) {
  const measured = rows.filter((row) => !row.failed);
  const failed = rows.filter((row) => row.failed);
  const over = (bytes: number) => bytes > LIMIT_BYTES;
  console.log(
    `\nWhat each screen's first visit adds (from the home, cold cache; JS, CSS and fonts, gzip; aim: ${kb(LIMIT_BYTES)} or less)`,
  );
  console.log(
    `${'screen'.padEnd(34)}${'files'.padStart(6)}${'to open'.padStart(10)}${'visit'.padStart(10)}`,
  );
  for (const row of measured) {
    const mark = over(row.opening) ? '  over' : over(row.gzip) ? '  visit over' : '';
    console.log(
      `${row.screen.padEnd(34)}${String(row.files.length).padStart(6)}${kb(row.opening).padStart(10)}${kb(row.gzip).padStart(10)}${mark}`,
    );
  }
  const openingOver = measured.filter((row) => over(row.opening));
  const visitOver = measured.filter((row) => over(row.gzip));
  console.log(
    `\n  ${openingOver.length} of ${measured.length} screens need over ${kb(LIMIT_BYTES)} to open; ` +
      `${visitOver.length} fetch over ${kb(LIMIT_BYTES)} in the whole visit`,
  );
  if (visitOver.length) {
    console.log('  largest files of the screens over the aim:');
    for (const row of visitOver) {
      const largest = row.files
        .slice(0, 3)
        .map((file) => `${file.path.replace(/^\/assets\//, '')} ${kb(file.gzip)}`)
        .join(', ');
      console.log(`    ${row.screen}: ${largest}`);
    }
  }
  for (const row of failed) console.log(`  FAILED ${row.screen}: ${row.failed}`);
  for (const row of rows.filter((row) => row.notes.length))
    console.log(`  note ${row.screen}: ${row.notes.join('; ')}`);
}
