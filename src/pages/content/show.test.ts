/*
 * Opens the fixed content page with scripted articles and checks the request it sends, the article
 * it keeps and the title it gives its window. Replies are registered on the app before opening,
 * since opening starts the load, and `settle` lets that load finish before anything is read. The
 * remaining cases cover a missing article and ids that are not plain positive numbers.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, testApp } from '../../../test/screen';
import ContentShow from './show';

describe('content page', () => {
  it('loads the article without the loading indicator and takes its title', async () => {
    const app = testApp();
    app.server.on('GET', '/client/article/show/7', {
      body: { id: 7, title: '关于我们', content: '<p>我们是 <img src="/upload/a.jpg"></p>' },
    });
    const { model, window } = openScreen(ContentShow, 'pages/content/show', { id: '7' }, app);
    await settle();
    expect(app.server.log).toEqual(['GET /client/article/show/7']);
    expect(app.platform.loadingShown).toEqual([]);
    expect(app.platform.loadingVisible).toBe(false);
    expect(window.title).toBe('关于我们');
    // Shown as the server sends it: image sources are not rewritten here.
    expect(model.model?.content).toBe('<p>我们是 <img src="/upload/a.jpg"></p>');
  });

  // Both pages share one app and are opened before the work is settled, so a title sent to
  // whichever page is on top would end up on the wrong window.
  it('two pages opened one after the other each show their own title', async () => {
    const app = testApp();
    app.server.on('GET', '/client/article/show/1', {
      body: { id: 1, title: '公司简介', content: '' },
    });
    app.server.on('GET', '/client/article/show/2', {
      body: { id: 2, title: '联系我们', content: '<p>电话</p>' },
    });
    const first = openScreen(ContentShow, 'pages/content/show', { id: '1' }, app);
    const second = openScreen(ContentShow, 'pages/content/show', { id: '2' }, app);
    await settle();
    expect(first.window.title).toBe('公司简介');
    // An empty content still counts as a loaded article: the model is set and holds an empty
    // string.
    expect(first.model.model?.content).toBe('');
    expect(second.window.title).toBe('联系我们');
  });

  it('stays empty under its table title when the article is missing', async () => {
    const app = testApp();
    app.server.on('GET', '/client/article/show/9', { status: 404, body: { message: '没有找到' } });
    const { model, window } = openScreen(ContentShow, 'pages/content/show', { id: '9' }, app);
    await settle();
    expect(model.model).toBeNull();
    // The request fails before `setTitle` is reached, so no title is recorded and the one from the
    // page table stays. The 404 shows neither a modal nor a toast.
    expect(window.titles).toEqual([]);
    expect(app.platform.modals).toEqual([]);
    expect(app.platform.toasts).toEqual([]);
  });

  // Leading digits are enough ('7abc' asks for 7), while a negative or absent id becomes 0 and is
  // still requested.
  it.each([
    [{ id: '7abc' }, 'GET /client/article/show/7'],
    [{ id: '-3' }, 'GET /client/article/show/0'],
    [{}, 'GET /client/article/show/0'],
  ])('reads the id of %j as the article to ask for', async (query, request) => {
    const app = testApp();
    openScreen(ContentShow, 'pages/content/show', query, app);
    await settle();
    expect(app.server.log).toEqual([request]);
  });
});
