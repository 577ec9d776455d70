import type { Db } from '../db';

/** A picture of an article's album (photo channel). */
export interface AlbumPicture {
  id: number;
  thumbPath: string;
  originalPath: string;
  remark: string;
}

/** A downloadable attachment of an article (resource channel), as listed with it. */
export interface AttachRow {
  id: number;
  fileName: string;
  fileExt: string;
  fileSize: number;
}

/** A fixed content page in a list. */
export interface ContentPageRow {
  id: number;
  categoryId: number;
  title: string;
  zhaiyao: string;
  imgUrl: string;
  addTime: string;
}

/** A published article as its detail shows it. */
export interface ArticleDetailRow {
  id: number;
  channelName: string;
  categoryId: number;
  title: string;
  zhaiyao: string;
  content: string;
  imgUrl: string;
  source: string;
  author: string;
  click: number;
  likeCount: number;
  commentCount: number;
  isComment: number;
  addTime: string;
}

/** Narrows the content pages; null means no narrowing. */
export interface ContentFilter {
  siteId: number | null;
  categoryId: number | null;
}

/** The fixed content pages and any published article by its id, with album and attachments. */
export class ContentRepository {
  private readonly pageList;
  private readonly countClick;
  private readonly detail;
  private readonly albumsOf;
  private readonly attachsOf;

  constructor(private readonly db: Db) {
    this.pageList = db.prepare<[ContentFilter & { top: number }], ContentPageRow>(
      `SELECT id, category_id AS categoryId, title, zhaiyao, img_url AS imgUrl, add_time AS addTime
         FROM article
        WHERE channel_name = 'content' AND status = 0
          AND (@siteId IS NULL OR site_id = @siteId)
          AND (@categoryId IS NULL OR category_id IN
                (SELECT id FROM article_category WHERE id = @categoryId OR parent_id = @categoryId))
        ORDER BY sort_id, id
        LIMIT @top`,
    );
    this.countClick = db.prepare<[number]>(
      'UPDATE article SET click = click + 1 WHERE id = ? AND status = 0',
    );
    this.detail = db.prepare<[number], ArticleDetailRow>(
      `SELECT id, channel_name AS channelName, category_id AS categoryId, title, zhaiyao, content,
              img_url AS imgUrl, source, author, click, like_count AS likeCount,
              comment_count AS commentCount, is_comment AS isComment, add_time AS addTime
         FROM article WHERE id = ?`,
    );
    this.albumsOf = db.prepare<[number], AlbumPicture>(
      `SELECT id, thumb_path AS thumbPath, original_path AS originalPath, remark
         FROM article_album WHERE article_id = ? ORDER BY sort_id, id`,
    );
    this.attachsOf = db.prepare<[number], AttachRow>(
      `SELECT id, file_name AS fileName, file_ext AS fileExt, file_size AS fileSize
         FROM article_attach WHERE article_id = ? ORDER BY sort_id, id`,
    );
  }

  /** Runs `work` as one transaction: all of its writes happen, or none. */
  inTransaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  contentPages(filter: ContentFilter, top: number): ContentPageRow[] {
    return this.pageList.all({ ...filter, top });
  }

  /** Counts one view of a published article; false when there is no such article. */
  countView(id: number): boolean {
    return this.countClick.run(id).changes > 0;
  }

  article(id: number): ArticleDetailRow | undefined {
    return this.detail.get(id);
  }

  albums(articleId: number): AlbumPicture[] {
    return this.albumsOf.all(articleId);
  }

  attachments(articleId: number): AttachRow[] {
    return this.attachsOf.all(articleId);
  }
}
