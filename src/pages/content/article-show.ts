// The article detail of the content channels (news, photo, down): one article with its
// related articles and latest comments, liking and writing comments. The three channel screens
// extend this with what differs (the photo album, the attachments).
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
  type CommentForm,
  type CommentHolder,
  type Likeable,
} from '../comment/comment-thread';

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
  commentForm: CommentForm = initialCommentForm();
  commentPopup = false;
  /** The id from the query, for the links that work without the article. */
  private articleId = 0;

  constructor(
    protected readonly ctx: ScreenContext,
    readonly channel: Channel,
  ) {}

  onLoad(query: Query) {
    this.articleId = Number.parseInt(query.id ?? '', 10);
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

  get commentsOpen(): boolean {
    return this.model?.isComment === 1;
  }

  updateLike(id: number) {
    return likeArticle(this.ctx, this, id);
  }

  updateCommentLike(comment: Likeable) {
    return likeComment(this.ctx, comment);
  }

  /** Prepares a new comment; refused while comments are closed (or the article is missing). */
  open(): boolean {
    if (!this.model || this.model.isComment === 0) {
      this.ctx.api.msg(COMMENTS_CLOSED, 2000);
      return false;
    }
    openForm(this.ctx, this);
    return true;
  }

  addCommentReply(id: number, userName: string) {
    if (!this.open()) return;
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
    if (this.commentForm.content === '') return Promise.resolve();
    return sendComment(this.ctx, this);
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
