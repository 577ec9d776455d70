// The app installed on the phone: its manifest and service worker, a start without network,
// and a new build reaching the customer only when they accept it.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import {
  expect,
  failedAnswer,
  PRIVACY_KEY,
  screenshot,
  settled,
  storeInApp,
  test,
} from './fixtures';

/** The build the journeys' server serves (see playwright.config.ts). */
const dist = resolve(process.env.DIST_DIR ?? 'dist');

/** Waits until the service worker has installed and runs the page. */
async function workerRunsPage(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/**
 * Serves a next build in place of the current one: index.html carries a mark of its own, and
 * sw.js names it under its new revision, as a rebuild would. Compressed twins of the two are
 * set aside, so that the server sends the new files. Returns what puts the build back.
 */
function deployNextBuild(mark: string): () => void {
  const saved: Array<[string, Buffer]> = [];
  const asidePaths: string[] = [];
  const rewrite = (file: string, change: (text: string) => string) => {
    const path = join(dist, file);
    const bytes = readFileSync(path);
    saved.push([path, bytes]);
    for (const twin of [`${path}.br`, `${path}.gz`]) {
      if (!existsSync(twin)) continue;
      renameSync(twin, `${twin}.aside`);
      asidePaths.push(twin);
    }
    const next = change(bytes.toString());
    expect(next, `${file} of the next build differs`).not.toBe(bytes.toString());
    writeFileSync(path, next);
    return next;
  };
  const html = rewrite('index.html', (text) =>
    text.replace('</head>', `<meta name="toliva-build" content="${mark}" /></head>`),
  );
  const revision = createHash('md5').update(html).digest('hex');
  rewrite('sw.js', (text) =>
    text.replace(
      /\{"revision":"[0-9a-f]+","url":"index\.html"\}/,
      `{"revision":"${revision}","url":"index.html"}`,
    ),
  );
  return () => {
    for (const [path, bytes] of saved) writeFileSync(path, bytes);
    for (const twin of asidePaths) renameSync(`${twin}.aside`, twin);
  };
}

test.describe('the installed app', () => {
  test('is installable, and after one visit starts offline with its own network message', async ({
    page,
    context,
    shop,
    allowConsole,
  }) => {
    // Offline, the home still asks for its goods groups; the browser logs the request it drops.
    allowConsole(failedAnswer('net::ERR_INTERNET_DISCONNECTED', '/client/shop/goods/view/10/6'));
    await shop.open();
    await expect(shop.screen('pages/goods/index')).toBeVisible();
    await workerRunsPage(page);

    // What Chrome reads before it offers to install the app: the manifest and its icons.
    const cdp = await context.newCDPSession(page);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(url).toMatch(/\/manifest\.webmanifest$/);
    expect(errors).toEqual([]);
    expect(JSON.parse(data!)).toMatchObject({
      name: 'Toliva',
      short_name: 'Toliva',
      display: 'standalone',
      start_url: './',
      scope: './',
    });
    const icons = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      const manifest = (await (await fetch(link.href)).json()) as {
        icons: Array<{ src: string; sizes: string; purpose: string }>;
      };
      return Promise.all(
        manifest.icons.map(async ({ src, sizes, purpose }) => {
          const picture = await createImageBitmap(
            await (await fetch(new URL(src, link.href))).blob(),
          );
          return `${sizes} ${purpose} ${picture.width}x${picture.height}`;
        }),
      );
    });
    expect(icons).toEqual([
      '192x192 any 192x192',
      '512x512 any 512x512',
      '512x512 maskable 512x512',
    ]);
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute(
      'href',
      'static/icon/apple-touch-icon.png',
    );

    // Opened again under the worker: the settings and the shop's pictures are kept, the shop's
    // answers never.
    await page.reload();
    const picture = shop.screen('pages/goods/index').locator('img[src*="/upload/"]').first();
    await expect(picture).toBeVisible();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await settled(page);
    const readKept = () =>
      page.evaluate(async () => {
        const caches_: Record<string, string[]> = {};
        for (const name of await caches.keys()) {
          if (name.startsWith('workbox-precache')) continue;
          const requests = await (await caches.open(name)).keys();
          caches_[name] = requests.map((request) => new URL(request.url).pathname);
        }
        return caches_;
      });
    // The worker stores a picture after handing it to the page: wait until it has.
    await expect
      .poll(async () => (await readKept())['toliva-pictures']?.length ?? 0)
      .toBeGreaterThan(0);
    const kept = await readKept();
    expect(Object.keys(kept).sort()).toEqual(['toliva-pictures', 'toliva-settings']);
    expect(kept['toliva-settings']).toEqual(['/config.json']);
    expect(kept['toliva-pictures'].length).toBeGreaterThan(0);
    for (const path of kept['toliva-pictures']) expect(path).toMatch(/^\/upload\//);

    await context.setOffline(true);
    try {
      await page.reload();
      // The shell comes from the phone; the shop's answers cannot, and the app says so.
      await expect(shop.screen('pages/goods/index')).toBeVisible();
      await expect(page.locator('.qx-tabbar')).toBeVisible();
      const dialog = page.getByRole('dialog').filter({ hasText: '网络连接失败，请检查网络后重试' });
      await expect(dialog.first()).toBeVisible();
      await screenshot(page, 'pwa-offline-home');
    } finally {
      await context.setOffline(false);
    }
  });

  test('Chrome finds nothing that keeps it from installing the app', async ({ baseURL }) => {
    // Journeys run in private profiles, where Chrome installs nothing: ask in a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'toliva-install-'));
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'],
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    try {
      const page = browser.pages()[0] ?? (await browser.newPage());
      await storeInApp(page, baseURL!, { [PRIVACY_KEY]: '1.0' });
      await page.goto(baseURL!);
      await expect(page.locator('section.qx-page[data-page="pages/goods/index"]')).toBeVisible();
      await workerRunsPage(page);
      const cdp = await browser.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('offers a new build with "发现新版本", and "立即更新" loads it', async ({ page, shop }) => {
    await shop.open();
    await expect(shop.screen('pages/goods/index')).toBeVisible();
    await workerRunsPage(page);
    await expect(page.locator('meta[name="toliva-build"]')).toHaveCount(0);

    const restore = deployNextBuild('next');
    try {
      // The browser looks for a new worker on each start; here the page is asked to look now.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())!.update();
      });
      const offer = page.getByRole('dialog', { name: '发现新版本' });
      await expect(offer).toBeVisible();
      await expect(offer).toContainText('新版本已准备好，更新后即可使用。');
      await screenshot(page, 'pwa-update-offer');
      await offer.getByRole('button', { name: '立即更新' }).click();

      await expect(page.locator('meta[name="toliva-build"]')).toHaveAttribute('content', 'next');
      await expect(shop.screen('pages/goods/index')).toBeVisible();
      await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0);
    } finally {
      restore();
    }
  });
});
