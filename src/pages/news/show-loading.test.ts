/*
 * Checks how the article detail loads, counts likes and leads to other screens. Loading is a chain
 * of article, related articles and comments under one indicator, and the tests fail it at
 * different links to show which failures end it. The loading tests open the screen themselves
 * because they examine the requests made on opening, which `opened` discards; the likes and links
 * start from the loaded screen that `opened` returns.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, testApp } from '../../../test/screen';
import NewsShow from './show';
import { article, comments, opened, related, scripted } from './show-fixture';

describe('article detail: loading', () => {
  it('loads article, related and latest comments one after another under one indicator', async () => {
    const app = scripted();
    const { model } = openScreen(NewsShow, 'pages/news/show', { id: '5' }, app);
    await settle();
    expect(app.server.log).toEqual([
      'GET /client/article/show/5',
      'GET /client/article/view/5/3',
      'GET /client/article/comment/view/5/10',
    ]);
    // The one indicator, shown once for the three requests and gone at the end.
    expect(app.platform.loadingShown).toEqual(['加载中']);
    expect(app.platform.loadingVisible).toBe(false);
    // The relative image address gets the shop's host in front, while the absolute one stays as it
    // was.
    expect(model.model?.content).toBe(
      '<p>正文<img src="https://shop.test/upload/a.jpg"><img src="https://cdn.test/b.jpg"></p>',
    );
    expect(model.articleList).toEqual(related);
    expect(model.commentList.map((c) => c.id)).toEqual([11, 13]);
  });

  it('still loads related articles and comments by the query id when the article fails', async () => {
    const app = testApp();
    // A failed article does not break the chain: the later requests take their id 5 from the
    // query, not from the article. The model stays null and the server's message appears in a
    // dialog.
    app.server.on('GET', '/client/article/show/5', { status: 500, body: { message: '出错了' } });
    app.server.on('GET', '/client/article/view/5/3', { body: related });
    app.server.on('GET', '/client/article/comment/view/5/10', { body: comments() });
    const { model } = openScreen(NewsShow, 'pages/news/show', { id: '5' }, app);
    await settle();
    expect(model.model).toBeNull();
    expect(model.commentList).toHaveLength(2);
    expect(app.platform.modals).toEqual([
      { title: '温馨提示', content: '出错了', showCancel: false },
    ]);
  });

  it('stops after a failed related request: no comments are asked for', async () => {
    const app = testApp();
    app.server.on('GET', '/client/article/show/5', { body: article() });
    // The second link fails, and here the chain does end: the log stops at two requests. The
    // indicator must still be hidden, although the last step never ran.
    app.server.on('GET', '/client/article/view/5/3', { networkError: '网络连接失败' });
    const { model } = openScreen(NewsShow, 'pages/news/show', { id: '5' }, app);
    await settle();
    expect(app.server.log).toEqual(['GET /client/article/show/5', 'GET /client/article/view/5/3']);
    expect(model.commentList).toEqual([]);
    expect(app.platform.loadingShown).toEqual(['加载中']);
    expect(app.platform.loadingVisible).toBe(false);
  });
});

describe('article detail: likes', () => {
  it('shows the count of the response that arrived last, for the article and a comment', async () => {
    const { model, app } = await opened();
    // Both answers are held back so that the test can choose their order of arrival.
    const first = app.server.hold('PUT', '/client/article/like/5');
    const second = app.server.hold('PUT', '/client/article/like/5');
    // Not awaited, since neither call can finish before its answer is released.
    void model.comments.updateLike(5);
    void model.comments.updateLike(5);
    await settle();
    // The second request is answered first with 8, then the first with 7. The count ends at 7: the
    // latest arrival wins, not the latest request or the higher number.
    second.release({ body: 8 });
    await settle();
    first.release({ body: 7 });
    await settle();
    expect(app.server.log).toEqual(['PUT /client/article/like/5', 'PUT /client/article/like/5']);
    expect(model.model?.likeCount).toBe(7);

    // The answer's body is the new count itself, so reply 12 goes from 0 to 1 by taking that
    // value. The method is handed the row object, which lets it update a nested reply without
    // searching the list.
    app.server.once('PUT', '/client/article/comment/like/12', { body: 1 });
    await model.comments.updateCommentLike(model.commentList[0].children[0]);
    expect(model.commentList[0].children[0].likeCount).toBe(1);
    expect(app.server.requests.at(-1)?.body).toEqual({});
  });

  it('opens the login screen for a guest and changes nothing', async () => {
    const { model, app } = await opened();
    // The refused like leaves the fixture's count of 7 in place.
    app.server.on('PUT', '/client/article/like/5', { status: 401 });
    await model.comments.updateLike(5);
    await settle();
    expect(model.model?.likeCount).toBe(7);
    expect(app.platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/account/login' }]);
  });
});

describe('article detail: links', () => {
  // Each row gives a name for the test title, the tap to perform and the address expected. Article
  // 6 is the related row's id, and the comments link passes on the open article's id 5.
  it.each([
    ['a related article', (m: NewsShow) => m.openArticle(6), '/pages/news/show?id=6'],
    ['更多 of the related block', (m: NewsShow) => m.openList(), '/pages/news/list'],
    [
      '更多 of the comments',
      (m: NewsShow) => m.openComments(),
      '/pages/comment/comment?articleId=5',
    ],
  ])('%s opens its screen', async (_name, tap, url) => {
    const { model, app } = await opened();
    tap(model);
    expect(app.platform.navCalls).toEqual([{ kind: 'navigateTo', url }]);
  });
});
