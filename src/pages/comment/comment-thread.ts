// The comments of an article as the detail screens and the comments screen share them: the
// records, the form being written, liking, and placing a new comment or reply in the list.
import type { ScreenContext } from '../../core/screen';

/** What a comment and a reply both show. */
interface CommentBase {
  id: number;
  userName: string;
  content: string;
  dateDescription: string;
  likeCount: number;
}

/** A reply under a top-level comment. */
export interface CommentReply extends CommentBase {
  /** The name of the user answered. */
  atUserName: string;
}

/** A top-level comment with its replies. */
export interface Comment extends CommentBase {
  userAvatar: string;
  children: CommentReply[];
}

/** The comment the add request gives back: where it belongs comes with it. */
export interface StoredComment extends Comment, CommentReply {
  /** 0 for a top-level comment. */
  parentId: number;
  /** The top-level comment a reply belongs under. */
  rootId: number;
}

/** A comment or a reply, as a like control names it. */
export type Likeable = Pick<CommentBase, 'id' | 'likeCount'>;

/** The comment being written, sent whole (in this field order) as the add request's body. */
export interface CommentForm {
  parentId: number;
  articleId: number;
  placeholder: string;
  content: string;
  siteId: number;
}

/** The article fields the comment parts read. */
export interface CommentedArticle {
  id: number;
  isComment: number;
  commentCount: number;
  likeCount: number;
}

export const COMMENT_HINT = '我来说几句';
export const COMMENTS_CLOSED = '已关闭评论';
export const COMMENT_MAX_LENGTH = 512;

/** The form before anything is prepared. */
export function initialCommentForm(): CommentForm {
  return { parentId: 0, articleId: 0, placeholder: COMMENT_HINT, content: '', siteId: 0 };
}

/** The form for a new top-level comment on the article. */
export function newCommentForm(articleId: number, siteId: number): CommentForm {
  return { parentId: 0, articleId, placeholder: COMMENT_HINT, content: '', siteId };
}

/** What a screen with an article's comments holds. */
export interface CommentHolder {
  model: CommentedArticle | null;
  commentList: Comment[];
  commentForm: CommentForm;
  /** Whether the comment popup is open. */
  commentPopup: boolean;
}

/**
 * Puts a stored comment where it belongs: a top-level comment at the end of the list, a reply
 * at the end of the replies of the first loaded comment named by its `rootId` (when that one
 * is not loaded the reply is not shown).
 */
export function placeComment(list: Comment[], comment: StoredComment): void {
  if (comment.parentId === 0) {
    list.push(comment);
    return;
  }
  const root = list.find((row) => row.id === comment.rootId);
  root?.children.push(comment);
}

/** The article's or a comment's like: one request per tap, the count shown is the server's. */
export async function sendLike(
  ctx: ScreenContext,
  url: string,
  target: { likeCount: number } | null,
): Promise<void> {
  try {
    const res = await ctx.api.request<number>({ url, method: 'PUT' });
    if (!res || !target) return;
    target.likeCount = res.data;
  } catch (error) {
    console.debug('like not sent', error);
  }
}

export function likeArticle(ctx: ScreenContext, holder: CommentHolder, id: number): Promise<void> {
  return sendLike(ctx, `/client/article/like/${id}`, holder.model);
}

export function likeComment(ctx: ScreenContext, comment: Likeable): Promise<void> {
  return sendLike(ctx, `/client/article/comment/like/${comment.id}`, comment);
}

/** Empties the form for a new comment and opens the popup. */
export function openForm(ctx: ScreenContext, holder: CommentHolder): void {
  holder.commentForm = newCommentForm(holder.model?.id ?? 0, ctx.siteId);
  holder.commentPopup = true;
}

/** Turns the opened form into an answer to a comment or reply. */
export function answer(
  ctx: ScreenContext,
  holder: CommentHolder,
  id: number,
  userName: string,
): void {
  const form = holder.commentForm;
  form.parentId = id;
  form.articleId = holder.model?.id ?? 0;
  form.siteId = ctx.siteId;
  form.placeholder = `回复 ${userName}`;
}

/**
 * Sends the form; on success places the stored comment, counts it on the article, closes the
 * popup and empties the form. A failure keeps the popup open with the text.
 */
export async function sendComment(ctx: ScreenContext, holder: CommentHolder): Promise<void> {
  try {
    const res = await ctx.api.request<StoredComment>({
      url: '/client/article/comment/add',
      method: 'POST',
      data: holder.commentForm,
    });
    if (!res) return;
    const stored = res.data;
    placeComment(holder.commentList, { ...stored, children: stored.children ?? [] });
    if (holder.model) holder.model.commentCount += 1;
    holder.commentPopup = false;
    holder.commentForm = newCommentForm(holder.model?.id ?? 0, ctx.siteId);
  } catch (error) {
    console.debug('comment not sent', error);
  }
}
