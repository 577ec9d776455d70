/**
 * The performance benchmark: `npm run bench`.
 *
 * 1. Builds the app (`npx vite build`) and prints, from dist/.vite/manifest.json, the bytes of
 *    every lazy chunk and of the entry screen's first load (index.html's entry script and CSS
 *    plus every chunk the home screen pulls in), raw and gzip.
 * 2. Starts the demo shop server on a free loopback port with a fresh data folder and runs
 *    Lighthouse (mobile, simulated throttling, performance only) against the home screen twice:
 *    as a first-time visitor, who meets the privacy prompt, and as a returning one who agreed to
 *    it before (the agreement preset in the browser profile, the HTTP cache still cold).
 *
 * Prints the score, LCP, TBT, CLS and bytes transferred of each run; the reports are kept in
 * bench/out/. Nothing here fails on a number: it measures and tells.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const outDir = join(root, 'bench', 'out');
const HOME = 'src/pages/goods/index.vue';
const INDICATOR = 'src/platform/web/vant-ui.ts';
const HOME_HASH = '#/pages/goods/index';
const PRIVACY_KEY = 'platform_privacy_prompt_agreed';
const PRIVACY_VERSION = '1.0';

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
  if (manifest[HOME]) closure(manifest, HOME, new Set(), first);
  else console.log(`note: ${HOME} is not in the build; the first load counts the entry only`);
  const js = sum(first.js);
  const css = sum(first.css);
  // The home screen shows the loading indicator at once, and the indicator's module is loaded
  // on first use: it joins the first load too, though after the first paint.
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
    `  together    ${kb(js.raw + css.raw)} raw, ${kb(js.gzip + css.gzip)} gzip (aim: under 80 KB gzip)`,
  );
  if (indicator.js.size + indicator.css.size > 0) {
    console.log(`  then the loading indicator (${INDICATOR}, loaded on first use):`);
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
      LOG_LEVEL: 'warn',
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
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
  lcpElement: string;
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
  const element =
    lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    bytes: audit('total-byte-weight'),
    lcpElement: element
      ? `${element.nodeLabel ?? ''} ${element.snippet ?? ''}`.trim().slice(0, 120)
      : 'element not named by Lighthouse',
  };
}

/**
 * A browser profile in which the privacy prompt was agreed to, the way the app itself records
 * it, written from a page of the same origin that does not load the app (so no app file is
 * cached). Lighthouse then attaches to this browser without resetting its storage.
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

function printMeasured(label: string, m: Measured) {
  console.log(`\n${label}`);
  console.log(`  performance score  ${m.score}   (aim: 95 or more)`);
  console.log(`  LCP                ${(m.lcp / 1000).toFixed(2)} s   (${m.lcpElement})`);
  console.log(`  TBT                ${Math.round(m.tbt)} ms`);
  console.log(`  CLS                ${m.cls.toFixed(3)}`);
  console.log(`  transferred        ${kb(m.bytes)}`);
}

// ---------------------------------------------------------------- main

async function main() {
  console.log('building the app…');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the build failed');
  const manifest = JSON.parse(
    readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  const firstLoad = printSizes(manifest);

  mkdirSync(outDir, { recursive: true });
  const scratch = mkdtempSync(join(tmpdir(), 'toliva-bench-'));
  const port = await freePort();
  const server = await startServer(port, join(scratch, 'data'));
  const origin = `http://127.0.0.1:${port}`;
  const url = `${origin}/${HOME_HASH}`;
  let browser: ChildProcess | undefined;
  try {
    console.log(`\nLighthouse 12 (mobile) against ${url}`);
    const first = lighthouse(url, join(outDir, 'lighthouse-first-visit.json'));
    printMeasured(
      'First-time visitor (the privacy prompt stands in front of the home screen)',
      first,
    );

    const returning = await returningVisitorBrowser(origin, join(scratch, 'profile'));
    browser = returning.browser;
    const again = lighthouse(url, join(outDir, 'lighthouse-prompt-agreed.json'), [
      `--port=${returning.port}`,
      '--disable-storage-reset',
    ]);
    printMeasured('Visitor who agreed to the prompt before (cold cache)', again);

    writeFileSync(
      join(outDir, 'summary.json'),
      JSON.stringify({ url, firstLoad, firstVisit: first, promptAgreed: again }, null, 2),
    );
    console.log(`\nreports: ${outDir}`);
  } finally {
    if (browser) await stop(browser);
    await stop(server);
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
