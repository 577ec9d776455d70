/*
 * Drives the comments screen against a scripted server and reads the results back from its model,
 * the request log and the recorded toasts. The helper `opened` registers the article and two
 * comment pages, opens the screen for article 5 and settles the pending work, so its tests start
 * from a loaded screen. The replies are registered before the screen opens because opening it
 * starts the loading. The first group follows the list through loading, paging and refresh; the
 * second goes through `model.comments` to write and like, and checks what that changes in the
 * article and the list.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, settle, testApp } from '../../../test/screen';
import { pagination } from '../../../test/scripted-server';
import CommentComment from './comment';
import type { Comment } from './comment-thread';

/**
 * Ids run on from `from`, so rows(1, 10) gives 1 to 10 and rows(11, 2) gives 11 and 12, two pages
 * that join without overlap.
 */
const rows = (from: number, count: number): Comment[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    userAvatar: '',
    userName: `用户${from + i}`,
    dateDescription: '刚刚',
    likeCount: 0,
    content: `评论${from + i}`,
    children: [],
  }));

/**
 * With `isComment` 0 the send is refused with a toast. The relative image source is there so that
 * a rewritten content would fail the equality check on the loaded model.
 */
const article = (isComment = 1) => ({
  id: 5,
  title: '资讯',
  isComment,
  commentCount: 12,
  likeCount: 3,
  content: '<p><img src="/upload/a.jpg"></p>',
});

async function opened(isComment = 1) {
  const app = testApp();
  app.server.on('GET', '/client/article/show/5', { body: article(isComment) });
  // Ten of twelve rows arrive here, which leaves the list at 'more'. The same registration answers
  // again when the pull-down refresh asks for page 1 a second time.
  app.server.on('GET', '/client/article/comment/5?pageSize=10&pageIndex=1', {
    body: rows(1, 10),
    headers: pagination(12),
  });
  app.server.on('GET', '/client/article/comment/5?pageSize=10&pageIndex=2', {
    body: rows(11, 2),
    headers: pagination(12, 10, 2),
  });
  const screen = openScreen(CommentComment, 'pages/comment/comment', { articleId: '5' }, app);
  await settle();
  return screen;
}

describe('comments screen: loading', () => {
  it('loads the article, then pages of comments without the loading indicator', async () => {
    const { model, server, platform } = await opened();
    // Comparing the whole log fixes the order, article first, and shows that page 2 is not fetched
    // ahead of the scroll.
    expect(server.log).toEqual([
      'GET /client/article/show/5',
      'GET /client/article/comment/5?pageSize=10&pageIndex=1',
    ]);
    // The article's rich text is neither shown nor fixed up here.
    expect(model.model).toEqual(article());
    // The record of shown indicators must be empty too: an indicator shown and hidden again would
    // also leave `loadingVisible` false.
    expect(platform.loadingShown).toEqual([]);
    expect(platform.loadingVisible).toBe(false);
    expect(model.commentList).toHaveLength(10);
    expect(model.loadingType).toBe('more');

    await model.onReachBottom();
    expect(server.log.at(-1)).toBe('GET /client/article/comment/5?pageSize=10&pageIndex=2');
    // The second page is appended: 10 + 2 rows reach the total of 12, so the list ends at
    // 'nomore'.
    expect(model.commentList).toHaveLength(12);
    expect(model.loadingType).toBe('nomore');

    await model.onPullDownRefresh();
    expect(server.log.at(-1)).toBe('GET /client/article/comment/5?pageSize=10&pageIndex=1');
    // A refresh replaces the rows. Appending page 1 to the 12 loaded rows would give 22 and repeat
    // the ids 1 to 10.
    expect(model.commentList.map((c) => c.id)).toEqual(rows(1, 10).map((c) => c.id));
  });

  // The article request has its own catch inside `initData`, so its 404 leaves `model` null and
  // the comments are still asked for.
  it('still loads the comments when the article fails', async () => {
    const app = testApp();
    app.server.on('GET', '/client/article/show/5', {
      status: 404,
      body: { message: '文章不存在' },
    });
    app.server.on('GET', '/client/article/comment/5?pageSize=10&pageIndex=1', {
      body: rows(1, 2),
      headers: pagination(2),
    });
    const { model } = openScreen(CommentComment, 'pages/comment/comment', { articleId: '5' }, app);
    await settle();
    expect(model.model).toBeNull();
    expect(model.commentList).toHaveLength(2);
  });

  // `positiveId` turns a text without a number into 0, and that 0 goes into both addresses. No
  // reply is registered for them; the test needs just the requests.
  it('asks for article 0 when the query holds no id', async () => {
    const app = testApp();
    openScreen(CommentComment, 'pages/comment/comment', { articleId: '文章' }, app);
    await settle();
    expect(app.server.log).toEqual([
      'GET /client/article/show/0',
      'GET /client/article/comment/0?pageSize=10&pageIndex=1',
    ]);
  });
});

describe('comments screen: writing', () => {
  // The screen builds its `CommentThread` with 'send', which moves the check for closed comments
  // from opening the popup to submitting.
  it('opens the popup even while comments are closed, but sends nothing', async () => {
    const { model, server, platform } = await opened(0);
    // Emptying the requests empties the log as well, so the later check sees what the submit sends
    // and not the two loading requests.
    server.requests.length = 0;
    model.comments.addCommentReply(3, '用户3');
    expect(model.comments.commentPopup).toBe(true);
    expect(model.comments.commentForm).toEqual({
      parentId: 3,
      articleId: 5,
      placeholder: '回复 用户3',
      content: '',
      siteId: 1,
    });
    model.comments.commentForm.content = '你好';
    await model.comments.submitCommentReply();
    expect(server.log).toEqual([]);
    // A refused send leaves the popup open.
    expect(model.comments.commentPopup).toBe(true);
    expect(platform.toasts).toEqual([
      { title: '已关闭评论', icon: 'none', duration: 2000, mask: false },
    ]);
  });

  // Comments are open here and the form text is still empty after `open`, so the toast comes from
  // the check on the text.
  it('asks for a text before sending', async () => {
    const { model, server, platform } = await opened();
    server.requests.length = 0;
    model.comments.open();
    await model.comments.submitCommentReply();
    expect(server.log).toEqual([]);
    expect(platform.toasts).toEqual([
      { title: '请填写内容', icon: 'none', duration: 2000, mask: false },
    ]);
  });

  it('adds a new comment at the end of the rows loaded so far while more pages remain', async () => {
    const { model, server } = await opened();
    model.comments.open();
    model.comments.commentForm.content = '新的';
    // The answer carries id 50, far from the loaded ids 1 to 10, so its place in the list is easy
    // to tell. Its parent is 0, hence it is looked for in the list itself and not among a
    // comment's children.
    server.once('POST', '/client/article/comment/add', {
      body: { ...rows(50, 1)[0], parentId: 0, rootId: 0, content: '新的' },
    });
    await model.comments.submitCommentReply();
    // The form goes out whole, placeholder included. Being the last request, it also shows that
    // nothing is reloaded after the send.
    expect(server.requests.at(-1)?.body).toEqual({
      parentId: 0,
      articleId: 5,
      placeholder: '我来说几句',
      content: '新的',
      siteId: 1,
    });
    expect(model.commentList.map((c) => c.id).slice(-2)).toEqual([10, 50]);
    // The count moves from 12 to 13 on the loaded article, without asking the server for it again.
    expect(model.model?.commentCount).toBe(13);
    expect(model.comments.commentPopup).toBe(false);
    expect(model.comments.commentForm.content).toBe('');
    // Eleven rows are now in the list, but the server's rows 11 and 12 are still unread, so paging
    // has to stay at 'more'.
    expect(model.loadingType).toBe('more');
  });

  it('likes the article and a comment with the server’s counts', async () => {
    const { model, server } = await opened();
    server.once('PUT', '/client/article/like/5', { body: 4 });
    server.once('PUT', '/client/article/comment/like/2', { body: 1 });
    await model.comments.updateLike(5);
    // The article is liked by its id, a comment by its row. Index 1 holds the comment with id 2,
    // which is the id in the scripted address.
    await model.comments.updateCommentLike(model.commentList[1]);
    expect(model.model?.likeCount).toBe(4);
    expect(model.commentList[1].likeCount).toBe(1);
  });
});
