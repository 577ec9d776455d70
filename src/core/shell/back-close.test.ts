// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, reactive } from 'vue';
import { OverlayHistory, type SessionHistory } from '../../platform/web/overlays';
import type { ScreenContext } from '../screen';
import { QxDrawer } from '../../widgets/qx-drawer';
import QxDrawerView from '../../widgets/qx-drawer.vue';
import { frameKey, type Frame } from './frame';

/** The side drawer in a screen's frame, over a browser history that records what it is asked. */
function drawerOnScreen() {
  const calls: string[] = [];
  const session: SessionHistory = {
    pushState: (state, url) => calls.push(`push ${url ?? '(same)'} ${JSON.stringify(state)}`),
    replaceState: (state, url) => calls.push(`replace ${url} ${JSON.stringify(state)}`),
    go: (delta) => calls.push(`go ${delta}`),
  };
  const overlays = new OverlayHistory(session);
  overlays.follow(() => calls.push('navigator moved'));
  overlays.port.replace('pages/goods/index', 1);
  // Drops what the setup itself recorded, so that each test sees just the history calls its own
  // steps cause.
  calls.length = 0;
  // Reactive, as the field of a screen model is.
  const drawer = reactive(new QxDrawer('left')) as QxDrawer;
  // `useBackClose` injects this frame and reads nothing of it but `ctx.overlays`, which is why a
  // context holding that alone is enough.
  const frame = {
    entry: {
      id: 1,
      path: 'pages/goods/index',
      query: {},
      url: 'pages/goods/index',
      model: undefined,
    },
    ctx: { overlays } as unknown as ScreenContext,
    attach: () => {},
  } satisfies Frame;
  const root = document.createElement('div');
  const app = createApp({
    render: () => h(QxDrawerView, { drawer, label: '菜单' }, () => h('p', '菜单')),
  });
  // Has to come before `mount`: the view injects the frame while it is set up, and `useBackClose`
  // throws when there is none.
  app.provide(frameKey, frame);
  app.mount(root);
  const mask = () => root.querySelector<HTMLElement>('.qx-drawer')!;
  return { calls, overlays, drawer, app, mask };
}

/**
 * "(same)" is the recorder's word for a push without an address: the overlay gets its own history
 * entry while the page's address stays.
 */
const overlayEntry = 'push (same) {"tolivaDepth":1,"tolivaOverlay":1}';

describe('a drawer and the back action', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opening adds the overlay entry; back closes the drawer and nothing else moves', () => {
    const { calls, overlays, drawer } = drawerOnScreen();
    drawer.toggle('show');
    expect(calls).toEqual([overlayEntry]);
    // Plays the browser's Back by hand, with the state of the entry below the overlay's.
    expect(overlays.popped({ tolivaDepth: 1 }, 'pages/goods/index')).toBe(true);
    expect(drawer.shown).toBe(false);
    vi.advanceTimersByTime(300);
    expect(drawer.maskState).toBe(0);
    // Still no `go -1`: `useBackClose` clears `release` before it calls `close`, so the watcher
    // finds nothing to give back when `shown` turns false.
    expect(calls).toEqual([overlayEntry]);
  });

  it('a tap on the mask closes it and takes the entry away unseen', () => {
    const { calls, overlays, drawer, mask } = drawerOnScreen();
    drawer.toggle('show');
    vi.advanceTimersByTime(10);
    mask().click();
    expect(calls).toEqual([overlayEntry, 'go -1']);
    // The recorded `go -1` moves nothing by itself, so the pop that a browser would send after it
    // is delivered here.
    expect(overlays.popped({ tolivaDepth: 1 }, 'pages/goods/index')).toBe(true);
    expect(calls).not.toContain('navigator moved');
    expect(overlays.openCount).toBe(0);
  });

  it('a drawer taken away while open gives its entry back', () => {
    const { calls, overlays, drawer, app } = drawerOnScreen();
    drawer.toggle('show');
    app.unmount();
    // `shown` is still true at this point, so it is the `onBeforeUnmount` hook, not the watcher,
    // that releases the entry.
    expect(calls).toEqual([overlayEntry, 'go -1']);
    expect(overlays.openCount).toBe(0);
  });
});
