// The app object: settings checked, one HttpClient and Api for the life of the app, and the
// routes the navigator may open (pages whose screens exist).
import type { Platform, RouteInfo } from '../platform/types';
import { Api } from './api';
import { HttpClient } from './http-client';
import { appInfo, entryPage, pageRow, pages } from './pages';
import { readSettings } from './settings';
import type { AppContext } from './screen';

/** Pages the navigator can open: those whose screen is built. */
export function openableRoutes(): RouteInfo[] {
  return pages.filter((page) => page.load).map(({ path, tab }) => ({ path, tab }));
}

/** Why a link opened nothing; logged so that a missing screen is easy to spot. */
export function reportMissing(url: string): void {
  const path = url.replace(/^\//, '').split('?')[0];
  if (pageRow(path))
    console.error(`Toliva: the screen ${path} is not built yet; "${url}" opens nothing`);
  else console.error(`Toliva: no page answers "${url}"`);
}

export type Started = { ok: true; app: AppContext; entry: string } | { ok: false; problem: string };

export function startApp(platform: Platform, config: unknown): Started {
  const read = readSettings(config);
  if (!read.ok) return read;
  if (read.settings.paymentSandbox) platform.payment.useSandbox();
  const http = new HttpClient(platform.transfer, read.settings.apiBaseUrl, appInfo.networkTimeout);
  const api = new Api({
    http,
    ui: platform.ui,
    storage: platform.storage,
    navigator: platform.navigator,
    transfer: platform.transfer,
  });
  return { ok: true, app: { api, platform, settings: read.settings }, entry: entryPage };
}
