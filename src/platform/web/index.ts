// The web platform: every service over the browser.
import { StackNavigator } from '../navigator';
import type { Platform, RouteInfo } from '../types';
import { createBrowser } from './browser';
import { createSessionHistory, followHistory } from './history';
import { createMedia } from './media';
import { OverlayHistory } from './overlays';
import { createPayment } from './payment';
import { createStorage } from './storage';
import { createTransfer } from './transfer';
import { createUi } from './ui';

export interface WebPlatform {
  platform: Platform;
  navigator: StackNavigator;
  followHistory(): void;
  /** Reads a JSON file beside index.html; undefined when it is missing or not JSON. */
  readJson(name: string): Promise<unknown>;
}

export function createWebPlatform(routes: RouteInfo[], onMissing: (url: string) => void): WebPlatform {
  const overlays = new OverlayHistory(createSessionHistory());
  const navigator = new StackNavigator({ routes, history: overlays.port, onMissing });
  const transfer = createTransfer();
  const platform: Platform = {
    navigator,
    ui: createUi(),
    storage: createStorage(),
    transfer,
    media: createMedia(overlays),
    payment: createPayment({ overlays }),
    browser: createBrowser(),
    overlays,
  };
  return {
    platform,
    navigator,
    followHistory: () => followHistory(overlays, navigator),
    async readJson(name) {
      const address = new URL(name, document.baseURI).href;
      const result = await transfer.request({
        url: address,
        method: 'GET',
        header: { Accept: 'application/json' },
        dataType: 'json',
        timeout: 60000,
      });
      return result.statusCode === 200 && typeof result.data === 'object' ? result.data : undefined;
    },
  };
}
