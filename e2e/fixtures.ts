// What every journey needs: the app opened past the privacy prompt, the demo server's dev
// outbox and picture codes (test mode only), a signed-in member, and screenshots of settled
// screens.
import { mkdirSync } from 'node:fs';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export const PRIVACY_KEY = 'platform_privacy_prompt_agreed';
export const DEMO_USER = { userName: 'demo', password: process.env.DEMO_PASSWORD ?? 'toliva123' };

/** Where journeys write their screenshots: E2E_SHOTS, else the run's output folder. */
export const SHOTS = process.env.E2E_SHOTS ?? process.env.E2E_OUT ?? 'e2e/out';

/** Waits until no loading indicator shows and no animation runs. */
export async function settled(page: Page) {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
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

export const test = base.extend<{ shop: Shop }>({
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
