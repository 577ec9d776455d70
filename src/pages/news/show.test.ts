/*
 * Drives the article detail screen against a scripted server and platform and checks what it
 * requests, what its model then holds, and which toasts, dialogs and navigation follow. A test
 * scripts the answers on `app.server` before the action that needs them, runs a model method, and
 * reads the outcome from the model, the request log and `app.platform`. The loading tests open the
 * screen themselves because the opening requests are their subject. The others start from a
 * settled screen whose request record has been emptied.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, testApp } from '../../../test/screen';
import type { Comment, StoredComment } from '../comment/comment-thread';
import NewsShow from './show';

/**
 * One image path is relative and the other absolute, so the loading test can tell that only the
 * first is given the shop's host. `isComment: 1` lets comments be written; overriding it with 0
 * closes them.
 */
const article = (over: Record<string, unknown> = {}) => ({
  id: 5,
  title: '新品发布会回顾',
  source: 'Toliva',
  commentCount: 3,
  likeCount: 7,
  addTime: '2026-05-01 10:00:00',
  content: '<p>正文<img src="/upload/a.jpg"><img src="https://cdn.test/b.jpg"></p>',
  isComment: 1,
  ...over,
});

const related = [
  {
    id: 6,
    title: '相关一',
    imgUrl: '/upload/6.jpg',
    zhaiyao: '摘要',
    author: '小编',
    addTime: '2026-05-02',
    click: 3,
    articleAlbums: [],
  },
];

const reply = (id: number, userName: string, atUserName: string) => ({
  id,
  userName,
  atUserName,
  content: `${userName}的回复`,
  dateDescription: '刚刚',
  likeCount: 0,
});

/**
 * Built anew on each call because tests raise like counts and append replies in the loaded list,
 * and a shared constant could carry that into the next test. Thread 11 has one reply and thread 13
 * none, so a misplaced reply shows up in the child counts.
 */
const comments = (): Comment[] => [
  {
    id: 11,
    userAvatar: '/upload/u1.jpg',
    userName: '小雨点',
    dateDescription: '1小时前',
    likeCount: 2,
    content: '第一条',
    children: [reply(12, '阿杰', '小雨点')],
  },
  {
    id: 13,
    userAvatar: '',
    userName: '木子李',
    dateDescription: '2小时前',
    likeCount: 0,
    content: '第二条',
    children: [],
  },
];

function scripted(over: Record<string, unknown> = {}) {
  const app = testApp();
  app.server.on('GET', '/client/article/show/5', { body: article(over) });
  app.server.on('GET', '/client/article/view/5/3', { body: related });
  app.server.on('GET', '/client/article/comment/view/5/10', { body: comments() });
  return app;
}

async function opened(over: Record<string, unknown> = {}) {
  const app = scripted(over);
  const screen = openScreen(NewsShow, 'pages/news/show', { id: '5' }, app);
  await settle();
  // Drops the three opening requests, so that `requests[0]` and an empty `log` in the tests speak
  // only of what the test itself triggered.
  app.server.requests.length = 0;
  return { ...screen, app };
}

/**
 * With `parentId` and `rootId` at 0 the stored comment is a top-level one; the reply tests
 * override both. Id 99 clashes with none of the loaded ids 11, 12 and 13.
 */
const stored = (over: Partial<StoredComment>): StoredComment => ({
  id: 99,
  parentId: 0,
  rootId: 0,
  userAvatar: '',
  userName: '小托',
  atUserName: '',
  content: '新评论',
  dateDescription: '刚刚',
  likeCount: 0,
  children: [],
  ...over,
});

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
    // Every response hides the one indicator; the screen hides it once more at the end.
    expect(app.platform.loading).toEqual(['show:加载中', 'hide', 'hide', 'hide', 'hide']);
    expect(model.model?.content).toBe(
      '<p>正文<img src="https://shop.test/upload/a.jpg"><img src="https://cdn.test/b.jpg"></p>',
    );
    expect(model.articleList).toEqual(related);
    expect(model.commentList.map((c) => c.id)).toEqual([11, 13]);
  });

  it('still loads related articles and comments by the query id when the article fails', async () => {
    const app = testApp();
    app.server.on('GET', '/client/article/show/5', { status: 500, body: { message: '出错了' } });
    app.server.on('GET', '/client/article/view/5/3', { body: related });
    app.server.on('GET', '/client/article/comment/view/5/10', { body: comments() });
    const { model } = openScreen(NewsShow, 'pages/news/show', { id: '5' }, app);
    await settle();
    // The model stays null here, so the 5 in the two later requests can only come from the query.
    expect(model.model).toBeNull();
    expect(model.commentList).toHaveLength(2);
    expect(app.platform.modals).toEqual([
      { title: '温馨提示', content: '出错了', showCancel: false },
    ]);
  });

  it('stops after a failed related request: no comments are asked for', async () => {
    const app = testApp();
    app.server.on('GET', '/client/article/show/5', { body: article() });
    // A network error has no response at all, and it ends the series here, unlike the failed
    // article request in the test above.
    app.server.on('GET', '/client/article/view/5/3', { networkError: '网络连接失败' });
    const { model } = openScreen(NewsShow, 'pages/news/show', { id: '5' }, app);
    await settle();
    expect(app.server.log).toEqual(['GET /client/article/show/5', 'GET /client/article/view/5/3']);
    expect(model.commentList).toEqual([]);
    // A series that breaks off early must still leave the indicator hidden.
    expect(app.platform.loading.at(-1)).toBe('hide');
  });
});

describe('article detail: likes', () => {
  it('shows the count of the response that arrived last, for the article and a comment', async () => {
    const { model, app } = await opened();
    // Holding both answers keeps two likes in flight at once and lets the test choose the order of
    // arrival. The second request is answered first with 8, then the first with 7, and 7 stands:
    // the model takes what arrives last, whatever the order of sending.
    const first = app.server.hold('PUT', '/client/article/like/5');
    const second = app.server.hold('PUT', '/client/article/like/5');
    // `void` marks the promise as deliberately not awaited; the answers are released further down,
    // so waiting here could block the test.
    void model.updateLike(5);
    void model.updateLike(5);
    await settle();
    second.release({ body: 8 });
    await settle();
    first.release({ body: 7 });
    await settle();
    expect(app.server.log).toEqual(['PUT /client/article/like/5', 'PUT /client/article/like/5']);
    expect(model.model?.likeCount).toBe(7);

    app.server.once('PUT', '/client/article/comment/like/12', { body: 1 });
    // Reply 12 sits inside thread 11, and the bare number in the answer becomes the count of that
    // nested object, up from 0.
    await model.updateCommentLike(model.commentList[0].children[0]);
    expect(model.commentList[0].children[0].likeCount).toBe(1);
    expect(app.server.requests.at(-1)?.body).toEqual({});
  });

  it('opens the login screen for a guest and changes nothing', async () => {
    const { model, app } = await opened();
    app.server.on('PUT', '/client/article/like/5', { status: 401 });
    await model.updateLike(5);
    await settle();
    expect(model.model?.likeCount).toBe(7);
    expect(app.platform.navCalls).toEqual([{ kind: 'navigateTo', url: '/pages/account/login' }]);
  });
});

describe('article detail: writing comments', () => {
  it('refuses the bar and every 回复 while comments are closed', async () => {
    const { model, app } = await opened({ isComment: 0 });
    expect(model.commentsOpen).toBe(false);
    model.open();
    model.addCommentReply(11, '小雨点');
    expect(model.commentPopup).toBe(false);
    expect(app.platform.toasts).toEqual([
      { title: '已关闭评论', icon: 'none', duration: 2000, mask: false },
      { title: '已关闭评论', icon: 'none', duration: 2000, mask: false },
    ]);
    // `articleId` and `siteId` still have their initial zeros, so the refusal comes before the
    // form is prepared; a prepared one would carry 5 and 1.
    expect(model.commentForm).toEqual({
      parentId: 0,
      articleId: 0,
      placeholder: '我来说几句',
      content: '',
      siteId: 0,
    });
  });

  it('sends nothing for an empty text and keeps the popup open', async () => {
    const { model, app } = await opened();
    model.open();
    await model.submitCommentReply();
    expect(app.server.log).toEqual([]);
    expect(model.commentPopup).toBe(true);
  });

  it('adds a new comment at the end, counts it and empties the form', async () => {
    const { model, app } = await opened();
    model.open();
    // The text has to be set after `open`, which empties the field.
    model.commentForm.content = '写得好';
    app.server.once('POST', '/client/article/comment/add', { body: stored({ content: '写得好' }) });
    await model.submitCommentReply();
    expect(app.server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/client/article/comment/add',
      body: { parentId: 0, articleId: 5, placeholder: '我来说几句', content: '写得好', siteId: 1 },
    });
    // `toMatchObject` ignores key order and tolerates extra keys; this comparison pins the exact
    // set of keys and their order.
    expect(Object.keys(app.server.requests[0].body as object)).toEqual([
      'parentId',
      'articleId',
      'placeholder',
      'content',
      'siteId',
    ]);
    // A stored comment with root 0 goes to the end of the list, and the count moves from the
    // loaded 3 to 4.
    expect(model.commentList.map((c) => c.id)).toEqual([11, 13, 99]);
    expect(model.model?.commentCount).toBe(4);
    expect(model.commentPopup).toBe(false);
    expect(model.commentForm).toEqual({
      parentId: 0,
      articleId: 5,
      placeholder: '我来说几句',
      content: '',
      siteId: 1,
    });
  });

  it('puts a reply to a reply under the top-level comment named by rootId', async () => {
    const { model, app } = await opened();
    // Comment 12 is itself a reply inside thread 11. The request names 12 as the parent, while
    // `rootId` 11 in the answer decides where the reply is shown, so 100 lands beside 12 and not
    // beneath it.
    model.addCommentReply(12, '阿杰');
    expect(model.commentPopup).toBe(true);
    expect(model.commentForm).toEqual({
      parentId: 12,
      articleId: 5,
      placeholder: '回复 阿杰',
      content: '',
      siteId: 1,
    });
    model.commentForm.content = '同意';
    app.server.once('POST', '/client/article/comment/add', {
      body: stored({ id: 100, parentId: 12, rootId: 11, atUserName: '阿杰', content: '同意' }),
    });
    await model.submitCommentReply();
    expect((app.server.requests[0].body as { parentId: number }).parentId).toBe(12);
    const replies = model.commentList[0].children;
    expect(replies.map((r) => [r.id, r.userName, r.atUserName])).toEqual([
      [12, '阿杰', '小雨点'],
      [100, '小托', '阿杰'],
    ]);
    expect(model.commentList[1].children).toEqual([]);
    expect(model.model?.commentCount).toBe(4);
  });

  // Root 76 matches neither thread 11 nor thread 13, so nothing is inserted even though the reply
  // was aimed at 13: placement follows the stored answer, not the form. The total still rises from
  // 3 to 4 because the server accepted the comment.
  it('only counts a reply whose top-level comment is not loaded', async () => {
    const { model, app } = await opened();
    model.addCommentReply(13, '木子李');
    model.commentForm.content = '回复';
    app.server.once('POST', '/client/article/comment/add', {
      body: stored({ parentId: 77, rootId: 76 }),
    });
    await model.submitCommentReply();
    expect(model.commentList.map((c) => c.children.length)).toEqual([1, 0]);
    expect(model.model?.commentCount).toBe(4);
  });

  it('keeps the popup open with the text when the server refuses', async () => {
    const { model, app } = await opened();
    model.open();
    model.commentForm.content = '太长了';
    // The message comes wrapped in nested arrays and reaches the toast as its one text. The form
    // is left alone, so the user can shorten the text and send it again.
    app.server.once('POST', '/client/article/comment/add', {
      status: 422,
      body: { message: [['评论内容不能超过512个字符']] },
    });
    await model.submitCommentReply();
    expect(model.commentPopup).toBe(true);
    expect(model.commentForm.content).toBe('太长了');
    expect(model.commentList).toHaveLength(2);
    expect(app.platform.toasts).toEqual([
      { title: '评论内容不能超过512个字符', icon: 'none', duration: 2000 },
    ]);
  });

  it('keeps the text while the popup is closed, until it is prepared again', async () => {
    const { model } = await opened();
    model.open();
    model.commentForm.content = '草稿';
    // Closing only hides the popup; it is the next `open` that prepares the form afresh and drops
    // the draft.
    model.closePopup();
    expect(model.commentForm.content).toBe('草稿');
    model.open();
    expect(model.commentForm.content).toBe('');
  });
});

describe('article detail: links', () => {
  // The first column fills `%s` in the title, and the second is the tap to run on the model. The
  // comments link takes no argument, so its `articleId=5` comes from the screen itself.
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
