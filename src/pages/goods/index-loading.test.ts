/*
 * Opens the home screen over a scripted server and checks its loading: two requests sent one after
 * the other, what each reply leaves in the model, and when a later show loads again. Opening the
 * screen already starts the loading, so the replies have to be scripted before that; settle then
 * lets the pending work finish before anything is asserted. Tests with ready replies go through
 * openHome, while those that look at the screen in mid-loading build the app themselves and hold
 * the first reply back.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenHooks } from '../../core/screen';
import { openScreen, settle, testApp } from '../../../test/screen';
import GoodsIndex from './index';
import { CONTENT, GROUPS, groups, openHome, pages } from './index-fixture';

describe('home screen loading', () => {
  it('asks for the groups, then the content pages, inside the loading indicator', async () => {
    const { model, server, platform } = openHome((app) => {
      app.server.on('GET', GROUPS, { body: groups });
      app.server.on('GET', CONTENT, { body: pages });
    });
    await settle();
    // The whole log is compared, so an extra, missing or swapped request fails here as well as a
    // wrong path.
    expect(server.log).toEqual([`GET ${GROUPS}`, `GET ${CONTENT}`]);
    // The screen's own indicator, shown once for both requests and gone at the end.
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    expect(model.categoryList).toEqual(groups);
    expect(model.contentList).toEqual(pages);
    expect(model.imageUrl(model.categoryList[0].goodsList[0].imgUrl)).toBe(
      'https://shop.test/upload/t.jpg',
    );
  });

  it('sends the second request only after the first has completed, the footer after both', async () => {
    const app = testApp();
    // A held reply leaves the first request unanswered until release(), which makes the state
    // between the two requests visible.
    const held = app.server.hold('GET', GROUPS, { body: groups });
    app.server.on('GET', CONTENT, { body: pages });
    const { model } = openScreen(GoodsIndex, 'pages/goods/index', {}, app);
    // Settling with the reply still held takes the screen as far as it can get; a content request
    // sent in parallel would already be in the log.
    await settle();
    expect(app.server.log).toEqual([`GET ${GROUPS}`]);
    expect(model.loaded).toBe(false);
    held.release();
    await settle();
    expect(app.server.log).toEqual([`GET ${GROUPS}`, `GET ${CONTENT}`]);
    expect(model.loaded).toBe(true);
  });

  it.each([
    ['a server error', { status: 500, body: { message: '服务器繁忙' } }],
    ['a network failure', { networkError: 'request:fail timeout' }],
  ])('stops after %s of the first request, indicator hidden', async (_, reply) => {
    const { model, server, platform } = openHome((app) => {
      app.server.on('GET', GROUPS, reply);
      // The content reply is scripted although it must not be asked for: its absence from the log
      // then shows that the screen stopped by itself.
      app.server.on('GET', CONTENT, { body: pages });
    });
    await settle();
    expect(server.log).toEqual([`GET ${GROUPS}`]);
    expect(model.categoryList).toEqual([]);
    expect(model.contentList).toEqual([]);
    expect(platform.loadingShown).toEqual(['加载中']);
    expect(platform.loadingVisible).toBe(false);
    // The footer still shows, with the shop's notice and filing number.
    expect(model.loaded).toBe(true);
    // Shown once, by the API client.
    expect(platform.modals).toHaveLength(1);
  });

  it('keeps the groups when the content pages fail', async () => {
    const { model } = openHome((app) => {
      app.server.on('GET', GROUPS, { body: groups });
      app.server.on('GET', CONTENT, { status: 404, body: { message: 'none' } });
    });
    await settle();
    expect(model.categoryList).toEqual(groups);
    expect(model.contentList).toEqual([]);
  });

  it('with no groups and one content page: no sections, one footer link and no divider', async () => {
    const { model } = openHome((app) => {
      app.server.on('GET', GROUPS, { body: [] });
      app.server.on('GET', CONTENT, { body: [pages[0]] });
    });
    await settle();
    expect(model.categoryList).toEqual([]);
    // A single link is also the last one, so it carries no divider.
    expect(model.footerLinks).toEqual([{ id: 7, title: '关于我们', divider: false }]);
  });

  it('puts a divider between neighbouring footer links only', async () => {
    const { model } = openHome((app) => {
      app.server.on('GET', GROUPS, { body: [] });
      app.server.on('GET', CONTENT, { body: pages });
    });
    await settle();
    // The divider belongs to the link in front of the gap: three pages give true, true, false.
    expect(model.footerLinks.map((link) => link.divider)).toEqual([true, true, false]);
    expect(model.footer).toEqual({
      notice: '演示商城 版权所有',
      filingNumber: '演示ICP备00000000号',
      filingLookupUrl: 'https://beian.example/',
    });
  });

  it('does not load again when the tab is shown again', async () => {
    const { model, server } = openHome((app) => {
      app.server.on('GET', GROUPS, { body: groups });
      app.server.on('GET', CONTENT, { body: pages });
    });
    await settle();
    const hooks = model as ScreenHooks;
    hooks.onHide?.();
    await hooks.onShow?.();
    await settle();
    // Still the two requests of the first loading; a reload would have made it four.
    expect(server.log).toHaveLength(2);
  });

  // Columns: the case, the first reply to the groups, an optional first reply to the content
  // pages, and the requests sent before the loading gives up. The middle row does get an answer,
  // but one that is no list, and it has to count as a failure too.
  it.each([
    [
      'the groups fail',
      { status: 500, body: { message: '服务器繁忙' } },
      undefined,
      [`GET ${GROUPS}`],
    ],
    ['the groups are no list', { text: '<html>502</html>' }, undefined, [`GET ${GROUPS}`]],
    [
      'the content pages fail',
      { body: groups },
      { networkError: 'Failed to fetch' },
      [`GET ${GROUPS}`, `GET ${CONTENT}`],
    ],
  ])(
    'after %s, showing the tab again loads it all again, once',
    async (_, groupsReply, contentReply, first) => {
      const { model, server, platform } = openHome((app) => {
        // The lasting good reply comes from on(); once() puts the bad one in front of it for a
        // single request, so the first loading fails and the next one succeeds.
        app.server.on('GET', GROUPS, { body: groups }).once('GET', GROUPS, groupsReply);
        app.server.on('GET', CONTENT, { body: pages });
        if (contentReply) app.server.once('GET', CONTENT, contentReply);
      });
      await settle();
      expect(server.log).toEqual(first);
      expect(platform.modals).toHaveLength(1);
      expect(model.loadFailed).toBe(true);

      const hooks = model as ScreenHooks;
      hooks.onHide?.();
      // No settle follows: awaiting onShow must cover the whole reload, both requests included.
      await hooks.onShow?.();
      // Cutting off the first loading leaves the reload alone. It starts from the groups again
      // even in the last row, where they had already arrived.
      expect(server.log.slice(first.length)).toEqual([`GET ${GROUPS}`, `GET ${CONTENT}`]);
      expect(model.categoryList).toEqual(groups);
      expect(model.contentList).toEqual(pages);
      expect(model.loadFailed).toBe(false);
      // Loaded now: the next show keeps what it has.
      hooks.onHide?.();
      await hooks.onShow?.();
      await settle();
      expect(server.log).toHaveLength(first.length + 2);
      expect(platform.modals).toHaveLength(1);
    },
  );

  it('a show while the loading is still out does not ask a second time', async () => {
    const app = testApp();
    // The held reply is a failure, since a failed loading is what makes a show load again; here
    // the show comes before that outcome is known.
    const held = app.server.hold('GET', GROUPS, { status: 500, body: { message: '服务器繁忙' } });
    app.server.on('GET', CONTENT, { body: pages });
    const { model } = openScreen(GoodsIndex, 'pages/goods/index', {}, app);
    await settle();
    // Not awaited, because the reply it may depend on is released on the next line.
    void (model as ScreenHooks).onShow?.();
    held.release();
    await settle();
    expect(app.server.log).toEqual([`GET ${GROUPS}`]);
  });
});
