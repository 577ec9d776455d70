import { createReadStream, existsSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { fail, found, invalid, notFound, readId } from '../conventions/errors';
import { readPaging, sendPage } from '../conventions/paging';
import { timeText } from '../db';
import { ATTACH_FOLDER, ensureAttachFiles } from '../seed/articles';

const MAX_TOP = 100;
export const COMMENT_MAX_LENGTH = 512;

/** A count of rows asked for in the path ("/3"); 0 or more than 100 means 100. */
function readTop(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value)) throw notFound();
  const n = Number(value);
  return n === 0 ? MAX_TOP : Math.min(n, MAX_TOP);
}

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

interface CommentRow {
  id: number;
  articleId: number;
  parentId: number;
  rootId: number;
  userName: string;
  userAvatar: string;
  atUserName: string;
  content: string;
  likeCount: number;
  addTime: string;
}

const COMMENT_COLUMNS = `id, article_id AS articleId, parent_id AS parentId, root_id AS rootId,
  user_name AS userName, user_avatar AS userAvatar, at_user_name AS atUserName, content,
  like_count AS likeCount, add_time AS addTime`;

function described(row: CommentRow, now: Date) {
  return { ...row, dateDescription: dateDescription(row.addTime, now) };
}

const commentBody = {
  type: 'object',
  required: ['articleId', 'content'],
  properties: {
    parentId: { type: 'integer', minimum: 0, title: '回复的评论' },
    articleId: { type: 'integer', minimum: 1, title: '文章' },
    placeholder: { type: 'string', maxLength: 100 },
    content: { type: 'string', title: '评论内容' },
    siteId: { type: 'integer', minimum: 0, title: '站点' },
  },
} as const;

/**
 * The extras of the content channels' articles: related articles, comments and replies,
 * likes, and attachment downloads. Writing a comment and liking are for signed-in members;
 * a like is the caller's own row, so a second like by the same member takes it back.
 */
export default async function articleRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const member = { preHandler: app.member };
  const attachDir = resolve(app.settings.dataDir, ATTACH_FOLDER);
  ensureAttachFiles(attachDir);

  const publishedArticle = db.prepare<
    [number],
    { id: number; siteId: number; channelName: string; categoryId: number; isComment: number }
  >(
    `SELECT id, site_id AS siteId, channel_name AS channelName, category_id AS categoryId,
            is_comment AS isComment
       FROM article WHERE id = ? AND status = 0`,
  );

  const albumsOf = db.prepare<[number], { thumbPath: string }>(
    `SELECT id, thumb_path AS thumbPath, original_path AS originalPath, remark
       FROM article_album WHERE article_id = ? ORDER BY sort_id, id`,
  );

  /** Other published articles of the same channel, those of the same category first. */
  app.get('/client/article/view/:id/:top', async (request) => {
    const params = request.params as { id: string; top: string };
    const id = readId(params.id, '文章不存在');
    const top = readTop(params.top);
    const article = found(publishedArticle.get(id), '文章不存在');
    const rows = db
      .prepare(
        `SELECT id, category_id AS categoryId, title, zhaiyao, img_url AS imgUrl, source, author,
                click, add_time AS addTime
           FROM article
          WHERE channel_name = ? AND status = 0 AND id <> ?
          ORDER BY (category_id = ?) DESC, sort_id, add_time DESC, id DESC
          LIMIT ?`,
      )
      .all(article.channelName, id, article.categoryId, top) as { id: number }[];
    return rows.map((row) => ({ ...row, articleAlbums: albumsOf.all(row.id) }));
  });

  const repliesOf = (rootIds: number[]) => {
    if (rootIds.length === 0) return [];
    return db
      .prepare(
        `SELECT ${COMMENT_COLUMNS} FROM article_comment
          WHERE status = 0 AND root_id IN (${rootIds.map(() => '?').join(', ')})
          ORDER BY add_time, id`,
      )
      .all(...rootIds) as CommentRow[];
  };

  /** Top-level comments with their replies (oldest reply first) under `children`. */
  const withChildren = (roots: CommentRow[]) => {
    const now = new Date();
    const children = new Map<number, ReturnType<typeof described>[]>();
    for (const reply of repliesOf(roots.map((root) => root.id))) {
      const list = children.get(reply.rootId) ?? [];
      list.push(described(reply, now));
      children.set(reply.rootId, list);
    }
    return roots.map((root) => ({
      ...described(root, now),
      children: children.get(root.id) ?? [],
    }));
  };

  const ROOTS = `FROM article_comment WHERE article_id = ? AND parent_id = 0 AND status = 0`;

  /** The newest N top-level comments of an article. */
  app.get('/client/article/comment/view/:articleId/:top', async (request) => {
    const params = request.params as { articleId: string; top: string };
    const articleId = readId(params.articleId, '文章不存在');
    const top = readTop(params.top);
    const roots = db
      .prepare(`SELECT ${COMMENT_COLUMNS} ${ROOTS} ORDER BY add_time DESC, id DESC LIMIT ?`)
      .all(articleId, top) as CommentRow[];
    return withChildren(roots);
  });

  /** One page of an article's top-level comments, newest first, with their replies. */
  app.get('/client/article/comment/:articleId', async (request, reply) => {
    const articleId = readId((request.params as { articleId: string }).articleId, '文章不存在');
    const paging = readPaging(request.query);
    const { total } = db.prepare(`SELECT COUNT(*) AS total ${ROOTS}`).get(articleId) as {
      total: number;
    };
    const roots = db
      .prepare(
        `SELECT ${COMMENT_COLUMNS} ${ROOTS} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(articleId, paging.pageSize, paging.offset) as CommentRow[];
    return sendPage(reply, withChildren(roots), total, paging);
  });

  const writer = db.prepare<[number], { userName: string; avatar: string }>(
    `SELECT CASE WHEN nick_name <> '' THEN nick_name ELSE user_name END AS userName, avatar
       FROM member WHERE id = ?`,
  );

  /** Writes a comment, or a reply to a comment or reply of the same article. */
  app.post(
    '/client/article/comment/add',
    { ...member, schema: { body: commentBody } },
    async (request) => {
      const body = request.body as { parentId?: number; articleId: number; content: string };
      const content = body.content.trim();
      if (content === '') throw invalid('请填写评论内容');
      if ([...content].length > COMMENT_MAX_LENGTH) {
        throw invalid(`评论内容不能超过${COMMENT_MAX_LENGTH}个字符`);
      }
      return db.transaction(() => {
        const article = publishedArticle.get(body.articleId);
        if (!article) throw fail(400, '文章不存在或已下架');
        if (article.isComment !== 1) throw fail(400, '该文章已关闭评论');
        const parentId = body.parentId ?? 0;
        let rootId = 0;
        let atUserName = '';
        if (parentId !== 0) {
          const parent = db
            .prepare(
              `SELECT id, root_id AS rootId, user_name AS userName FROM article_comment
              WHERE id = ? AND article_id = ? AND status = 0`,
            )
            .get(parentId, article.id) as
            { id: number; rootId: number; userName: string } | undefined;
          if (!parent) throw fail(400, '回复的评论不存在');
          rootId = parent.rootId || parent.id;
          atUserName = parent.userName;
        }
        const who = found(writer.get(request.memberId));
        const id = Number(
          db
            .prepare(
              `INSERT INTO article_comment (site_id, article_id, parent_id, root_id, member_id,
                                          user_name, user_avatar, at_user_name, content, add_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              article.siteId,
              article.id,
              parentId,
              rootId,
              request.memberId,
              who.userName,
              who.avatar,
              atUserName,
              content,
              timeText(),
            ).lastInsertRowid,
        );
        db.prepare('UPDATE article SET comment_count = comment_count + 1 WHERE id = ?').run(
          article.id,
        );
        const row = db
          .prepare(`SELECT ${COMMENT_COLUMNS} FROM article_comment WHERE id = ?`)
          .get(id) as CommentRow;
        return { ...described(row, new Date()), children: [] };
      })();
    },
  );

  /**
   * Likes a thing for the caller, or takes the caller's like back when there is one; answers
   * the new like count.
   */
  function toggleLike(table: 'article' | 'article_comment', memberId: number, id: number): number {
    const likes = table === 'article' ? 'article_like' : 'article_comment_like';
    const key = table === 'article' ? 'article_id' : 'comment_id';
    return db.transaction(() => {
      const taken = db
        .prepare(`DELETE FROM ${likes} WHERE member_id = ? AND ${key} = ?`)
        .run(memberId, id).changes;
      if (taken === 0) {
        db.prepare(`INSERT INTO ${likes} (member_id, ${key}, add_time) VALUES (?, ?, ?)`).run(
          memberId,
          id,
          timeText(),
        );
      }
      const step = taken === 0 ? 1 : -1;
      const row = db
        .prepare(
          `UPDATE ${table} SET like_count = MAX(like_count + ?, 0) WHERE id = ? RETURNING like_count AS likeCount`,
        )
        .get(step, id) as { likeCount: number };
      return row.likeCount;
    })();
  }

  app.put('/client/article/like/:id', member, async (request) => {
    const id = readId((request.params as { id: string }).id, '文章不存在');
    found(publishedArticle.get(id), '文章不存在');
    return toggleLike('article', request.memberId, id);
  });

  app.put('/client/article/comment/like/:id', member, async (request) => {
    const id = readId((request.params as { id: string }).id, '评论不存在');
    found(
      db.prepare('SELECT id FROM article_comment WHERE id = ? AND status = 0').get(id),
      '评论不存在',
    );
    return toggleLike('article_comment', request.memberId, id);
  });

  /**
   * An attachment of a published article, by its id only. The stored name is looked up in
   * the database and must stay a plain file name inside the attachment folder.
   */
  app.get('/client/download/:id', { preHandler: app.optionalMember }, async (request, reply) => {
    const id = readId((request.params as { id: string }).id, '附件不存在');
    const attach = db
      .prepare(
        `SELECT t.id, t.file_name AS fileName, t.file_path AS filePath, t.file_ext AS fileExt
           FROM article_attach t JOIN article a ON a.id = t.article_id
          WHERE t.id = ? AND a.status = 0`,
      )
      .get(id) as { id: number; fileName: string; filePath: string; fileExt: string } | undefined;
    if (!attach) throw notFound('附件不存在');
    const file = join(attachDir, basename(attach.filePath));
    if (basename(attach.filePath) !== attach.filePath || !file.startsWith(attachDir + sep)) {
      throw notFound('附件不存在');
    }
    if (!existsSync(file)) throw notFound('附件不存在');
    db.prepare('UPDATE article_attach SET down_num = down_num + 1 WHERE id = ?').run(id);
    const name = attach.fileName.includes(`.${attach.fileExt}`)
      ? attach.fileName
      : `${attach.fileName}.${attach.fileExt}`;
    const type =
      attach.fileExt === 'pdf'
        ? 'application/pdf'
        : attach.fileExt === 'txt'
          ? 'text/plain; charset=utf-8'
          : 'application/octet-stream';
    return reply
      .type(type)
      .header(
        'content-disposition',
        `attachment; filename="${attach.id}.${attach.fileExt.replace(/[^\w]/g, '')}"; filename*=UTF-8''${encodeURIComponent(name)}`,
      )
      .send(createReadStream(file));
  });
}
