// All comments of one article, page by page with their replies; liking, answering and writing
// as in the article detail, except that the popup always opens and the send checks instead.
import { PagedLoader, PagedScreen } from '../../core/paged-loader';
import type { Query, ScreenContext } from '../../core/screen';
import { positiveId } from '../../core/query';
import {
  CommentThread,
  type Comment,
  type CommentedArticle,
  type CommentHolder,
} from './comment-thread';

export default class CommentComment
  extends PagedScreen<Comment, 'commentList'>
  implements CommentHolder
{
  articleId = 0;
  commentList: Comment[] = [];
  model: CommentedArticle | null = null;
  readonly comments: CommentThread;
  protected readonly paging: PagedLoader<Comment, 'commentList'>;

  constructor(private readonly ctx: ScreenContext) {
    super();
    this.paging = new PagedLoader(ctx, {
      list: 'commentList',
      path: () => `/client/article/comment/${this.articleId}`,
      load: false,
    });
    this.comments = new CommentThread(ctx, this, 'send');
  }

  override onLoad(query: Query = {}) {
    this.articleId = positiveId(query.articleId);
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

  /** A server picture path made absolute. */
  picture(path?: string | null): string {
    return this.ctx.api.loadFile(path);
  }
}
