/*
 * Checks that the page stack and the browser's entries still agree when navigation happens with
 * overlays open. Each test builds a tab with started(), opens overlays, then moves the stack
 * through the navigator or the tab's own session, and compares three views: closed for the
 * callbacks run, seen() for the browser's entries and screens() for the stack. Navigator calls are
 * synchronous while the tab's moves land in a later microtask, so the entries are compared only
 * after a tick.
 */
import { describe, expect, it } from 'vitest';
import { StackNavigator } from '../navigator';
import { started, tick } from './overlays-fixture';

describe('the page stack moving while an overlay is open', () => {
  it.each([
    {
      what: 'a choice that opens a screen reuses the overlay entry',
      from: 'pages/goods/show?id=1',
      overlays: ['options'],
      closedFirst: false,
      to: 'pages/order/confirm?type=0',
      closed: ['options'],
      seen: ['pages/goods/index 1', 'pages/goods/show?id=1 2', '→ pages/order/confirm?type=0 3'],
    },
    {
      what: 'with two overlays open, a new screen steps over the lower entry and takes the upper one',
      from: 'pages/refund/show?id=4',
      overlays: ['panel', 'picker'],
      closedFirst: false,
      to: 'pages/order/show?id=9',
      closed: ['picker', 'panel'],
      seen: [
        'pages/goods/index 1',
        'pages/refund/show?id=4 2',
        '→ pages/order/show?id=9 3',
        'pages/refund/show?id=4 2 overlay 2',
      ],
    },
    {
      what: 'a choice that closes the panel and then opens a screen waits for the entry to go',
      from: 'pages/goods/show?id=1',
      overlays: ['options'],
      closedFirst: true,
      to: 'pages/order/confirm?type=0',
      closed: [],
      seen: ['pages/goods/index 1', 'pages/goods/show?id=1 2', '→ pages/order/confirm?type=0 3'],
    },
  ])('$what: back returns to the screen, back again leaves', async (row) => {
    const { tab, nav, closed, open, screens, back } = started();
    nav.navigateTo(`/${row.from}`);
    const releases = row.overlays.map(open);
    // Releasing asks for a step back that has not happened yet when navigateTo runs below. A push
    // made at once would go to index 3, and the late step would then land on the overlay's entry
    // at index 2, so the new screen's entry has to wait for that step.
    if (row.closedFirst) for (const release of releases) release();
    nav.navigateTo(`/${row.to}`);
    // The overlays close as the screen opens, not later.
    expect(closed).toEqual(row.closed);
    await tick();
    expect(closed).toEqual(row.closed);
    // In the two-overlay row the entries stand at indexes 2 and 3. The new screen ends up at index
    // 2, directly above the screen it came from, so one back reaches that screen; the old level 2
    // entry is left ahead, where only Forward leads.
    expect(tab.seen()).toEqual(row.seen);

    await back();
    expect(screens()).toEqual(['pages/goods/index', row.from]);
    await back();
    expect(screens()).toEqual(['pages/goods/index']);
  });

  it('a redirect replaces the screen, not the overlay entry', async () => {
    const { tab, nav, closed, open, screens, back } = started();
    nav.navigateTo('/pages/order/confirm?type=0');
    open('payment');
    // The tab stands on the overlay's entry at index 2, but the screen to be replaced is at index
    // 1. Replacing in place would leave the old confirm screen underneath for Back to find.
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
    await back();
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
      // Three screens and one overlay put the tab at index 3. navigateBack(1) must end at index 1,
      // two browser steps for one screen; switchTab leaves a stack of one, so it must end at index
      // 0, three steps down.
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
    // From index 3 this lands on index 0 in a single move, so one event has to close the overlay
    // and also cut the stack from three screens to one.
    tab.session.go(-3);
    await tick();
    expect(closed).toEqual(['options']);
    expect(screens()).toEqual(['pages/goods/index']);
  });

  it('a reload on an overlay entry steps down to the screen first, so back leaves the screen', async () => {
    const { tab, screens, closed, back } = started('pages/goods/show?id=5', [
      { url: 'pages/goods/index', state: { tolivaDepth: 1 } },
      { url: 'pages/goods/show?id=5', state: { tolivaDepth: 2 } },
      { url: 'pages/goods/show?id=5', state: { tolivaDepth: 2, tolivaOverlay: 1 } },
      { url: 'pages/goods/show?id=5', state: { tolivaDepth: 2, tolivaOverlay: 2 } },
    ]);
    // The tab starts on the last entry, index 3, at overlay level 2, though the newly started app
    // has no overlay open. It has to go down two entries to index 1, and closed stays empty
    // because no callback was ever registered.
    await tick();
    expect(tab.seen()).toEqual([
      'pages/goods/index 1',
      '→ pages/goods/show?id=5 2',
      'pages/goods/show?id=5 2 overlay 1',
      'pages/goods/show?id=5 2 overlay 2',
    ]);
    expect(screens()).toEqual(['pages/goods/index', 'pages/goods/show?id=5']);
    await back();
    expect(screens()).toEqual(['pages/goods/index']);
    expect(closed).toEqual([]);
  });
});
