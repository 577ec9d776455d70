// What every screen model receives, and the lifecycle hooks the shell calls on it.
import { markRaw } from 'vue';
import type {
  BrowserService,
  MediaService,
  NavigatorService,
  OverlayService,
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
  /** Drawers, panels and pickers register here, so that Back closes them first. */
  overlays: OverlayService;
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

/**
 * `entryId` names the screen's place on the stack. Once the screen has been closed, its
 * navigation does nothing: an answer that arrives after the member left (a submission's "go
 * back" or "open the result") would otherwise move whatever screen shows now.
 */
export function screenNav(
  navigator: NavigatorService,
  ownPath: string,
  entryId?: number,
): ScreenNav {
  const absolute = (url: string) => '/' + resolvePath(url, ownPath);
  const live = () => {
    if (entryId === undefined || navigator.stack().some((entry) => entry.id === entryId))
      return true;
    console.debug('a closed screen no longer navigates', ownPath);
    return false;
  };
  return {
    navigateTo: (url) => live() && navigator.navigateTo(absolute(url)),
    redirectTo: (url) => live() && navigator.redirectTo(absolute(url)),
    switchTab: (url) => live() && navigator.switchTab(absolute(url)),
    navigateBack: (delta) => live() && navigator.navigateBack(delta),
  };
}

export function screenContext(
  app: AppContext,
  path: string,
  window: WindowService,
  entryId?: number,
): ScreenContext {
  const { platform } = app;
  // Kept raw so that the screen model's reactive proxy never wraps the services.
  return markRaw({
    api: app.api,
    nav: screenNav(platform.navigator, path, entryId),
    ui: platform.ui,
    window,
    storage: platform.storage,
    media: platform.media,
    payment: platform.payment,
    browser: platform.browser,
    overlays: platform.overlays,
    settings: app.settings,
    siteId,
    share: defaultShare,
  });
}
