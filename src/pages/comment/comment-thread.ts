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

/** What a screen showing an article's comments holds itself: the article and the comments loaded. */
export interface CommentHolder {
  model: CommentedArticle | null;
  commentList: Comment[];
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
async function sendLike(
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

/**
 * Where a closed article stops a new comment: at "open" the popup does not open (the article
 * detail); at "send" it opens and the send is refused (the comments screen).
 */
export type ClosedCheck = 'open' | 'send';

/**
 * The comment wiring the article detail and the comments screen both own as a field: the
 * popup with the comment being written, liking, and sending. It reads and updates the article
 * and the comment list of its screen, which stay the screen's own.
 */
export class CommentThread {
  commentForm: CommentForm = initialCommentForm();
  /** Whether the comment popup is open. */
  commentPopup = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly holder: CommentHolder,
    private readonly closedCheck: ClosedCheck,
  ) {}

  get article(): CommentedArticle | null {
    return this.holder.model;
  }

  get commentsOpen(): boolean {
    return this.article?.isComment === 1;
  }

  /** No new comment: the article is missing or has its comments closed. */
  private get closed(): boolean {
    return !this.article || this.article.isComment === 0;
  }

  updateLike(id: number): Promise<void> {
    return sendLike(this.ctx, `/client/article/like/${id}`, this.article);
  }

  updateCommentLike(comment: Likeable): Promise<void> {
    return sendLike(this.ctx, `/client/article/comment/like/${comment.id}`, comment);
  }

  /** "我来说两句": empties the form for a new comment and opens the popup, unless refused. */
  open(): boolean {
    if (this.closedCheck === 'open' && this.closed) {
      this.ctx.api.msg(COMMENTS_CLOSED, 2000);
      return false;
    }
    this.commentForm = newCommentForm(this.article?.id ?? 0, this.ctx.siteId);
    this.commentPopup = true;
    return true;
  }

  /** Opens the form as an answer to a comment or reply. */
  addCommentReply(id: number, userName: string): void {
    if (!this.open()) return;
    const form = this.commentForm;
    form.parentId = id;
    form.articleId = this.article?.id ?? 0;
    form.siteId = this.ctx.siteId;
    form.placeholder = `回复 ${userName}`;
  }

  closePopup(): void {
    this.commentPopup = false;
  }

  /** The text typed into the popup. */
  inputComment(text: string): void {
    this.commentForm.content = text;
  }

  /** Sends the comment; the detail sends nothing without a text, the comments screen says why. */
  submitCommentReply(): Promise<void> {
    if (this.closedCheck === 'send') {
      if (this.closed) return this.refuse(COMMENTS_CLOSED);
      if (this.commentForm.content === '') return this.refuse('请填写内容');
    }
    if (this.commentForm.content === '') return Promise.resolve();
    return this.send();
  }

  private refuse(message: string): Promise<void> {
    this.ctx.api.msg(message, 2000);
    return Promise.resolve();
  }

  /**
   * On success places the stored comment, counts it on the article, closes the popup and
   * empties the form. A failure keeps the popup open with the text.
   */
  private async send(): Promise<void> {
    try {
      const res = await this.ctx.api.request<StoredComment>({
        url: '/client/article/comment/add',
        method: 'POST',
        data: this.commentForm,
      });
      if (!res) return;
      const stored = res.data;
      placeComment(this.holder.commentList, { ...stored, children: stored.children ?? [] });
      if (this.article) this.article.commentCount += 1;
      this.commentPopup = false;
      this.commentForm = newCommentForm(this.article?.id ?? 0, this.ctx.siteId);
    } catch (error) {
      console.debug('comment not sent', error);
    }
  }
}
