// All comments of one article, page by page with their replies; liking, answering and writing
// as in the article detail, except that the popup always opens and the send checks instead.
import { PagedLoader, PagedScreen } from '../../core/paged-loader';
import type { Query, ScreenContext } from '../../core/screen';
import {
  answer,
  COMMENTS_CLOSED,
  initialCommentForm,
  likeArticle,
  likeComment,
  openForm,
  sendComment,
  type Comment,
  type CommentedArticle,
  type CommentForm,
  type CommentHolder,
  type Likeable,
} from './comment-thread';

export default class CommentComment
  extends PagedScreen<Comment, 'commentList'>
  implements CommentHolder
{
  articleId = 0;
  commentList: Comment[] = [];
  model: CommentedArticle | null = null;
  commentForm: CommentForm = initialCommentForm();
  commentPopup = false;
  protected readonly paging: PagedLoader<Comment, 'commentList'>;

  constructor(private readonly ctx: ScreenContext) {
    super();
    this.paging = new PagedLoader(ctx, {
      list: 'commentList',
      path: () => `/client/article/comment/${this.articleId}`,
      load: false,
    });
  }

  override onLoad(query: Query = {}) {
    this.articleId = Number.parseInt(query.articleId ?? '', 10);
    return this.initData();
  }

  async initData() {
    try {
      const res = await this.ctx.api.request<CommentedArticle>({
        url: `/client/article/show/${this.articleId}`,
      });
      if (res) this.model = res.data;
    } catch (error) {
      console.debug('article not loaded', error);
    }
    await this.loadData('add');
  }

  get commentsOpen(): boolean {
    return this.model?.isComment === 1;
  }

  updateLike(id: number) {
    return likeArticle(this.ctx, this, id);
  }

  updateCommentLike(comment: Likeable) {
    return likeComment(this.ctx, comment);
  }

  open() {
    openForm(this.ctx, this);
  }

  addCommentReply(id: number, userName: string) {
    this.open();
    answer(this.ctx, this, id, userName);
  }

  closePopup() {
    this.commentPopup = false;
  }

  /** The text typed into the popup. */
  inputComment(text: string) {
    this.commentForm.content = text;
  }

  submitCommentReply() {
    if (!this.model || this.model.isComment === 0) {
      this.ctx.api.msg(COMMENTS_CLOSED, 2000);
      return Promise.resolve();
    }
    if (this.commentForm.content === '') {
      this.ctx.api.msg('请填写内容', 2000);
      return Promise.resolve();
    }
    return sendComment(this.ctx, this);
  }

  /** A server picture path made absolute. */
  picture(path?: string | null): string {
    return this.ctx.api.loadFile(path);
  }
}
