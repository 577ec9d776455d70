// Rich text in a real browser: a content page whose body the server (played here by a route in
// the browser, so the shared demo shop is never changed) fills with hostile markup. What the app
// shows of it runs nothing: no handler sets the page's flag, no dialog opens, the page stays
// where it is; the same kind of markup put in unsanitised does run, so the check can fail.
import { harmfulParts, harmless, hostile } from '../test/hostile-markup';
import type { Page } from '@playwright/test';
import { expect, screenshot, test, type Shop } from './fixtures';

/** Each vector, if it ran, would write its name into `window.__hostile`. */
const HOSTILE = [
  '<p>正文仍在</p>',
  `<script>window.__hostile = 'script'</script>`,
  `<img alt="" src="data:," onerror="window.__hostile = 'img'">`,
  `<img alt="" src="data:," onerror="alert('img')">`,
  `<details open ontoggle="window.__hostile = 'toggle'"><summary>详情</summary>内容</details>`,
  `<iframe srcdoc="<script>parent.__hostile = 'srcdoc'</script>"></iframe>`,
  `<a href="javascript:window.__hostile = 'link'">链接</a>`,
  `<form action="javascript:window.__hostile = 'form'"><button>提交</button></form>`,
  `<meta http-equiv="refresh" content="0;url=javascript:window.__hostile = 'meta'">`,
  `<p style="background:url(javascript:window.__hostile = 'css')">样式</p>`,
  `<img alt="图" src="data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='top.__hostile = &quot;picture&quot;'/>">`,
  // Parser tricks last: the sanitiser may drop everything after one of them.
  `<svg><style><img alt="" src="data:," onerror="window.__hostile = 'svg-style'"></style></svg>`,
  `<noscript><p title="</noscript><img alt='' src='data:,' onerror='window.__hostile = &quot;noscript&quot;'>"></noscript>`,
  `<math><mtext><table><mglyph><style><img alt="" src="data:," onerror="window.__hostile = 'math'"></style></mglyph></table></mtext></math>`,
].join('');

const hostileFlag = () => (window as unknown as { __hostile?: string }).__hostile;

/** Opens a content page whose body the server answers with `HOSTILE`; its text is shown. */
async function openHostileArticle(page: Page, shop: Shop, id: number) {
  await page.route(`**/client/article/show/${id}`, (route) =>
    route.fulfill({ json: { id, title: '关于我们', content: HOSTILE } }),
  );
  await shop.open(`#/pages/content/show?id=${id}`);
  const body = shop.screen('pages/content/show').locator('.qx-rich-text');
  for (const text of ['正文仍在', '详情', '链接', '提交', '样式'])
    await expect(body.getByText(text)).toBeVisible();
  return body;
}

/** The scripts the page asks for, by path, as they are asked. */
function scriptsAsked(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

const purifyFiles = (scripts: string[]) =>
  scripts.filter((path) => /\/purify-[^/]*\.js$/.test(path));

test('hostile rich text from the server shows as markup and runs nothing', async ({
  page,
  shop,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const body = await openHostileArticle(page, shop, 9001);
  // Every picture has loaded or failed, so each error and load handler has had its turn.
  await expect
    .poll(() =>
      body.evaluate((element) =>
        [...element.querySelectorAll('img')].every((image) => image.complete),
      ),
    )
    .toBe(true);
  expect(await page.evaluate(hostileFlag)).toBeUndefined();
  expect(dialogs).toEqual([]);

  // Taps on what were a javascript: link, a form's button and a toggling summary.
  await body.getByText('链接').click();
  await body.getByText('提交').click();
  await body.getByText('详情').click();
  await screenshot(page, 'rich-text-hostile');

  // A vector put into the page as it came, unsanitised, runs here; its handler's turn comes after
  // every handler the article's pictures could have had.
  await page.evaluate(() => {
    const raw = document.createElement('div');
    raw.innerHTML = `<img alt="" src="data:," onerror="window.__unsanitised = true">`;
    document.body.append(raw);
  });
  await expect
    .poll(() => page.evaluate(() => (window as { __unsanitised?: boolean }).__unsanitised))
    .toBe(true);

  expect(await page.evaluate(hostileFlag)).toBeUndefined();
  expect(dialogs).toEqual([]);
  await expect(page).toHaveURL(/#\/pages\/content\/show\?id=9001$/);
  expect(await body.locator('script, iframe, form, meta, svg, math').count()).toBe(0);
});

test('the browser’s own sanitiser cleans every case, with no DOMPurify fetched', async ({
  page,
  shop,
  allowConsole,
}) => {
  // The table's pictures point nowhere.
  allowConsole(
    /Failed to load resource: .* @ (https:\/\/shop\.test\/upload\/a\.jpg|http:\/\/[^/]+\/(a\.jpg|x))$/,
  );
  const scripts = scriptsAsked(page);
  // One article per case of the sanitiser's table, since a parser trick may swallow whatever
  // follows it. Each picture without a text gets an empty one, as the screen's accessibility
  // check asks; its handlers stay.
  const withAlt = (html: string) => html.replace(/<img (?![^>]*\balt=)/gi, '<img alt="" ');
  const cases = [
    ...harmless.map(([name, html]) => ({ name, html: withAlt(html), kept: true })),
    ...hostile.map(([name, html]) => ({ name, html: withAlt(html), kept: false })),
  ];
  await page.route('**/client/article/show/*', (route) => {
    const id = Number(new URL(route.request().url()).pathname.split('/').pop());
    return route.fulfill({ json: { id, title: '关于我们', content: cases[id - 9100].html } });
  });

  for (const [index, { name, html, kept }] of cases.entries()) {
    await shop.open(`#/pages/content/show?id=${9100 + index}`);
    const body = shop.screen('pages/content/show').locator('.qx-rich-text');
    await expect(body).toBeAttached();
    const shown = await body.evaluate((element) => element.innerHTML);
    expect(await page.evaluate(harmfulParts, shown), name).toEqual([]);
    // What the editor wrote stays as it is: the centred paragraph, its picture, inline styles.
    if (kept) expect(shown, name).toBe(html);
  }
  expect(purifyFiles(scripts)).toEqual([]);
});

test('a browser without its own sanitiser loads DOMPurify, which cleans the article', async ({
  page,
  shop,
}) => {
  await page.addInitScript(() => {
    delete (Element.prototype as { setHTML?: unknown }).setHTML;
  });
  const scripts = scriptsAsked(page);
  const body = await openHostileArticle(page, shop, 9003);
  const shown = await body.evaluate((element) => element.innerHTML);
  expect(await page.evaluate(harmfulParts, shown)).toEqual([]);
  expect(await page.evaluate(hostileFlag)).toBeUndefined();
  expect(purifyFiles(scripts)).toHaveLength(1);
});
