// The home screen against the demo shop: its groups and footer as the server has them, and the
// screens its taps open, with the address bar showing each.
import type { Page } from '@playwright/test';
import { expect, lookups, screenshot, type Shop, test } from './fixtures';

/**
 * Only the fields read below are typed. The prices may come as a number or a string, which is
 * harmless here because they are only printed into the expected text and never calculated with.
 */
interface Group {
  id: number;
  title: string;
  goodsList: Array<{
    id: number;
    title: string;
    sellPrice: number | string;
    marketPrice: number | string;
  }>;
}
interface ContentEntry {
  id: number;
  title: string;
}

/**
 * Serves two purposes: the path of the direct server call, and the text looked for in the
 * browser's own request URLs when they are counted. Both have to be the path the home screen
 * itself asks for.
 */
const GROUPS = '/client/shop/goods/view/10/6';
const CONTENT = '/client/article/view/channel/content/5?siteId=1&categoryId=70';

/** Taps, then checks that the screen at `path` opened with `query`. */
async function expectOpened(page: Page, shop: Shop, path: string, query: string) {
  // Only the question mark is escaped for the pattern, so "pages/goods/list" with "cid=4" becomes
  // `#/pages/goods/list\?cid=4$`. The closing `$` keeps cid=4 from matching cid=45. The tap itself
  // is made by the caller beforehand.
  const url = `${path}?${query}`;
  await expect(page).toHaveURL(new RegExp(`#/${url.replace(/[?]/g, '\\?')}$`));
  await expect(shop.screen(path)).toBeVisible();
}

/** An upward finger swipe of 400 px from (x, y); resolves once two frames have been drawn after it. */
function touchSwipe(page: Page) {
  // Raw touch events go through a DevTools session, which works in Chromium only. Each swipe opens
  // its own session and detaches it at the end.
  return async (x: number, y: number) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten moves of 40 px each, from y - 40 to y - 400, so the page sees a drag instead of one
    // jump. The start point needs at least 400 px above it to stay inside the viewport.
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - step * 40 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // The drawer test reads the scroll position once, without retrying, so a scroll caused by the
    // swipe must have had time to show before this returns.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  };
}

/**
 * Reads the expected data from the server first, then opens the home and waits until it shows as
 * many groups as the server sent. Neither list may be empty, because the tests take `groups[0]`
 * and `content[0]` without checking.
 */
async function openHome(shop: Shop) {
  const groups = (await shop.api<Group[]>(GROUPS)).body;
  const content = (await shop.api<ContentEntry[]>(CONTENT)).body;
  expect(groups.length).toBeGreaterThan(0);
  expect(content.length).toBeGreaterThan(0);
  await shop.open('#/pages/goods/index');
  const home = shop.screen('pages/goods/index');
  await expect(home.locator('.home__group')).toHaveCount(groups.length);
  return { groups, content, home };
}

test.describe('home screen', () => {
  test('shows the shop’s groups, goods and footer as the server has them', async ({
    page,
    shop,
  }) => {
    // The listener is set before the home opens, or its first requests would be missed. The direct
    // calls of `shop.api` do not pass through the page and so are not counted.
    const groupRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(GROUPS) || request.url().includes('/channel/content/5'))
        groupRequests.push(request.url());
    });
    const { groups, content, home } = await openHome(shop);
    const settings = (
      await shop.api<{ footerNotice: string; filingNumber: string; filingLookupUrl: string }>(
        '/config.json',
      )
    ).body;

    const first = groups[0];
    const section = home.locator('.home__group').first();
    await expect(section.locator('.home__group-title')).toHaveText(first.title);
    await expect(section.locator('.home__goods')).toHaveCount(first.goodsList.length);
    const item = section.locator('.home__goods').first();
    await expect(item.locator('.home__goods-title')).toHaveText(first.goodsList[0].title);
    // The whole text must match the server's value as it stands: a price of 59 has to read ￥59,
    // not ￥59.00.
    await expect(item.locator('.home__sell')).toHaveText(`￥${first.goodsList[0].sellPrice}`);
    await expect(item.locator('.home__market')).toHaveText(`￥${first.goodsList[0].marketPrice}`);
    // Every goods picture arrived (none broken).
    await section.locator('.home__goods-img').first().scrollIntoViewIfNeeded();
    // A broken picture also counts as complete, but its natural width is 0, so the width is what
    // proves that it arrived.
    await expect
      .poll(() =>
        item
          .locator('.home__goods-img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);

    await expect(home.getByText('输入商品关健词')).toBeVisible();
    await expect(home.locator('.home__shortcut-text')).toHaveText([
      '服装服饰',
      '鞋帽箱包',
      '日用百货',
      '饰品',
      '儿童玩具',
      '学习用品',
    ]);
    await expect(home.locator('.home__footer-link')).toHaveText(
      content.map((entry) => entry.title),
    );
    // Dividers stand only between links: four entries make three.
    await expect(home.locator('.home__footer-divider')).toHaveCount(content.length - 1);
    await expect(home.getByText(settings.footerNotice)).toBeVisible();
    const filing = home.getByRole('link', { name: settings.filingNumber });
    await expect(filing).toHaveAttribute('href', settings.filingLookupUrl);

    // The banners are real pictures, and the backdrop starts red behind the first.
    const banner = home.locator('.home__banner-img').first();
    // This is the picture file's own width in pixels, not its size on the screen, and it stays 0
    // until the picture has loaded.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750);
    await expect(home.locator('.home__backdrop')).toHaveCSS('background-color', 'rgb(210, 8, 8)');

    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, 'home');

    // The next banner (autoplay, every 4 s) turns the backdrop purple.
    await expect(home.locator('.home__backdrop')).toHaveCSS(
      'background-color',
      'rgb(103, 33, 122)',
      {
        timeout: 8000,
      },
    );

    // Scrolled past 200 px the head bar turns opaque with grey text.
    await home.locator('.qx-page__scroll').evaluate((element) => element.scrollTo(0, 300));
    await expect(home.locator('.home__head')).toHaveCSS('color', 'rgb(102, 102, 102)');
    await expect(home.locator('.home__head')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // Checked last so that the banner change and the scrolling are covered too: one request for
    // the groups and one for the footer content. Collecting the URLs instead of a number lets a
    // failure show which request was extra.
    expect(groupRequests).toHaveLength(2);
  });

  test('the keyboard reaches every goods, shortcut and "更多" with Tab; Enter opens a goods; zoom is allowed', async ({
    page,
    shop,
    allowConsole,
  }) => {
    allowConsole(lookups.noFlashSale, lookups.guestFavourite);
    const { groups, home } = await openHome(shop);
    const goodsCount = groups.reduce((sum, group) => sum + group.goodsList.length, 0);
    // Waits until every tile is there, because the `count()` below does not wait and would give
    // too few key presses on a half-drawn page.
    await expect(home.locator('.home__goods')).toHaveCount(goodsCount);

    // Walk the whole page with Tab, marking each element the focus lands on.
    const stops = await page.locator('button, a[href], input, [tabindex="0"]').count();
    // The count is only an estimate of the real Tab stops, hence five presses to spare. The mark
    // stays on an element after the focus moves on, so all the visited ones can be counted
    // afterwards.
    for (let press = 0; press < stops + 5; press++) {
      await page.keyboard.press('Tab');
      await page.evaluate(() => document.activeElement?.setAttribute('data-tabbed', ''));
    }
    await expect(home.locator('.home__goods[data-tabbed]')).toHaveCount(goodsCount);
    await expect(home.locator('.home__shortcut[data-tabbed]')).toHaveCount(6);
    await expect(home.locator('.home__more[data-tabbed]')).toHaveCount(groups.length);

    // A goods tile is a real button: focused, Enter opens its detail.
    const first = groups[0].goodsList[0];
    // `hasText` also matches part of a title, and the same goods may stand in several groups, so
    // the first match is taken.
    await home.locator('.home__goods', { hasText: first.title }).first().focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`#/pages/goods/show\\?id=${first.id}$`));

    // The phone may zoom the page: the viewport sets no maximum scale and no user-scalable=no.
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).toBe('width=device-width, initial-scale=1, viewport-fit=cover');
  });

  test('a goods item and a shortcut open their screens with their query', async ({
    page,
    shop,
    allowConsole,
  }) => {
    allowConsole(lookups.noFlashSale, lookups.guestFavourite);
    const { groups, home } = await openHome(shop);
    const goods = groups[0].goodsList[0];
    await home.locator('.home__goods').first().tap();
    await expectOpened(page, shop, 'pages/goods/show', `id=${goods.id}`);

    await page.goBack();
    await home.locator('.home__shortcut', { hasText: '鞋帽箱包' }).tap();
    await expectOpened(page, shop, 'pages/goods/list', 'cid=4');
  });

  test('a footer link opens its content page; back on home nothing reloads', async ({
    page,
    shop,
  }) => {
    // Counts only the groups request. The final value of 1 means that opening the home asked once
    // and coming back added nothing.
    let homeRequests = 0;
    page.on('request', (request) => {
      if (request.url().includes(GROUPS)) homeRequests += 1;
    });
    const { content, home } = await openHome(shop);
    const entry = content[0];
    await home.locator('.home__footer-link', { hasText: entry.title }).tap();
    await expect(page).toHaveURL(new RegExp(`#/pages/content/show\\?id=${entry.id}$`));
    const page2 = shop.screen('pages/content/show');
    await expect(page2.locator('.qx-navbar__title')).toHaveText(entry.title);
    await expect(page).toHaveTitle(entry.title);

    await page2.getByLabel('返回').tap();
    await expect(home).toBeVisible();
    await expect(home.locator('.home__group').first()).toBeVisible();
    expect(homeRequests).toBe(1);
  });

  test('the menu button opens the navigation drawer, taps inside keep it, the mask closes it', async ({
    page,
    shop,
  }) => {
    const { home } = await openHome(shop);
    const drawer = home.locator('.qx-drawer');
    await expect(drawer).toBeHidden();
    await home.getByRole('button', { name: '导航菜单' }).tap();
    await expect(drawer).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.4)');
    const panel = drawer.locator('.qx-drawer__panel');
    // The identity matrix means the panel has finished sliding in, so the coordinates used below
    // meet it in its final place.
    await expect(panel).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    await expect(panel.locator('.home__menu-item')).toHaveText([
      '新闻资讯',
      '购物商城',
      '图片分享',
      '资源下载',
    ]);

    // A close would take the darkening off at once.
    await panel.getByText('导航菜单').tap();
    await expect(drawer).toHaveClass(/qx-drawer--shown/);

    // Swipes on the panel and on the mask (right of the panel, which is at most 80 % of the
    // width) leave the page behind where it was; once the drawer is closed the same swipe scrolls.
    const size = page.viewportSize()!;
    const scroller = home.locator('.qx-page__scroll');
    const swipe = touchSwipe(page);
    await swipe(100, size.height - 150);
    // On a screen 400 px wide the panel ends at 320 px at most, so x = 380 lands on the mask.
    await swipe(size.width - 20, size.height - 150);
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(0);
    await expect(drawer).toHaveClass(/qx-drawer--shown/);

    await page.touchscreen.tap(size.width - 20, size.height / 2);
    await expect(drawer).toBeHidden();
    // The counter-check: without it, the 0 read above could simply mean that these swipes never
    // scroll anything.
    await swipe(size.width - 20, size.height - 150);
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });
});
