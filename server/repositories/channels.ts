/*
 * Reads the articles, categories, labels and album pictures of the channels. The constructor
 * prepares each statement once, and short methods bind values and run them. Conditions are SQL
 * text built in layers, so a list's count and its pages share one WHERE and agree on what matches.
 * Article rows carry no album pictures; those come from a second call that takes the ids of the
 * articles already read.
 */
import type { Db } from '../db';
import type { AlbumPicture } from './content';

/** An article in the channels' lists. */
export interface ChannelArticleRow {
  id: number;
  categoryId: number;
  title: string;
  zhaiyao: string;
  imgUrl: string;
  source: string;
  author: string;
  click: number;
  likeCount: number;
  commentCount: number;
  addTime: string;
}

/**
 * A `parentId` of 0 marks a top-level category.
 */
export interface CategoryRow {
  id: number;
  parentId: number;
  title: string;
  sortId: number;
}

/** What a channel's list is narrowed by; null means no narrowing. */
export interface ChannelFilter {
  /**
   * Required, unlike the other fields: it is compared with a plain `=`, so a null here would match
   * no article.
   */
  channel: string;
  siteId: number | null;
  categoryId: number | null;
  labelId: number | null;
  /** A LIKE pattern for the title, or null. */
  keyword: string | null;
}

/** The columns of an article in the channels' lists ("a" is the article table). */
const ARTICLE_COLUMNS = `a.id, a.category_id AS categoryId, a.title, a.zhaiyao, a.img_url AS imgUrl,
  a.source, a.author, a.click, a.like_count AS likeCount, a.comment_count AS commentCount,
  a.add_time AS addTime`;

/**
 * The id comes last to break ties: without it, articles equal in `sort_id` and `add_time` could
 * repeat or go missing between LIMIT/OFFSET pages.
 */
const ORDER = 'a.sort_id, a.add_time DESC, a.id DESC';

/** Published articles of one channel and site; a category includes its sub-categories. */
const VISIBLE = `a.channel_name = @channel AND a.status = 0
  AND (@siteId IS NULL OR a.site_id = @siteId)`;
/**
 * Reaches one level down only. If category 3 has child 7 and 7 has child 9, filtering by 3 finds
 * articles in 3 and 7, but not in 9.
 */
const IN_CATEGORY = `(@categoryId IS NULL OR a.category_id IN
  (SELECT id FROM article_category WHERE id = @categoryId OR parent_id = @categoryId))`;
/**
 * The keyword is used as the whole pattern, so the caller adds the wildcards and escapes literal
 * "%" and "_" with a backslash: `%50\%%` finds titles containing "50%". Labels are tested with IN,
 * not a join, so an article is counted once however many link rows it has.
 */
const LISTED = `${VISIBLE} AND ${IN_CATEGORY}
  AND (@labelId IS NULL OR a.id IN (SELECT article_id FROM article_label_link WHERE label_id = @labelId))
  AND (@keyword IS NULL OR a.title LIKE @keyword ESCAPE '\\')`;

type Site = { channel: string; siteId: number | null };

/** The news, photo and download channels: categories, labels and published articles. */
export class ChannelRepository {
  private readonly categoryList;
  private readonly topCategoryList;
  private readonly labelList;
  private readonly focusList;
  private readonly categoryArticles;
  private readonly listCount;
  private readonly listPage;
  private readonly albumList;

  constructor(db: Db) {
    this.categoryList = db.prepare<[Site], CategoryRow>(
      `SELECT id, parent_id AS parentId, title, sort_id AS sortId FROM article_category
        WHERE channel_name = @channel AND (@siteId IS NULL OR site_id = @siteId)
        ORDER BY sort_id, id`,
    );
    this.topCategoryList = db.prepare<[Site], { id: number; title: string }>(
      `SELECT id, title FROM article_category
        WHERE channel_name = @channel AND parent_id = 0 AND (@siteId IS NULL OR site_id = @siteId)
        ORDER BY sort_id, id`,
    );
    this.labelList = db.prepare<[number], { id: number; title: string }>(
      'SELECT id, title FROM article_label ORDER BY sort_id, id LIMIT ?',
    );
    // On the photo channel `img_url` is not looked at; elsewhere an empty or NULL one drops the
    // article. `sort_id` plays no part in this order.
    this.focusList = db.prepare<[Site & { top: number }], ChannelArticleRow>(
      `SELECT ${ARTICLE_COLUMNS} FROM article a
        WHERE ${VISIBLE}
          AND CASE WHEN @channel = 'photo'
                   THEN EXISTS (SELECT 1 FROM article_album WHERE article_id = a.id)
                   ELSE a.img_url <> '' END
        ORDER BY a.add_time DESC, a.id DESC LIMIT @top`,
    );
    this.categoryArticles = db.prepare<
      [Site & { categoryId: number; top: number }],
      ChannelArticleRow
    >(
      `SELECT ${ARTICLE_COLUMNS} FROM article a WHERE ${VISIBLE} AND ${IN_CATEGORY}
        ORDER BY ${ORDER} LIMIT @top`,
    );
    this.listCount = db
      .prepare<[ChannelFilter], number>(`SELECT COUNT(*) FROM article a WHERE ${LISTED}`)
      .pluck();
    this.listPage = db.prepare<
      [ChannelFilter & { limit: number; offset: number }],
      ChannelArticleRow
    >(
      `SELECT ${ARTICLE_COLUMNS} FROM article a WHERE ${LISTED}
        ORDER BY ${ORDER} LIMIT @limit OFFSET @offset`,
    );
    // The ids travel as one JSON array, so a single prepared statement serves lists of any length.
    this.albumList = db.prepare<[string], AlbumPicture & { articleId: number }>(
      `SELECT id, article_id AS articleId, thumb_path AS thumbPath, original_path AS originalPath, remark
         FROM article_album
        WHERE article_id IN (SELECT value FROM json_each(?))
        ORDER BY article_id, sort_id, id`,
    );
  }

  categories(channel: string, siteId: number | null): CategoryRow[] {
    return this.categoryList.all({ channel, siteId });
  }

  topCategories(channel: string, siteId: number | null): { id: number; title: string }[] {
    return this.topCategoryList.all({ channel, siteId });
  }

  labels(top: number): { id: number; title: string }[] {
    return this.labelList.all(top);
  }

  /** The newest articles with a picture (on the photo channel: with an album). */
  focus(channel: string, siteId: number | null, top: number): ChannelArticleRow[] {
    return this.focusList.all({ channel, siteId, top });
  }

  inCategory(channel: string, siteId: number | null, categoryId: number, top: number) {
    return this.categoryArticles.all({ channel, siteId, categoryId, top });
  }

  count(filter: ChannelFilter): number {
    // COUNT yields a row even when nothing matches; the fallback covers the `undefined` in the
    // type of `get`.
    return this.listCount.get(filter) ?? 0;
  }

  list(filter: ChannelFilter, limit: number, offset: number): ChannelArticleRow[] {
    return this.listPage.all({ ...filter, limit, offset });
  }

  /** The album pictures of the articles, each with its article's id, in one query. */
  albums(articleIds: number[]): (AlbumPicture & { articleId: number })[] {
    // Pictures come grouped by ascending article id, not in the order of `articleIds`. An empty
    // list gives no rows, and a repeated id does not repeat its pictures.
    return this.albumList.all(JSON.stringify(articleIds));
  }
}
