/*
 * Checks what lets the held pictures go: the first picture drawn, a call to `settle`, or
 * `LATEST_MS` passing after `open`. The model is driven through a Vue proxy, with a fake window
 * and, for the time limit, fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { FakeWindow } from '../../test/fake-platform';
import { FirstPicture, LATEST_MS } from './first-picture';

afterEach(() => {
  vi.useRealTimers();
});

describe('first picture', () => {
  // As a screen holds it: inside its reactive model, read by the view through a computed.
  function held() {
    const window = new FakeWindow();
    // Calls must go through this proxy: `settled` written on the bare object would not wake the
    // computed, which would keep its cached false.
    const picture = reactive(new FirstPicture(window));
    const shown = computed(() => picture.settled);
    return { picture, shown };
  }

  it('settles once its first picture is drawn, and the view sees it; a later one counts not', () => {
    const { picture, shown } = held();
    picture.drawn(1);
    expect(shown.value).toBe(false);
    picture.drawn(0);
    expect(shown.value).toBe(true);
  });

  it('holds back the address of a picture that is not an opening one until it settles', () => {
    const { picture } = held();
    expect([picture.hold('a.jpg', true), picture.hold('b.jpg', false)]).toEqual([
      'a.jpg',
      undefined,
    ]);
    picture.settle();
    expect([picture.hold('a.jpg', true), picture.hold('b.jpg', false)]).toEqual(['a.jpg', 'b.jpg']);
  });

  it('waits for the window to have drawn the picture', () => {
    const window = new FakeWindow();
    const runs: Array<() => void> = [];
    // Keeps the callback instead of running it, so the test decides when the picture counts as on
    // screen.
    window.afterDrawn = (_picture, run) => runs.push(run);
    const picture = reactive(new FirstPicture(window));
    picture.drawn(0);
    expect(picture.settled).toBe(false);
    runs[0]();
    expect(picture.settled).toBe(true);
  });

  it('settles at the latest a while after the screen opens, if the picture never ends', () => {
    // Must come before `open`, or its `setTimeout` would run on the real clock.
    vi.useFakeTimers();
    const { picture, shown } = held();
    picture.open();
    vi.advanceTimersByTime(LATEST_MS - 1);
    expect(shown.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown.value).toBe(true);
  });
});
