// The frame every screen runs in: entry tab, privacy prompt, deep links, settings.
import { expect, failedAnswer, lookups, test } from './fixtures';

// Routes, init scripts and request listeners are registered before the open or reload they
// concern, since none of them reaches back to a request already sent or a page already loaded.
test.describe('app shell', () => {
  test('first launch asks for privacy consent once, then opens on the home tab', async ({
    page,
    shop,
  }) => {
    // The option brings the prompt up. The other tests in this group open without it and go
    // straight to their screens.
    await shop.open('', { privacyAgreed: false });
    const prompt = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await expect(prompt).toBeVisible();
    await expect(prompt.getByRole('link', { name: '《用户服务协议》' })).toHaveAttribute(
      'href',
      /userService\.html$/,
    );
    await expect(prompt.getByRole('link', { name: '《隐私政策》' })).toHaveAttribute(
      'href',
      /privacy\.html$/,
    );

    // Refusing leaves the app unusable behind the prompt.
    await prompt.getByRole('button', { name: '暂不同意' }).click();
    await expect(prompt.getByText('您需要同意服务协议和隐私政策后才能使用本应用。')).toBeVisible();
    // The exact match is needed because "同意" is also part of "暂不同意": a loose name would match both
    // buttons, and the click would fail as ambiguous.
    await prompt.getByRole('button', { name: '同意', exact: true }).click();
    await expect(prompt).toBeHidden();

    await expect(page).toHaveURL(/#\/pages\/goods\/index$/);
    await expect(shop.screen('pages/goods/index')).toBeVisible();
    const tabs = page.locator('.qx-tabbar__item');
    await expect(tabs).toHaveText(['首页', '分类', '购物车', '我的']);
    await expect(page.locator('.qx-tabbar__item--active')).toHaveText('首页');
    await expect(page.locator('#launch')).toHaveCount(0);
    // The tab icons come once the home's first banner is drawn.
    await expect(page.locator('.qx-tabbar__icon').first()).toHaveAttribute(
      'src',
      /static\/icon\/home_active\.png$/,
    );
    await expect(page.locator('.qx-tabbar__icon').nth(3)).toHaveAttribute(
      'src',
      /static\/icon\/user\.png$/,
    );

    await page.reload();
    await expect(shop.screen('pages/goods/index')).toBeVisible();
    // A count of 0 also holds on a page that has not drawn yet, so the home is awaited first. The
    // reload keeps the browser's storage, which is where an earlier consent can survive.
    await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toHaveCount(0);
  });

  // The same three parts are measured twice, first in the running app and then in the launch
  // screen with the entry script blocked, and the two lists of boxes must be equal.
  test('the home’s launch screen draws its search box and first banner where the home does', async ({
    page,
    shop,
    allowConsole,
  }) => {
    // The entry script aborted further down is logged by the browser as this error. The pattern
    // covers that one script and no other failed load.
    allowConsole(
      /^Failed to load resource: net::ERR_FAILED @ https?:\/\/[^/]+\/assets\/index-[^/]+\.js$/,
    );
    // Gives one [x, y, width, height] per selector, in the order asked, so two results compare
    // index by index. Rounding hides fractions of a pixel: 15.8 and 16.3 both become 16. A
    // selector that matches nothing throws inside the page.
    const places = (selectors: string[]) =>
      page.evaluate(
        (all) =>
          all.map((selector) => {
            const box = document.querySelector(selector)!.getBoundingClientRect();
            return [box.x, box.y, box.width, box.height].map(Math.round);
          }),
        selectors,
      );
    await shop.open('#/pages/goods/index');
    const home = shop.screen('pages/goods/index');
    // An image that is still loading may not have its final size, so the boxes are read after it
    // completes and the launch screen is gone.
    await expect(home.locator('.home__banner-img').first()).toHaveJSProperty('complete', true);
    await expect(page.locator('#launch')).toHaveCount(0);
    const parts = ['.home__search', '.home__search span', '.home__banner-img'];
    const drawn = await places(parts.map((part) => `.qx-app ${part}`));

    // Without the app's code, only the launch screen stands.
    await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
    await page.reload();
    const launch = page.locator('#launch.launch--home');
    await expect(launch.getByText('输入商品关健词')).toBeVisible();
    // A failed image also counts as complete, with a natural width of 0, so the width proves that
    // the banner really loaded before it is measured.
    await expect(launch.locator('img')).toHaveJSProperty('naturalWidth', 750);
    expect(await places(parts.map((part) => `#launch ${part}`))).toEqual(drawn);
  });

  test('at the home the app’s code runs once the launch screen’s banner is painted, or after 2 s', async ({
    page,
    shop,
  }) => {
    // When the entry script is added to the page, and which of the launch screen's parts are
    // reported painted as the largest so far, with their times.
    await page.addInitScript(() => {
      // -1 stands for "not added yet", which no reading of performance.now() can equal. The init
      // script runs again on every page load, so the reload below starts with a fresh record.
      const seen = { script: -1, painted: [] as Array<[string, number]> };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        if (seen.script < 0 && document.querySelector('body > script[type="module"]'))
          seen.script = performance.now();
      }).observe(document, { childList: true, subtree: true });
      // The browser reports a new entry when a larger part than before is painted, so this list
      // holds successive candidates, not every paint. Buffered also delivers entries from before
      // the observer started.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { element?: Element }>)
          if (entry.element?.closest('#launch'))
            seen.painted.push([entry.element.tagName, entry.startTime]);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const seen = () =>
      page.evaluate(
        () =>
          (window as unknown as { seen: { script: number; painted: Array<[string, number]> } })
            .seen,
      );
    const entries: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/index-[^/]+\.js$/.test(request.url())) entries.push(request.url());
    });

    await shop.open('#/pages/goods/index');
    await expect(
      shop.screen('pages/goods/index').locator('.home__goods-img').first(),
    ).toBeVisible();
    await expect(page.locator('#launch')).toHaveCount(0);
    const { script, painted } = await seen();
    const banner = painted.find(([tag]) => tag === 'IMG');
    expect(banner, 'the launch screen’s banner was painted').toBeDefined();
    // Both times count from the start of the same page load, so they compare directly: a banner at
    // 480 ms and a script at 495 ms pass. A script never noticed stays at -1 and fails.
    expect(script).toBeGreaterThanOrEqual(banner![1]);
    // Fetched once, by the preload in the head: the script added later takes that answer.
    expect(entries).toHaveLength(1);

    // A banner that never comes holds the app until the 2 s limit (the unit tests time it
    // exactly), and the home then draws as usual.
    await page.route('**/static/banner/1.jpg', () => undefined);
    // The banner's route handler never answers, so the load event cannot be relied on. Waiting
    // only for the commit lets the test go on while that request hangs.
    await page.reload({ waitUntil: 'commit' });
    await expect(
      shop.screen('pages/goods/index').locator('.home__goods-img').first(),
    ).toBeVisible();
    const late = await seen();
    expect(late.painted.filter(([tag]) => tag === 'IMG')).toEqual([]);
    // The clock restarted with the reload, so this is 2000 ms of the new page load, not of the
    // whole test.
    expect(late.script).toBeGreaterThanOrEqual(2000);
  });

  test('a deep link opens its screen above the home tab, and back reaches home', async ({
    page,
    shop,
  }) => {
    // The article comes from the server's own list, so no id or title is fixed here. The list must
    // hold at least one entry.
    const { body: pagesList } = await shop.api<Array<{ id: number; title: string }>>(
      '/client/article/view/channel/content/5?siteId=1&categoryId=70',
    );
    const article = pagesList[0];
    await shop.open(`#/pages/content/show?id=${article.id}`);
    await expect(shop.screen('pages/content/show')).toBeVisible();
    await expect(shop.screen('pages/content/show').locator('.qx-navbar__title')).toHaveText(
      article.title,
    );
    await expect(page).toHaveTitle(article.title);
    await expect(page.locator('.qx-tabbar')).toHaveCount(0);

    // The link named the article alone, so a home entry has to lie beneath it for this back to
    // arrive there.
    await page.goBack();
    await expect(shop.screen('pages/goods/index')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/goods\/index$/);
    await expect(page.locator('.qx-tabbar')).toBeVisible();
  });

  // A guest: the detail's favourite lookup and the cart answer 401, as they do for any guest.
  for (const [label, link, screen, home, allowed] of [
    [
      'a goods detail',
      '#/pages/goods/show?id=105',
      'pages/goods/show',
      'back',
      [lookups.noFlashSale, lookups.guestFavourite],
    ],
    [
      'the cart tab',
      '#/pages/cart/cart',
      'pages/cart/cart',
      'tab',
      [failedAnswer(401, '/shop/cart/list?siteId=1')],
    ],
  ] as const) {
    test(`opened at ${label}, the home sends nothing until it is first shown`, async ({
      page,
      shop,
      allowConsole,
    }) => {
      allowConsole(...allowed);
      const groups = '/client/shop/goods/view/10/6';
      const asked: string[] = [];
      // Only paths are kept, so a query string makes no difference to the comparisons below.
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      await shop.open(link);
      await expect(shop.screen(screen)).toBeVisible();
      await expect(page.locator('#launch')).toHaveCount(0);
      // Absence means something only once the opened screen stands and the launch screen is gone.
      // Until then the home might simply not have had its turn.
      expect(asked).not.toContain(groups);
      expect(asked.filter((path) => path.startsWith('/static/banner/'))).toEqual([]);

      // A detail lies above the home, so back uncovers it. The cart is a tab beside it, so the tab
      // bar is used.
      if (home === 'back') await page.goBack();
      else await page.locator('.qx-tabbar__item', { hasText: '首页' }).click();
      await expect(shop.screen('pages/goods/index')).toBeVisible();
      // Polled because the request may follow the screen's appearance.
      await expect.poll(() => asked.filter((path) => path === groups).length).toBe(1);
    });
  }

  test('code and styles are fetched once each, and the sheet written into the page never', async ({
    page,
    shop,
    allowConsole,
  }) => {
    allowConsole(lookups.noFlashSale, lookups.guestFavourite);
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/^\/assets\/.+\.(js|css)$/.test(path)) asked.push(path);
    });
    await shop.open('#/pages/goods/index');
    const home = shop.screen('pages/goods/index');
    await home.locator('.home__goods').first().click();
    await expect(shop.screen('pages/goods/show')).toBeVisible();
    // Its later parts too: the evaluations and the introduction come after the first picture.
    const detail = shop.screen('pages/goods/show');
    await expect(detail.locator('.qx-rich-text')).toBeAttached();
    // The bottom panels wait for the press on a control that opens one.
    const panels = () => asked.filter((path) => /\/detail-panels-[^/]*\.js$/.test(path));
    expect(panels()).toEqual([]);
    await detail.locator('[data-row="sku"]').click();
    const options = detail.locator('[data-popup="popSpec"]');
    await expect(options).toBeVisible();
    expect(panels()).toHaveLength(1);
    // The first back closes the options panel and leaves the detail standing; the second leaves
    // the detail, which brings the tab bar within reach.
    await page.goBack();
    await expect(options).toBeHidden();
    await page.goBack();
    await page.locator('.qx-tabbar__item', { hasText: '分类' }).click();
    await shop.screen('pages/goods/category').locator('.category__child').first().click();
    await expect(shop.screen('pages/goods/list')).toBeVisible();

    const inlined = await page.locator('link[rel="stylesheet"][disabled]').getAttribute('href');
    expect(inlined).toMatch(/^\.\/assets\/.+\.css$/);
    // The link is relative and the recorded paths are absolute: dropping the first character turns
    // "./assets/a.css" into "/assets/a.css".
    expect(asked).not.toContain(inlined!.slice(1));
    // Keeps each path whose first position is not its own. For a, b, a the last one sits at 2 but
    // is first found at 0, so it is reported as fetched twice.
    expect(asked.filter((path, at) => asked.indexOf(path) !== at)).toEqual([]);
  });

  test('a config.json without apiBaseUrl shows what is missing instead of a blank page', async ({
    page,
    shop,
  }) => {
    // The answer is valid JSON with a different key, so the reading succeeds and only the missing
    // setting can stop the start.
    await page.route('**/config.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ agreementUrl: 'x' }),
      }),
    );
    await shop.open();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('应用无法启动');
    await expect(alert).toContainText('config.json');
    await expect(alert).toContainText('apiBaseUrl');
  });

  test('a config.json that cannot be read names the file', async ({ page, shop, allowConsole }) => {
    // The browser logs the 404 as a failed load, which is expected here.
    allowConsole(failedAnswer(404, '/config.json'));
    await page.route('**/config.json', (route) => route.fulfill({ status: 404, body: 'nope' }));
    await shop.open();
    await expect(page.getByRole('alert')).toContainText('无法读取配置文件 config.json');
  });
});
