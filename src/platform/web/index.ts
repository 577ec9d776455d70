// The web platform: every service over the browser.
import { StackNavigator } from '../navigator';
import type { Platform, RouteInfo } from '../types';
import { createBrowser } from './browser';
import { createHistoryPort, followHistory } from './history';
import { createMedia } from './media';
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
  const navigator = new StackNavigator({ routes, history: createHistoryPort(), onMissing });
  const transfer = createTransfer();
  const platform: Platform = {
    navigator,
    ui: createUi(),
    storage: createStorage(),
    transfer,
    media: createMedia(),
    payment: createPayment(),
    browser: createBrowser(),
  };
  return {
    platform,
    navigator,
    followHistory: () => followHistory(navigator),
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
