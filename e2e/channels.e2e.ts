// The content channels against the demo shop: a news search from the search screen, and a
// channel home reached from the home screen's menu, a category's list scrolled to its end and
// filtered by a label in the side panel; the photo and download channels' screens.
import type { APIRequestContext, Locator } from '@playwright/test';
import { expect, openSearch, scrollToEnd, test, screenshot } from './fixtures';

/**
 * The server's JSON is cast to this shape without a runtime check; the titles are what the tests
 * compare with the rendered rows, order included.
 */
interface Row {
  id: number;
  title: string;
}

/** Every article the server has for a channel's list query, page by page as the app asks. */
async function serverRows(request: APIRequestContext, channel: string, filters: string) {
  const rows: Row[] = [];
  // The loop has no condition of its own and ends only through the return below. With 23 matching
  // articles it asks for pages 1, 2 and 3; with none, page 1 is still requested and the empty
  // array comes back, since 1 >= 0.
  for (let pageIndex = 1; ; pageIndex += 1) {
    const res = await request.get(
      `/client/${channel}/article?pageSize=10&pageIndex=${pageIndex}&siteId=1${filters}`,
    );
    expect(res.status()).toBe(200);
    rows.push(...((await res.json()) as Row[]));
    // The page total travels in a response header as JSON, not in the body. Playwright gives
    // header names in lower case, so the key must be too; without the header, JSON.parse throws
    // and the test fails here.
    const { totalPages } = JSON.parse(res.headers()['x-pagination']) as { totalPages: number };
    if (pageIndex >= totalPages) return rows;
  }
}

/**
 * Reads whatever rows exist at that instant, without waiting, so callers wrap it in expect.poll to
 * let the list finish rendering.
 */
const titles = (screen: Locator) => screen.locator('.channel-row__title').allTextContents();

test('search: the news kind and a word open the news list filtered by it', async ({
  page,
  shop,
  request,
}) => {
  const search = await openSearch(shop);
  await expect(search.locator('.search__kind')).toHaveText('商品');
  await search.locator('.search__kind').click();
  // Located from the page rather than from the search screen, so it is found wherever the picker
  // is mounted.
  const picker = page.locator('.van-picker');
  await picker.locator('.van-picker-column__item', { hasText: '新闻' }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(search.locator('.search__kind')).toHaveText('新闻');

  // The wait is set up before Enter is pressed, because a request sent before anyone listens would
  // be missed. Calls made through the request fixture do not count as page requests, so serverRows
  // cannot satisfy it.
  const pageRequest = page.waitForRequest((req) => req.url().includes('/client/news/article?'));
  await search.getByPlaceholder('输入关健字').fill('新品');
  await search.getByPlaceholder('输入关健字').press('Enter');
  await expect(page).toHaveURL(/#\/pages\/news\/list\?q=%E6%96%B0%E5%93%81$/);
  // Comparing the whole query string also proves that no categoryId or labelId is sent with a
  // plain word search.
  expect(new URL((await pageRequest).url()).search).toBe(
    '?pageSize=10&pageIndex=1&siteId=1&keyword=%E6%96%B0%E5%93%81',
  );

  const list = shop.screen('pages/news/list');
  const found = await serverRows(request, 'news', `&keyword=${encodeURIComponent('新品')}`);
  expect(found.length).toBeGreaterThan(0);
  // The expected titles come from all server pages, yet nothing is scrolled here, so this relies
  // on the matches fitting into what the list loads by itself.
  await expect.poll(() => titles(list)).toEqual(found.map((row) => row.title));
  await expect(list.locator('.qx-tabs__tab')).toHaveText(['商城动态', '行业资讯', '生活百科']);
  // The search carries no category, so none of the three tabs may be marked.
  await expect(list.locator('.qx-tabs__tab--active')).toHaveCount(0);
  await expect(list.locator('.qx-load-more')).toHaveText('没有更多了');
  await expect(page.locator('.qx-loading')).toBeHidden();
  await screenshot(page, 'news-search');
});

test('news: from the home menu to a category, its list to the end, then a label', async ({
  page,
  shop,
  request,
}) => {
  await shop.open('#/pages/goods/index');
  const home = shop.screen('pages/goods/index');
  await home.getByRole('button', { name: '导航菜单' }).tap();
  await home.locator('.home__menu-item', { hasText: '新闻资讯' }).tap();

  await expect(page).toHaveURL(/#\/pages\/news\/index$/);
  const channel = shop.screen('pages/news/index');
  await expect(channel.locator('.qx-navbar__title')).toHaveText('新闻资讯');
  await expect(channel.locator('.channel-home__category')).toHaveText([
    '商城动态',
    '行业资讯',
    '生活百科',
  ]);
  // Only the first focus entry has a picture; three groups; the footer of content pages.
  await expect(channel.locator('.channel-home__focus-link')).toHaveCount(2);
  await expect(channel.locator('.channel-home__focus-img')).toHaveCount(1);
  await expect(channel.locator('.channel-home__group-title')).toHaveText([
    '商城动态',
    '行业资讯',
    '生活百科',
  ]);
  await expect(channel.locator('.qx-content-footer__link').first()).toHaveText('公司介绍');
  await expect(channel.locator('.qx-content-footer__divider')).toHaveCount(4);
  await expect(page.locator('.qx-loading')).toBeHidden();
  await screenshot(page, 'news-home');
  // The page scrolls inside this element, not the window; the browser clamps the oversized
  // scrollTop to the lowest position.
  await channel.locator('.qx-page__scroll').evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect(page.locator('.qx-loading')).toBeHidden();
  await screenshot(page, 'news-home-footer');

  await channel.locator('.channel-home__category', { hasText: '商城动态' }).tap();
  await expect(page).toHaveURL(/#\/pages\/news\/list\?categoryId=10$/);
  const list = shop.screen('pages/news/list');
  await expect(list.locator('.qx-tabs__tab--active')).toHaveText('商城动态');
  const all = await serverRows(request, 'news', '&categoryId=10');
  // More than one page is needed: otherwise the count of 10 below and the scroll to the end would
  // prove nothing about paging.
  expect(all.length).toBeGreaterThan(10);
  await expect(list.locator('.channel-row')).toHaveCount(10);
  await expect(page.locator('.qx-loading')).toBeHidden();
  await screenshot(page, 'news-list');
  await scrollToEnd(list);
  await expect.poll(() => titles(list)).toEqual(all.map((row) => row.title));

  // The panel: a label, then "确定" reloads page 1 with it and keeps the tab.
  await list.getByRole('button', { name: '筛选' }).tap();
  const panel = list.locator('.qx-drawer__panel');
  // The identity matrix means the panel has no offset left, so it has finished sliding in before
  // it is used and pictured.
  await expect(panel).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await panel.locator('.qx-filter__choice', { hasText: '推荐' }).tap();
  await expect(panel.locator('.qx-filter__choice--active')).toHaveText('推荐');
  await expect(page.locator('.qx-loading')).toBeHidden();
  await screenshot(page, 'news-filter');
  // Set up after the label tap and just before "确定", so the captured request is one sent from here
  // on, not an earlier page load from scrolling.
  const filtered = page.waitForRequest((req) => req.url().includes('/client/news/article?'));
  await panel.getByRole('button', { name: '确定' }).tap();
  // pageIndex is back at 1 although the list had been scrolled through its later pages, and
  // categoryId=10 stays beside the new labelId.
  expect(new URL((await filtered).url()).search).toBe(
    '?pageSize=10&pageIndex=1&siteId=1&labelId=1&categoryId=10',
  );
  const labelled = await serverRows(request, 'news', '&labelId=1&categoryId=10');
  // Polling covers the time in which the unfiltered rows may still be on screen.
  await expect.poll(() => titles(list)).toEqual(labelled.map((row) => row.title));
  await expect(list.locator('.qx-tabs__tab--active')).toHaveText('商城动态');
});

test('photo and download homes: carousel, three thumbnails a row, view counts', async ({
  page,
  shop,
}) => {
  await shop.open('#/pages/photo/index');
  const photo = shop.screen('pages/photo/index');
  await expect(photo.locator('.channel-home__swipe')).toHaveCount(1);
  await expect(photo.locator('.channel-home__group').first()).toBeVisible();
  // evaluateAll does not wait for elements, hence the visibility check on the first group before
  // it. It yields one image count per thumbnail row, such as [3, 3].
  const counts = await photo
    .locator('.channel-home__group .channel-row__thumbs')
    .evaluateAll((rows) => rows.map((row) => row.querySelectorAll('img').length));
  // Without this guard an empty array would skip the loop below and pass unnoticed.
  expect(counts.length).toBeGreaterThan(0);
  for (const count of counts) expect(count).toBe(3);
  await expect(page.locator('.qx-loading')).toBeHidden();
  await screenshot(page, 'photo-home');

  await shop.open('#/pages/down/list');
  const down = shop.screen('pages/down/list');
  await expect(down.locator('.channel-row').first()).toBeVisible();
  await expect(down.locator('.channel-row__meta').first()).toContainText('次');
  await expect(page.locator('.qx-loading')).toBeHidden();
  await screenshot(page, 'down-list');
});
