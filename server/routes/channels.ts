import type { FastifyInstance } from 'fastify';
import { invalid, notFound } from '../conventions/errors';
import { containing, readKeyword } from '../conventions/keywords';
import { readPaging, sendPage } from '../conventions/paging';
import { ensureChannelFiles } from '../seed/channels';

type Query = Record<string, unknown>;

/** The channels with category trees, home screens and lists. */
const CHANNELS = new Set(['news', 'photo', 'down']);

const MAX_VIEW = 100;

function readChannel(value: unknown): string {
  if (typeof value !== 'string' || !CHANNELS.has(value)) throw notFound();
  return value;
}

/** The count of a ".../view/N" path: a whole number, 0 meaning as many as there are. */
function readTop(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) throw notFound();
  const n = Number(value);
  return n === 0 ? MAX_VIEW : Math.min(n, MAX_VIEW);
}

/** An optional whole-number filter; absent, empty or 0 means no filter. */
function readFilterId(query: Query, key: string, message: string): number | null {
  const value = query[key];
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw invalid(message);
  return Number(value) || null;
}

/** A LIKE pattern that matches the text literally. */

export interface AlbumPicture {
  id: number;
  thumbPath: string;
  originalPath: string;
  remark: string;
}

interface ArticleRow {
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

/** The columns of an article in the channels' lists ("a" is the article table). */
const ARTICLE_COLUMNS = `a.id, a.category_id AS categoryId, a.title, a.zhaiyao, a.img_url AS imgUrl,
  a.source, a.author, a.click, a.like_count AS likeCount, a.comment_count AS commentCount,
  a.add_time AS addTime`;

const ORDER = 'a.sort_id, a.add_time DESC, a.id DESC';

/** Published articles of one channel and site; a category includes its sub-categories. */
const VISIBLE = `a.channel_name = @channel AND a.status = 0
  AND (@siteId IS NULL OR a.site_id = @siteId)`;
const IN_CATEGORY = `(@categoryId IS NULL OR a.category_id IN
  (SELECT id FROM article_category WHERE id = @categoryId OR parent_id = @categoryId))`;

/**
 * The news, photo and download channels: their category trees, the labels, the focus block
 * and category groups of their home screens, and their paged lists. Every article comes with
 * its album (`articleAlbums`, the album table of the "articles" area; empty outside the
 * photo channel).
 */
export default async function channelRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // Drawn in the background, like the catalogue's pictures: the server answers at once.
  const files = ensureChannelFiles(app.settings.uploadDir).then(
    (written) => {
      if (written > 0) app.log.info(`channels: drew ${written} demo pictures`);
    },
    (error: unknown) => app.log.error({ err: error }, 'channels: demo pictures not drawn'),
  );
  app.addHook('onClose', async () => {
    await files;
  });

  const albumsOf = db.prepare<[string], AlbumPicture & { articleId: number }>(
    `SELECT id, article_id AS articleId, thumb_path AS thumbPath, original_path AS originalPath, remark
       FROM article_album
      WHERE article_id IN (SELECT value FROM json_each(?))
      ORDER BY article_id, sort_id, id`,
  );

  /** The rows with their albums, in one query for the whole list. */
  function withAlbums(rows: ArticleRow[]) {
    const albums = new Map<number, AlbumPicture[]>();
    if (rows.length > 0) {
      for (const { articleId, ...picture } of albumsOf.all(JSON.stringify(rows.map((r) => r.id)))) {
        albums.set(articleId, [...(albums.get(articleId) ?? []), picture]);
      }
    }
    return rows.map((row) => ({ ...row, articleAlbums: albums.get(row.id) ?? [] }));
  }

  /** The channel's top-level categories in order, each with its `children`. */
  app.get('/client/article/:channel/category', async (request) => {
    const channel = readChannel((request.params as { channel: string }).channel);
    const siteId = readFilterId(request.query as Query, 'siteId', '站点不正确');
    const rows = db
      .prepare<
        { channel: string; siteId: number | null },
        { id: number; parentId: number; title: string; sortId: number }
      >(
        `SELECT id, parent_id AS parentId, title, sort_id AS sortId FROM article_category
          WHERE channel_name = @channel AND (@siteId IS NULL OR site_id = @siteId)
          ORDER BY sort_id, id`,
      )
      .all({ channel, siteId });
    return rows
      .filter((row) => row.parentId === 0)
      .map((top) => ({ ...top, children: rows.filter((row) => row.parentId === top.id) }));
  });

  /** At most N labels (0: all), in order. */
  app.get('/client/article/label/view/:top', async (request) => {
    const top = readTop((request.params as { top: string }).top);
    return db
      .prepare<[number], { id: number; title: string }>(
        'SELECT id, title FROM article_label ORDER BY sort_id, id LIMIT ?',
      )
      .all(top);
  });

  /**
   * The focus block of a channel's home: its newest N articles with a picture (on the photo
   * channel: with an album, which the block turns through).
   */
  app.get('/client/article/view/channel/:channel/:top', async (request) => {
    const params = request.params as { channel: string; top: string };
    const channel = readChannel(params.channel);
    const top = readTop(params.top);
    const siteId = readFilterId(request.query as Query, 'siteId', '站点不正确');
    const rows = db
      .prepare<{ channel: string; siteId: number | null; top: number }, ArticleRow>(
        `SELECT ${ARTICLE_COLUMNS} FROM article a
          WHERE ${VISIBLE}
            AND CASE WHEN @channel = 'photo'
                     THEN EXISTS (SELECT 1 FROM article_album WHERE article_id = a.id)
                     ELSE a.img_url <> '' END
          ORDER BY a.add_time DESC, a.id DESC LIMIT @top`,
      )
      .all({ channel, siteId, top });
    return withAlbums(rows);
  });

  /**
   * The category groups of a channel's home: the first G top-level categories that hold
   * articles, each as `title` with its newest N articles (`data`, sub-categories included).
   */
  app.get('/client/article/view/:channel/:groups/:top', async (request) => {
    const params = request.params as { channel: string; groups: string; top: string };
    const channel = readChannel(params.channel);
    const groups = readTop(params.groups);
    const top = readTop(params.top);
    const siteId = readFilterId(request.query as Query, 'siteId', '站点不正确');
    const tops = db
      .prepare<{ channel: string; siteId: number | null }, { id: number; title: string }>(
        `SELECT id, title FROM article_category
          WHERE channel_name = @channel AND parent_id = 0 AND (@siteId IS NULL OR site_id = @siteId)
          ORDER BY sort_id, id`,
      )
      .all({ channel, siteId });
    const articlesOf = db.prepare<
      { channel: string; siteId: number | null; categoryId: number; top: number },
      ArticleRow
    >(
      `SELECT ${ARTICLE_COLUMNS} FROM article a WHERE ${VISIBLE} AND ${IN_CATEGORY} ORDER BY ${ORDER} LIMIT @top`,
    );
    const result = [];
    for (const category of tops) {
      if (result.length >= groups) break;
      const data = articlesOf.all({ channel, siteId, categoryId: category.id, top });
      if (data.length > 0)
        result.push({ id: category.id, title: category.title, data: withAlbums(data) });
    }
    return result;
  });

  /** A page of a channel's articles, by keyword (in the title), label and category. */
  app.get('/client/:channel/article', async (request, reply) => {
    const channel = readChannel((request.params as { channel: string }).channel);
    const query = request.query as Query;
    const paging = readPaging(query);
    const keyword = readKeyword(query.keyword);
    const filter = {
      channel,
      siteId: readFilterId(query, 'siteId', '站点不正确'),
      categoryId: readFilterId(query, 'categoryId', '分类不正确'),
      labelId: readFilterId(query, 'labelId', '标签不正确'),
      keyword: keyword ? containing(keyword) : null,
    };
    const where = `${VISIBLE} AND ${IN_CATEGORY}
      AND (@labelId IS NULL OR a.id IN (SELECT article_id FROM article_label_link WHERE label_id = @labelId))
      AND (@keyword IS NULL OR a.title LIKE @keyword ESCAPE '\\')`;
    const { total } = db
      .prepare<typeof filter, { total: number }>(
        `SELECT COUNT(*) AS total FROM article a WHERE ${where}`,
      )
      .get(filter)!;
    const rows = db
      .prepare<typeof filter & { limit: number; offset: number }, ArticleRow>(
        `SELECT ${ARTICLE_COLUMNS} FROM article a WHERE ${where} ORDER BY ${ORDER} LIMIT @limit OFFSET @offset`,
      )
      .all({ ...filter, limit: paging.pageSize, offset: paging.offset });
    return sendPage(reply, withAlbums(rows), total, paging);
  });
}
