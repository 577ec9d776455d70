/*
 * Drives the comment form of the article detail from opening the popup to the stored comment
 * appearing in the list. Each test starts from `opened`, which has loaded article 5 with comments
 * 11 and 13 and emptied the request record, so `requests[0]` is the submit itself. Opening the bar
 * or choosing a reply prepares the form, submitting sends it, and the server's answer decides
 * where the new row goes. The cases cover closed comments, empty text, a new comment, replies, a
 * refusal and a kept draft.
 */
import { describe, expect, it } from 'vitest';
import { opened, stored } from './show-fixture';

describe('article detail: writing comments', () => {
  it('refuses the bar and every 回复 while comments are closed', async () => {
    const { model, app } = await opened({ isComment: 0 });
    expect(model.comments.commentsOpen).toBe(false);
    model.comments.open();
    model.comments.addCommentReply(11, '小雨点');
    expect(model.comments.commentPopup).toBe(false);
    // One toast for each refused call, hence the two equal entries.
    expect(app.platform.toasts).toEqual([
      { title: '已关闭评论', icon: 'none', duration: 2000, mask: false },
      { title: '已关闭评论', icon: 'none', duration: 2000, mask: false },
    ]);
    // Zeros for `articleId` and `siteId` show that neither call got as far as preparing the form;
    // a prepared one holds 5 and 1.
    expect(model.comments.commentForm).toEqual({
      parentId: 0,
      articleId: 0,
      placeholder: '我来说几句',
      content: '',
      siteId: 0,
    });
  });

  it('sends nothing for an empty text and keeps the popup open', async () => {
    const { model, app } = await opened();
    model.comments.open();
    await model.comments.submitCommentReply();
    expect(app.server.log).toEqual([]);
    expect(model.comments.commentPopup).toBe(true);
  });

  it('adds a new comment at the end, counts it and empties the form', async () => {
    const { model, app } = await opened();
    model.comments.open();
    model.comments.commentForm.content = '写得好';
    // `stored` defaults to id 99 with `parentId` and `rootId` 0, which makes the answer a
    // top-level comment.
    app.server.once('POST', '/client/article/comment/add', { body: stored({ content: '写得好' }) });
    await model.comments.submitCommentReply();
    expect(app.server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/client/article/comment/add',
      body: { parentId: 0, articleId: 5, placeholder: '我来说几句', content: '写得好', siteId: 1 },
    });
    // `toMatchObject` would let extra fields pass, so the key list pins exactly which fields are
    // sent, and in which order.
    expect(Object.keys(app.server.requests[0].body as object)).toEqual([
      'parentId',
      'articleId',
      'placeholder',
      'content',
      'siteId',
    ]);
    expect(model.commentList.map((c) => c.id)).toEqual([11, 13, 99]);
    // The article starts with a count of 3, its two comments and one reply, and the new comment
    // makes it 4.
    expect(model.model?.commentCount).toBe(4);
    expect(model.comments.commentPopup).toBe(false);
    // Submitting empties the text but leaves the form prepared: article 5 and site 1 stay set for
    // the next comment.
    expect(model.comments.commentForm).toEqual({
      parentId: 0,
      articleId: 5,
      placeholder: '我来说几句',
      content: '',
      siteId: 1,
    });
  });

  it('puts a reply to a reply under the top-level comment named by rootId', async () => {
    const { model, app } = await opened();
    // Comment 12 is itself a reply, under 11. The form names 12 as the parent, while the list has
    // just two levels.
    model.comments.addCommentReply(12, '阿杰');
    expect(model.comments.commentPopup).toBe(true);
    expect(model.comments.commentForm).toEqual({
      parentId: 12,
      articleId: 5,
      placeholder: '回复 阿杰',
      content: '',
      siteId: 1,
    });
    model.comments.commentForm.content = '同意';
    // The answer carries both ids: `parentId` 12 is the row replied to, `rootId` 11 the top-level
    // comment whose children receive it.
    app.server.once('POST', '/client/article/comment/add', {
      body: stored({ id: 100, parentId: 12, rootId: 11, atUserName: '阿杰', content: '同意' }),
    });
    await model.comments.submitCommentReply();
    expect((app.server.requests[0].body as { parentId: number }).parentId).toBe(12);
    const replies = model.commentList[0].children;
    expect(replies.map((r) => [r.id, r.userName, r.atUserName])).toEqual([
      [12, '阿杰', '小雨点'],
      [100, '小托', '阿杰'],
    ]);
    expect(model.commentList[1].children).toEqual([]);
    expect(model.model?.commentCount).toBe(4);
  });

  it('only counts a reply whose top-level comment is not loaded', async () => {
    const { model, app } = await opened();
    model.comments.addCommentReply(13, '木子李');
    model.comments.commentForm.content = '回复';
    // Neither 76 nor 77 is in the loaded list. The row is placed by the answer and not by the
    // form's parent 13, so the children stay at 1 and 0 while the count still goes from 3 to 4.
    app.server.once('POST', '/client/article/comment/add', {
      body: stored({ parentId: 77, rootId: 76 }),
    });
    await model.comments.submitCommentReply();
    expect(model.commentList.map((c) => c.children.length)).toEqual([1, 0]);
    expect(model.model?.commentCount).toBe(4);
  });

  it('keeps the popup open with the text when the server refuses', async () => {
    const { model, app } = await opened();
    model.comments.open();
    model.comments.commentForm.content = '太长了';
    // The message arrives as a list within a list, and the toast shows its inner string.
    app.server.once('POST', '/client/article/comment/add', {
      status: 422,
      body: { message: [['评论内容不能超过512个字符']] },
    });
    await model.comments.submitCommentReply();
    expect(model.comments.commentPopup).toBe(true);
    expect(model.comments.commentForm.content).toBe('太长了');
    expect(model.commentList).toHaveLength(2);
    expect(app.platform.toasts).toEqual([
      { title: '评论内容不能超过512个字符', icon: 'none', duration: 2000 },
    ]);
  });

  it('keeps the text while the popup is closed, until it is prepared again', async () => {
    const { model } = await opened();
    model.comments.open();
    model.comments.commentForm.content = '草稿';
    // Closing leaves the draft in the form; it is the next `open` that clears it, by preparing the
    // form anew.
    model.comments.closePopup();
    expect(model.comments.commentForm.content).toBe('草稿');
    model.comments.open();
    expect(model.comments.commentForm.content).toBe('');
  });
});
