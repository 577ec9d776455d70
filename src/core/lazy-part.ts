// A part of a screen whose code loads when it is first drawn (Vue's async component). A load
// that fails because the network has gone is tried again once the browser is back online, so
// the part comes without the app being reloaded; a load that fails while online (a server
// error) is tried again after a moment, a few times.
import { defineAsyncComponent, type Component } from 'vue';

/** How many times a load that failed while online is tried again. */
const RETRIES_ONLINE = 3;
const RETRY_AFTER_MS = 1500;

export function lazyPart<T extends Component>(loader: () => Promise<{ default: T }>) {
  let failedOnline = 0;
  return defineAsyncComponent({
    loader,
    onError(error, retry, fail) {
      if (!navigator.onLine) {
        console.debug('part not loaded, waiting for the network', error);
        addEventListener('online', () => retry(), { once: true });
      } else if (failedOnline < RETRIES_ONLINE) {
        failedOnline += 1;
        setTimeout(retry, RETRY_AFTER_MS * failedOnline);
      } else {
        fail();
      }
    },
  });
}
