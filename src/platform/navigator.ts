// The page stack: the live screens, tab screens kept alive once shown, relative links, and an
// optional history port that keeps the browser's address and back button in step with it.
import type { NavigatorService, RouteInfo, StackEntry } from './types';

/** Where the stack meets the browser's history; absent in tests that don't care. */
export interface HistoryPort {
  /** Adds an entry for the screen at `depth` (1 = the tab screen). */
  push(url: string, depth: number): void;
  replace(url: string, depth: number): void;
  go(delta: number): void;
  /** Leaves the app (back on a tab screen). */
  exit(): void;
}

export interface StackNavigatorOptions {
  routes: readonly RouteInfo[];
  history?: HistoryPort;
  /** Reports a link that names no page, or a page the app does not have. */
  onMissing?: (url: string) => void;
}

export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    query[decodeText(key)] = decodeText(value);
  }
  return query;
}

function decodeText(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** "a/b/c" + "../d?x=1" → "a/d?x=1"; a leading "/" makes the link absolute. */
export function resolvePath(url: string, fromPath: string): string {
  const at = url.indexOf('?');
  const target = at < 0 ? url : url.slice(0, at);
  const search = at < 0 ? '' : url.slice(at);
  const parts = target.startsWith('/') ? [] : fromPath.split('/').slice(0, -1);
  for (const part of target.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return parts.join('/') + search;
}

export class StackNavigator implements NavigatorService {
  private readonly routes: Map<string, RouteInfo>;
  private readonly tabs = new Map<string, StackEntry>();
  /**
   * Tab screens that have been on top once. A tab beneath a link the app was opened at is not
   * among them: its screen is made when the member first comes back to it, so it sends nothing
   * ahead of the screen the link asked for.
   */
  private readonly shownTabs = new Set<string>();
  private entries: StackEntry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  /** A tab switch that waits for the browser to finish going back. */
  private pendingTab: string | null = null;

  constructor(private readonly options: StackNavigatorOptions) {
    this.routes = new Map(options.routes.map((route) => [route.path, route]));
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** Every tab screen shown so far (they stay alive while hidden). */
  tabEntries(): readonly StackEntry[] {
    return [...this.tabs.values()].filter((entry) => this.shownTabs.has(entry.path));
  }

  top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  prePage(): unknown {
    return this.entries[this.entries.length - 2]?.model;
  }

  resolve(url: string): string {
    return resolvePath(url, this.top()?.path ?? '');
  }

  isTab(url: string): boolean {
    return this.routes.get(this.resolve(url).split('?')[0])?.tab ?? false;
  }

  /**
   * Opens the app: the entry tab, with a deep link (if any) above it. `depth` is the stack depth
   * the browser's current history entry already stands for (the page was reloaded): the entry is
   * kept, so that back walks the older entries the browser still holds.
   */
  start(entryTab: string, deepLink?: string, depth?: number): void {
    const link = deepLink ? '/' + deepLink.replace(/^\//, '') : undefined;
    // Under a link the entry tab is only placed: the linked screen (a tab too, perhaps) is the
    // first one shown, and made.
    if (link) this.placeTab(entryTab);
    else this.showTab(entryTab);
    if (link && depth !== undefined && depth > 1 && !this.isTab(link)) {
      const entry = this.lookup(link);
      if (entry) {
        this.entries = [...this.entries, entry];
        this.options.history?.replace(entry.url, depth);
        this.changed();
        return;
      }
    }
    this.options.history?.replace(this.top()!.url, 1);
    if (!link) return;
    if (this.isTab(link)) this.switchTab(link);
    else this.navigateTo(link);
    // A link that opened nothing leaves the entry tab on top: show it now.
    if (this.entries.length === 1) this.changed();
  }

  navigateTo(url: string): void {
    const entry = this.lookup(url);
    if (!entry) return;
    if (this.routes.get(entry.path)!.tab) {
      this.switchTab(url);
      return;
    }
    this.entries = [...this.entries, entry];
    this.options.history?.push(entry.url, this.entries.length);
    this.changed();
  }

  redirectTo(url: string): void {
    const entry = this.lookup(url);
    if (!entry) return;
    if (this.routes.get(entry.path)!.tab) {
      this.switchTab(url);
      return;
    }
    if (this.entries.length <= 1) {
      // A tab screen is never replaced by an ordinary one: put the screen above it instead.
      this.navigateTo(url);
      return;
    }
    this.entries = [...this.entries.slice(0, -1), entry];
    this.options.history?.replace(entry.url, this.entries.length);
    this.changed();
  }

  switchTab(url: string): void {
    const entry = this.lookup(url);
    if (!entry) return;
    if (!this.routes.get(entry.path)!.tab) {
      this.options.onMissing?.(`${url} is not a tab screen`);
      return;
    }
    const pushed = this.entries.length - 1;
    if (pushed > 0 && this.options.history) {
      // Unwind the browser's history first; the tab is shown when it has gone back.
      this.pendingTab = entry.path;
      this.options.history.go(-pushed);
      return;
    }
    this.showTab(entry.path);
    this.options.history?.replace(this.top()!.url, 1);
  }

  navigateBack(delta = 1): void {
    const steps = Math.min(Math.max(1, delta), this.entries.length - 1);
    if (steps <= 0) return;
    if (this.options.history) this.options.history.go(-steps);
    else this.popTo(this.entries.length - steps);
  }

  /**
   * The browser moved in its history (back button, or our own `go`). `depth` is the stack depth
   * stored with that history entry, or undefined for an entry the app did not make.
   */
  historyMoved(url: string, depth: number | undefined): void {
    if (this.pendingTab) {
      const tab = this.pendingTab;
      this.pendingTab = null;
      this.showTab(tab);
      this.options.history?.replace(this.top()!.url, 1);
      return;
    }
    if (depth === undefined) {
      // An address typed into the bar: open it as a link.
      this.navigateTo('/' + url);
      return;
    }
    if (depth < this.entries.length) {
      this.popTo(depth);
      if (depth === 1 && this.top()!.url !== url && this.isTabUrl(url))
        this.showTab(url.split('?')[0]);
      return;
    }
    // An older history entry than the stack knows (the page was reloaded deep in a journey):
    // show the screen that entry names in place of the top one.
    const entry = this.lookup('/' + url);
    if (!entry) return;
    if (this.routes.get(entry.path)!.tab) {
      this.popTo(1);
      this.showTab(entry.path);
      this.options.history?.replace(this.top()!.url, depth);
      return;
    }
    this.entries = [...this.entries.slice(0, Math.max(1, this.entries.length - 1)), entry];
    this.changed();
  }

  /** The back action of the system: goes back, or leaves the app on a tab screen. */
  back(): void {
    if (this.entries.length > 1) this.navigateBack(1);
    else this.options.history?.exit();
  }

  private isTabUrl(url: string): boolean {
    return this.routes.get(url.split('?')[0])?.tab ?? false;
  }

  private popTo(length: number): void {
    if (length >= this.entries.length) return;
    this.entries = this.entries.slice(0, Math.max(1, length));
    this.changed();
  }

  private showTab(path: string): void {
    if (this.placeTab(path)) this.changed();
  }

  /** Puts the tab screen at the bottom of the stack, alone, without showing it yet. */
  private placeTab(path: string): boolean {
    let entry = this.tabs.get(path);
    if (!entry) {
      entry = this.lookup('/' + path);
      if (!entry) return false;
      this.tabs.set(path, entry);
    }
    this.entries = [entry];
    return true;
  }

  private lookup(url: string): StackEntry | undefined {
    const resolved = this.resolve(url);
    const at = resolved.indexOf('?');
    const path = at < 0 ? resolved : resolved.slice(0, at);
    if (!this.routes.has(path)) {
      this.options.onMissing?.(url);
      return undefined;
    }
    return {
      id: this.nextId++,
      path,
      query: parseQuery(at < 0 ? '' : resolved.slice(at + 1)),
      url: resolved,
      model: undefined,
    };
  }

  private changed(): void {
    if (this.entries.length === 1) this.shownTabs.add(this.entries[0].path);
    for (const listener of this.listeners) listener();
  }
}
