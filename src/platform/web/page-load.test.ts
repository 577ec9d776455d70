// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPageLoad } from './page-load';

function pageState(state: DocumentReadyState) {
  // `readyState` is a getter, so it is spied on as a property read rather than assigned.
  vi.spyOn(document, 'readyState', 'get').mockReturnValue(state);
}

// Puts the real `readyState` back, so that one test's page state does not carry over into the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('work that waits for the page’s load', () => {
  it('runs at once when the page has loaded already', () => {
    pageState('complete');
    const task = vi.fn();
    afterPageLoad(task);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each(['loading', 'interactive'] as const)(
    'waits for the load event while the page is %s, and runs once',
    (state) => {
      pageState(state);
      const task = vi.fn();
      afterPageLoad(task);
      expect(task).not.toHaveBeenCalled();
      window.dispatchEvent(new Event('load'));
      // The listener is registered with `once`, so this second event finds it already removed.
      window.dispatchEvent(new Event('load'));
      expect(task).toHaveBeenCalledTimes(1);
    },
  );
});
