/*
 * Puts the wallet and the points history through the same tests, as both read the profile first
 * and then page through a list, and only the model, the screen path and the list path differ. The
 * helper `open` registers a profile and a first page on a scripted server, lets a test replace
 * them, and then opens the screen. The tests let pending work settle and compare the request log,
 * the loading indicator and the rows. A last block checks how the wallet resolves its relative
 * links.
 */
import { describe, expect, it } from 'vitest';
import { memberApp, openScreen, settle, testApp } from '../../../../test/screen';
import { pagination, type Held } from '../../../../test/scripted-server';
import PointList from '../point/list';
import BalanceList from './list';

const profile = { userName: 'demo', amount: 972.1, point: 2000 };
const entry = (id: number, value: number) => ({
  id,
  value,
  remark: `变动${id}`,
  addTime: `2026-12-0${id} 10:00:00`,
});

const screens = [
  {
    name: 'wallet',
    Model: BalanceList,
    path: 'pages/account/balance/list',
    list: '/account/amount',
  },
  {
    name: 'points history',
    Model: PointList,
    path: 'pages/account/point/list',
    list: '/account/point',
  },
] as const;

describe.each(screens)('$name', ({ Model, path, list }) => {
  const page = (index: number) => `${list}?pageSize=10&pageIndex=${index}`;

  // One positive, one negative and one zero value cover the three outcomes of `valueText`. The
  // header announces 13 rows at ten to a page, so a second page is expected although only three
  // rows are sent here.
  const firstPage = { body: [entry(1, 5), entry(2, -5), entry(3, 0)], headers: pagination(13) };

  function open(prepare: (app: ReturnType<typeof testApp>) => void = () => {}) {
    const app = memberApp();
    app.server.on('GET', '/account/member', { body: profile });
    app.server.on('GET', page(1), firstPage);
    // Runs after the default answers and before the screen opens, so an answer registered here for
    // the same address replaces the default in time for the first request.
    prepare(app);
    return openScreen(Model, path, {}, app);
  }

  it('loads the profile, then page 1, under its own indicator hidden once the page is in', async () => {
    let held!: Held;
    const { model, server, platform } = open((app) => {
      // Holds page 1 back until `release`, so the test can look at the state after the profile has
      // arrived but before the rows have.
      held = app.server.hold('GET', page(1), firstPage);
    });
    await settle();
    expect(server.log).toEqual(['GET /account/member', `GET ${page(1)}`]);
    // One indicator for the profile and the page; the profile's response already hides it.
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    held.release();
    await settle();
    // Still a single entry: the list request raises no indicator of its own, because the history's
    // loader is built with `load: false`.
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.model).toEqual(profile);
    expect(model.listData.map((row) => model.valueText(row))).toEqual(['+5', '-5', '0']);
    expect(model.loadingType).toBe('more');
  });

  it('loads the next page at the bottom; a pull-down reloads the rows but not the head', async () => {
    const { model, server, app, window } = open();
    // Page 2 at ten to a page reaches row 20, past the total of 13, so the list ends there. Its
    // single row makes 3 + 1 = 4.
    app.server.on('GET', page(2), { body: [entry(4, 1)], headers: pagination(13, 10, 2) });
    await settle();
    await model.onReachBottom();
    expect(model.listData).toHaveLength(4);
    expect(model.loadingType).toBe('nomore');

    // A changed profile would show up in the head if the pull-down read it again; the head must
    // keep the old numbers.
    app.server.on('GET', '/account/member', { body: { ...profile, amount: 1, point: 1 } });
    await model.onPullDownRefresh();
    expect(server.log).toEqual([
      'GET /account/member',
      `GET ${page(1)}`,
      `GET ${page(2)}`,
      `GET ${page(1)}`,
    ]);
    expect(model.model).toEqual(profile);
    expect(model.listData).toHaveLength(3);
    expect(window.pullDownStops).toBe(1);
  });

  it('a failed profile ends the opening: empty head, no page until a pull-down', async () => {
    // Whether the request throws or yields nothing, `onLoad` leaves before `loadData('add')`, so
    // the list is not asked for.
    const { model, server, platform } = open((app) =>
      app.server.on('GET', '/account/member', { status: 500, body: { message: '服务器开小差了' } }),
    );
    await settle();
    expect(server.log).toEqual(['GET /account/member']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.model).toEqual({});
    expect(model.listData).toEqual([]);
    await model.onPullDownRefresh();
    expect(server.log.at(-1)).toBe(`GET ${page(1)}`);
    expect(model.listData).toHaveLength(3);
  });
});

describe('wallet links', () => {
  it('opens the recharge history and the recharge form', async () => {
    const { model, platform } = openScreen(
      BalanceList,
      'pages/account/balance/list',
      {},
      memberApp(),
    );
    await settle();
    // Links resolve against the folder of the screen, `pages/account/balance`, so
    // `../recharge/list` becomes `/pages/account/recharge/list`.
    model.linkUrl('../recharge/list');
    model.linkUrl('../recharge/add');
    expect(platform.navCalls).toEqual([
      { kind: 'navigateTo', url: '/pages/account/recharge/list' },
      { kind: 'navigateTo', url: '/pages/account/recharge/add' },
    ]);
  });
});
