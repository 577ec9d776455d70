// The article detail of the content channels (news, photo, down): one article with its
// related articles and latest comments, liking and writing comments. The three channel screens
// extend this with what differs (the photo album, the attachments).
import { positiveId } from '../../core/query';
import type { Query, ScreenContext } from '../../core/screen';
import { CommentThread, type Comment, type CommentHolder } from '../comment/comment-thread';

export type Channel = 'news' | 'photo' | 'down';

export interface AlbumPicture {
  thumbPath: string;
  originalPath: string;
  remark?: string;
}

export interface ArticleAttach {
  id: number;
  fileName: string;
  fileExt: string;
  /** Display text, e.g. "12.5KB". */
  size: string;
}

export interface Article {
  id: number;
  title: string;
  source: string;
  commentCount: number;
  likeCount: number;
  addTime: string;
  content: string;
  /** 1 comments open, 0 closed. */
  isComment: number;
  imgUrl?: string;
  articleAlbums?: AlbumPicture[];
  articleAttachs?: ArticleAttach[];
}

export interface RelatedArticle {
  id: number;
  title: string;
  imgUrl: string;
  zhaiyao: string;
  author: string;
  addTime: string;
  click: number;
  articleAlbums: AlbumPicture[];
}

export class ArticleShow implements CommentHolder {
  model: Article | null = null;
  articleList: RelatedArticle[] = [];
  commentList: Comment[] = [];
  readonly comments: CommentThread;
  /** The id from the query, for the links that work without the article. */
  private articleId = 0;

  constructor(
    protected readonly ctx: ScreenContext,
    readonly channel: Channel,
  ) {
    // Here a closed article's comments cannot even be started.
    this.comments = new CommentThread(ctx, this, 'open');
  }

  onLoad(query: Query) {
    this.articleId = positiveId(query.id);
    return this.initData(this.articleId);
  }

  /** Related rows as this channel keeps them. */
  protected prepareRelated(rows: RelatedArticle[]): RelatedArticle[] {
    return rows;
  }

  async initData(id: number) {
    const { api, ui } = this.ctx;
    ui.showLoading('加载中');
    try {
      try {
        const res = await api.request<Article>({ url: `/client/article/show/${id}` });
        if (res) this.model = { ...res.data, content: api.replaceHtml(res.data.content) };
      } catch (error) {
        console.debug('article not loaded', error);
      }
      const related = await api.request<RelatedArticle[]>({ url: `/client/article/view/${id}/3` });
      if (related) this.articleList = this.prepareRelated(related.data);
      const comments = await api.request<Comment[]>({
        url: `/client/article/comment/view/${id}/10`,
      });
      if (comments) this.commentList = comments.data;
    } catch (error) {
      console.debug('article detail not loaded', error);
    } finally {
      ui.hideLoading();
    }
  }

  /** A related article: another detail screen of this channel on top. */
  openArticle(id: number) {
    this.ctx.nav.navigateTo(`show?id=${id}`);
  }

  /** "更多" of the related block: this channel's list. */
  openList() {
    this.ctx.nav.navigateTo('list');
  }

  /** "更多" of the comment block: all comments of the article. */
  openComments() {
    this.ctx.nav.navigateTo(`../comment/comment?articleId=${this.model?.id ?? this.articleId}`);
  }

  /** A server picture path made absolute. */
  picture(path?: string | null): string {
    return this.ctx.api.loadFile(path);
  }
}

/** At most the first three pictures of every row's album (the rows of the photo channel). */
export function firstThreePictures<T extends { articleAlbums?: AlbumPicture[] }>(rows: T[]): T[] {
  return rows.map((row) => ({ ...row, articleAlbums: (row.articleAlbums ?? []).slice(0, 3) }));
}
