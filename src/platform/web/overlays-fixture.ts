// A browser tab for the overlay history's tests: its session history and the app started in it.
import { StackNavigator } from '../navigator';
import type { RouteInfo } from '../types';
import { OverlayHistory, type EntryState, type SessionHistory } from './overlays';

/** The screens the journeys below walk through; two of them are tabs. */
const routes: RouteInfo[] = [
  ...['pages/goods/index', 'pages/cart/cart'].map((path) => ({ path, tab: true })),
  ...[
    'pages/goods/list',
    'pages/goods/show',
    'pages/order/confirm',
    'pages/order/show',
    'pages/payment/confirm',
    'pages/refund/show',
  ].map((path) => ({ path, tab: false })),
];

/**
 * A browser's session history: entries with their state, a current position, and moves that
 * arrive later as popstate, as in a browser. Going back past the first entry leaves the app.
 */
export function browser(initial: Array<{ url: string; state: EntryState }> = []) {
  const entries = [...initial];
  let index = entries.length - 1;
  let overlays: OverlayHistory;
  const log = { left: false };
  const session: SessionHistory = {
    pushState(state, url) {
      const address = url ?? entries[index].url;
      entries.splice(index + 1);
      entries.push({ url: address, state });
      index += 1;
    },
    replaceState(state, url) {
      index = Math.max(0, index);
      entries[index] = { url: url ?? entries[index].url, state };
    },
    go(delta) {
      // As in a browser, the move happens later, from wherever the history stands by then.
      queueMicrotask(() => {
        const to = index + delta;
        if (to < 0) {
          log.left = true;
          return;
        }
        if (to >= entries.length) return;
        index = to;
        overlays.popped(entries[index].state, entries[index].url);
      });
    },
  };
  return {
    session,
    log,
    attach: (history: OverlayHistory) => (overlays = history),
    /** The entries as "url depth" (+ " overlay level"), the current one marked with "→ ". */
    seen: () =>
      entries.map(
        ({ url, state }, at) =>
          `${at === index ? '→ ' : ''}${url} ${state.tolivaDepth}${state.tolivaOverlay ? ` overlay ${state.tolivaOverlay}` : ''}`,
      ),
    back: () => session.go(-1),
    forward: () => session.go(1),
    state: () => entries[index]?.state,
  };
}

export const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The app started on the home tab, over a fresh browser history (or `initial` after a reload). */
export function started(deepLink?: string, initial?: Array<{ url: string; state: EntryState }>) {
  const tab = browser(initial);
  const overlays = new OverlayHistory(tab.session);
  tab.attach(overlays);
  const nav = new StackNavigator({ routes, history: overlays.port });
  overlays.follow((url, depth) => nav.historyMoved(url, depth), tab.state());
  nav.start('pages/goods/index', deepLink, tab.state()?.tolivaDepth);
  const closed: string[] = [];
  /** Opens an overlay named `name`, which records its closing by the back action. */
  const open = (name: string) => overlays.open(() => closed.push(name));
  const screens = () => nav.stack().map((entry) => entry.url);
  /** The browser's back button, and the popstate that follows. */
  const back = async () => {
    tab.back();
    await tick();
  };
  return { tab, overlays, nav, closed, open, screens, back };
}
