/*
 * Checks OverlayHistory together with the real StackNavigator against an in-memory session
 * history, by comparing the history entries, the screens on the stack and the overlays that were
 * told to close. `started` wires the three: the navigator's writes go through `overlays.port` into
 * the fake's entries, and moves come back as `popped` calls, which either close overlays or reach
 * the navigator through the listener given to `follow`. Writes change the entries at once but
 * moves arrive in a microtask, so a test awaits `tick` after a move before it looks at the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { pages } from '../../core/pages';
import { StackNavigator } from '../navigator';
import { OverlayHistory, type EntryState, type SessionHistory } from './overlays';

const routes = pages.map(({ path, tab }) => ({ path, tab }));

/**
 * A browser's session history: entries with their state, a current position, and moves that
 * arrive later as popstate, as in a browser. Going back past the first entry leaves the app.
 */
function browser(initial: Array<{ url: string; state: EntryState }> = []) {
  // Copied, because pushes and replaces change the array in place and the caller's list should
  // stay as it was.
  const entries = [...initial];
  // With no initial entries this is -1. The first push then splices from 0 and moves to 0, while a
  // first replace has to lift the index to 0 itself.
  let index = entries.length - 1;
  let overlays: OverlayHistory;
  const log = { left: false };
  const session: SessionHistory = {
    pushState(state, url) {
      const address = url ?? entries[index].url;
      // A push discards whatever lay ahead, as in a browser: with three entries and the second one
      // current, splice(2) drops the third before the new entry takes its place.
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
        // Leaving is only recorded: the index stays put and `popped` is not called, so neither the
        // overlays nor the navigator hear of it.
        if (to < 0) {
          log.left = true;
          return;
        }
        // A move past the last entry does nothing and sends no popstate, as in a browser.
        if (to >= entries.length) return;
        index = to;
        overlays.popped(entries[index].state, entries[index].url);
      });
    },
  };
  return {
    session,
    log,
    // The two sides need each other: OverlayHistory takes the session in its constructor, and the
    // session calls `popped` on it. So the history is attached afterwards, before the first move
    // can arrive.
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

/**
 * A timer runs after the queued microtasks, including those queued meanwhile, so one tick covers a
 * move, the writes that waited for it and a further move started by either.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The app started on the home tab, over a fresh browser history (or `initial` after a reload). */
function started(deepLink?: string, initial?: Array<{ url: string; state: EntryState }>) {
  const tab = browser(initial);
  const overlays = new OverlayHistory(tab.session);
  tab.attach(overlays);
  const nav = new StackNavigator({ routes, history: overlays.port });
  // `follow` comes before `start`: on a reloaded overlay entry it begins the step down, and the
  // navigator's first write then waits for that step instead of landing on the overlay's entry.
  // The move is deferred, so `tab.state()` still reads the same entry on the next line.
  overlays.follow((url, depth) => nav.historyMoved(url, depth), tab.state());
  nav.start('pages/goods/index', deepLink, tab.state()?.tolivaDepth);
  const closed: string[] = [];
  /** Opens an overlay named `name`, which records its closing by the back action. */
  const open = (name: string) => overlays.open(() => closed.push(name));
  const screens = () => nav.stack().map((entry) => entry.url);
  return { tab, overlays, nav, closed, open, screens };
}

describe('back closes overlays first', () => {
  it('closes the open panel and stays on the screen; the next back leaves the screen', async () => {
    const { tab, nav, closed, open, screens, overlays } = started();
    nav.navigateTo('/pages/goods/show?id=1');
    // The overlay's entry is pushed without an address, so it repeats the screen's url and depth
    // and differs only in its level.
    open('options');
    expect(tab.seen()).toEqual([
      'pages/goods/index 1',
      'pages/goods/show?id=1 2',
      '→ pages/goods/show?id=1 2 overlay 1',
    ]);

    // Lands on level 0 while one overlay entry is counted, with url and depth unchanged. That
    // closes the panel, and the navigator is not told.
    tab.back();
    await tick();
    expect(closed).toEqual(['options']);
    expect(overlays.openCount).toBe(0);
    expect(screens()).toEqual(['pages/goods/index', 'pages/goods/show?id=1']);

    // No overlay entries are left, and the entry reached has another url and depth, so this move
    // goes to the navigator.
    tab.back();
    await tick();
    expect(screens()).toEqual(['pages/goods/index']);
    expect(closed).toEqual(['options']);
  });

  it('two overlays stacked have an entry each and close one per back, topmost first', async () => {
    const { tab, nav, closed, open, screens } = started();
    nav.navigateTo('/pages/goods/show?id=1');
    open('coupons');
    open('preview');
    expect(tab.seen()).toEqual([
      'pages/goods/index 1',
      'pages/goods/show?id=1 2',
      'pages/goods/show?id=1 2 overlay 1',
      '→ pages/goods/show?id=1 2 overlay 2',
    ]);

    // From level 2 to level 1: overlays are popped while more than one is open, so only "preview"
    // closes. One entry for one open overlay is already right, and nothing needs writing.
    tab.back();
    await tick();
    expect(closed).toEqual(['preview']);
    // Nothing is written on the way back: entries added without a tap are skipped by Chrome.
    expect(tab.seen()).toEqual([
      'pages/goods/index 1',
      'pages/goods/show?id=1 2',
      '→ pages/goods/show?id=1 2 overlay 1',
      'pages/goods/show?id=1 2 overlay 2',
    ]);

    tab.back();
    await tick();
    expect(closed).toEqual(['preview', 'coupons']);
    expect(screens()).toEqual(['pages/goods/index', 'pages/goods/show?id=1']);

    tab.back();
    await tick();
    expect(screens()).toEqual(['pages/goods/index']);
  });

  it('on a tab screen the first back closes the drawer, the second leaves the app', async () => {
    const { tab, closed, open, screens } = started();
    open('menu');
    tab.back();
    await tick();
    expect(closed).toEqual(['menu']);
    expect(screens()).toEqual(['pages/goods/index']);
    expect(tab.log.left).toBe(false);
    // The index is 0 here, so the target is -1 and the fake notes that the app was left.
    tab.back();
    await tick();
    expect(tab.log.left).toBe(true);
  });
});

describe('an overlay closed by its own means', () => {
  it('takes its entry away unseen, so the next back leaves the screen', async () => {
    const { tab, nav, closed, open, screens } = started();
    nav.navigateTo('/pages/goods/show?id=1');
    const release = open('options');
    release();
    // The second call finds its overlay gone from the list and returns. If it stepped back once
    // more, the browser would end on the goods list instead of the screen.
    release();
    await tick();
    expect(tab.seen()).toEqual([
      'pages/goods/index 1',
      '→ pages/goods/show?id=1 2',
      'pages/goods/show?id=1 2 overlay 1',
    ]);
    expect(screens()).toEqual(['pages/goods/index', 'pages/goods/show?id=1']);
    // Releasing an overlay does not call its `close`; that callback is kept for closings that come
    // from the history or the page stack.
    expect(closed).toEqual([]);

    tab.back();
    await tick();
    expect(screens()).toEqual(['pages/goods/index']);
  });

  it('under another overlay takes one entry away, and back closes the one still open', async () => {
    const { tab, nav, closed, open } = started();
    nav.navigateTo('/pages/goods/show?id=1');
    const coupons = open('coupons');
    open('preview');
    // Entries count open overlays and do not belong to a particular one. Removing the lower
    // overlay leaves one overlay for two entries, so the history steps from level 2 to level 1,
    // and that entry now stands for "preview".
    coupons();
    await tick();
    expect(tab.seen().slice(1)).toEqual([
      'pages/goods/show?id=1 2',
      '→ pages/goods/show?id=1 2 overlay 1',
      'pages/goods/show?id=1 2 overlay 2',
    ]);
    tab.back();
    await tick();
    expect(closed).toEqual(['preview']);
    expect(tab.seen()[1]).toBe('→ pages/goods/show?id=1 2');
  });

  it('forward onto the entries of closed overlays steps off them again', async () => {
    const { tab, nav, open, screens } = started();
    nav.navigateTo('/pages/goods/show?id=1');
    open('coupons');
    open('preview');
    tab.back();
    await tick();
    tab.session.go(-1);
    await tick();
    // Both closed by Back; now forward twice.
    tab.session.go(2);
    // The jump lands on level 2 with no overlay entries counted, so a silent step of 0 - 2 = -2
    // returns to the screen's own entry. The closed overlays are not opened again.
    await tick();
    await tick();
    expect(tab.state()).toEqual({ tolivaDepth: 2 });
    expect(screens()).toEqual(['pages/goods/index', 'pages/goods/show?id=1']);
  });
});

describe('the page stack moving while an overlay is open', () => {
  it('a choice that opens a screen reuses the overlay entry: back returns, back again leaves', async () => {
    const { tab, nav, closed, open, screens } = started();
    nav.navigateTo('/pages/goods/show?id=1');
    open('options');
    nav.navigateTo('/pages/order/confirm?type=0');
    // No tick is needed: the overlay closes within the call, and its single entry is replaced in
    // place, so no history move is involved.
    expect(closed).toEqual(['options']);
    expect(tab.seen()).toEqual([
      'pages/goods/index 1',
      'pages/goods/show?id=1 2',
      '→ pages/order/confirm?type=0 3',
    ]);

    tab.back();
    await tick();
    expect(screens()).toEqual(['pages/goods/index', 'pages/goods/show?id=1']);
    tab.back();
    await tick();
    expect(screens()).toEqual(['pages/goods/index']);
  });

  it('with two overlays open, a new screen steps over the lower entry and takes the upper one', async () => {
    const { tab, nav, closed, open, screens } = started();
    nav.navigateTo('/pages/refund/show?id=4');
    open('panel');
    open('picker');
    nav.navigateTo('/pages/order/show?id=9');
    // Two entries are one too many to reuse: the push first steps back 2 - 1 = 1, waits for that
    // move to land, then replaces the level 1 entry. The old level 2 entry stays ahead, which is
    // why only the first three are compared.
    await tick();
    expect(closed).toEqual(['picker', 'panel']);
    expect(tab.seen().slice(0, 3)).toEqual([
      'pages/goods/index 1',
      'pages/refund/show?id=4 2',
      '→ pages/order/show?id=9 3',
    ]);
    tab.back();
    await tick();
    expect(screens()).toEqual(['pages/goods/index', 'pages/refund/show?id=4']);
    tab.back();
    await tick();
    expect(screens()).toEqual(['pages/goods/index']);
  });

  it('a choice that closes the panel and then opens a screen waits for the entry to go', async () => {
    const { tab, nav, closed, open, screens } = started();
    nav.navigateTo('/pages/goods/show?id=1');
    const release = open('options');
    release();
    // The release has started a step back that has not landed yet, so this push is queued. Written
    // at once, it would sit on top of the overlay's entry and the pending step would then move off
    // the new screen.
    nav.navigateTo('/pages/order/confirm?type=0');
    await tick();
    expect(closed).toEqual([]);
    expect(tab.seen()).toEqual([
      'pages/goods/index 1',
      'pages/goods/show?id=1 2',
      '→ pages/order/confirm?type=0 3',
    ]);
    tab.back();
    await tick();
    expect(screens()).toEqual(['pages/goods/index', 'pages/goods/show?id=1']);
  });

  it('a redirect replaces the screen, not the overlay entry', async () => {
    const { tab, nav, closed, open, screens } = started();
    nav.navigateTo('/pages/order/confirm?type=0');
    open('payment');
    // A replace steps down all overlay entries before it writes. Replacing the overlay's entry
    // instead would leave the order screen's entry below, and back would return to a screen the
    // redirect had removed.
    nav.redirectTo('/pages/payment/confirm?no=A1');
    await tick();
    expect(closed).toEqual(['payment']);
    // Forward would reach the spent overlay entry, which steps off again by itself.
    expect(tab.seen()).toEqual([
      'pages/goods/index 1',
      '→ pages/payment/confirm?no=A1 2',
      'pages/order/confirm?type=0 2 overlay 1',
    ]);
    expect(screens()).toEqual(['pages/goods/index', 'pages/payment/confirm?no=A1']);
    tab.back();
    await tick();
    expect(screens()).toEqual(['pages/goods/index']);
  });

  it.each([
    [
      'navigateBack',
      (nav: StackNavigator) => nav.navigateBack(1),
      ['pages/goods/index', 'pages/goods/list'],
    ],
    ['switchTab', (nav: StackNavigator) => nav.switchTab('/pages/cart/cart'), ['pages/cart/cart']],
  ])(
    '%s closes the overlays and counts their entry as one more step',
    async (_, move, expected) => {
      const { tab, nav, closed, open, screens } = started();
      nav.navigateTo('/pages/goods/list');
      nav.navigateTo('/pages/goods/show?id=1');
      open('options');
      // The browser stands at index 3, on the overlay's entry. Going back one screen has to move 1
      // + 1 = 2 entries, to index 1; a move of only one would end on the screen being left.
      move(nav);
      await tick();
      expect(closed).toEqual(['options']);
      expect(screens()).toEqual(expected);
      // The browser stands on the entry of the screen shown, at its depth.
      expect(tab.seen()[expected.length - 1]).toBe(`→ ${expected.at(-1)} ${expected.length}`);
    },
  );

  it('a jump of several entries back closes the overlays and moves the stack there', async () => {
    const { tab, nav, closed, open, screens } = started();
    nav.navigateTo('/pages/goods/list');
    nav.navigateTo('/pages/goods/show?id=1');
    open('options');
    // From index 3 to 0, past the overlay's entry and two screens. The entry reached belongs to
    // another screen, so the overlay closes first and the navigator then hears the new depth, 1.
    tab.session.go(-3);
    await tick();
    expect(closed).toEqual(['options']);
    expect(screens()).toEqual(['pages/goods/index']);
  });

  it('a reload on an overlay entry steps down to the screen first, so back leaves the screen', async () => {
    const { tab, screens, closed } = started('pages/goods/show?id=5', [
      { url: 'pages/goods/index', state: { tolivaDepth: 1 } },
      { url: 'pages/goods/show?id=5', state: { tolivaDepth: 2 } },
      { url: 'pages/goods/show?id=5', state: { tolivaDepth: 2, tolivaOverlay: 1 } },
      { url: 'pages/goods/show?id=5', state: { tolivaDepth: 2, tolivaOverlay: 2 } },
    ]);
    // The reload began at index 3, on level 2, so the step is -2 and ends at index 1. The
    // navigator's first write waits for it and goes to the screen's own entry.
    await tick();
    expect(tab.seen()).toEqual([
      'pages/goods/index 1',
      '→ pages/goods/show?id=5 2',
      'pages/goods/show?id=5 2 overlay 1',
      'pages/goods/show?id=5 2 overlay 2',
    ]);
    expect(screens()).toEqual(['pages/goods/index', 'pages/goods/show?id=5']);
    tab.back();
    await tick();
    expect(screens()).toEqual(['pages/goods/index']);
    // No overlay was opened in this run, so stepping off the old entries has nothing to close.
    expect(closed).toEqual([]);
  });
});
