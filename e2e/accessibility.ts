// The accessibility check of every journey: axe-core on every screen a journey shows, and the
// wait for a settled screen that screenshots and checks share.
import { appendFileSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Whether the accessibility check also fails a journey on too little colour contrast: on, unless
 * E2E_CHECK_CONTRAST=0 (for trying out colours); its findings are written to the axe log either
 * way.
 */
export const CHECK_CONTRAST = process.env.E2E_CHECK_CONTRAST !== '0';

/** When set, every serious or critical axe finding is appended to this file, one JSON a line. */
const AXE_LOG = process.env.E2E_AXE_LOG;

/** The accessibility check of each open page, run by `settled()` and on every screen change. */
const a11yChecks = new WeakMap<Page, () => Promise<void>>();

/**
 * The icons shown whose glyph is not drawn yet: an icon font glyph (a private-use character
 * before a `.van-icon`) counts as drawn once a loaded face of the icon font covers it. The icon
 * font comes as one small face per glyph, fetched when the glyph is first shown, so an icon the
 * build left out of the font, or whose face cannot load, stays in this list.
 */
function iconsUndrawn(): string[] {
  const faces = [...document.fonts].filter(
    (face) => face.family.replace(/"/g, '') === 'vant-icon' && face.status === 'loaded',
  );
  const covers = (range: string, code: number) =>
    range.split(',').some((part) => {
      const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
      return parseInt(from, 16) <= code && code <= parseInt(to, 16);
    });
  const undrawn: string[] = [];
  for (const icon of document.querySelectorAll<HTMLElement>('.van-icon')) {
    if (icon.offsetParent === null && getComputedStyle(icon).position !== 'fixed') continue;
    const content = getComputedStyle(icon, '::before').content;
    const code = content.length === 3 ? content.codePointAt(1)! : 0;
    if (code < 0xe000 || code > 0xf8ff) continue;
    if (!faces.some((face) => covers(face.unicodeRange, code))) {
      undrawn.push([...icon.classList].find((name) => name.startsWith('van-icon-')) ?? '?');
    }
  }
  return undrawn;
}

/** Waits until no loading indicator shows, no animation runs and every icon shown is drawn. */
export async function settled(page: Page) {
  await expect(page.locator('.qx-loading')).toBeHidden();
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await expect.poll(() => page.evaluate(iconsUndrawn), { message: 'icons not drawn' }).toEqual([]);
  await a11yChecks.get(page)?.();
}

/**
 * What tells one screen from another for the accessibility check: the address, the overlays
 * showing and how many pictures and controls the visible screen holds (a list that has loaded
 * is another screen than its empty frame).
 */
function screenSignature(): string | null {
  // The blank page before the app's address is opened is no screen of the app.
  if (location.protocol === 'about:' || !document.getElementById('app')) return null;
  const shown = (element: Element) =>
    (element as HTMLElement).offsetParent !== null ||
    (getComputedStyle(element).position === 'fixed' &&
      getComputedStyle(element).display !== 'none');
  const overlays = [
    ...document.querySelectorAll(
      '.van-popup, .van-image-preview, .van-toast, [role="dialog"], .qx-drawer__panel',
    ),
  ]
    .filter(shown)
    .map(
      (element) =>
        element.className.split(' ')[0] + ':' + (element.getAttribute('aria-label') ?? ''),
    );
  const page = document.querySelector('section.qx-page:not(.qx-page--hidden)') ?? document.body;
  const parts = page.querySelectorAll(
    'img, button, a, input, textarea, [role="button"], [tabindex]',
  ).length;
  return `${location.hash} | ${overlays.sort().join(',')} | ${parts}`;
}

/**
 * Runs axe-core on every screen a journey shows: whenever the page has been still for a moment
 * after a change (a new address, an overlay opening or closing, content arriving) and whenever
 * the journey waits for a settled screen. Each screen is analysed once; the journey fails at
 * its end on any violation of impact serious or critical, named by rule, element and screen.
 */
export async function watchAccessibility(page: Page, testTitle: string) {
  const seen = new Set<string>();
  const found: string[] = [];
  let queue = Promise.resolve();

  const analyse = async () => {
    // A dialog or panel still fading in or out is read at its passing opacity: wait for it.
    await page
      .waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      )
      .catch(() => undefined);
    const signature = await page.evaluate(screenSignature);
    if (signature === null || seen.has(signature)) return;
    seen.add(signature);
    // Toasts pass by in a second or two and may fade while axe reads them; their colours come
    // from the theme like every other text.
    const results = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
      .exclude('.van-toast')
      .analyze();
    for (const violation of results.violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      const targets = violation.nodes.map((node) => node.target.join(' '));
      if (AXE_LOG) {
        appendFileSync(
          AXE_LOG,
          JSON.stringify({
            test: testTitle,
            screen: signature,
            rule: violation.id,
            impact: violation.impact,
            targets,
          }) + '\n',
        );
      }
      if (violation.id === 'color-contrast' && !CHECK_CONTRAST) continue;
      found.push(
        `${violation.id} (${violation.impact}) on ${signature}: ${targets.join(' ; ')} — ${violation.help}`,
      );
    }
  };
  // One analysis at a time; a page that navigates or closes mid-analysis is analysed again later.
  const check = () => {
    queue = queue.then(analyse).catch((error: Error) => {
      if (page.isClosed() || /context was destroyed|closed|navigat/i.test(error.message)) return;
      found.push(`axe-core could not analyse the screen: ${error.message}`);
    });
    return queue;
  };
  a11yChecks.set(page, check);

  await page.exposeBinding('__tolivaScreenChanged', () => {
    void check();
  });
  await page.addInitScript(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const report = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const moving = document
          .getAnimations()
          .some((animation) => animation.playState === 'running');
        // A toast is a passing message (the loading indicator one too): the screen under it is
        // analysed once it has gone, so the analysis never competes with a journey reading it.
        const toast = [...document.querySelectorAll<HTMLElement>('.van-toast, .qx-loading')].some(
          (element) => element.isConnected && element.style.display !== 'none',
        );
        if (moving || toast) report();
        else
          void (
            window as unknown as { __tolivaScreenChanged(): Promise<void> }
          ).__tolivaScreenChanged();
      }, 400);
    };
    addEventListener('hashchange', report);
    addEventListener('DOMContentLoaded', () => {
      new MutationObserver(report).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style', 'class', 'aria-hidden'],
      });
      report();
    });
  });

  return async () => {
    if (!page.isClosed()) await check();
    await queue;
    expect(found, 'axe-core: serious or critical accessibility violations').toEqual([]);
  };
}
