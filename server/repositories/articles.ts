/*
 * Serves what surrounds an article: related articles, pictures, comments with replies, likes and
 * attachments. Comments form two levels for reading: top-level ones are paged, then the replies of
 * a whole page are fetched in one query by their root ids. Comment, like and download counts are
 * stored on the rows they describe, so adding a comment or toggling a like writes to more than one
 * table and belongs inside `inTransaction`. Reads meant for visitors filter on status 0.
 */
import type { Db } from '../db';
import type { AlbumPicture } from './content';

/** A published article as the extras need it. */
export interface PublishedArticle {
  id: number;
  siteId: number;
  channelName: string;
  categoryId: number;
  isComment: number;
}

/** Another article of the same channel, as the related list shows it. */
export interface RelatedRow {
  id: number;
  categoryId: number;
  title: string;
  zhaiyao: string;
  imgUrl: string;
  source: string;
  author: string;
  click: number;
  addTime: string;
}

export interface CommentRow {
  id: number;
  articleId: number;
  /**
   * 0 marks a top-level comment.
   */
  parentId: number;
  /**
   * The top-level comment a reply is listed under, however deep it was made. A row carrying its
   * own id here would also turn up among its replies.
   */
  rootId: number;
  userName: string;
  userAvatar: string;
  /**
   * Stored with the row, like the name and avatar, so later changes to a member don't alter it.
   */
  atUserName: string;
  content: string;
  likeCount: number;
  addTime: string;
}

/** A new comment or reply, as stored. */
export interface NewComment {
  siteId: number;
  articleId: number;
  parentId: number;
  rootId: number;
  memberId: number;
  userName: string;
  userAvatar: string;
  atUserName: string;
  content: string;
  addTime: string;
}

export interface AttachFileRow {
  id: number;
  fileName: string;
  filePath: string;
  fileExt: string;
}

const COMMENT_COLUMNS = `id, article_id AS articleId, parent_id AS parentId, root_id AS rootId,
  user_name AS userName, user_avatar AS userAvatar, at_user_name AS atUserName, content,
  like_count AS likeCount, add_time AS addTime`;

/** The visible top-level comments of an article. */
const ROOTS = 'FROM article_comment WHERE article_id = ? AND parent_id = 0 AND status = 0';

/**
 * The likes of one kind of thing: a member's rows in `likes` and the count on `counted`. A
 * member's like is named by the member and the thing in every statement.
 */
class LikeStatements {
  /**
   * Deletes the like; the number of deleted rows tells whether there was one.
   */
  readonly take;
  readonly give;
  readonly step;

  /**
   * Table and column names can't be bound as parameters, so they are built into the SQL. Pass only
   * fixed names from the code, never input.
   */
  constructor(db: Db, likes: string, key: string, counted: string) {
    this.take = db.prepare<[number, number]>(
      `DELETE FROM ${likes} WHERE member_id = ? AND ${key} = ?`,
    );
    this.give = db.prepare<[number, number, string]>(
      `INSERT INTO ${likes} (member_id, ${key}, add_time) VALUES (?, ?, ?)`,
    );
    // Adds 1 or -1 and answers the count after the change. The two-argument MAX keeps it from
    // going negative: a count of 0 with -1 stays 0. An unknown id updates nothing and gives no
    // row.
    this.step = db
      .prepare<[number, number], number>(
        `UPDATE ${counted} SET like_count = MAX(like_count + ?, 0) WHERE id = ?
         RETURNING like_count AS likeCount`,
      )
      .pluck();
  }
}

/**
 * What hangs off an article of the content channels: related articles, comments and replies,
 * the members' likes and the attachments.
 */
export class ArticleRepository {
  private readonly published;
  private readonly relatedList;
  private readonly albumList;
  private readonly newestRootList;
  private readonly rootCount;
  private readonly rootPage;
  private readonly replyList;
  private readonly writerOf;
  private readonly parentOf;
  private readonly insertComment;
  private readonly countComment;
  private readonly commentById;
  private readonly visibleComment;
  private readonly articleLikes;
  private readonly commentLikes;
  private readonly attachOf;
  private readonly countDownload;

  constructor(private readonly db: Db) {
    // Requires status 0, so an article in another state is answered like a missing one.
    this.published = db.prepare<[number], PublishedArticle>(
      `SELECT id, site_id AS siteId, channel_name AS channelName, category_id AS categoryId,
              is_comment AS isComment
         FROM article WHERE id = ? AND status = 0`,
    );
    // The comparison yields 1 or 0, so descending order puts the given category first; inside each
    // group `sort_id` decides, then the newest.
    this.relatedList = db.prepare<[string, number, number, number], RelatedRow>(
      `SELECT id, category_id AS categoryId, title, zhaiyao, img_url AS imgUrl, source, author,
              click, add_time AS addTime
         FROM article
        WHERE channel_name = ? AND status = 0 AND id <> ?
        ORDER BY (category_id = ?) DESC, sort_id, add_time DESC, id DESC
        LIMIT ?`,
    );
    this.albumList = db.prepare<[number], AlbumPicture>(
      `SELECT id, thumb_path AS thumbPath, original_path AS originalPath, remark
         FROM article_album WHERE article_id = ? ORDER BY sort_id, id`,
    );
    // The id breaks ties between comments of the same time, here and in the paged list, so both
    // show the same order.
    this.newestRootList = db.prepare<[number, number], CommentRow>(
      `SELECT ${COMMENT_COLUMNS} ${ROOTS} ORDER BY add_time DESC, id DESC LIMIT ?`,
    );
    this.rootCount = db.prepare<[number], number>(`SELECT COUNT(*) ${ROOTS}`).pluck();
    this.rootPage = db.prepare<[number, number, number], CommentRow>(
      `SELECT ${COMMENT_COLUMNS} ${ROOTS} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
    );
    // The ids arrive as one JSON array, so a single prepared statement serves lists of any length:
    // "[4,9]" becomes two rows, 4 and 9.
    this.replyList = db.prepare<[string], CommentRow>(
      `SELECT ${COMMENT_COLUMNS} FROM article_comment
        WHERE status = 0 AND root_id IN (SELECT value FROM json_each(?))
        ORDER BY add_time, id`,
    );
    // The nickname is shown when it isn't empty, otherwise the user name.
    this.writerOf = db.prepare<[number], { userName: string; avatar: string }>(
      `SELECT CASE WHEN nick_name <> '' THEN nick_name ELSE user_name END AS userName, avatar
         FROM member WHERE id = ?`,
    );
    // Matches the article as well, so a reply can't be attached to a comment of a different
    // article. The root id lets a reply to a reply join the same thread.
    this.parentOf = db.prepare<[number, number], { id: number; rootId: number; userName: string }>(
      `SELECT id, root_id AS rootId, user_name AS userName FROM article_comment
        WHERE id = ? AND article_id = ? AND status = 0`,
    );
    this.insertComment = db.prepare<[NewComment]>(
      `INSERT INTO article_comment (site_id, article_id, parent_id, root_id, member_id,
                                    user_name, user_avatar, at_user_name, content, add_time)
       VALUES (@siteId, @articleId, @parentId, @rootId, @memberId, @userName, @userAvatar,
               @atUserName, @content, @addTime)`,
    );
    // Counts replies as well as top-level comments, so it can exceed `countRoots`.
    this.countComment = db.prepare<[number]>(
      'UPDATE article SET comment_count = comment_count + 1 WHERE id = ?',
    );
    // No status filter here, unlike the other comment reads: a hidden comment is returned too.
    this.commentById = db.prepare<[number], CommentRow>(
      `SELECT ${COMMENT_COLUMNS} FROM article_comment WHERE id = ?`,
    );
    this.visibleComment = db
      .prepare<[number], number>('SELECT id FROM article_comment WHERE id = ? AND status = 0')
      .pluck();
    this.articleLikes = new LikeStatements(db, 'article_like', 'article_id', 'article');
    this.commentLikes = new LikeStatements(
      db,
      'article_comment_like',
      'comment_id',
      'article_comment',
    );
    // The join hides attachments whose article is not at status 0.
    this.attachOf = db.prepare<[number], AttachFileRow>(
      `SELECT t.id, t.file_name AS fileName, t.file_path AS filePath, t.file_ext AS fileExt
         FROM article_attach t JOIN article a ON a.id = t.article_id
        WHERE t.id = ? AND a.status = 0`,
    );
    this.countDownload = db.prepare<[number]>(
      'UPDATE article_attach SET down_num = down_num + 1 WHERE id = ?',
    );
  }

  /** Runs `work` as one transaction: all of its writes happen, or none. */
  inTransaction<T>(work: () => T): T {
    // Commits when `work` returns and rolls back when it throws; `work` must be synchronous, since
    // an async one would return before its later writes.
    return this.db.transaction(work)();
  }

  publishedArticle(id: number): PublishedArticle | undefined {
    return this.published.get(id);
  }

  /** Other published articles of the channel, those of `categoryId` first. */
  related(channelName: string, except: number, categoryId: number, top: number): RelatedRow[] {
    return this.relatedList.all(channelName, except, categoryId, top);
  }

  albums(articleId: number): AlbumPicture[] {
    return this.albumList.all(articleId);
  }

  newestRoots(articleId: number, top: number): CommentRow[] {
    return this.newestRootList.all(articleId, top);
  }

  countRoots(articleId: number): number {
    // COUNT yields a row even for an article without comments; the fallback serves the type.
    return this.rootCount.get(articleId) ?? 0;
  }

  roots(articleId: number, limit: number, offset: number): CommentRow[] {
    return this.rootPage.all(articleId, limit, offset);
  }

  /** The visible replies under the top-level comments, oldest first. */
  replies(rootIds: number[]): CommentRow[] {
    // With no roots there is nothing to look up, so the query is skipped. Replies to all the roots
    // come back in one list, to be grouped by `rootId`.
    return rootIds.length === 0 ? [] : this.replyList.all(JSON.stringify(rootIds));
  }

  /** The name and avatar a member's comments are shown under. */
  writer(memberId: number): { userName: string; avatar: string } | undefined {
    return this.writerOf.get(memberId);
  }

  /** A visible comment or reply of the article. */
  parent(id: number, articleId: number) {
    return this.parentOf.get(id, articleId);
  }

  /** Stores a comment and counts it on its article; answers the new id. */
  addComment(comment: NewComment): number {
    // The id is read from the insert's own result before the count is updated. Run both writes in
    // one transaction, or a failure between them leaves the count one short.
    const id = Number(this.insertComment.run(comment).lastInsertRowid);
    this.countComment.run(comment.articleId);
    return id;
  }

  comment(id: number): CommentRow | undefined {
    return this.commentById.get(id);
  }

  isVisibleComment(id: number): boolean {
    // Plucked to the bare id, the result is undefined when the comment is missing or hidden.
    return this.visibleComment.get(id) !== undefined;
  }

  /** Takes the member's like of the article back, or gives it; answers the new count. */
  toggleArticleLike(memberId: number, articleId: number, addTime: string): number {
    return this.toggle(this.articleLikes, memberId, articleId, addTime);
  }

  toggleCommentLike(memberId: number, commentId: number, addTime: string): number {
    return this.toggle(this.commentLikes, memberId, commentId, addTime);
  }

  attachment(id: number): AttachFileRow | undefined {
    return this.attachOf.get(id);
  }

  /**
   * Adds one with no check of the article's status; `attachment` makes that check.
   */
  countDownloadOf(id: number): void {
    this.countDownload.run(id);
  }

  /**
   * Deleting first doubles as the test for an existing like, with no separate read. For a count of
   * 5, a member who liked already has one row deleted and gets 4; one who hadn't has none deleted,
   * gets a new row and the answer 6. The two writes need the caller's transaction to stay in step.
   */
  private toggle(likes: LikeStatements, memberId: number, id: number, addTime: string): number {
    const taken = likes.take.run(memberId, id).changes;
    if (taken === 0) likes.give.run(memberId, id, addTime);
    // 0 is answered when the liked thing doesn't exist, so check for it before toggling.
    return likes.step.get(taken === 0 ? 1 : -1, id) ?? 0;
  }
}
