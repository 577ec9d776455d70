import type { FastifyInstance } from 'fastify';
import { invalid, notFound, readId } from '../conventions/errors';

type Query = Record<string, unknown>;

const MAX_VIEW = 100;

function readTop(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) throw notFound();
  const n = Number(value);
  return n === 0 ? MAX_VIEW : Math.min(n, MAX_VIEW);
}

function readOptionalId(query: Query, key: string, message: string): number | null {
  const value = query[key];
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw invalid(message);
  return Number(value) || null;
}

/** A file size as the app shows it: "860B", "12.5KB", "1.2MB". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
}

function withSize<T extends { fileSize: number }>(attach: T): T & { size: string } {
  return { ...attach, size: sizeText(attach.fileSize) };
}

/**
 * Articles: the fixed content pages of the "content" channel (company introduction, contact,
 * after-sales policy…), linked from the footers, and any article by its id with its album
 * and attachments.
 */
export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // The picture album (photo channel) and the attachments (resource channel) of an article.
  const albumsOf = db.prepare(
    `SELECT id, thumb_path AS thumbPath, original_path AS originalPath, remark
       FROM article_album WHERE article_id = ? ORDER BY sort_id, id`,
  );
  const attachsOf = db.prepare<[number], { fileSize: number }>(
    `SELECT id, file_name AS fileName, file_ext AS fileExt, file_size AS fileSize
       FROM article_attach WHERE article_id = ? ORDER BY sort_id, id`,
  );

  /** At most N published content pages; `categoryId` (with its sub-categories) and `siteId` narrow them. */
  app.get('/client/article/view/channel/content/:top', async (request) => {
    const top = readTop((request.params as { top: string }).top);
    const query = request.query as Query;
    return db
      .prepare(
        `SELECT id, category_id AS categoryId, title, zhaiyao, img_url AS imgUrl, add_time AS addTime
           FROM article
          WHERE channel_name = 'content' AND status = 0
            AND (@siteId IS NULL OR site_id = @siteId)
            AND (@categoryId IS NULL OR category_id IN
                  (SELECT id FROM article_category WHERE id = @categoryId OR parent_id = @categoryId))
          ORDER BY sort_id, id
          LIMIT @top`,
      )
      .all({
        top,
        siteId: readOptionalId(query, 'siteId', '站点不正确'),
        categoryId: readOptionalId(query, 'categoryId', '分类不正确'),
      });
  });

  /** One published article; every call counts as a view. */
  app.get('/client/article/show/:id', async (request) => {
    const id = readId((request.params as { id: string }).id, '文章不存在');
    const counted = db
      .prepare('UPDATE article SET click = click + 1 WHERE id = ? AND status = 0')
      .run(id);
    if (counted.changes === 0) throw notFound('文章不存在');
    const article = db
      .prepare(
        `SELECT id, channel_name AS channelName, category_id AS categoryId, title, zhaiyao, content,
                img_url AS imgUrl, source, author, click, like_count AS likeCount,
                comment_count AS commentCount, is_comment AS isComment, add_time AS addTime
           FROM article WHERE id = ?`,
      )
      .get(id) as Record<string, unknown>;
    return {
      ...article,
      articleAlbums: albumsOf.all(id),
      articleAttachs: attachsOf.all(id).map(withSize),
    };
  });
}
