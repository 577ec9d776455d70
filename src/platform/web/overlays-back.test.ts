/*
 * Plays Back and Forward against overlays opened over a screen, in a simulated tab that started()
 * builds afresh for each test. Opening an overlay adds a history entry at the screen's own depth;
 * going back from it runs the overlay's callback, which puts its name in closed. Moves arrive in a
 * later microtask, so a test has to await back() or tick() before it checks anything.
 */
import { describe, expect, it } from 'vitest';
import { started, tick } from './overlays-fixture';

describe('back closes overlays first', () => {
  it('closes the open panel and stays on the screen; the next back leaves the screen', async () => {
    const { tab, nav, closed, open, screens, overlays, back } = started();
    nav.navigateTo('/pages/goods/show?id=1');
    open('options');
    // Both entries of the goods screen have depth 2 and differ only in the overlay level, so a
    // move between them must leave the stack alone.
    expect(tab.seen()).toEqual([
      'pages/goods/index 1',
      'pages/goods/show?id=1 2',
      '→ pages/goods/show?id=1 2 overlay 1',
    ]);

    await back();
    expect(closed).toEqual(['options']);
    expect(overlays.openCount).toBe(0);
    expect(screens()).toEqual(['pages/goods/index', 'pages/goods/show?id=1']);

    await back();
    expect(screens()).toEqual(['pages/goods/index']);
    expect(closed).toEqual(['options']);
  });

  it('two overlays stacked have an entry each and close one per back, topmost first', async () => {
    const { tab, nav, closed, open, screens, back } = started();
    nav.navigateTo('/pages/goods/show?id=1');
    open('coupons');
    open('preview');
    expect(tab.seen()).toEqual([
      'pages/goods/index 1',
      'pages/goods/show?id=1 2',
      'pages/goods/show?id=1 2 overlay 1',
      '→ pages/goods/show?id=1 2 overlay 2',
    ]);

    await back();
    expect(closed).toEqual(['preview']);
    // Nothing is written on the way back: entries added without a tap are skipped by Chrome.
    expect(tab.seen()).toEqual([
      'pages/goods/index 1',
      'pages/goods/show?id=1 2',
      '→ pages/goods/show?id=1 2 overlay 1',
      'pages/goods/show?id=1 2 overlay 2',
    ]);

    await back();
    expect(closed).toEqual(['preview', 'coupons']);
    expect(screens()).toEqual(['pages/goods/index', 'pages/goods/show?id=1']);

    await back();
    expect(screens()).toEqual(['pages/goods/index']);
  });

  it('on a tab screen the first back closes the drawer, the second leaves the app', async () => {
    const { tab, closed, open, screens, back } = started();
    open('menu');
    await back();
    expect(closed).toEqual(['menu']);
    expect(screens()).toEqual(['pages/goods/index']);
    // The menu's entry is at index 1, so the first back lands on index 0; the second asks for
    // index -1, which the simulated tab records as leaving.
    expect(tab.log.left).toBe(false);
    await back();
    expect(tab.log.left).toBe(true);
  });
});

describe('an overlay closed by its own means', () => {
  it('takes its entry away unseen, so the next back leaves the screen', async () => {
    const { tab, nav, closed, open, screens, back } = started();
    nav.navigateTo('/pages/goods/show?id=1');
    const release = open('options');
    release();
    // Releasing twice must take away one entry only: a second step back would land on index 0 and
    // drop the screen.
    release();
    await tick();
    expect(tab.seen()).toEqual([
      'pages/goods/index 1',
      '→ pages/goods/show?id=1 2',
      'pages/goods/show?id=1 2 overlay 1',
    ]);
    expect(screens()).toEqual(['pages/goods/index', 'pages/goods/show?id=1']);
    // The callback given to open is for closing by Back, so an overlay that released itself is not
    // called.
    expect(closed).toEqual([]);

    await back();
    expect(screens()).toEqual(['pages/goods/index']);
  });

  it('under another overlay takes one entry away, and back closes the one still open', async () => {
    const { tab, nav, closed, open, back } = started();
    nav.navigateTo('/pages/goods/show?id=1');
    const coupons = open('coupons');
    open('preview');
    // The lower overlay goes, yet the browser steps from level 2 to level 1: a level counts how
    // many overlays are open and is not tied to a particular one.
    coupons();
    await tick();
    expect(tab.seen().slice(1)).toEqual([
      'pages/goods/show?id=1 2',
      '→ pages/goods/show?id=1 2 overlay 1',
      'pages/goods/show?id=1 2 overlay 2',
    ]);
    await back();
    expect(closed).toEqual(['preview']);
    expect(tab.seen()[1]).toBe('→ pages/goods/show?id=1 2');
  });

  it('forward onto the entries of closed overlays steps off them again', async () => {
    const { tab, nav, open, screens, back } = started();
    nav.navigateTo('/pages/goods/show?id=1');
    open('coupons');
    open('preview');
    await back();
    tab.session.go(-1);
    await tick();
    // Both closed by Back; now forward twice.
    tab.session.go(2);
    await tick();
    await tick();
    // go(2) leads from index 1 to index 3, the old level 2 entry, while nothing is open; a state
    // without an overlay level shows that the history came back to index 1.
    expect(tab.state()).toEqual({ tolivaDepth: 2 });
    expect(screens()).toEqual(['pages/goods/index', 'pages/goods/show?id=1']);
  });
});
