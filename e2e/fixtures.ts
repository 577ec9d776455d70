// What every journey needs: the app opened past the privacy prompt, the demo server's dev
// outbox and picture codes (test mode only), a signed-in member, and screenshots of settled
// screens.
import { appendFileSync, mkdirSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export const PRIVACY_KEY = 'platform_privacy_prompt_agreed';
export const DEMO_USER = { userName: 'demo', password: process.env.DEMO_PASSWORD ?? 'toliva123' };

/** Where journeys write their screenshots: E2E_SHOTS, else the run's output folder. */
export const SHOTS = process.env.E2E_SHOTS ?? process.env.E2E_OUT ?? 'e2e/out';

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

/** Waits until no loading indicator shows and no animation runs. */
export async function settled(page: Page) {
  await expect(page.locator('.qx-loading')).toBeHidden();
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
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
async function watchAccessibility(page: Page, testTitle: string) {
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

/** Shoots the settled screen as `<SHOTS>/<name>.png`. */
export async function screenshot(page: Page, name: string) {
  await settled(page);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

/** A goods row of an order as the member's order list sends it, as far as journeys read it. */
export interface ListedOrderGoods {
  id: number;
  goodsId: number;
  goodsTitle: string;
  quantity: number;
  realPrice: number;
  deliveryStatus: number;
  evaluateStatus: number;
}

/** An order as the member's order list sends it, as far as journeys read it. */
export interface ListedOrder {
  id: number;
  orderNo: string;
  status: number;
  paymentStatus: number;
  orderGoods: ListedOrderGoods[];
}

export interface Shop {
  /** Opens the app at a hash ("#/pages/goods/list?cid=1") or at its entry; privacy already agreed. */
  open(hash?: string, options?: { privacyAgreed?: boolean }): Promise<void>;
  /** Calls the demo server directly (JSON), e.g. to prepare data. */
  api<T = unknown>(
    path: string,
    init?: { method?: string; body?: unknown; token?: string },
  ): Promise<{ status: number; body: T }>;
  /** The newest dev-outbox messages to a phone number or e-mail address. */
  outbox(to: string): Promise<Array<{ to: string; kind: string; text: string; code: string }>>;
  /** Logs a member (the demo member unless named) in through the server's test route. */
  login(userName?: string): Promise<Tokens>;
  /** The member's orders in one state tab (0 all), the first 100, newest first. */
  orders(token: string, status: number): Promise<ListedOrder[]>;
  /** Logs the demo member (or another) in through the server and stores the tokens in the app. */
  signIn(tokens?: Tokens): Promise<void>;
  /** The visible screen's root element. */
  screen(path: string): ReturnType<Page['locator']>;
}

/**
 * Watches the picture codes the app receives; start before the screen opens. The returned
 * function reads the text of the code an image shows, told by the test-mode route.
 */
export function watchPictureCodes(page: Page, shop: Pick<Shop, 'api'>) {
  const keyByImage = new Map<string, string>();
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/verifycode' || response.status() !== 200) return;
    const { key, data } = (await response.json()) as { key: string; data: string };
    keyByImage.set(data, key);
  });
  return async (image: Locator): Promise<string> => {
    await expect(image).toHaveAttribute('src', /^data:image\//);
    const shown = (await image.getAttribute('src'))!;
    await expect.poll(() => keyByImage.get(shown)).toBeTruthy();
    const { body } = await shop.api<{ text: string }>(
      `/__test__/captcha?key=${encodeURIComponent(keyByImage.get(shown)!)}`,
    );
    return body.text;
  };
}

/** Registers a new member by phone with the code from the dev outbox, then logs it in. */
export async function registerMember(
  shop: Pick<Shop, 'api' | 'outbox' | 'login'>,
  phone: string,
  password: string,
): Promise<Tokens> {
  const sent = await shop.api<{ codeKey: string }>(`/verifycode/mobile/${phone}?check=0`);
  expect(sent.status).toBe(200);
  const [message] = await shop.outbox(phone);
  const registered = await shop.api('/account/member/register', {
    method: 'POST',
    body: {
      method: 1,
      siteId: 1,
      phone,
      password,
      codeKey: sent.body.codeKey,
      codeValue: message.code,
    },
  });
  expect(registered.status).toBe(200);
  return shop.login(phone);
}

/** An order as the member's order record by number sends it, as far as journeys read it. */
export interface PlacedOrder {
  id: number;
  orderNo: string;
  orderAmount: number;
  status: number;
  paymentStatus: number;
}

interface DefaultAddress {
  acceptName: string;
  mobile: string;
  provinceId: number;
  cityId: number;
  areaId: number;
  address: string;
}

/** The member's order with this number, as the server holds it now. */
export async function readOrder(shop: Pick<Shop, 'api'>, token: string, orderNo: string) {
  return (await shop.api<PlacedOrder>(`/account/orderno/${orderNo}`, { token })).body;
}

/**
 * Places an unpaid order of one T-shirt through the server, to the member's default address
 * (the order must name one of the member's own), with `paymentId` recorded as its method:
 * the balance unless named.
 */
export async function placeOrder(
  shop: Pick<Shop, 'api'>,
  token: string,
  paymentId = 1,
): Promise<PlacedOrder> {
  const { body: address } = await shop.api<DefaultAddress>('/account/address', { token });
  const placed = await shop.api<{ orderNo: string }>('/account/order', {
    method: 'POST',
    token,
    body: {
      orderType: 0,
      deliveryId: 2,
      paymentId,
      acceptName: address.acceptName,
      mobile: address.mobile,
      provinceId: address.provinceId,
      cityId: address.cityId,
      areaId: address.areaId,
      address: address.address,
      orderGoods: [{ productId: 1011, quantity: 1 }],
    },
  });
  expect(placed.status).toBe(200);
  return readOrder(shop, token, placed.body.orderNo);
}

export const test = base.extend<{ shop: Shop; accessibility: void }>({
  accessibility: [
    async ({ page }, use, testInfo) => {
      const finish = await watchAccessibility(page, testInfo.titlePath.join(' › '));
      await use();
      await finish();
    },
    { auto: true },
  ],
  shop: async ({ page, baseURL, request }, use) => {
    const origin = baseURL!.replace(/\/$/, '');
    const api: Shop['api'] = async (path, init = {}) => {
      const response = await request.fetch(origin + path, {
        method: init.method ?? 'GET',
        data: init.body,
        headers: init.token ? { Authorization: `Bearer ${init.token}` } : {},
      });
      const text = await response.text();
      return { status: response.status(), body: (text ? JSON.parse(text) : undefined) as never };
    };
    const shop: Shop = {
      async open(hash = '', { privacyAgreed = true } = {}) {
        if (privacyAgreed) {
          await page.addInitScript(
            (key) => localStorage.setItem(key, JSON.stringify('1.0')),
            PRIVACY_KEY,
          );
        }
        await page.goto(`/${hash}`);
      },
      api,
      async outbox(to) {
        const { body } = await api<Array<{ to: string; kind: string; text: string; code: string }>>(
          `/__test__/outbox?to=${encodeURIComponent(to)}`,
        );
        return body;
      },
      async login(userName = 'demo') {
        return (await api<Tokens>(`/__test__/login?userName=${encodeURIComponent(userName)}`)).body;
      },
      async orders(token, status) {
        return (
          await api<ListedOrder[]>(`/account/order?pageSize=100&pageIndex=1&status=${status}`, {
            token,
          })
        ).body;
      },
      async signIn(tokens) {
        const given = tokens ?? (await shop.login());
        await page.addInitScript(
          ({ access, refresh }) => {
            localStorage.setItem('qx_client_access_token', JSON.stringify(access));
            localStorage.setItem('qx_client_refresh_token', JSON.stringify(refresh));
          },
          { access: given.accessToken, refresh: given.refreshToken },
        );
      },
      screen: (path) => page.locator(`section.qx-page[data-page="${path}"]:not(.qx-page--hidden)`),
    };
    await use(shop);
  },
});

export { expect };
