/*
 * Checks link resolving, the page stack, and how the stack keeps step with a browser history. The
 * stack cases run a navigator without a history port, so a step back takes effect at once. The
 * history cases pair it with a recording fake that reports its moves in a microtask, so they wait
 * for `tick` before reading the stack. Navigator and fake need each other: the fake is built
 * first, handed over as the port, then attached before anything goes back.
 */
import { describe, expect, it } from 'vitest';
import { pages } from '../core/pages';
import { screenNav } from '../core/screen';
import { parseQuery, resolvePath, StackNavigator, type HistoryPort } from './navigator';

/**
 * Taken from the app's own page table, so removing a path used below, or changing its `tab` flag,
 * changes these results.
 */
const routes = pages.map(({ path, tab }) => ({ path, tab }));

/** A browser history that records what the navigator asked and moves back like a browser. */
function browserHistory() {
  const entries: Array<{ url: string; depth: number }> = [];
  let index = -1;
  const calls: string[] = [];
  let navigator: StackNavigator;
  const port: HistoryPort = {
    push(url, depth) {
      // A push from the middle drops the forward entries, as in a browser: at index 0 of three,
      // `splice(1)` leaves one.
      entries.splice(index + 1);
      entries.push({ url, depth });
      index += 1;
      calls.push(`push ${url} ${depth}`);
    },
    replace(url, depth) {
      // `start` replaces before anything was pushed; without this the entry would land at index -1
      // and `go` could not find it.
      if (index < 0) index = 0;
      entries[index] = { url, depth };
      calls.push(`replace ${url} ${depth}`);
    },
    go(delta) {
      calls.push(`go ${delta}`);
      // Going back from the first entry stays there and reports it again.
      index = Math.max(0, index + delta);
      const entry = entries[index];
      // Reported only after `go` has returned, like a browser's popstate. The entry is picked
      // beforehand, so later moves cannot change what this one reports.
      queueMicrotask(() => navigator.historyMoved(entry.url, entry.depth));
    },
    exit() {
      calls.push('exit');
    },
  };
  return {
    port,
    calls,
    entries,
    attach: (nav: StackNavigator) => (navigator = nav),
    back: () => port.go(-1),
  };
}

const paths = (nav: StackNavigator) => nav.stack().map((entry) => entry.path);
/**
 * A zero timeout fires after the queued microtasks, so `historyMoved` has run by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('relative links', () => {
  it.each([
    ['setting/index', 'pages/account/index', 'pages/account/setting/index'],
    ['../goods/index', 'pages/convert/show', 'pages/goods/index'],
    ['list?cid=1', 'pages/goods/index', 'pages/goods/list?cid=1'],
    ['../search/search?t=1', 'pages/goods/index', 'pages/search/search?t=1'],
    ['/pages/order/confirm?type=0', 'pages/goods/show', 'pages/order/confirm?type=0'],
    ['./show?id=2', 'pages/news/list', 'pages/news/show?id=2'],
  ])('%s on %s names %s', (link, from, expected) => {
    expect(resolvePath(link, from)).toBe(expected);
  });

  it('queries reach screens as decoded text', () => {
    // Pairs are split before decoding, so the `%26` stays inside the value of `q` instead of
    // starting a new key.
    expect(parseQuery('q=%E8%93%9D%E7%89%99%20%26%20a&cid=12&flag')).toEqual({
      q: '蓝牙 & a',
      cid: '12',
      flag: '',
    });
  });

  it('a screen resolves its links from its own directory even when covered', () => {
    const nav = new StackNavigator({ routes });
    nav.start('pages/goods/index');
    const fromAccount = screenNav(nav, 'pages/account/index');
    nav.navigateTo('/pages/goods/list');
    // The top screen is now the goods list; resolving from it would give
    // `pages/goods/setting/index`.
    fromAccount.navigateTo('setting/index');
    expect(paths(nav)).toEqual([
      'pages/goods/index',
      'pages/goods/list',
      'pages/account/setting/index',
    ]);
  });
});

describe('the page stack', () => {
  it('"../goods/index" from the exchange detail switches to the home tab', () => {
    const nav = new StackNavigator({ routes });
    nav.start('pages/goods/index');
    nav.navigateTo('/pages/convert/list');
    nav.navigateTo('show?id=3');
    // Resolves from `pages/convert/show` to a tab path, so `navigateTo` hands over to `switchTab`,
    // which drops both pushed screens.
    nav.navigateTo('../goods/index');
    expect(paths(nav)).toEqual(['pages/goods/index']);
  });

  it('keeps tab screens alive and gives the screen below through prePage', () => {
    const nav = new StackNavigator({ routes });
    nav.start('pages/goods/index');
    const home = nav.top()!;
    home.model = { name: 'home' };
    nav.switchTab('/pages/account/index');
    nav.navigateTo('address/list?source=1');
    // The screen below is the account tab, which has registered no model yet.
    expect(nav.prePage()).toBeUndefined();
    nav.top()!.model = { name: 'addresses' };
    nav.navigateTo('edit');
    expect(nav.prePage()).toEqual({ name: 'addresses' });
    nav.switchTab('/pages/goods/index');
    // The very same entry, not an equal one: a new one would have lost the model set above.
    expect(nav.top()).toBe(home);
    expect(nav.top()!.model).toEqual({ name: 'home' });
  });

  it('redirect replaces the top screen; back never goes below the tab', () => {
    const nav = new StackNavigator({ routes });
    nav.start('pages/goods/index');
    nav.navigateTo('/pages/order/confirm?type=1&id=3');
    nav.redirectTo('/pages/payment/confirm?no=A1');
    expect(paths(nav)).toEqual(['pages/goods/index', 'pages/payment/confirm']);
    expect(nav.top()!.query).toEqual({ no: 'A1' });
    // With two screens on the stack, 5 is cut to 1 step.
    nav.navigateBack(5);
    expect(paths(nav)).toEqual(['pages/goods/index']);
  });

  it('a link to a page the app does not have opens nothing and is reported', () => {
    const missing: string[] = [];
    const nav = new StackNavigator({
      routes: routes.filter((r) => r.path !== 'pages/news/list'),
      onMissing: (u) => missing.push(u),
    });
    nav.start('pages/goods/index');
    nav.navigateTo('/pages/news/list?q=a');
    nav.navigateTo('/pages/nowhere');
    expect(paths(nav)).toEqual(['pages/goods/index']);
    expect(missing).toEqual(['/pages/news/list?q=a', '/pages/nowhere']);
  });
});

describe('browser history', () => {
  function started(deepLink?: string) {
    const history = browserHistory();
    const nav = new StackNavigator({ routes, history: history.port });
    history.attach(nav);
    nav.start('pages/goods/index', deepLink);
    return { nav, history };
  }

  it('a deep link opens above the entry tab, so back reaches home and back again leaves', async () => {
    const { nav, history } = started('pages/goods/list?cid=3');
    expect(paths(nav)).toEqual(['pages/goods/index', 'pages/goods/list']);
    expect(history.calls).toEqual(['replace pages/goods/index 1', 'push pages/goods/list?cid=3 2']);
    history.back();
    await tick();
    expect(paths(nav)).toEqual(['pages/goods/index']);
    nav.back();
    expect(history.calls.at(-1)).toBe('exit');
  });

  // A tab counts only once it has been on top alone. The goods list covers its entry tab, so none
  // is made; the cart takes the entry tab's place; an unknown page leaves the entry tab showing.
  it.each([
    ['pages/goods/list?cid=3', []],
    ['pages/cart/cart', ['pages/cart/cart']],
    ['pages/not/built', ['pages/goods/index']],
    [undefined, ['pages/goods/index']],
  ])('opened at %s, the screens made at once are those of the tabs %j', (deepLink, tabs) => {
    const { nav } = started(deepLink);
    expect(nav.tabEntries().map((entry) => entry.path)).toEqual(tabs);
  });

  it('the entry tab beneath a deep link is made when back first shows it, and kept', async () => {
    const { nav, history } = started('pages/goods/show?id=2');
    const shown: string[][] = [];
    // Registered after `start`, so it records only the change that going back causes.
    nav.onChange(() => shown.push(nav.tabEntries().map((entry) => entry.path)));
    history.back();
    await tick();
    expect(shown).toEqual([['pages/goods/index']]);
    nav.navigateTo('/pages/goods/list?cid=1');
    expect(nav.tabEntries().map((entry) => entry.path)).toEqual(['pages/goods/index']);
  });

  it('a deep link to a tab screen shows that tab', () => {
    const { nav } = started('pages/account/index');
    expect(paths(nav)).toEqual(['pages/account/index']);
  });

  it('navigateBack goes back in the browser, which pops the screens', async () => {
    const { nav, history } = started();
    nav.navigateTo('/pages/goods/list');
    nav.navigateTo('/pages/goods/show?id=1');
    nav.navigateBack(2);
    // Only the request has gone out so far; the three screens stay until the history reports back.
    expect(history.calls.at(-1)).toBe('go -2');
    await tick();
    expect(paths(nav)).toEqual(['pages/goods/index']);
  });

  it('switching tabs from deep in the stack unwinds the history first', async () => {
    const { nav, history } = started();
    nav.navigateTo('/pages/goods/list');
    nav.navigateTo('/pages/goods/show?id=1');
    nav.switchTab('/pages/cart/cart');
    await tick();
    expect(paths(nav)).toEqual(['pages/cart/cart']);
    // The cart waits as the pending tab during `go(-2)`, then overwrites the first history entry,
    // so the address matches the screen.
    expect(history.entries[0]).toEqual({ url: 'pages/cart/cart', depth: 1 });
  });

  it('after a reload deep in a journey, back shows the older entry the browser holds', async () => {
    const history = browserHistory();
    // Filled before the navigator exists, standing for entries left from before the reload.
    history.port.replace('pages/goods/index', 1);
    history.port.push('pages/goods/list?cid=1', 2);
    history.port.push('pages/goods/show?id=5', 3);
    const nav = new StackNavigator({ routes, history: history.port });
    history.attach(nav);
    // The reloaded app knows only the entry tab and the page in the address bar.
    nav.start('pages/goods/index', 'pages/goods/show?id=5', 3);
    expect(nav.stack().map((entry) => entry.url)).toEqual([
      'pages/goods/index',
      'pages/goods/show?id=5',
    ]);
    history.back();
    await tick();
    // The entry reports depth 2 and the stack holds 2 screens, so nothing can be popped: the top
    // one is swapped for the page the entry names.
    expect(nav.stack().map((entry) => entry.url)).toEqual([
      'pages/goods/index',
      'pages/goods/list?cid=1',
    ]);
    history.back();
    await tick();
    // Depth 1 is below the stack's 2, so this time the top screen is simply popped.
    expect(nav.stack().map((entry) => entry.url)).toEqual(['pages/goods/index']);
  });
});
