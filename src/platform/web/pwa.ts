// The installed app's service worker (sw.ts): registered once the first screen has drawn, and
// watched for new builds. A new build is never served silently: once it has installed beside
// the running one, the customer is asked, and only on "立即更新" does it take over and the page
// reload under it.
import type { UiService } from '../types';
import { afterPageLoad } from './page-load';

/** What the update watch needs of the browser's service worker support. */
export interface WorkerHost {
  container: Pick<
    ServiceWorkerContainer,
    'controller' | 'addEventListener' | 'removeEventListener'
  >;
  registration: Pick<
    ServiceWorkerRegistration,
    'waiting' | 'installing' | 'addEventListener' | 'update'
  >;
  /** Whether the page is in front (an update is looked for when it comes back). */
  onShown(listener: () => void): void;
  reload(): void;
}

export const UPDATE_OFFER = {
  title: '发现新版本',
  content: '新版本已准备好，更新后即可使用。',
  confirmText: '立即更新',
  cancelText: '稍后',
} as const;

/**
 * Offers every build that installs while an older one runs the page. A first install (no
 * worker ran the page yet) is no update: nothing is asked. "稍后" keeps the running build
 * until the next start, where the waiting one is offered again.
 */
export function watchForUpdates(host: WorkerHost, ui: UiService): void {
  const offered = new WeakSet<ServiceWorker>();

  const offer = async (worker: ServiceWorker) => {
    if (offered.has(worker) || !host.container.controller) return;
    offered.add(worker);
    const answer = await ui.modal(UPDATE_OFFER);
    if (!answer.confirm) return;
    // The page reloads when the new worker has taken it, so that every file comes from the
    // new build.
    host.container.addEventListener('controllerchange', () => host.reload(), { once: true });
    worker.postMessage({ type: 'SKIP_WAITING' });
  };

  const { registration } = host;
  if (registration.waiting) void offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') void offer(worker);
    });
  });
  // A page left open for days looks for a new build when it comes back to the front.
  host.onShown(() => {
    registration.update().catch(() => undefined);
  });
}

/** Runs `task` once the page has loaded and the browser is idle, off the first screen's path. */
function afterFirstScreen(task: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(task, { timeout: 5000 })
      : setTimeout(task, 1000);
  afterPageLoad(idle);
}

/** Registers the service worker beside index.html and watches it for new builds. */
export function startServiceWorker(ui: UiService): void {
  // The development server builds no worker: the files there change with every edit.
  if (import.meta.env.DEV || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  afterFirstScreen(() => {
    navigator.serviceWorker
      .register(new URL('sw.js', document.baseURI), { scope: new URL('./', document.baseURI).href })
      .then((registration) =>
        watchForUpdates(
          {
            container: navigator.serviceWorker,
            registration,
            onShown: (listener) =>
              document.addEventListener('visibilitychange', () => {
                if (document.visibilityState === 'visible') listener();
              }),
            reload: () => location.reload(),
          },
          ui,
        ),
      )
      // Without a worker the app still runs, only not offline.
      .catch((error: unknown) => console.debug('service worker not registered', error));
  });
}
