// Keeps the browser's address bar ("#/pages/<path>?<query>") and back button in step with the
// page stack. Each history entry we make carries the stack depth it stands for.
import type { HistoryPort, StackNavigator } from '../navigator';

interface EntryState {
  tolivaDepth: number;
}

/** The page named by the address bar's hash, without the leading "#/", or undefined. */
export function hashUrl(hash: string): string | undefined {
  const text = hash.replace(/^#\/?/, '');
  return text.startsWith('pages/') ? text : undefined;
}

export function createHistoryPort(): HistoryPort {
  return {
    push: (url, depth) => history.pushState({ tolivaDepth: depth } satisfies EntryState, '', `#/${url}`),
    replace: (url, depth) =>
      history.replaceState({ tolivaDepth: depth } satisfies EntryState, '', `#/${url}`),
    go: (delta) => history.go(delta),
    exit: () => {
      // A web page cannot close itself; going back past our first entry leaves the app.
      history.back();
    },
  };
}

/** Forwards the browser's history moves to the navigator. */
export function followHistory(navigator: StackNavigator): void {
  window.addEventListener('popstate', (event) => {
    const state = event.state as Partial<EntryState> | null;
    const url = hashUrl(location.hash);
    if (!url) return;
    navigator.historyMoved(url, state?.tolivaDepth);
  });
}
