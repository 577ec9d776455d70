// index.html starts the app's code (`tolivaStart`, called by the build with the entry's address):
// at once for any screen but the home; at the home once the launch screen's banner is painted,
// or as soon as waiting for that paint could only keep the app from starting. Run here with a
// fake browser.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const html = readFileSync(join(import.meta.dirname, '../../../index.html'), 'utf8');
const starter = /<script>\s*(\/\/ The app's code[\s\S]*?)<\/script>/.exec(html)![1];
const ENTRY = './assets/index-abc.js';

interface Element {
  tag: string;
  [attribute: string]: unknown;
}

type Listener = () => void;

/** Runs the starter in a page opened at the home (with the launch screen's banner) or elsewhere. */
function startPage({
  home,
  hidden = false,
  paints = ['paint', 'largest-contentful-paint'],
}: {
  home: boolean;
  hidden?: boolean;
  /** The entry types the browser reports; null: no PerformanceObserver at all. */
  paints?: string[] | null;
}) {
  const bannerListeners: Record<string, Listener> = {};
  const banner = {
    addEventListener: (name: string, listener: Listener) => (bannerListeners[name] = listener),
  };
  const pageListeners: Record<string, { listener: Listener; options: unknown }> = {};
  const body: Element[] = [];
  const observer = {
    report: (_entries: Array<{ element: unknown }>) => {},
    options: undefined as unknown,
    disconnected: false,
  };
  class FakeObserver {
    static supportedEntryTypes = paints ?? [];
    constructor(report: (list: { getEntries(): Array<{ element: unknown }> }) => void) {
      observer.report = (entries) => report({ getEntries: () => entries });
    }
    observe(options: unknown) {
      observer.options = options;
    }
    disconnect() {
      observer.disconnected = true;
    }
  }
  const window: { tolivaStart?: (src: string) => void } & Record<string, unknown> = {
    PerformanceObserver: paints === null ? undefined : FakeObserver,
    addEventListener: (name: string, listener: Listener, options: unknown) =>
      (pageListeners[name] = { listener, options }),
  };
  const document = {
    visibilityState: hidden ? 'hidden' : 'visible',
    querySelector: (selector: string) =>
      home && selector === '#launch.launch--home img' ? banner : null,
    createElement: (tag: string): Element => ({
      tag,
      setAttribute(name: string, value: string) {
        this[name] = value;
      },
    }),
    body: { appendChild: (element: Element) => body.push(element) },
  };
  new Function('window', 'document', 'setTimeout', starter)(window, document, setTimeout);
  window.tolivaStart!(ENTRY);
  return { banner, bannerListeners, pageListeners, body, observer };
}

const entryScript = { tag: 'script', type: 'module', crossOrigin: 'anonymous', src: ENTRY };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the start of the app’s code by index.html', () => {
  it('opened anywhere but the home, runs the entry at once', () => {
    const page = startPage({ home: false });
    expect(page.body).toEqual([expect.objectContaining(entryScript)]);
  });

  it('opened at the home, runs the entry once the banner is painted', () => {
    const page = startPage({ home: true });
    expect(page.observer.options).toEqual({ type: 'largest-contentful-paint', buffered: true });
    expect(page.body).toEqual([]);

    // The search box's text is painted first: still waiting.
    page.observer.report([{ element: { tag: 'span' } }]);
    expect(page.body).toEqual([]);

    page.observer.report([{ element: page.banner }]);
    expect(page.body).toEqual([expect.objectContaining(entryScript)]);
    expect(page.observer.disconnected).toBe(true);

    // Whatever comes after adds no second script.
    page.bannerListeners.error();
    page.pageListeners.pointerdown.listener();
    vi.advanceTimersByTime(5000);
    expect(page.body).toHaveLength(1);
  });

  it.each([
    ['the page is hidden (no paint is reported then)', { hidden: true }],
    ['the browser reports no largest paint', { paints: ['paint'] }],
    ['the browser has no performance observer', { paints: null }],
  ])('opened at the home, runs it at once when %s', (_case, options) => {
    const page = startPage({ home: true, ...options });
    expect(page.body).toEqual([expect.objectContaining(entryScript)]);
  });

  it.each([
    ['the banner fails', (page: ReturnType<typeof startPage>) => page.bannerListeners.error()],
    [
      'the user touches the screen (no paint is reported after that)',
      (page: ReturnType<typeof startPage>) => page.pageListeners.pointerdown.listener(),
    ],
    [
      'the user presses a key',
      (page: ReturnType<typeof startPage>) => page.pageListeners.keydown.listener(),
    ],
    ['2 s have passed', () => vi.advanceTimersByTime(2000)],
  ])('opened at the home, runs it without the banner’s paint once %s', (_case, happen) => {
    const page = startPage({ home: true });
    vi.advanceTimersByTime(1999);
    expect(page.body).toEqual([]);
    expect(page.pageListeners.pointerdown.options).toEqual({ capture: true, once: true });
    happen(page);
    expect(page.body).toEqual([expect.objectContaining(entryScript)]);
  });
});
