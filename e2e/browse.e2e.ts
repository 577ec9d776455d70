// A customer browsing the demo shop: from a home shortcut to the goods list, sorting and
// filtering it and scrolling to its end; through the category tab to a sub-category's goods;
// and searching for goods, the search remembered for next time.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, lookups, openSearch, screenshot, scrollToEnd, test } from './fixtures';

interface GoodsRow {
  id: number;
  title: string;
  sellPrice: number;
}

/** Every goods the server has for a query, page by page as the app asks for them. */
async function serverGoods(request: APIRequestContext, filters: string): Promise<GoodsRow[]> {
  const rows: GoodsRow[] = [];
  for (let pageIndex = 1; ; pageIndex += 1) {
    const res = await request.get(
      `/client/shop/goods?pageSize=10&pageIndex=${pageIndex}${filters}`,
    );
    expect(res.status()).toBe(200);
    rows.push(...((await res.json()) as GoodsRow[]));
    const { totalPages } = JSON.parse(res.headers()['x-pagination']) as { totalPages: number };
    if (pageIndex >= totalPages) return rows;
  }
}

const titles = (screen: Locator) => screen.locator('.goods-list__title').allTextContents();

async function prices(screen: Locator): Promise<number[]> {
  const texts = await screen.locator('.goods-list__price').allTextContents();
  return texts.map((text) => Number(text.replace('￥', '')));
}

/** How far a section of the category screen's right column lies below the column's top. */
function sectionTop(section: Locator): Promise<number> {
  return section.evaluate((element) =>
    Math.round(
      element.getBoundingClientRect().top - element.parentElement!.getBoundingClientRect().top,
    ),
  );
}

function goodsResponse(page: Page, part: string) {
  return page.waitForResponse(
    (response) => response.url().includes('/client/shop/goods?') && response.url().includes(part),
  );
}

test('goods list: from a home shortcut, sorted by price both ways, filtered, scrolled to the end', async ({
  page,
  shop,
  request,
  allowConsole,
}) => {
  allowConsole(lookups.noFlashSale, lookups.guestFavourite);
  await shop.open('#/pages/goods/index');
  const home = shop.screen('pages/goods/index');
  const shortcut = home.locator('.home__shortcut').first();
  await expect(shortcut).toBeVisible();
  await shortcut.click();

  await expect(page).toHaveURL(/#\/pages\/goods\/list\?cid=1$/);
  const list = shop.screen('pages/goods/list');
  const all = await serverGoods(request, '&categoryId=1');
  expect(all.length).toBeGreaterThan(10);
  await expect(list.locator('.goods-list__item')).toHaveCount(10);
  await expect(list.locator('.goods-list__tab--active')).toHaveText('综合排序');

  // Price, lowest first, then highest first.
  const tab = list.locator('.goods-list__tab', { hasText: '价格' });
  let sorted = goodsResponse(page, '&orderBy=SellPrice');
  await tab.click();
  await sorted;
  await expect(tab).toHaveClass(/goods-list__tab--active/);
  await expect
    .poll(() => prices(list))
    .toEqual(
      all
        .map((goods) => goods.sellPrice)
        .sort((a, b) => a - b)
        .slice(0, 10),
    );
  sorted = goodsResponse(page, '&orderBy=-SellPrice');
  await tab.click();
  await sorted;
  await expect
    .poll(() => prices(list))
    .toEqual(
      all
        .map((goods) => goods.sellPrice)
        .sort((a, b) => b - a)
        .slice(0, 10),
    );

  // The whole category, still highest first across the pages.
  await scrollToEnd(list);
  const descending = await prices(list);
  expect(descending).toHaveLength(all.length);
  expect(descending).toEqual([...descending].sort((a, b) => b - a));

  // A label from the filter panel: the panel closes and the list starts again.
  await list.locator('.goods-list__more').click();
  const drawer = list.locator('.qx-drawer');
  await expect(drawer).toHaveClass(/qx-drawer--shown/);
  // The mask covers the page area, from below the navigation bar.
  const pageArea = (await list.locator('.qx-page__scroll').boundingBox())!;
  expect((await drawer.boundingBox())!.y).toBe(pageArea.y);
  expect(pageArea.y).toBeGreaterThan(0);
  const label = drawer.locator('.qx-filter__choice').first();
  const labelTitle = (await label.textContent())!.trim();
  const labelled = goodsResponse(page, '&labelId=');
  await label.click();
  const labelId = new URL((await labelled).url()).searchParams.get('labelId');
  await expect(drawer).toBeHidden();

  // A price range: "确定" applies it and closes the panel.
  await list.locator('.goods-list__more').click();
  await expect(drawer).toHaveClass(/qx-drawer--shown/);
  await expect(drawer.locator('.qx-filter__choice--active')).toHaveText(labelTitle);
  await expect(drawer.locator('.qx-filter__clear')).toHaveText('取消');
  // Bounds go out as typed, "50.0" included.
  await drawer.getByLabel('最低价').fill('50.0');
  await drawer.getByLabel('最高价').fill('300');
  await expect(drawer.getByLabel('最低价')).toHaveValue('50.0');
  await expect(drawer.getByLabel('最高价')).toHaveValue('300');
  await screenshot(page, 'browse-goods-filter');
  const ranged = goodsResponse(page, '&minPrice=50.0&maxPrice=300');
  await drawer.getByRole('button', { name: '确定' }).click();
  const rangedUrl = new URL((await ranged).url());
  expect(rangedUrl.search).toBe(
    `?pageSize=10&pageIndex=1&labelId=${labelId}&categoryId=1&minPrice=50.0&maxPrice=300&orderBy=-SellPrice`,
  );
  await expect(drawer).toBeHidden();

  const filtered = await serverGoods(
    request,
    `&labelId=${labelId}&categoryId=1&minPrice=50&maxPrice=300&orderBy=-SellPrice`,
  );
  expect(filtered.length).toBeGreaterThan(0);
  await scrollToEnd(list);
  await expect.poll(() => titles(list)).toEqual(filtered.map((goods) => goods.title));
  for (const price of await prices(list)) {
    expect(price).toBeGreaterThanOrEqual(50);
    expect(price).toBeLessThanOrEqual(300);
  }
  await screenshot(page, 'browse-goods-list');

  // A goods opens its detail.
  await list.locator('.goods-list__item').first().click();
  await expect(page).toHaveURL(new RegExp(`#/pages/goods/show\\?id=${filtered[0].id}$`));
});

test('category tab: the columns in step, a sub-category opens its goods', async ({
  page,
  shop,
  request,
}) => {
  await shop.open('#/pages/goods/index');
  await page.locator('.qx-tabbar__item', { hasText: '分类' }).click();
  const category = shop.screen('pages/goods/category');
  const entries = category.locator('.category__entry');
  await expect(entries.first()).toBeVisible();
  await expect(category.locator('.category__entry--active')).toHaveText(
    await entries.first().innerText(),
  );
  await expect(page.locator('.qx-loading')).toBeHidden();
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'browse-category');

  // The last category: the right column shows its section at the top, the left its entry.
  const count = await entries.count();
  expect(count).toBeGreaterThan(1);
  const last = entries.nth(count - 1);
  await last.click();
  await expect(category.locator('.category__entry--active')).toHaveText(await last.innerText());
  const lastSection = category.locator('.category__section').nth(count - 1);
  await expect.poll(() => sectionTop(lastSection)).toBe(0);
  await expect(last).toBeInViewport({ ratio: 1 });
  await screenshot(page, 'browse-category-last');

  // Back up the right column by hand: the first category becomes current and shows again.
  await category
    .locator('.category__secondary')
    .evaluate((column) => column.scrollTo({ top: 0, behavior: 'smooth' }));
  await expect(category.locator('.category__entry--active')).toHaveText(
    await entries.first().innerText(),
  );
  await expect(entries.first()).toBeInViewport({ ratio: 1 });

  // The last category once more: the right column goes back down to its section.
  await last.click();
  await expect(category.locator('.category__entry--active')).toHaveText(await last.innerText());
  await expect.poll(() => sectionTop(lastSection)).toBe(0);
  await expect(last).toBeInViewport({ ratio: 1 });

  // The second category's first sub-category.
  await entries.nth(1).click();
  const section = category.locator('.category__section').nth(1);
  const child = section.locator('.category__child').first();
  const childTitle = (await child.innerText()).trim();
  const tree = (await (await request.get('/client/shop/category?siteId=1')).json()) as Array<{
    children: Array<{ id: number; title: string }>;
  }>;
  const childId = tree[1].children.find((entry) => entry.title === childTitle)!.id;
  await child.click();
  await expect(page).toHaveURL(new RegExp(`#/pages/goods/list\\?cid=${childId}$`));
  const list = shop.screen('pages/goods/list');
  const goods = await serverGoods(request, `&categoryId=${childId}`);
  await expect.poll(() => titles(list)).toEqual(goods.slice(0, 10).map((row) => row.title));
});

test('search: a word finds its goods and is in the history next time', async ({
  page,
  shop,
  request,
}) => {
  const search = await openSearch(shop);
  await expect(page).toHaveURL(/#\/pages\/search\/search\?t=1$/);
  const input = search.getByPlaceholder('输入关健字');
  await expect(input).toBeFocused();
  await expect(search.locator('.search__kind')).toHaveText('商品');

  await input.fill('蓝牙耳机');
  await input.press('Enter');
  await expect(page).toHaveURL(/#\/pages\/goods\/list\?q=%E8%93%9D%E7%89%99%E8%80%B3%E6%9C%BA$/);
  const list = shop.screen('pages/goods/list');
  const found = await serverGoods(request, `&keyword=${encodeURIComponent('蓝牙耳机')}`);
  expect(found.length).toBeGreaterThan(1);
  await expect.poll(() => titles(list)).toEqual(found.map((goods) => goods.title));
  for (const title of await titles(list)) expect(title).toContain('蓝牙耳机');

  // Back home, and the search screen again: the word is in its history.
  await list.locator('.qx-navbar__back').click();
  await expect(search).toBeVisible();
  await search.locator('.search__cancel').click();
  await expect(shop.screen('pages/goods/index')).toBeVisible();
  await shop.screen('pages/goods/index').locator('.home__search').click();
  await expect(search.locator('.search__word')).toHaveText(['蓝牙耳机']);

  // Another kind of goods by another word, then the first one again from the history.
  await search.getByPlaceholder('输入关健字').fill('保温杯');
  await search.getByPlaceholder('输入关健字').press('Enter');
  await expect(list.locator('.goods-list__item').first()).toContainText('保温杯');
  await page.goBack();
  await expect(search).toBeVisible();
  await search.locator('.search__word', { hasText: '蓝牙耳机' }).click();
  await expect(search.getByPlaceholder('输入关健字')).toHaveValue('蓝牙耳机');
  await search.getByPlaceholder('输入关健字').press('Enter');
  await expect(page).toHaveURL(/#\/pages\/goods\/list\?q=%E8%93%9D%E7%89%99%E8%80%B3%E6%9C%BA$/);
  await screenshot(page, 'browse-search-results');
});
