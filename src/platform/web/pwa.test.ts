/*
 * Runs `watchForUpdates` against a hand-made service worker container and registration, with the
 * fake platform's dialog standing in for the customer's answer. A test starts the watch, then
 * drives the browser's side through `install`, `takeOver` and `comeBack`, and looks at the dialogs
 * shown, the messages sent to the worker and the reloads counted. The offer is asynchronous, so
 * `settle` has to pass between an install and those checks.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../../test/fake-platform';
import { UPDATE_OFFER, watchForUpdates, type WorkerHost } from './pwa';

/** A service worker as the page sees it: a state, its messages, its statechange event. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState) {
    // The state is set before the event goes out, because the listener reads `worker.state` when
    // it is called.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** The browser's side: the page's controller, one registration, reloads and update checks. */
function browser(options: { controlled: boolean; waiting?: FakeWorker }) {
  // A null controller stands for a page that no worker runs yet, the case in which no offer is
  // made.
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled
      ? (new FakeWorker('activated') as unknown as ServiceWorker)
      : null,
  });
  const registration = Object.assign(new EventTarget(), {
    waiting: (options.waiting ?? null) as ServiceWorker | null,
    installing: null as ServiceWorker | null,
    updates: 0,
    // Has to return a promise, since the watch attaches a `catch` to the result.
    async update() {
      registration.updates += 1;
      return registration as unknown as ServiceWorkerRegistration;
    },
  });
  const shown: Array<() => void> = [];
  const log = { reloads: 0 };
  const host: WorkerHost = {
    container,
    registration,
    onShown: (listener) => shown.push(listener),
    reload: () => (log.reloads += 1),
  };
  /** A new build found by the browser: it installs beside the running one. */
  const install = () => {
    const worker = new FakeWorker('installing');
    // Set before `updatefound`, whose listener takes the worker from here. The `statechange`
    // listener is added during that dispatch, in time for the change to "installed".
    registration.installing = worker as unknown as ServiceWorker;
    registration.dispatchEvent(new Event('updatefound'));
    worker.become('installed');
    return worker;
  };
  const takeOver = () => container.dispatchEvent(new Event('controllerchange'));
  const comeBack = () => shown.forEach((listener) => listener());
  return { host, registration, log, install, takeOver, comeBack };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('offering a new build', () => {
  it('asks once a new build has installed, and on "立即更新" lets it take over and reloads', async () => {
    const fake = fakePlatform();
    const page = browser({ controlled: true });
    watchForUpdates(page.host, fake.ui);
    expect(fake.modals).toEqual([]);

    const worker = page.install();
    await settle();
    expect(fake.modals).toEqual([UPDATE_OFFER]);
    expect(fake.modals[0]).toMatchObject({ title: '发现新版本', confirmText: '立即更新' });
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // The page reloads only under the new worker, not before it has taken over.
    expect(page.log.reloads).toBe(0);
    page.takeOver();
    expect(page.log.reloads).toBe(1);
  });

  it('keeps the running build on "稍后", and offers the waiting one again at the next start', async () => {
    const fake = fakePlatform();
    // Queued before the watch starts, so that the dialog finds this answer when it opens.
    fake.modalAnswers.push('cancel');
    const page = browser({ controlled: true });
    watchForUpdates(page.host, fake.ui);
    const worker = page.install();
    await settle();
    expect(fake.modals).toHaveLength(1);
    expect(worker.messages).toEqual([]);
    // The reload listener is added only after a confirmed offer, so a change of controller after
    // "稍后" reloads nothing.
    page.takeOver();
    expect(page.log.reloads).toBe(0);

    const next = fakePlatform();
    // The same worker is offered again because a new watch begins with its own empty record of
    // offered workers. It is found as `waiting`, without an `updatefound` event.
    const restarted = browser({ controlled: true, waiting: worker });
    watchForUpdates(restarted.host, next.ui);
    await settle();
    expect(next.modals).toEqual([UPDATE_OFFER]);
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  it('asks nothing at the first install, when no worker ran the page yet', async () => {
    const fake = fakePlatform();
    const page = browser({ controlled: false });
    watchForUpdates(page.host, fake.ui);
    const worker = page.install();
    // Only "installed" leads to an offer, and that one was turned down for want of a controller;
    // "activated" adds none.
    worker.become('activated');
    await settle();
    expect(fake.modals).toEqual([]);
    expect(worker.messages).toEqual([]);
  });

  it('looks for a new build each time the page comes back to the front', () => {
    const fake = fakePlatform();
    const page = browser({ controlled: true });
    watchForUpdates(page.host, fake.ui);
    expect(page.registration.updates).toBe(0);
    // No worker is found by these checks; the test counts only the calls to `update`, one for each
    // return.
    page.comeBack();
    page.comeBack();
    expect(page.registration.updates).toBe(2);
  });
});
