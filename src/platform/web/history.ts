// Keeps the browser's address bar ("#/pages/<path>?<query>") and back button in step with the
// page stack. Each history entry we make carries the stack depth it stands for; the overlay
// history (overlays.ts) sits between the navigator and the browser, so that Back closes what is
// open over the screen before it moves the stack.
import type { StackNavigator } from '../navigator';
import type { OverlayHistory, SessionHistory } from './overlays';

/** The page named by the address bar's hash, without the leading "#/", or undefined. */
export function hashUrl(hash: string): string | undefined {
  const text = hash.replace(/^#\/?/, '');
  return text.startsWith('pages/') ? text : undefined;
}

/** The browser's session history, addressed by page url ("pages/…" becomes "#/pages/…"). */
export function createSessionHistory(): SessionHistory {
  const address = (url: string | undefined) => (url === undefined ? undefined : `#/${url}`);
  return {
    pushState: (state, url) => history.pushState(state, '', address(url)),
    replaceState: (state, url) => history.replaceState(state, '', address(url)),
    go: (delta) => history.go(delta),
  };
}

/** Forwards the browser's history moves to the overlays first, then to the navigator. */
export function followHistory(overlays: OverlayHistory, navigator: StackNavigator): void {
  // Heard in the capture phase, before any Vant popup's own popstate listener: a move that only
  // concerned overlays (or was our own silent step) goes no further, so it cannot close a
  // dialog that happens to be open.
  window.addEventListener(
    'popstate',
    (event) => {
      const url = hashUrl(location.hash);
      if (!url) return;
      if (overlays.popped(event.state, url)) event.stopImmediatePropagation();
    },
    { capture: true },
  );
  overlays.follow((url, depth) => navigator.historyMoved(url, depth), history.state);
}
