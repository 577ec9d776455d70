// @vitest-environment jsdom
import { createApp, h, type Component } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazy-part';

const Part: Component = { render: () => h('p', '面板') };
/** What `import()` hands back: a module whose default export is the part. */
const loaded = { __esModule: true, default: Part };

/**
 * Draws the part inside a small root app and returns the element it was mounted on, which is
 * readable without being attached to the document. The empty handlers keep Vue's own reports of a
 * failed load out of the test run.
 */
function mount(part: Component) {
  const root = document.createElement('div');
  const app = createApp({ render: () => h(part) });
  app.config.warnHandler = () => {};
  app.config.errorHandler = () => {};
  app.mount(root);
  return root;
}

/**
 * `navigator.onLine` is read-only, so its getter is replaced. The part reads it at the moment a
 * load fails, not when the load starts.
 */
function online(value: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(value);
}

// The getter spy and the fake clock are global, so both are undone before the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a part whose code loads when it is first drawn', () => {
  it('comes once the browser is back online after a load that failed offline', async () => {
    online(false);
    const loader = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(loaded);
    const root = mount(lazyPart(loader));
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(1));
    // Real time passes here so that a retry sent straight away while offline would show up as a
    // second call.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(root.textContent).toBe('');
    expect(loader).toHaveBeenCalledTimes(1);

    online(true);
    // Changing the getter triggers nothing by itself; the retry hangs on this event.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(root.textContent).toBe('面板'));
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('asks again a few times, a moment apart, when the load fails online, then stops', async () => {
    vi.useFakeTimers();
    online(true);
    const loader = vi.fn().mockRejectedValue(new Error('503'));
    const root = mount(lazyPart(loader));
    await vi.advanceTimersByTimeAsync(0);
    expect(loader).toHaveBeenCalledTimes(1);
    // The pause grows by 1500 ms with each failure (1500 × 1, × 2, × 3), so calls 2, 3 and 4 fall
    // 1.5, 4.5 and 9 seconds after the first failure.
    await vi.advanceTimersByTimeAsync(1500);
    expect(loader).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(loader).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(4500);
    expect(loader).toHaveBeenCalledTimes(4);
    // The fourth failure finds the three retries used up and gives up, so even a minute brings no
    // fifth call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(loader).toHaveBeenCalledTimes(4);
    expect(root.textContent).toBe('');
  });

  it('shows at once when its code loads the first time', async () => {
    const loader = vi.fn().mockResolvedValue(loaded);
    const root = mount(lazyPart(loader));
    await vi.waitFor(() => expect(root.textContent).toBe('面板'));
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
