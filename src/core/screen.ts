// What every screen model receives, and the lifecycle hooks the shell calls on it.
import { markRaw } from 'vue';
import type {
  BrowserService,
  MediaService,
  NavigatorService,
  PaymentService,
  Platform,
  StorageService,
  UiService,
  WindowService,
} from '../platform/types';
import { resolvePath } from '../platform/navigator';
import type { Api } from './api';
import { defaultShare, siteId } from './pages';
import type { Settings } from './settings';

export type Query = Record<string, string>;

/** Navigation from one screen: relative links resolve from that screen's own directory. */
export interface ScreenNav {
  navigateTo(url: string): void;
  redirectTo(url: string): void;
  switchTab(url: string): void;
  navigateBack(delta?: number): void;
}

export interface ScreenContext {
  api: Api;
  nav: ScreenNav;
  ui: UiService;
  window: WindowService;
  storage: StorageService;
  media: MediaService;
  payment: PaymentService;
  browser: BrowserService;
  settings: Settings;
  siteId: number;
  share: typeof defaultShare;
}

/** The hooks a screen model may define; the shell calls those it has. */
export interface ScreenHooks {
  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void | Promise<void>;
  onReachBottom?(): void | Promise<void>;
  onPageScroll?(event: { scrollTop: number }): void;
}

export type ScreenClass<M> = new (ctx: ScreenContext) => M;

/** The app-wide part of every screen's context, made once at start-up. */
export interface AppContext {
  api: Api;
  platform: Platform;
  settings: Settings;
}

export function screenNav(navigator: NavigatorService, ownPath: string): ScreenNav {
  const absolute = (url: string) => '/' + resolvePath(url, ownPath);
  return {
    navigateTo: (url) => navigator.navigateTo(absolute(url)),
    redirectTo: (url) => navigator.redirectTo(absolute(url)),
    switchTab: (url) => navigator.switchTab(absolute(url)),
    navigateBack: (delta) => navigator.navigateBack(delta),
  };
}

export function screenContext(app: AppContext, path: string, window: WindowService): ScreenContext {
  const { platform } = app;
  // Kept raw so that the screen model's reactive proxy never wraps the services.
  return markRaw({
    api: app.api,
    nav: screenNav(platform.navigator, path),
    ui: platform.ui,
    window,
    storage: platform.storage,
    media: platform.media,
    payment: platform.payment,
    browser: platform.browser,
    settings: app.settings,
    siteId,
    share: defaultShare,
  });
}
