/**
 * The performance benchmark: `npm run bench`.
 *
 * 1. Builds the app (`npx vite build`, into a scratch folder of its own) and prints, from the
 *    build's .vite/manifest.json, the bytes of every lazy chunk and of the entry screen's first
 *    load (index.html's entry script and CSS plus every chunk the home screen pulls in), raw and
 *    gzip.
 * 2. Puts bench/stand-in.html beside the build: a page without framework that makes the home's
 *    exact chain of requests (document → config.json → the two home requests → the banner) with
 *    the same data. The demo shop server serves both, on a free loopback port with a fresh data
 *    folder.
 * 3. Runs Lighthouse (mobile, simulated throttling, performance only): the home once as a
 *    first-time visitor, who meets the privacy prompt; then, as a visitor who agreed to it
 *    before (the agreement preset in a fresh browser profile per run, the HTTP cache cold),
 *    the home and the stand-in in turn, RUNS times each (5 unless BENCH_RUNS says), then the
 *    pair three times each with the throttling applied in the browser, and the goods list, a
 *    goods detail and the cart RUNS times each.
 * 4. Walks every screen as a member's first visit from the home and weighs the JS, CSS and font
 *    files each one adds (bench/first-visits.ts).
 *
 * 5. Measures the demo server alone: requests per second of a goods-list page and a goods
 *    detail on loopback (bench/server-load.ts).
 *
 * `BENCH_ONLY=first-visits npm run bench` builds, prints the sizes and walks the first visits
 * only, without Lighthouse; its rows go to bench/out/first-visits.json. BENCH_SHOTS=<folder>
 * keeps a screenshot of every screen the walk opened.
 *
 * Prints, for each page, the median and spread of score, FCP, LCP, TBT and CLS, the LCP element
 * and the median of its phases, and the ratio of the home's LCP to the stand-in's; the reports
 * are kept in bench/out/. Nothing here fails on a number: it measures and tells.
 *
 * Lighthouse 12.2's trace engine cannot read the screenshots of current Chromium builds
 * (`frame_sequence` in its screenshots handler) and then names no LCP element; 12.8 reads them.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { measureFirstVisits, printFirstVisits } from './first-visits';
import { measureLoad, printLoad } from './server-load';

const root = join(import.meta.dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'toliva-bench-'));
const dist = join(scratch, 'dist');
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const STAND_IN = 'stand-in.html';
const outDir = join(root, 'bench', 'out');
const HOME = 'src/pages/goods/index.vue';
const INDICATOR = 'src/platform/web/vant-ui.ts';
const HOME_HASH = '#/pages/goods/index';
const PRIVACY_KEY = 'platform_privacy_prompt_agreed';
const PRIVACY_VERSION = '1.0';
const ONLY = process.env.BENCH_ONLY;

// ---------------------------------------------------------------- bundle sizes

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

interface Size {
  raw: number;
  gzip: number;
}

const sizeCache = new Map<string, Size>();
function sizeOf(file: string): Size {
  let size = sizeCache.get(file);
  if (!size) {
    const bytes = readFileSync(join(dist, file));
    size = { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    sizeCache.set(file, size);
  }
  return size;
}

function sum(files: Iterable<string>): Size {
  const total = { raw: 0, gzip: 0 };
  for (const file of files) {
    const size = sizeOf(file);
    total.raw += size.raw;
    total.gzip += size.gzip;
  }
  return total;
}

/** The files a chunk needs before it runs: itself, its CSS and its static imports, recursively. */
function closure(
  manifest: Manifest,
  key: string,
  seen = new Set<string>(),
  files = { js: new Set<string>(), css: new Set<string>() },
) {
  if (seen.has(key)) return files;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) throw new Error(`manifest has no chunk ${key}`);
  if (chunk.file.endsWith('.js')) files.js.add(chunk.file);
  else if (chunk.file.endsWith('.css')) files.css.add(chunk.file);
  for (const css of chunk.css ?? []) files.css.add(css);
  for (const imported of chunk.imports ?? []) closure(manifest, imported, seen, files);
  return files;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const pad = (text: string, width: number) => text.padEnd(width);
const padLeft = (text: string, width: number) => text.padStart(width);

function printSizes(manifest: Manifest) {
  const rows: Array<[string, Size, Size]> = [];
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry || !chunk.file.endsWith('.js')) continue;
    const css = sum(chunk.css ?? []);
    const label = chunk.isDynamicEntry ? (chunk.src ?? key) : `${chunk.name ?? key} (shared)`;
    rows.push([label, sizeOf(chunk.file), css]);
  }
  rows.sort((a, b) => a[0].localeCompare(b[0]));

  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)!;
  const first = closure(manifest, entryKey);
  // The home screen ships inside the entry script; were it a chunk again, it would count here.
  if (manifest[HOME]?.isDynamicEntry) closure(manifest, HOME, new Set(), first);
  const js = sum(first.js);
  const css = sum(first.css);
  // Vant's toasts and dialogs come when the first one is shown (the loading indicator is the
  // platform's own element): not part of the first load, shown for what the first toast adds.
  const indicator = { js: new Set<string>(), css: new Set<string>() };
  if (manifest[INDICATOR]) {
    const needed = closure(manifest, INDICATOR);
    for (const file of needed.js) if (!first.js.has(file)) indicator.js.add(file);
    for (const file of needed.css) if (!first.css.has(file)) indicator.css.add(file);
  }
  const lateJs = sum(indicator.js);
  const lateCss = sum(indicator.css);

  const head = `${pad('chunk', 44)}${padLeft('JS raw', 10)}${padLeft('JS gzip', 10)}${padLeft('CSS raw', 10)}${padLeft('CSS gzip', 10)}`;
  console.log('\nLazy and shared chunks');
  console.log(head);
  for (const [label, jsSize, cssSize] of rows) {
    console.log(
      `${pad(label, 44)}${padLeft(kb(jsSize.raw), 10)}${padLeft(kb(jsSize.gzip), 10)}${padLeft(kb(cssSize.raw), 10)}${padLeft(kb(cssSize.gzip), 10)}`,
    );
  }
  console.log(
    '\nFirst load of the entry screen (entry script and CSS + what the home screen pulls in)',
  );
  console.log(`  files: ${[...first.js, ...first.css].join(', ')}`);
  console.log(`  JavaScript  ${kb(js.raw)} raw, ${kb(js.gzip)} gzip`);
  console.log(`  CSS         ${kb(css.raw)} raw, ${kb(css.gzip)} gzip`);
  console.log(
    `  together    ${kb(js.raw + css.raw)} raw, ${kb(js.gzip + css.gzip)} gzip (aim: 55 KB gzip or less)`,
  );
  if (indicator.js.size + indicator.css.size > 0) {
    console.log(`  the first toast or dialog adds (${INDICATOR}):`);
    console.log(
      `    JS ${kb(lateJs.raw)} raw, ${kb(lateJs.gzip)} gzip; CSS ${kb(lateCss.raw)} raw, ${kb(lateCss.gzip)} gzip`,
    );
    const all = js.gzip + css.gzip + lateJs.gzip + lateCss.gzip;
    console.log(
      `  with it     ${kb(js.raw + css.raw + lateJs.raw + lateCss.raw)} raw, ${kb(all)} gzip`,
    );
  }
  return { js, css, indicator: { js: lateJs, css: lateCss } };
}

// ---------------------------------------------------------------- the demo server

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: dist,
      LOG_LEVEL: 'warn',
      // The first-visit walk signs the demo member in through the test routes (loopback only);
      // they add routes and change nothing that Lighthouse loads.
      TOLIVA_TEST_MODE: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the demo server did not start within 60 s')),
      60_000,
    );
    server.once('exit', (code) => reject(new Error(`the demo server stopped (exit ${code})`)));
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Toliva shop:')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  return server;
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

// ---------------------------------------------------------------- Lighthouse

const asRoot = process.getuid?.() === 0;
const chromeFlags = [
  '--headless=new',
  ...(asRoot ? ['--no-sandbox'] : []),
  '--disable-gpu',
  '--disable-dev-shm-usage',
];

interface Measured {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
  lcpElement: string;
  /** LCP phases as Lighthouse names them (TTFB, Load Delay, Load Time, Render Delay), in ms. */
  phases: Record<string, number>;
}

interface LcpElementDetails {
  items?: Array<{
    items?: Array<{
      node?: { selector?: string; snippet?: string; nodeLabel?: string };
      phase?: string;
      timing?: number;
    }>;
  }>;
}

function lighthouse(url: string, report: string, extra: string[] = []): Measured {
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${report}`,
      `--chrome-flags=${chromeFlags.join(' ')}`,
      '--quiet',
      ...extra,
    ],
    {
      cwd: root,
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      stdio: ['ignore', 'inherit', 'inherit'],
      timeout: 180_000,
    },
  );
  if (result.status !== 0)
    throw new Error(`lighthouse failed (exit ${result.status ?? result.signal})`);
  const lhr = JSON.parse(readFileSync(report, 'utf8'));
  const audit = (id: string) => lhr.audits[id]?.numericValue as number;
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    LcpElementDetails | undefined;
  const element = details?.items?.[0]?.items?.[0]?.node;
  const phases = Object.fromEntries(
    (details?.items?.[1]?.items ?? [])
      .filter((row) => row.phase && typeof row.timing === 'number')
      .map((row) => [row.phase!, row.timing!]),
  );
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    bytes: audit('total-byte-weight'),
    lcpElement: element
      ? (element.selector ?? `${element.nodeLabel ?? ''} ${element.snippet ?? ''}`)
          .trim()
          .slice(0, 120)
      : 'element not named by Lighthouse',
    phases,
  };
}

/**
 * A fresh browser profile in which the privacy prompt was agreed to, the way the app itself
 * records it, written from a page of the same origin that does not load the app (so no app file
 * is cached). Lighthouse then attaches to this browser without resetting its storage.
 */
async function returningVisitorBrowser(
  origin: string,
  profile: string,
): Promise<{ port: number; browser: ChildProcess }> {
  const port = await freePort();
  const browser = spawn(
    chromiumPath(),
    [
      ...chromeFlags,
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    {
      stdio: 'ignore',
    },
  );
  let connected;
  for (let attempt = 0; attempt < 100 && !connected; attempt += 1) {
    try {
      connected = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  if (!connected) throw new Error('could not reach the benchmark browser');
  const page = await connected.contexts()[0].newPage();
  await page.goto(`${origin}/config.json`);
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, JSON.stringify(value)),
    [PRIVACY_KEY, PRIVACY_VERSION],
  );
  await page.close();
  await connected.close();
  return { port, browser };
}

/**
 * One Lighthouse run as a visitor who agreed to the privacy prompt, in a browser of its own;
 * `applied` throttles the browser itself instead of simulating the slow phone from the trace.
 */
async function returningRun(
  origin: string,
  url: string,
  report: string,
  applied = false,
): Promise<Measured> {
  const profile = mkdtempSync(join(scratch, 'profile-'));
  const { port, browser } = await returningVisitorBrowser(origin, profile);
  try {
    return lighthouse(url, report, [
      `--port=${port}`,
      '--disable-storage-reset',
      ...(applied ? ['--throttling-method=devtools'] : []),
    ]);
  } finally {
    // The profile goes with the scratch folder at the end: Chromium's helpers may still be
    // writing to it for a moment after the browser has exited.
    await stop(browser);
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const mostCommon = (values: string[]) => {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '';
};

interface Summary {
  runs: number;
  score: [number, number, number];
  fcp: [number, number, number];
  lcp: [number, number, number];
  tbt: [number, number, number];
  cls: [number, number, number];
  lcpElement: string;
  phases: Record<string, number>;
}

/** Median, lowest and highest of each figure over the runs. */
function summarise(runs: Measured[]): Summary {
  const spread = (pick: (m: Measured) => number): [number, number, number] => {
    const values = runs.map(pick);
    return [median(values), Math.min(...values), Math.max(...values)];
  };
  const phaseNames = [...new Set(runs.flatMap((m) => Object.keys(m.phases)))];
  return {
    runs: runs.length,
    score: spread((m) => m.score),
    fcp: spread((m) => m.fcp),
    lcp: spread((m) => m.lcp),
    tbt: spread((m) => m.tbt),
    cls: spread((m) => m.cls),
    lcpElement: mostCommon(runs.map((m) => m.lcpElement)),
    phases: Object.fromEntries(
      phaseNames.map((name) => [name, median(runs.map((m) => m.phases[name] ?? 0))]),
    ),
  };
}

function printSummary(label: string, m: Summary, aim: string) {
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const row = (
    name: string,
    [mid, low, high]: [number, number, number],
    show: (n: number) => string,
  ) => console.log(`  ${pad(name, 18)} ${padLeft(show(mid), 8)}   (${show(low)} – ${show(high)})`);
  console.log(`\n${label} — median of ${m.runs} (lowest – highest); aim: ${aim}`);
  row('performance score', m.score, (n) => String(Math.round(n)));
  row('FCP', m.fcp, seconds);
  row('LCP', m.lcp, seconds);
  row('TBT', m.tbt, (n) => `${Math.round(n)} ms`);
  row('CLS', m.cls, (n) => n.toFixed(3));
  console.log(`  LCP element        ${m.lcpElement}`);
  const phases = Object.entries(m.phases)
    .map(([name, ms]) => `${name} ${Math.round(ms)} ms`)
    .join(', ');
  if (phases) console.log(`  LCP phases         ${phases}`);
}

function printMeasured(label: string, m: Measured) {
  console.log(`\n${label}`);
  console.log(`  performance score  ${m.score}`);
  console.log(`  FCP                ${(m.fcp / 1000).toFixed(2)} s`);
  console.log(`  LCP                ${(m.lcp / 1000).toFixed(2)} s   (${m.lcpElement})`);
  console.log(`  TBT                ${Math.round(m.tbt)} ms`);
  console.log(`  CLS                ${m.cls.toFixed(3)}`);
  console.log(`  transferred        ${kb(m.bytes)}`);
}

/** The stand-in beside the build, with compressed twins as the build writes for its own files. */
function placeStandIn() {
  const target = join(dist, STAND_IN);
  copyFileSync(join(root, 'bench', STAND_IN), target);
  const bytes = readFileSync(target);
  writeFileSync(
    `${target}.br`,
    brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  );
  writeFileSync(`${target}.gz`, gzipSync(bytes, { level: 9 }));
}

// ---------------------------------------------------------------- first visits

/** Every screen's first visit from the home; BENCH_SHOTS names a folder for their screenshots. */
async function walkFirstVisits(origin: string) {
  console.log(`\nFirst visits of every screen from the home against ${origin}`);
  const rows = await measureFirstVisits(origin, dist, { shots: process.env.BENCH_SHOTS });
  printFirstVisits(rows);
  return rows;
}

// ---------------------------------------------------------------- main

async function main() {
  if (ONLY !== undefined && ONLY !== 'first-visits')
    throw new Error(`BENCH_ONLY knows "first-visits" only, not "${ONLY}"`);
  console.log('building the app…');
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('the build failed');
  const manifest = JSON.parse(
    readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  const firstLoad = printSizes(manifest);
  placeStandIn();

  mkdirSync(outDir, { recursive: true });
  const port = await freePort();
  const server = await startServer(port, join(scratch, 'data'));
  const origin = `http://127.0.0.1:${port}`;
  const url = `${origin}/${HOME_HASH}`;
  try {
    if (ONLY === 'first-visits') {
      const firstVisits = await walkFirstVisits(origin);
      writeFileSync(join(outDir, 'first-visits.json'), JSON.stringify(firstVisits, null, 2));
      console.log(`\nrows: ${join(outDir, 'first-visits.json')}`);
      return;
    }

    console.log(`\nLighthouse (mobile) against ${origin}`);
    const first = lighthouse(url, join(outDir, 'lighthouse-first-visit.json'));
    printMeasured(
      'First-time visitor (the privacy prompt stands in front of the home screen)',
      first,
    );

    // App and stand-in in turn, so that a slow moment of the machine falls on both alike.
    const homeAndStandIn = async (runs: number, applied: boolean) => {
      const app: Measured[] = [];
      const standIn: Measured[] = [];
      const kind = applied ? 'applied-' : '';
      for (let run = 1; run <= runs; run += 1) {
        app.push(
          await returningRun(
            origin,
            url,
            join(outDir, `lighthouse-${kind}home-${run}.json`),
            applied,
          ),
        );
        standIn.push(
          await returningRun(
            origin,
            `${origin}/${STAND_IN}`,
            join(outDir, `lighthouse-${kind}stand-in-${run}.json`),
            applied,
          ),
        );
      }
      return { home: summarise(app), floor: summarise(standIn) };
    };
    const { home, floor } = await homeAndStandIn(RUNS, false);
    printSummary(
      'Home screen (prompt agreed before, cold cache)',
      home,
      'score 98 or more, LCP ≤ 1.3 × stand-in',
    );
    printSummary('Stand-in page (the same chain, no framework)', floor, 'the floor');
    const ratio = home.lcp[0] / floor.lcp[0];
    console.log(`\n  LCP home / stand-in: ${ratio.toFixed(2)} × (aim: 1.3 × or less)`);

    // The same pair with the slow phone applied in the browser (3 runs each): Lighthouse's
    // simulation estimates a paint from the requests that had ended before it in the unthrottled
    // trace, so a paint that does not wait for the scripts (the home's launch screen) only shows
    // as such here.
    const applied = await homeAndStandIn(3, true);
    printSummary('Home screen, throttling applied in the browser', applied.home, 'for comparison');
    printSummary('Stand-in page, throttling applied in the browser', applied.floor, 'the floor');
    const appliedRatio = applied.home.lcp[0] / applied.floor.lcp[0];
    console.log(`\n  LCP home / stand-in, throttling applied: ${appliedRatio.toFixed(2)} ×`);

    const groups = (await (await fetch(`${origin}/client/shop/goods/view/10/6`)).json()) as Array<{
      id: number;
      goodsList: Array<{ id: number }>;
    }>;
    const goods = groups.find((group) => group.goodsList.length)?.goodsList[0];
    const others: Array<[string, string]> = [
      ['goods list', `pages/goods/list?cid=${groups[0]?.id ?? 1}`],
      ['goods detail', `pages/goods/show?id=${goods?.id ?? 1}`],
      ['cart', 'pages/cart/cart'],
    ];
    const screens: Record<string, Summary> = {};
    for (const [label, path] of others) {
      const runs: Measured[] = [];
      for (let run = 1; run <= RUNS; run += 1) {
        const name = path.split('?')[0].replaceAll('/', '-');
        runs.push(
          await returningRun(
            origin,
            `${origin}/#/${path}`,
            join(outDir, `lighthouse-${name}-${run}.json`),
          ),
        );
      }
      screens[label] = summarise(runs);
      printSummary(
        `${label} (#/${path})`,
        screens[label],
        'score 97 or more, LCP ≤ 2.0 s, CLS ≤ 0.02',
      );
    }

    const firstVisits = await walkFirstVisits(origin);

    // The server alone, after the browser runs so that neither disturbs the other.
    console.log('\nDemo server on loopback (16 keep-alive connections, 4 s each)');
    const serverLoad = [];
    for (const [label, path] of [
      ['goods list', `/client/shop/goods?pageSize=10&pageIndex=1&categoryId=${groups[0]?.id ?? 1}`],
      ['goods detail', `/client/shop/goods/${goods?.id ?? 1}`],
    ]) {
      const load = await measureLoad(origin, path);
      printLoad(label, load);
      serverLoad.push({ label, ...load });
    }

    writeFileSync(
      join(outDir, 'summary.json'),
      JSON.stringify(
        {
          origin,
          firstLoad,
          firstVisit: first,
          home,
          standIn: floor,
          ratio,
          applied: { ...applied, ratio: appliedRatio },
          screens,
          firstVisits,
          serverLoad,
        },
        null,
        2,
      ),
    );
    console.log(`\nreports: ${outDir}`);
  } finally {
    await stop(server);
    removeScratch();
  }
}

function removeScratch() {
  try {
    rmSync(scratch, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch (error) {
    console.warn(`could not remove ${scratch}:`, error instanceof Error ? error.message : error);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  removeScratch();
  process.exit(1);
});
