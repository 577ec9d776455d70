// Opens a screen model as the shell would, over the fake platform and the scripted server.
import { reactive } from 'vue';
import { Api } from '../src/core/api';
import { HttpClient } from '../src/core/http-client';
import {
  screenContext,
  type AppContext,
  type Query,
  type ScreenClass,
  type ScreenContext,
  type ScreenHooks,
} from '../src/core/screen';
import type { Settings } from '../src/core/settings';
import { ACCESS_TOKEN, REFRESH_TOKEN } from '../src/core/storage-keys';
import { fakePlatform, FakeWindow, type FakePlatform } from './fake-platform';
import { BASE_URL, ScriptedServer } from './scripted-server';

export const testSettings: Settings = {
  apiBaseUrl: BASE_URL,
  agreementUrl: 'https://shop.test/static/agreement/userService.html',
  privacyUrl: 'https://shop.test/static/agreement/privacy.html',
  footerNotice: '演示商城 版权所有',
  filingNumber: '演示ICP备00000000号',
  filingLookupUrl: 'https://beian.example/',
  paymentSandbox: false,
};

export interface TestApp extends AppContext {
  platform: FakePlatform;
  server: ScriptedServer;
}

export function testApp(server = new ScriptedServer(), settings: Settings = testSettings): TestApp {
  const platform = fakePlatform(server);
  const http = new HttpClient(server, settings.apiBaseUrl, 60000);
  const api = new Api({
    http,
    ui: platform.ui,
    storage: platform.storage,
    navigator: platform.navigator,
    transfer: server,
  });
  return { api, platform, settings, server };
}

/** The app with a member signed in: both tokens kept, as after a login. */
export function memberApp(
  server = new ScriptedServer(),
  settings: Settings = testSettings,
): TestApp {
  const app = testApp(server, settings);
  app.platform.storage.set(ACCESS_TOKEN, 'member-access');
  app.platform.storage.set(REFRESH_TOKEN, 'member-refresh');
  return app;
}

export interface OpenedScreen<M> {
  model: M;
  ctx: ScreenContext;
  window: FakeWindow;
  app: TestApp;
  platform: FakePlatform;
  server: ScriptedServer;
}

/**
 * Puts the screen on the page stack at `path` (pushed above the entry tab, or as the tab itself),
 * creates its model as a reactive object and runs onLoad then onShow. Await `settle()` for the
 * requests that follow.
 */
export function openScreen<M extends object>(
  Model: ScreenClass<M>,
  path: string,
  query: Query = {},
  app: TestApp = testApp(),
): OpenedScreen<M> {
  const { navigator } = app.platform;
  const search = new URLSearchParams(query).toString();
  const url = `/${path}${search ? `?${search}` : ''}`;
  if (navigator.stack().length === 0) navigator.start('pages/goods/index');
  if (navigator.isTab(url)) navigator.switchTab(url);
  else navigator.navigateTo(url);
  app.platform.navCalls.length = 0;
  const entry = navigator.top()!;
  const window = new FakeWindow();
  const ctx = screenContext(app, path, window, entry.id);
  const model = reactive(new Model(ctx)) as M;
  entry.model = model;
  const hooks = model as ScreenHooks;
  void hooks.onLoad?.(entry.query);
  void hooks.onShow?.();
  return { model, ctx, window, app, platform: app.platform, server: app.server };
}

const realSetImmediate = globalThis.setImmediate;

/** Lets every pending reply and continuation run (works under fake timers too). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1)
    await new Promise<void>((resolve) => realSetImmediate(resolve));
}
