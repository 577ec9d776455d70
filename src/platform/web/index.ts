// The web platform: every service over the browser.
import { StackNavigator } from '../navigator';
import type { Platform, RouteInfo } from '../types';
import { createBrowser } from './browser';
import { createSessionHistory, followHistory } from './history';
import { createMedia } from './media';
import { OverlayHistory } from './overlays';
import { createPayment } from './payment';
import { createStorage } from './storage';
import { takeEarly } from './early';
import { createTransfer } from './transfer';
import { createUi } from './ui';

export interface WebPlatform {
  platform: Platform;
  navigator: StackNavigator;
  followHistory(): void;
  /** Reads a JSON file beside index.html; undefined when it is missing or not JSON. */
  readJson(name: string): Promise<unknown>;
}

export function createWebPlatform(
  routes: RouteInfo[],
  onMissing: (url: string) => void,
): WebPlatform {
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
      // The answer index.html fetched already at the home; elsewhere a plain GET, so that it
      // takes the answer of index.html's `<link rel="preload" as="fetch" crossorigin>`.
      const address = new URL(name, document.baseURI).href;
      try {
        const response = await (takeEarly(name) ??
          fetch(address, { signal: AbortSignal.timeout(60000) }));
        if (response.status !== 200) return undefined;
        const data: unknown = await response.json();
        return typeof data === 'object' ? data : undefined;
      } catch {
        return undefined;
      }
    },
  };
}
