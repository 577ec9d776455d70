/**
 * The extras of the content channels' articles: related articles, comments and replies,
 * likes, and attachment downloads. A like is the member's own row, so a second like by the
 * same member takes it back. A reply always sits under the top-level comment of what it
 * answers and names the member answered.
 */
import { existsSync } from 'node:fs';
import { basename, join, sep } from 'node:path';
import type { ArticleRepository, CommentRow } from '../repositories/articles';
import { timeText } from '../time';
import { Invalid, NotFound, Refused, found } from './errors';

export const COMMENT_MAX_LENGTH = 512;

/** "刚刚", "5分钟前", "3小时前", "2天前", else the date: how long ago a comment was written. */
export function dateDescription(addTime: string, now: Date = new Date()): string {
  const time = new Date(addTime.replace(' ', 'T'));
  if (Number.isNaN(time.getTime())) return addTime;
  const minutes = Math.floor((now.getTime() - time.getTime()) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}小时前`;
  if (minutes < 30 * 24 * 60) return `${Math.floor(minutes / (24 * 60))}天前`;
  return addTime.slice(0, 10);
}

/** A comment as a member writes it. */
export interface CommentInput {
  articleId: number;
  parentId?: number;
  content: string;
}

/** A stored attachment ready to be sent: the file, and the names it goes out under. */
export interface Download {
  file: string;
  id: number;
  fileExt: string;
  /** The name the member sees: the stored title with its extension. */
  name: string;
}

const described = (row: CommentRow, now: Date) => ({
  ...row,
  dateDescription: dateDescription(row.addTime, now),
});

export class Articles {
  constructor(
    private readonly articles: ArticleRepository,
    /** The folder of the attachments; a stored name must stay a plain file name inside it. */
    private readonly attachDir: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Other published articles of the same channel, those of the same category first. */
  related(id: number, top: number) {
    const article = found(this.articles.publishedArticle(id), '文章不存在');
    return this.articles
      .related(article.channelName, id, article.categoryId, top)
      .map((row) => ({ ...row, articleAlbums: this.articles.albums(row.id) }));
  }

  /** The newest `top` top-level comments of an article, with their replies. */
  newestComments(articleId: number, top: number) {
    return this.withChildren(this.articles.newestRoots(articleId, top));
  }

  /** One page of an article's top-level comments, newest first, with their replies. */
  commentPage(articleId: number, limit: number, offset: number) {
    return {
      rows: this.withChildren(this.articles.roots(articleId, limit, offset)),
      total: this.articles.countRoots(articleId),
    };
  }

  /** Writes a comment, or a reply to a comment or reply of the same article. */
  comment(memberId: number, input: CommentInput) {
    const content = input.content.trim();
    if (content === '') throw new Invalid('请填写评论内容');
    if ([...content].length > COMMENT_MAX_LENGTH) {
      throw new Invalid(`评论内容不能超过${COMMENT_MAX_LENGTH}个字符`);
    }
    return this.articles.inTransaction(() => {
      const article = this.articles.publishedArticle(input.articleId);
      if (!article) throw new Refused('文章不存在或已下架');
      if (article.isComment !== 1) throw new Refused('该文章已关闭评论');
      const parentId = input.parentId ?? 0;
      let rootId = 0;
      let atUserName = '';
      if (parentId !== 0) {
        const parent = this.articles.parent(parentId, article.id);
        if (!parent) throw new Refused('回复的评论不存在');
        rootId = parent.rootId || parent.id;
        atUserName = parent.userName;
      }
      const who = found(this.articles.writer(memberId));
      const now = this.now();
      const id = this.articles.addComment({
        siteId: article.siteId,
        articleId: article.id,
        parentId,
        rootId,
        memberId,
        userName: who.userName,
        userAvatar: who.avatar,
        atUserName,
        content,
        addTime: timeText(now),
      });
      return { ...described(found(this.articles.comment(id)), now), children: [] };
    });
  }

  /** Likes a published article for the member, or takes the like back; the new count. */
  likeArticle(memberId: number, id: number): number {
    found(this.articles.publishedArticle(id), '文章不存在');
    return this.articles.inTransaction(() =>
      this.articles.toggleArticleLike(memberId, id, timeText(this.now())),
    );
  }

  /** Likes a visible comment or reply for the member, or takes the like back. */
  likeComment(memberId: number, id: number): number {
    if (!this.articles.isVisibleComment(id)) throw new NotFound('评论不存在');
    return this.articles.inTransaction(() =>
      this.articles.toggleCommentLike(memberId, id, timeText(this.now())),
    );
  }

  /**
   * An attachment of a published article, by its id only, counted as one download. The
   * stored name is looked up in the database and must stay a plain file name inside the
   * attachment folder; a missing file is not found like a missing row.
   */
  download(id: number): Download {
    const attach = found(this.articles.attachment(id), '附件不存在');
    const file = join(this.attachDir, basename(attach.filePath));
    if (basename(attach.filePath) !== attach.filePath || !file.startsWith(this.attachDir + sep)) {
      throw new NotFound('附件不存在');
    }
    if (!existsSync(file)) throw new NotFound('附件不存在');
    this.articles.countDownloadOf(id);
    const name = attach.fileName.includes(`.${attach.fileExt}`)
      ? attach.fileName
      : `${attach.fileName}.${attach.fileExt}`;
    return { file, id: attach.id, fileExt: attach.fileExt, name };
  }

  /** Top-level comments with their replies (oldest reply first) under `children`. */
  private withChildren(roots: CommentRow[]) {
    const now = this.now();
    const children = new Map<number, ReturnType<typeof described>[]>();
    for (const reply of this.articles.replies(roots.map((root) => root.id))) {
      const list = children.get(reply.rootId) ?? [];
      list.push(described(reply, now));
      children.set(reply.rootId, list);
    }
    return roots.map((root) => ({
      ...described(root, now),
      children: children.get(root.id) ?? [],
    }));
  }
}
