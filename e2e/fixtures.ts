// What every journey needs: the app opened past the privacy prompt, the demo server's dev
// outbox and picture codes (test mode only), a signed-in member, screenshots of settled
// screens, and the steps several journeys take alike. Every journey also runs the
// accessibility check (accessibility.ts) and fails on console errors (console.ts).
import { join } from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { settled, watchAccessibility } from './accessibility';
import { watchConsole } from './console';

export { CHECK_CONTRAST, settled } from './accessibility';
export { failedAnswer, lookups } from './console';

export const PRIVACY_KEY = 'platform_privacy_prompt_agreed';
export const DEMO_USER = { userName: 'demo', password: process.env.DEMO_PASSWORD ?? 'toliva123' };

/** Where a screenshot named `name` goes: straight under the run's output folder. */
export function shotPath(name: string): string {
  return join(test.info().project.outputDir, `${name}.png`);
}

/** Shoots the settled screen as `<run's output folder>/<name>.png`. */
export async function screenshot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: shotPath(name) });
}

/**
 * Opens a goods detail's option panel and taps one value in each option group, in order
 * (`['黑色', 'M']`: colour, then size); returns the panel, still open.
 */
export async function chooseOptions(detail: Locator, values: string[]): Promise<Locator> {
  await detail.locator('[data-row="sku"]').click();
  const panel = detail.locator('[data-popup="popSpec"]');
  const groups = panel.locator('.sku-pop__group');
  for (const [index, value] of values.entries()) {
    await groups.nth(index).locator('.sku-pop__value', { hasText: value }).click();
  }
  return panel;
}

/** Scrolls a list screen to its bottom, again and again, until the footer says there is no more. */
export async function scrollToEnd(screen: Locator) {
  const scroller = screen.locator('.qx-page__scroll');
  const footer = screen.locator('.qx-load-more');
  await expect
    .poll(
      async () => {
        await scroller.evaluate(async (element) => {
          // Away from the end first, so that reaching it counts as a new arrival.
          element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - 300);
          await new Promise((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(resolve)),
          );
          element.scrollTop = element.scrollHeight;
        });
        return footer.getAttribute('class');
      },
      { timeout: 20_000 },
    )
    .toContain('qx-load-more--nomore');
  await expect(footer).toHaveText('没有更多了');
}

/**
 * Writes entries (JSON-encoded, as the app's storage keeps them) into the app's local storage
 * before any of its scripts run, on every load. Only documents of the app's own origin are
 * touched: a sandboxed frame or the browser's error page has no storage to write to.
 */
export async function storeInApp(page: Page, origin: string, entries: Record<string, string>) {
  await page.addInitScript(
    ({ appOrigin, stored }) => {
      // The document's own origin: a sandboxed frame's is "null" whatever its address.
      if (self.origin !== appOrigin) return;
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(key, JSON.stringify(value));
    },
    { appOrigin: new URL(origin).origin, stored: entries },
  );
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

/**
 * Registers by phone on the open registration screen, as a customer does: the phone way, a code
 * sent to the dev outbox and typed in, the password, the agreement, "确认注册". Returns the
 * message that carried the code.
 */
export async function registerByPhone(
  shop: Pick<Shop, 'outbox'>,
  register: Locator,
  phone: string,
  password: string,
) {
  await register.getByRole('tab', { name: '手机注册' }).click();
  // Every way's form stays in the page (what was typed is kept); only the shown one counts.
  const phoneWay = register.locator('form:visible');
  await phoneWay.getByPlaceholder('请输入手机号码').fill(phone);
  await phoneWay.getByRole('button', { name: '获取验证码' }).click();
  await expect(phoneWay.getByRole('button', { name: /^重新获取\(\d+s\)$/ })).toBeVisible();
  const [message] = await shop.outbox(phone);
  await phoneWay.getByPlaceholder('请输入验证码').fill(message.code);
  await phoneWay.getByPlaceholder('请输入密码').fill(password);
  await register.getByText('我已阅读并同意').click();
  await register.getByRole('button', { name: '确认注册' }).click();
  return message;
}

/** An order as the member's order record by number sends it, as far as journeys read it. */
export interface PlacedOrder {
  id: number;
  orderNo: string;
  orderAmount: number;
  status: number;
  paymentStatus: number;
}

/** The fields of an address that an order names, copied from the member's default address. */
const ORDER_ADDRESS_FIELDS = ['acceptName', 'mobile', 'provinceId', 'cityId', 'areaId', 'address'];

/** Signs the app in as the demo member, who has just placed an unpaid order (see `placeOrder`). */
export async function signInWithOrder(shop: Pick<Shop, 'api' | 'login' | 'signIn'>, paymentId = 1) {
  const tokens = await shop.login();
  await shop.signIn(tokens);
  return { tokens, order: await placeOrder(shop, tokens.accessToken, paymentId) };
}

/** Opens the home tab and taps its search box: the search screen. */
export async function openSearch(shop: Pick<Shop, 'open' | 'screen'>) {
  await shop.open('#/pages/goods/index');
  await shop.screen('pages/goods/index').locator('.home__search').click();
  return shop.screen('pages/search/search');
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
  const { body: address } = await shop.api<Record<string, unknown>>('/account/address', { token });
  const placed = await shop.api<{ orderNo: string }>('/account/order', {
    method: 'POST',
    token,
    body: {
      orderType: 0,
      deliveryId: 2,
      paymentId,
      ...Object.fromEntries(ORDER_ADDRESS_FIELDS.map((field) => [field, address[field]])),
      orderGoods: [{ productId: 1011, quantity: 1 }],
    },
  });
  expect(placed.status).toBe(200);
  return readOrder(shop, token, placed.body.orderNo);
}

export const test = base.extend<{
  shop: Shop;
  accessibility: void;
  cleanConsole: ReturnType<typeof watchConsole>;
  /** Allows these console errors in this journey only; see `failedAnswer` and `lookups`. */
  allowConsole: (...patterns: RegExp[]) => void;
}>({
  cleanConsole: [
    async ({ context }, use) => {
      const watch = watchConsole(context);
      await use(watch);
      watch.finish();
    },
    { auto: true },
  ],
  allowConsole: async ({ cleanConsole }, use) => {
    await use((...patterns) => cleanConsole.allow(patterns));
  },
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
        if (privacyAgreed) await storeInApp(page, origin, { [PRIVACY_KEY]: '1.0' });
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
        await storeInApp(page, origin, {
          qx_client_access_token: given.accessToken,
          qx_client_refresh_token: given.refreshToken,
        });
      },
      screen: (path) => page.locator(`section.qx-page[data-page="${path}"]:not(.qx-page--hidden)`),
    };
    await use(shop);
  },
});

export { expect };
