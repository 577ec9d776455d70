/*
 * Steps a drawer through openings and closings on a fake clock and compares its mask state and
 * transform just before and at the moment a delay ends. Delays are written out as 10 and 300 ms,
 * so a changed constant in the drawer fails here. The later cases overlap two toggles, where the
 * older timer still fires but must leave the state alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { QxDrawer, type DrawerMode } from './qx-drawer';

type Seen = [number, string];

/**
 * Takes just the two fields it reads, since the type that `reactive` returns drops the class's
 * private members and would not pass as a `QxDrawer`.
 */
function seen(drawer: Pick<QxDrawer, 'maskState' | 'transform'>): Seen {
  return [drawer.maskState, drawer.transform];
}

describe('qxDrawer', () => {
  // The fake clock must be in place before `toggle` calls `setTimeout`; a timer started on the
  // real clock would not move with `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts hidden, coming from the right unless told otherwise', () => {
    const drawer = new QxDrawer();
    expect(drawer.mode).toBe('right');
    expect(seen(drawer)).toEqual([0, 'translateX(100%)']);
  });

  it.each<[DrawerMode, string]>([
    ['right', 'translateX(100%)'],
    ['left', 'translateX(-100%)'],
  ])('with mode %s it opens and closes through the %s edge', (mode, outside) => {
    // Driven through a reactive proxy, as a screen holding it as a field does.
    const drawer = reactive(new QxDrawer(mode));
    drawer.toggle('show');
    expect(seen(drawer)).toEqual([2, outside]);
    vi.advanceTimersByTime(9);
    // At 9 ms the panel must still be outside its edge; the tenth millisecond brings it in.
    expect(seen(drawer)).toEqual([2, outside]);
    vi.advanceTimersByTime(1);
    expect(seen(drawer)).toEqual([1, 'translateX(0)']);

    drawer.toggle('hide');
    expect(seen(drawer)).toEqual([2, outside]);
    vi.advanceTimersByTime(299);
    expect(seen(drawer)).toEqual([2, outside]);
    vi.advanceTimersByTime(1);
    // Hidden, and back in place for the next opening.
    expect(seen(drawer)).toEqual([0, 'translateX(0)']);
  });

  it.each([[undefined], ['hide'], [''], [1], [{ type: 'tap' }]])(
    'closes for any action but "show" (%s)',
    (action) => {
      const drawer = new QxDrawer();
      drawer.toggle(action);
      // After 10 ms an opening would already be in state 1, so state 2 shows that the action was
      // taken as a closing. The further 290 ms complete its 300.
      vi.advanceTimersByTime(10);
      expect(drawer.maskState).toBe(2);
      vi.advanceTimersByTime(290);
      expect(seen(drawer)).toEqual([0, 'translateX(0)']);
    },
  );

  it('show then hide within 10 ms ends hidden', () => {
    const drawer = new QxDrawer('left');
    drawer.toggle('show');
    vi.advanceTimersByTime(5);
    drawer.toggle();
    // The clock is now at 10 ms, when the opening's timer fires. Its own number is 1 but the count
    // is 2, so it returns without change; the closing ends at 305 ms.
    vi.advanceTimersByTime(5);
    expect(seen(drawer)).toEqual([2, 'translateX(-100%)']);
    vi.advanceTimersByTime(1000);
    expect(drawer.maskState).toBe(0);
  });

  it('counts as shown from the start of an opening until the start of a closing', () => {
    // This is what the back action looks at: a closing drawer is no longer something to close.
    const drawer = new QxDrawer();
    expect([drawer.shown, drawer.onScreen]).toEqual([false, false]);
    drawer.toggle('show');
    expect([drawer.shown, drawer.onScreen]).toEqual([true, true]);
    vi.advanceTimersByTime(10);
    drawer.toggle();
    // A closing drawer is still on screen through its mask state, although `shown` is already
    // false.
    expect([drawer.shown, drawer.maskState, drawer.onScreen]).toEqual([false, 2, true]);
    vi.advanceTimersByTime(300);
    expect([drawer.shown, drawer.maskState, drawer.onScreen]).toEqual([false, 0, false]);
  });

  it('hide then show before the hide is over ends shown', () => {
    const drawer = new QxDrawer();
    drawer.toggle('show');
    vi.advanceTimersByTime(10);
    drawer.toggle();
    vi.advanceTimersByTime(100);
    drawer.toggle('show');
    // The closing began at 10 ms and is due at 310; the second opening began at 110 and settles at
    // 120. Running past 310 proves that the stale closing does not hide the drawer again.
    vi.advanceTimersByTime(1000);
    expect(seen(drawer)).toEqual([1, 'translateX(0)']);
  });
});
